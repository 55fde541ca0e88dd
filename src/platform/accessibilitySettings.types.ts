/**
 * The system's accessibility settings that change how the app draws itself.
 * Each is a switch the person sets in the phone's (or the browser's) settings.
 */
export type AccessibilitySetting =
  /** Keep motion to what is needed: no pulses, no decorative animation. */
  'reduceMotion';

export type AccessibilitySettingsApi = {
  /** The setting now; false where the system cannot tell. Never rejects. */
  isEnabled(setting: AccessibilitySetting): Promise<boolean>;
  /** Calls back with each new value of the setting; yields the unsubscribe. */
  subscribe(setting: AccessibilitySetting, listener: (enabled: boolean) => void): () => void;
};
