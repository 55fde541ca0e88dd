/*
 * Keeps accessibility settings in memory for tests; values and listeners are module state that
 * lasts until `reset`.
 */
import type { AccessibilitySetting, AccessibilitySettingsApi } from './accessibilitySettings.types';

const values = new Map<AccessibilitySetting, boolean>();
const listeners = new Set<{
  setting: AccessibilitySetting;
  listener: (enabled: boolean) => void;
}>();

export const accessibilitySettings: AccessibilitySettingsApi & {
  /** Changes a setting as the person would in the system's settings, telling every listener. */
  set(setting: AccessibilitySetting, enabled: boolean): void;
  reset(): void;
} = {
  async isEnabled(setting) {
    return values.get(setting) ?? false;
  },
  subscribe(setting, listener) {
    // A fresh object per call lets the same listener subscribe twice and unsubscribe separately.
    const entry = { setting, listener };
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  },
  set(setting, enabled) {
    values.set(setting, enabled);
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const entry of [...listeners]) if (entry.setting === setting) entry.listener(enabled);
  },
  reset() {
    values.clear();
    listeners.clear();
  },
};
