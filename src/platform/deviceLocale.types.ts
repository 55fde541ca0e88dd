/** The languages the phone's owner chose in the system settings. */
export type DeviceLocaleApi = {
  /** BCP 47 tags ("ru-RU", "en-GB"), most preferred first; empty when unknown. */
  preferredLanguageTags(): string[];
};
