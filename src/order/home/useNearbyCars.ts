import { useEffect, useState } from 'react';

import type { GeoPoint } from '@/domain/geo';
import { appState } from '@/platform/appState';
import { get } from '@/service/api';
import type { NearbyCar } from '@/service/records';
import { readNearbyCars } from '@/service/records';

/** The free cars are asked for this often while the home screen is in front with no order. */
export const NEARBY_CARS_EVERY_MS = 10_000;

const NO_CARS: readonly NearbyCar[] = Object.freeze([]);

/** About 10 m: a pickup moved less than this asks for no new cars. */
function placeKey(point: GeoPoint): string {
  return `${point.lat.toFixed(4)},${point.lng.toFixed(4)}`;
}

/**
 * The free cars near `near`, asked for at once and then every `everyMs` (ten seconds)
 * while `near` is given (the home screen is in front and no order is active)
 * and the app is in the foreground. None while it is not; a failed request
 * keeps the cars of the last answer, and an answer with none shows none.
 */
export function useNearbyCars(
  near: GeoPoint | null,
  everyMs: number = NEARBY_CARS_EVERY_MS,
): readonly NearbyCar[] {
  const [cars, setCars] = useState<readonly NearbyCar[] | null>(null);
  const [foreground, setForeground] = useState(() => appState.current() === 'active');
  const key = near ? placeKey(near) : null;

  useEffect(() => appState.addChangeListener((state) => setForeground(state === 'active')), []);

  useEffect(() => {
    if (key === null || !foreground) return;
    let open = true;
    const [lat, lng] = key.split(',');
    const ask = () => {
      get(`/fleet/nearby?lat=${lat}&lng=${lng}`).then(
        (answer) => open && setCars(readNearbyCars(answer)),
        // The cars of the last answer stay; the next round asks again.
        () => undefined,
      );
    };
    ask();
    const timer = setInterval(ask, everyMs);
    return () => {
      open = false;
      clearInterval(timer);
    };
  }, [key, foreground, everyMs]);

  if (key === null || !foreground || cars === null) return NO_CARS;
  // The cars of the last answer stay until the answer for a moved pickup arrives.
  return cars;
}
