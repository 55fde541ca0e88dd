export type Position = { lat: number; lng: number };

/** The phone's location service, for use while the app is open. */
export type LocationApi = {
  isPermissionGranted(): Promise<boolean>;
  /** Shows the system dialog when needed; yields whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** One current fix; rejects after `timeoutMs` without one. */
  getCurrentPosition(timeoutMs: number): Promise<Position>;
  getLastKnownPosition(): Promise<Position | null>;
};
