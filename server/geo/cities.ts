import type { GeoPoint, ServiceCity } from '../../src/domain';
import { SERVICE_CITIES, SERVICE_CITY_CENTERS, foldName } from '../../src/domain';

/**
 * The service city whose area holds the point. The areas of neighbouring
 * cities overlap (Макеевка's centre lies inside Донецк's circle), so among the
 * circles that hold the point the one whose centre is nearest relative to its
 * radius wins; the service's city order settles an exact tie.
 */
export function cityOf(point: GeoPoint): ServiceCity | undefined {
  let best: ServiceCity | undefined;
  let bestShare = Infinity;
  for (const city of SERVICE_CITIES) {
    const { lat, lng, radiusDeg } = SERVICE_CITY_CENTERS[city];
    const share = Math.hypot(point.lat - lat, point.lng - lng) / radiusDeg;
    if (share <= 1 && share < bestShare) {
      best = city;
      bestShare = share;
    }
  }
  return best;
}

/** A service city named exactly (ignoring case and ё/е), for parameters and query words. */
export function serviceCityNamed(name: string | undefined): ServiceCity | undefined {
  if (name === undefined) return undefined;
  const key = foldName(name.trim());
  return SERVICE_CITIES.find((city) => foldName(city) === key);
}
