/*
 * Serves a language list that tests can replace, handing out a fresh copy per call.
 */
import type { DeviceLocaleApi } from './deviceLocale.types';

type Fake = DeviceLocaleApi & { tags: string[]; reset(): void };

export const deviceLocale: Fake = {
  tags: ['ru-RU'],
  preferredLanguageTags: () => [...deviceLocale.tags],
  reset() {
    deviceLocale.tags = ['ru-RU'];
  },
};
