import { useEffect, useMemo, useState } from 'react';

import type { GeoPoint } from '@/domain/geo';

import { driverPositionStore } from './driverPositionStore';
import type { DriverPosition, DriverPositionStore } from './driverPositionStore';
import { splitRoute } from './routeProgress';
import type { RouteSplit } from './routeProgress';

/**
 * The line is cut again at most this often: the badge glides over the cut in
 * between, and redrawing a long line at every position would cost each frame.
 */
export const ROUTE_CUT_EVERY_MS = 1000;

const NOTHING_DRIVEN = (line: readonly GeoPoint[]): RouteSplit => ({
  driven: [],
  ahead: [...line],
  segment: 0,
});

/**
 * The line cut where the live car is (`cut`), or all of it ahead. Renders
 * about once a second while the car moves, never at every position.
 */
export function useRouteBehindCar(
  line: readonly GeoPoint[],
  cut: boolean,
  store: DriverPositionStore = driverPositionStore,
): RouteSplit {
  const whole = useMemo(() => NOTHING_DRIVEN(line), [line]);
  const [split, setSplit] = useState<{ line: readonly GeoPoint[]; split: RouteSplit } | null>(null);

  useEffect(() => {
    if (!cut || line.length < 2) return;
    let segment = 0;
    let cutAt = -Infinity;
    const take = (position: DriverPosition | null, force: boolean) => {
      if (position === null) return;
      const now = Date.now();
      if (!force && now - cutAt < ROUTE_CUT_EVERY_MS) return;
      cutAt = now;
      const next = splitRoute(line, position, segment);
      segment = next.segment;
      setSplit({ line, split: next });
    };
    take(store.current(), true);
    return store.subscribe((position) => take(position, false));
  }, [line, cut, store]);

  if (!cut || split === null || split.line !== line) return whole;
  return split.split;
}
