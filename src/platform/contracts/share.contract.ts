import type { ShareApi } from '../share.types';

import type { World } from './contract';
import { contract } from './contract';

export type ShareWorld = World & {
  /** What reached the share sheet, in order. */
  shared(): { text: string; title?: string }[];
};

export const shareContract = contract<ShareApi, ShareWorld>('share', [
  {
    name: 'hands the text and its title to the share sheet',
    async run(api, world) {
      expect(await api.shareText('Моя поездка: kelvoro://trip/7', 'Поездка')).toBe('shared');
      expect(world.shared()).toEqual([{ text: 'Моя поездка: kelvoro://trip/7', title: 'Поездка' }]);
    },
  },
  {
    name: 'a text without a title goes alone',
    async run(api, world) {
      expect(await api.shareText('Промокод LIST-7')).toBe('shared');
      expect(world.shared()).toEqual([{ text: 'Промокод LIST-7' }]);
    },
  },
]);
