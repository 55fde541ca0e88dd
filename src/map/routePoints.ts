import { decodePolyline } from '@/domain/geo';
import type { GeoPoint } from '@/domain/geo';

function isOnEarth({ lat, lng }: GeoPoint): boolean {
  return (
    Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
  );
}

/**
 * The route's points, or none for a missing, empty or undecodable geometry.
 * Any text decodes to some numbers; a point off the globe shows it was not a route.
 */
export function routePoints(geometry: string | null | undefined): GeoPoint[] {
  if (typeof geometry !== 'string' || geometry === '') return [];
  const points = decodePolyline(geometry);
  return points.every(isOnEarth) ? points : [];
}
