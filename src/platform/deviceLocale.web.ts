import type { DeviceLocaleApi } from './deviceLocale.types';

// The browser's language list is what the localization module reads in a
// browser as well; reading it here keeps that module out of the first download.
export const deviceLocale: DeviceLocaleApi = {
  preferredLanguageTags() {
    const browser = globalThis.navigator;
    if (!browser) return [];
    if (Array.isArray(browser.languages) && browser.languages.length > 0) {
      return [...browser.languages];
    }
    return typeof browser.language === 'string' && browser.language !== ''
      ? [browser.language]
      : [];
  },
};
