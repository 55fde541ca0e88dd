import type { GeoPoint } from '@/domain/geo';
import { location } from '@/platform/location';
import type { LocationAccuracy } from '@/platform/location.types';
import { readGeoPoint } from '@/service/records';

/** How long the home screen waits for a fix before it goes on without one. */
export const LOCATION_FIX_TIMEOUT_MS = 8000;

/**
 * One current position, or none when no fix came within `timeoutMs` or the
 * location service failed. Never fails; a fix that arrives after the limit is
 * dropped.
 */
export function getPositionWithTimeout(
  timeoutMs = LOCATION_FIX_TIMEOUT_MS,
  accuracy: LocationAccuracy = 'balanced',
): Promise<GeoPoint | null> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (point: GeoPoint | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(point);
    };
    // The adapters keep a limit of their own, but a location service that
    // never answers must not hold the caller past this one.
    const timer = setTimeout(() => finish(null), timeoutMs);
    try {
      location.getCurrentPosition(timeoutMs, accuracy).then(
        (position) => finish(readGeoPoint(position)),
        () => finish(null),
      );
    } catch {
      finish(null);
    }
  });
}
