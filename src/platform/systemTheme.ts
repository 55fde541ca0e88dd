import { Appearance } from 'react-native';

import type { SystemThemeApi } from './systemTheme.types';

export const systemTheme: SystemThemeApi = {
  setAppColorScheme(scheme) {
    try {
      Appearance.setColorScheme(scheme);
    } catch {
      // Older systems cannot override the scheme; the app's palette is light anyway.
    }
  },
};
