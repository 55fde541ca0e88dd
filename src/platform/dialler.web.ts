import type { DiallerApi } from './dialler.types';
import { telAddress } from './dialler.types';

// A "tel:" link followed as a click on it would be: a phone's browser hands it
// to the dialler, a desktop to the program that takes calls. Opening it in a
// new window instead would leave an empty tab behind.
export const dialler: DiallerApi = {
  async call(number) {
    const link = globalThis.document?.createElement('a');
    if (!link) throw new Error('no document to follow the link in');
    link.href = telAddress(number);
    link.rel = 'noopener';
    link.click();
  },
};
