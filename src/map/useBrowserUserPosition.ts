import { useEffect, useState } from 'react';

import type { GeoPoint } from '@/domain/geo';

/**
 * The passenger's position for the browser map's dot, while `enabled`. The map
 * never asks for the permission itself (the home screen does that, with its
 * own explanation): it watches only once the browser says it is granted.
 */
export function useBrowserUserPosition(enabled: boolean): GeoPoint | null {
  const [position, setPosition] = useState<GeoPoint | null>(null);

  useEffect(() => {
    const geolocation = globalThis.navigator?.geolocation;
    const permissions = globalThis.navigator?.permissions;
    if (!enabled || !geolocation || !permissions?.query) return;
    let open = true;
    let watch: number | null = null;
    let status: PermissionStatus | null = null;

    const follow = () => {
      if (!open || status?.state !== 'granted') {
        if (watch !== null) geolocation.clearWatch(watch);
        watch = null;
        return;
      }
      if (watch !== null) return;
      watch = geolocation.watchPosition(
        (fix) => open && setPosition({ lat: fix.coords.latitude, lng: fix.coords.longitude }),
        () => undefined,
        { maximumAge: 10000 },
      );
    };

    permissions.query({ name: 'geolocation' }).then(
      (answer) => {
        status = answer;
        answer.addEventListener('change', follow);
        follow();
      },
      () => undefined,
    );
    return () => {
      open = false;
      status?.removeEventListener('change', follow);
      if (watch !== null) geolocation.clearWatch(watch);
      setPosition(null);
    };
  }, [enabled]);

  return enabled ? position : null;
}
