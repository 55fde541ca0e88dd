import net from 'node:net';

export interface RateLimit {
  max: number;
  windowMs: number;
}

// Past this many keys, keys whose window has passed are swept, so no map here
// grows without bound.
const SWEEP_AT = 10_000;

/**
 * Sliding-window counter kept in memory: `hit` records an attempt and tells
 * whether it is still within the limit; `record` counts one without asking, and
 * `waitMs` tells how long a key that is over its limit must wait (0 if it is not).
 */
export function createRateLimiter(limit: RateLimit, now: () => number) {
  const hits = new Map<string, number[]>();

  function recent(key: string, at: number): number[] {
    const list = (hits.get(key) ?? []).filter((time) => time > at - limit.windowMs);
    if (list.length === 0) hits.delete(key);
    else hits.set(key, list);
    return list;
  }

  function sweep(at: number) {
    if (hits.size < SWEEP_AT) return;
    for (const key of [...hits.keys()]) recent(key, at);
  }

  function record(key: string): void {
    const at = now();
    sweep(at);
    hits.set(key, [...recent(key, at), at]);
  }

  function waitMs(key: string): number {
    const at = now();
    const list = recent(key, at);
    if (list.length < limit.max) return 0;
    // The slot frees when the oldest hit that keeps the key at its limit leaves the window.
    const freeing = list[list.length - limit.max] ?? at;
    return freeing + limit.windowMs - at;
  }

  return {
    hit(key: string): boolean {
      if (waitMs(key) > 0) return false;
      record(key);
      return true;
    },
    record,
    waitMs,
    reset: (key: string) => void hits.delete(key),
  };
}

/**
 * Like the counter above, but a key counts distinct items (each at its latest
 * time): the same item recorded again refreshes its time and is no new hit.
 */
export function createDistinctLimiter(limit: RateLimit, now: () => number) {
  const items = new Map<string, Map<string, number>>();

  function recent(key: string, at: number): Map<string, number> {
    const seen = items.get(key) ?? new Map<string, number>();
    for (const [item, time] of seen) if (time <= at - limit.windowMs) seen.delete(item);
    if (seen.size === 0) items.delete(key);
    return seen;
  }

  return {
    record(key: string, item: string): void {
      const at = now();
      if (items.size >= SWEEP_AT) for (const other of [...items.keys()]) recent(other, at);
      const seen = recent(key, at);
      seen.delete(item);
      seen.set(item, at);
      items.set(key, seen);
    },
    /** How long the key must wait before it is below its limit again; 0 if it is. */
    waitMs(key: string): number {
      const at = now();
      const times = [...recent(key, at).values()].sort((a, b) => a - b);
      if (times.length < limit.max) return 0;
      const freeing = times[times.length - limit.max] ?? at;
      return freeing + limit.windowMs - at;
    },
  };
}

/** Keys locked until a time; expired locks are swept like the counters' keys. */
export function createLockout(lockMs: number, now: () => number) {
  const until = new Map<string, number>();
  return {
    lock(key: string): void {
      const at = now();
      if (until.size >= SWEEP_AT) {
        for (const [other, end] of until) if (end <= at) until.delete(other);
      }
      until.set(key, at + lockMs);
    },
    /** Milliseconds left of the key's lock; 0 when it is not locked. */
    remainingMs(key: string): number {
      const end = until.get(key);
      if (end === undefined) return 0;
      const left = end - now();
      if (left <= 0) until.delete(key);
      return Math.max(0, left);
    },
  };
}

/**
 * The client a per-address limit counts: an IPv4 address as it is (an
 * IPv4-mapped IPv6 address counts as its IPv4 one), and an IPv6 address by its
 * /64, since one subscriber usually holds a whole /64 and can rotate within it.
 */
export function addressGroup(address: string): string {
  const plain = address.split('%')[0] ?? address;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(plain);
  if (mapped?.[1]) return mapped[1];
  if (!net.isIPv6(plain)) return plain;
  return `${ipv6Hextets(plain).slice(0, 4).join(':')}::/64`;
}

/** The eight groups of an IPv6 address, in lower case without leading zeros. */
function ipv6Hextets(address: string): string[] {
  let text = address;
  const v4Tail = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (v4Tail) {
    const [a, b, c, d] = v4Tail.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, v4Tail.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = '', tail] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return groups.map((group) => parseInt(group, 16).toString(16));
}
