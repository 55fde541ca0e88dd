/*
 * Checks the order and form of the preferred language tags against the languages the world has
 * chosen.
 */
import type { DeviceLocaleApi } from '../deviceLocale.types';

import type { World } from './contract';
import { contract } from './contract';

export type DeviceLocaleWorld = World & {
  /** The languages chosen in the system settings, most preferred first. */
  chooseLanguages(tags: string[]): void;
};

export const deviceLocaleContract = contract<DeviceLocaleApi, DeviceLocaleWorld>('deviceLocale', [
  {
    name: 'names the chosen languages as language tags, most preferred first',
    run(api, world) {
      world.chooseLanguages(['en-GB', 'ru-RU']);
      expect(api.preferredLanguageTags()).toEqual(['en-GB', 'ru-RU']);
      world.chooseLanguages(['ru-RU']);
      // The same `api` is asked again after the choice changed, so an implementation that kept its
      // first answer would fail here.
      expect(api.preferredLanguageTags()).toEqual(['ru-RU']);
    },
  },
]);
