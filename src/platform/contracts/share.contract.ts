import type { ShareApi } from '../share.types';

import type { World } from './contract';
import { contract } from './contract';

export type ShareWorld = World & {
  /** What reached the share sheet, in order. */
  shared(): { text: string; title?: string }[];
  /** A browser without a share sheet, whose clipboard refuses the page (no permission for it). */
  withoutShareSheet?(): void;
  /** What was copied to the clipboard, in order. */
  copied?(): string[];
};

export const shareContract = contract<ShareApi, ShareWorld, 'clipboard'>('share', [
  {
    name: 'hands the text and its title to the share sheet',
    async run(api, world) {
      expect(await api.shareText('Моя поездка: kelvoro://trip/7', 'Поездка')).toBe('shared');
      expect(world.shared()).toEqual([{ text: 'Моя поездка: kelvoro://trip/7', title: 'Поездка' }]);
    },
  },
  {
    name: 'without a share sheet, copies the text for the person to paste, and says so',
    needs: ['clipboard'],
    async run(api, world) {
      world.withoutShareSheet?.();
      expect(await api.shareText('Моя поездка: машина, водитель и маршрут', 'Поездка')).toBe(
        'copied',
      );
      expect(world.copied?.()).toEqual(['Моя поездка: машина, водитель и маршрут']);
      expect(world.shared()).toEqual([]);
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
