import { Vibration } from 'react-native';

import type { VibrationApi } from './vibration.types';

// Android reads a pattern the same way: it starts with a wait.
export const vibration: VibrationApi = {
  isAvailable: () => true,
  vibrate(pattern) {
    Vibration.vibrate([...pattern]);
  },
};
