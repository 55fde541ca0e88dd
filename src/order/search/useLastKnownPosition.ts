import { useEffect, useState } from 'react';

import type { GeoPoint } from '@/domain/geo';
import { location } from '@/platform/location';
import { readGeoPoint } from '@/service/records';

/**
 * The phone's last known position while `enabled` (the passenger lets the
 * app use it): no new fix is taken and no permission asked. None when the
 * phone has none or is not allowed.
 */
export function useLastKnownPosition(enabled: boolean): GeoPoint | null {
  const [here, setHere] = useState<GeoPoint | null>(null);

  useEffect(() => {
    if (!enabled) return;
    let open = true;
    location.getLastKnownPosition().then(
      (position) => {
        const point = readGeoPoint(position);
        if (open && point) setHere(point);
      },
      () => {
        // No position: no distances, and the city stays as it is.
      },
    );
    return () => {
      open = false;
    };
  }, [enabled]);

  // Once the passenger turns it off, the position is no longer used.
  return enabled ? here : null;
}
