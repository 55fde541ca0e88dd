/*
 * Answers and watches accessibility settings through React Native, using a table that pairs each
 * setting with its query and change event.
 */
import { AccessibilityInfo } from 'react-native';

import type { AccessibilitySetting, AccessibilitySettingsApi } from './accessibilitySettings.types';

/** How the phone tells each setting: its question and its change event. */
const SETTINGS: Record<
  AccessibilitySetting,
  { read: () => Promise<boolean>; event: 'reduceMotionChanged' }
> = {
  reduceMotion: {
    read: () => AccessibilityInfo.isReduceMotionEnabled(),
    event: 'reduceMotionChanged',
  },
};

export const accessibilitySettings: AccessibilitySettingsApi = {
  async isEnabled(setting) {
    try {
      // The `await` must stay inside the `try`: returning the bare promise would let a rejection
      // reach the caller.
      return (await SETTINGS[setting].read()) === true;
    } catch {
      return false;
    }
  },
  subscribe(setting, listener) {
    const subscription = AccessibilityInfo.addEventListener(SETTINGS[setting].event, (value) =>
      listener(value === true),
    );
    return () => subscription.remove();
  },
};
