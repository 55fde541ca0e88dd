/** The phone's colour scheme for this app. */
export type SystemThemeApi = {
  setAppColorScheme(scheme: 'light'): void;
};
