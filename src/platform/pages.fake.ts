/*
 * Records each address passed to `openPage`, in order, and opens nothing.
 */
import type { PagesApi } from './pages.types';

export const pages: PagesApi & { opened: string[]; reset(): void } = {
  opened: [],
  async openPage(url) {
    pages.opened.push(url);
  },
  reset() {
    pages.opened = [];
  },
};
