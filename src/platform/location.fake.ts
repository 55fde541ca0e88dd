import type { LocationAccuracy, LocationApi, Position } from './location.types';
import { withTimeout } from './withTimeout';

type Fake = LocationApi & {
  granted: boolean;
  grantOnRequest: boolean;
  permissionRequests: number;
  /** The next fix; a promise lets a test hold it or settle it late. */
  position: Position | Error | Promise<Position>;
  fixRequests: { timeoutMs: number; accuracy: LocationAccuracy | undefined }[];
  lastKnown: Position | null;
  reset(): void;
};

export const location: Fake = {
  granted: false,
  grantOnRequest: true,
  permissionRequests: 0,
  position: { lat: 48.0159, lng: 37.8029 },
  fixRequests: [],
  lastKnown: null,
  async isPermissionGranted() {
    return location.granted;
  },
  async requestPermission() {
    location.permissionRequests += 1;
    if (location.grantOnRequest) location.granted = true;
    return location.granted;
  },
  // As on the phone: a fix that does not come in time rejects, and the kept
  // fix is only handed out with the permission.
  async getCurrentPosition(timeoutMs, accuracy) {
    location.fixRequests.push({ timeoutMs, accuracy });
    if (location.position instanceof Error) throw location.position;
    return withTimeout(Promise.resolve(location.position), timeoutMs, 'no location fix in time');
  },
  async getLastKnownPosition() {
    return location.granted ? location.lastKnown : null;
  },
  reset() {
    Object.assign(location, {
      granted: false,
      grantOnRequest: true,
      permissionRequests: 0,
      position: { lat: 48.0159, lng: 37.8029 },
      fixRequests: [],
      lastKnown: null,
    });
  },
};
