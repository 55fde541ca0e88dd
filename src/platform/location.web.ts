import { isRecord } from '@/shared/isRecord';

import type { LocationApi, Position } from './location.types';
import { withTimeout } from './withTimeout';

const PERMISSION_ATTEMPT_TIMEOUT_MS = 10000;

function geolocation(): Geolocation | null {
  try {
    return globalThis.navigator?.geolocation ?? null;
  } catch {
    return null;
  }
}

/** The browser's answer for the location permission, when it can say without asking. */
async function permissionState(): Promise<PermissionState | null> {
  try {
    const permissions = globalThis.navigator?.permissions;
    if (!permissions?.query) return null;
    return (await permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

function toPosition(fix: GeolocationPosition): Position {
  return { lat: fix.coords.latitude, lng: fix.coords.longitude };
}

function locate(service: Geolocation, options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => service.getCurrentPosition(resolve, reject, options));
}

function isPermissionDenied(error: unknown): boolean {
  return isRecord(error) && error.code === 1;
}

function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' && message ? message : 'location failed');
}

let lastFix: Position | null = null;

export const location: LocationApi = {
  async isPermissionGranted() {
    if (!geolocation()) return false;
    return (await permissionState()) === 'granted';
  },

  // The browser asks on the first position request, so asking is one attempt at
  // a fix. Only a refusal means no permission: a slow or missing fix after the
  // passenger allowed it still counts as granted.
  async requestPermission() {
    const service = geolocation();
    if (!service) return false;
    const state = await permissionState();
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    try {
      lastFix = toPosition(
        await locate(service, { maximumAge: 60000, timeout: PERMISSION_ATTEMPT_TIMEOUT_MS }),
      );
      return true;
    } catch (error) {
      return !isPermissionDenied(error);
    }
  },

  // The browser's own time-out starts only after a permission prompt is
  // answered; the outer race holds the caller's limit from the call on.
  async getCurrentPosition(timeoutMs, accuracy = 'balanced') {
    const service = geolocation();
    if (!service) throw new Error('location is not available in this browser');
    try {
      const fix = locate(service, {
        maximumAge: 0,
        timeout: timeoutMs,
        enableHighAccuracy: accuracy === 'high',
      });
      const position = toPosition(await withTimeout(fix, timeoutMs, 'no location fix in time'));
      lastFix = position;
      return position;
    } catch (error) {
      throw asError(error);
    }
  },

  async getLastKnownPosition() {
    if (lastFix) return lastFix;
    const service = geolocation();
    // Only a granted permission may be used here: anything else would prompt.
    if (!service || (await permissionState()) !== 'granted') return null;
    try {
      // A zero time-out yields the browser's cached fix, or fails at once without one.
      lastFix = toPosition(await locate(service, { maximumAge: Infinity, timeout: 0 }));
      return lastFix;
    } catch {
      return null;
    }
  },
};
