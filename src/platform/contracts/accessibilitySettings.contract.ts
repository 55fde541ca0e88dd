/*
 * Cases for reading an accessibility setting and for following its changes, with a world that
 * flips the setting as the person would. Both start from a reset device, where reduced motion is
 * off.
 */
import type {
  AccessibilitySetting,
  AccessibilitySettingsApi,
} from '../accessibilitySettings.types';

import type { World } from './contract';
import { contract } from './contract';

export type AccessibilitySettingsWorld = World & {
  /** The person turns the setting on or off in the system's settings. */
  set(setting: AccessibilitySetting, enabled: boolean): void;
};

export const accessibilitySettingsContract = contract<
  AccessibilitySettingsApi,
  AccessibilitySettingsWorld
>('accessibility settings', [
  {
    name: 'reads reduced motion as the system has it, off on a device fresh from the box',
    async run(api, world) {
      expect(await api.isEnabled('reduceMotion')).toBe(false);
      world.set('reduceMotion', true);
      expect(await api.isEnabled('reduceMotion')).toBe(true);
    },
  },
  {
    name: 'tells every change to its listeners until they unsubscribe',
    async run(api, world) {
      const heard: boolean[] = [];
      const unsubscribe = api.subscribe('reduceMotion', (enabled) => heard.push(enabled));
      world.set('reduceMotion', true);
      world.set('reduceMotion', false);
      unsubscribe();
      world.set('reduceMotion', true);
      // The third change comes after unsubscribing and must not be heard. Nor is the value at
      // subscription reported: that would put a false at the front of the list.
      expect(heard).toEqual([true, false]);
    },
  },
]);
