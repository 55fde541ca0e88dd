import type { PagesApi } from './pages.types';

export const pages: PagesApi = {
  // A tab of its own: the app's page, with the sign-in under way, stays as it is.
  async openPage(url) {
    globalThis.open?.(url, '_blank', 'noopener');
  },
};
