/** The address the app is opened at, where it is known before the router starts. */
export type StartAddressApi = {
  /**
   * The path the app was opened at ("/", "/history/5"), or null where the
   * router learns where to start by itself (the phone's launch link).
   */
  path(): string | null;
  /** Puts `path` in place of the opening address, for the router to start at. */
  replace(path: string): void;
};
