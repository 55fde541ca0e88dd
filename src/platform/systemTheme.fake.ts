/*
 * Records the schemes asked for, in order, and changes nothing.
 */
import type { SystemThemeApi } from './systemTheme.types';

export const systemTheme: SystemThemeApi & { calls: string[] } = {
  calls: [],
  setAppColorScheme(scheme) {
    systemTheme.calls.push(scheme);
  },
};
