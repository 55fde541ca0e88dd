import type { AccessibilityAnnouncerApi } from '../accessibilityAnnouncer.types';

import type { World } from './contract';
import { contract } from './contract';

export type AccessibilityAnnouncerWorld = World & {
  /** What the screen reader has been given to say so far, once it has had the time to say it. */
  heard(): Promise<string[]>;
};

export const accessibilityAnnouncerContract = contract<
  AccessibilityAnnouncerApi,
  AccessibilityAnnouncerWorld
>('screen reader announcements', [
  {
    name: 'says each message it is given, the same one again when given again',
    async run(api, world) {
      api.announce('Водитель едет к вам');
      expect(await world.heard()).toEqual(['Водитель едет к вам']);
      api.announce('Водитель едет к вам');
      expect(await world.heard()).toEqual(['Водитель едет к вам', 'Водитель едет к вам']);
    },
  },
  {
    name: 'says nothing for an empty message',
    async run(api, world) {
      api.announce('  ');
      expect(await world.heard()).toEqual([]);
    },
  },
]);
