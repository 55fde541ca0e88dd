import type { GeoPoint } from '../../src/domain';

/**
 * A route across five cities (Донецк to Снежное, about 75 km by road), for the
 * benchmark of route computation; `createGeography({ routeCacheSize: 0 })`
 * computes it afresh on every call.
 */
export const CROSS_CITY_ROUTE: readonly GeoPoint[] = [
  { lat: 48.0159, lng: 37.8028 },
  { lat: 48.071, lng: 38.765 },
];
