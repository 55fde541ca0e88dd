import type { LocationAccuracy, LocationApi, Position } from './location.types';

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
  async getCurrentPosition(timeoutMs, accuracy) {
    location.fixRequests.push({ timeoutMs, accuracy });
    if (location.position instanceof Error) throw location.position;
    return location.position;
  },
  async getLastKnownPosition() {
    return location.lastKnown;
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
