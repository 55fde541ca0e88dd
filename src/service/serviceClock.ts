// The service's clock as the phone sees it. Every answer of the service
// carries its time (the "Date" header, whole seconds); the phone's own clock
// may be minutes off, so anything counted against the service's timestamps
// (the driver's promised arrival, a wait) counts with `serviceNow()`.

/** The offsets (service − phone, ms) that every answer so far leaves possible. */
type Bounds = { low: number; high: number };

let bounds: Bounds | null = null;

/**
 * Takes the time of one answer: `date` is its "Date" header, `sentAtMs` and
 * `receivedAtMs` the phone's clock when the request left and the answer came.
 * The service stamped the answer at some moment between the two, within the
 * second the header names, so the offset lies in a range; each answer narrows
 * it. An answer that leaves no common range (a clock was set meanwhile)
 * starts afresh from itself.
 */
export function noteServiceDate(
  date: string | null | undefined,
  sentAtMs: number,
  receivedAtMs: number,
): void {
  if (!date || !(receivedAtMs >= sentAtMs)) return;
  const stampedMs = Date.parse(date);
  if (!Number.isFinite(stampedMs)) return;
  const next = { low: stampedMs - receivedAtMs, high: stampedMs + 1000 - sentAtMs };
  if (bounds === null || next.low > bounds.high || next.high < bounds.low) {
    bounds = next;
    return;
  }
  bounds = { low: Math.max(bounds.low, next.low), high: Math.min(bounds.high, next.high) };
}

/** Milliseconds to add to the phone's clock to read the service's; 0 until an answer came. */
export function serviceClockOffsetMs(): number {
  return bounds === null ? 0 : Math.round((bounds.low + bounds.high) / 2);
}

/** The service's time now, in epoch milliseconds. */
export function serviceNow(): number {
  return Date.now() + serviceClockOffsetMs();
}
