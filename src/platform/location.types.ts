export type Position = { lat: number; lng: number };

/** How precise a fix to ask for: "balanced" is the phone's usual trade-off of battery and metres. */
export type LocationAccuracy = 'low' | 'balanced' | 'high';

/** The phone's location service, for use while the app is open. */
export type LocationApi = {
  isPermissionGranted(): Promise<boolean>;
  /** Shows the system dialog when needed; yields whether it is granted. */
  requestPermission(): Promise<boolean>;
  /** One current fix ("balanced" by default); rejects after `timeoutMs` without one. */
  getCurrentPosition(timeoutMs: number, accuracy?: LocationAccuracy): Promise<Position>;
  getLastKnownPosition(): Promise<Position | null>;
};
