/*
 * Lists the phone's language tags, with the native localization module loaded as an optional one.
 */
import type * as ExpoLocalization from 'expo-localization';

import type { DeviceLocaleApi } from './deviceLocale.types';
import { optionalModule } from './optionalModule';

const localization = optionalModule(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-localization') as typeof ExpoLocalization,
  'the device locale is not available',
);

export const deviceLocale: DeviceLocaleApi = {
  preferredLanguageTags() {
    try {
      // A missing module and a throwing `getLocales()` both end in an empty list, so callers need
      // no error handling.
      return (localization.get()?.getLocales() ?? []).map((locale) => locale.languageTag);
    } catch {
      return [];
    }
  },
};
