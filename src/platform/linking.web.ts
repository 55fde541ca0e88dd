import { isAppLink } from '@/shared/appIdentity';

import type { LinkingApi } from './linking.types';

// A page is opened by an http(s) address, so it has a launch URL only when a
// host hands it one with the app's own scheme. Moving between the app's pages
// is the router's business, not an incoming URL: nothing arrives while it runs.
export const linking: LinkingApi = {
  async getInitialURL() {
    try {
      const href = globalThis.location?.href ?? '';
      return isAppLink(href) ? href : null;
    } catch {
      return null;
    }
  },
  addURLListener: () => () => {},
  async openURL(url) {
    globalThis.open?.(url, '_blank', 'noopener');
  },
  // A browser has no settings page for a site that a script could open.
  async openAppSettings() {},
  permissionSettings: 'browser',
};
