/** The phone's vibration motor. */
export type VibrationApi = {
  isAvailable(): boolean;
  /** Milliseconds, alternating from a wait: wait, on, off, on, … */
  vibrate(pattern: readonly number[]): void;
};
