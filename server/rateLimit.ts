export interface RateLimit {
  max: number;
  windowMs: number;
}

/**
 * Sliding-window counter kept in memory: `hit` records an attempt and tells
 * whether it is still within the limit. Keys whose window has passed are swept
 * once the map grows, so it cannot grow without bound.
 */
export function createRateLimiter(limit: RateLimit, now: () => number) {
  const hits = new Map<string, number[]>();
  const SWEEP_AT = 10_000;

  function recent(key: string, at: number): number[] {
    const list = (hits.get(key) ?? []).filter((time) => time > at - limit.windowMs);
    if (list.length === 0) hits.delete(key);
    else hits.set(key, list);
    return list;
  }

  function sweep(at: number) {
    for (const key of [...hits.keys()]) recent(key, at);
  }

  return {
    hit(key: string): boolean {
      const at = now();
      if (hits.size >= SWEEP_AT) sweep(at);
      const list = recent(key, at);
      if (list.length >= limit.max) return false;
      hits.set(key, [...list, at]);
      return true;
    },
  };
}
