import type * as ExpoWebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { optionalModule } from './optionalModule';
import type { PagesApi } from './pages.types';

const browser = optionalModule(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-web-browser') as typeof ExpoWebBrowser,
  'the in-app browser is not available',
);

export const pages: PagesApi = {
  async openPage(url) {
    const module = browser.get();
    // A build without the in-app browser still shows the page, in the phone's own browser.
    if (!module) {
      await Linking.openURL(url);
      return;
    }
    // The call settles when the passenger closes the page; the app does not wait for that.
    void module
      .openBrowserAsync(url, { showTitle: true, enableBarCollapsing: true })
      .catch(() => Linking.openURL(url).catch(() => undefined));
  },
};
