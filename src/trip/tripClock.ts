/**
 * The time the trip's figures are counted against (the search's elapsed time,
 * the waiting at the pickup, whether a pre-order's time has come). Every
 * countdown of the trip reads it here, so that they all move together onto the
 * service's clock as soon as the phone knows its offset to it.
 */
export function tripNow(): number {
  return Date.now();
}
