import type { DiallerApi } from './dialler.types';
import { telAddress } from './dialler.types';

// A "tel:" link followed as a click on it would be: a phone's browser hands it
// to the dialler, a desktop to the program that takes calls. Opening it in a
// new window instead would leave an empty tab behind. The link stands in the
// page for the click, as some browsers follow only links that are there.
export const dialler: DiallerApi = {
  async call(number) {
    const page = globalThis.document;
    if (!page?.body) throw new Error('no page to follow the link in');
    const link = page.createElement('a');
    link.href = telAddress(number);
    link.style.display = 'none';
    page.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  },
};
