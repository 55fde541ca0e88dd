/*
 * Connects the app to React Native's Linking for URLs and settings. A failed launch-URL read
 * counts as none, while failures to open a URL or the settings reach the caller.
 */
import { Linking } from 'react-native';

import type { LinkingApi } from './linking.types';

export const linking: LinkingApi = {
  async getInitialURL() {
    try {
      return (await Linking.getInitialURL()) || null;
    } catch {
      return null;
    }
  },
  addURLListener(listener) {
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) =>
      listener(url),
    );
    return () => subscription.remove();
  },
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  openAppSettings: () => Linking.openSettings(),
  permissionSettings: 'system',
};
