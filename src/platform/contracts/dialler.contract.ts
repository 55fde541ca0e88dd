/*
 * Checks the "tel:" address that a call opens the dialler with, as recorded by the world.
 */
import type { DiallerApi } from '../dialler.types';

import type { World } from './contract';
import { contract } from './contract';

export type DiallerWorld = World & {
  /** The "tel:" addresses the dialler was opened with, in order. */
  dialled(): string[];
};

export const diallerContract = contract<DiallerApi, DiallerWorld>('dialler', [
  {
    name: 'opens the dialler with the number, written as people write it',
    async run(api, world) {
      await api.call('+7 912 345-67-89');
      // Spaces and hyphens are dropped while the leading plus stays.
      expect(world.dialled()).toEqual(['tel:+79123456789']);
    },
  },
  {
    name: 'dials short numbers as they are',
    async run(api, world) {
      await api.call('112');
      await api.call('505');
      // Short numbers gain neither a plus nor a country code, and both calls are recorded in
      // order.
      expect(world.dialled()).toEqual(['tel:112', 'tel:505']);
    },
  },
]);
