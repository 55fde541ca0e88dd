import { useEffect, useState } from 'react';

import { get } from '@/service/api';

import { DEFAULT_MAP_CONFIG, readMapConfig } from './mapConfig';
import type { MapConfig } from './types';

/**
 * The service's map settings, requested once each time the map opens and not
 * refreshed; null until the answer. A failed request gives the defaults: a map
 * without tiles that still draws the route and markers.
 */
export function useMapConfig(): MapConfig | null {
  const [config, setConfig] = useState<MapConfig | null>(null);
  useEffect(() => {
    let open = true;
    get<unknown>('/geo/config').then(
      (answer) => open && setConfig(readMapConfig(answer)),
      () => open && setConfig({ ...DEFAULT_MAP_CONFIG }),
    );
    return () => {
      open = false;
    };
  }, []);
  return config;
}
