/*
 * Records the patterns it is given, even while `available` is false.
 */
import type { VibrationApi } from './vibration.types';

type Fake = VibrationApi & {
  available: boolean;
  patterns: number[][];
  reset(): void;
};

export const vibration: Fake = {
  available: true,
  patterns: [],
  isAvailable: () => vibration.available,
  vibrate(pattern) {
    // Copied, so a caller changing its array later does not alter the record.
    vibration.patterns.push([...pattern]);
  },
  reset() {
    Object.assign(vibration, { available: true, patterns: [] });
  },
};
