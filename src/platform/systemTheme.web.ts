import type { SystemThemeApi } from './systemTheme.types';

// The page draws its own light palette; the browser's scheme is left alone.
export const systemTheme: SystemThemeApi = {
  setAppColorScheme() {},
};
