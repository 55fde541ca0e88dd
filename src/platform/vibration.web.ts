import type { VibrationApi } from './vibration.types';

function vibrator(): ((pattern: number[]) => boolean) | null {
  const navigator = globalThis.navigator as Navigator | undefined;
  return typeof navigator?.vibrate === 'function' ? navigator.vibrate.bind(navigator) : null;
}

// A browser pattern starts with vibrating, so the leading wait is waited out here.
export const vibration: VibrationApi = {
  isAvailable: () => vibrator() !== null,
  vibrate(pattern) {
    const vibrate = vibrator();
    if (!vibrate) return;
    const [wait = 0, ...rest] = pattern;
    if (rest.length === 0) return;
    if (wait <= 0) {
      vibrate(rest);
      return;
    }
    setTimeout(() => vibrate(rest), wait);
  },
};
