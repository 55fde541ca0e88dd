/** URLs in and out of the app: deep links, the dialler, the system settings. */
export type LinkingApi = {
  /** The URL that launched the app, or null. */
  getInitialURL(): Promise<string | null>;
  /** Calls the listener with every URL that reaches the running app. */
  addURLListener(listener: (url: string) => void): () => void;
  openURL(url: string): Promise<void>;
  /** Opens the app's own page in the system settings. */
  openAppSettings(): Promise<void>;
  /**
   * Where the passenger changes what the app may use: "system", the app's
   * page of the phone's settings, which `openAppSettings` opens; "browser",
   * the site's permissions in the browser (by the address bar), which no page
   * can open for them.
   */
  readonly permissionSettings: 'system' | 'browser';
};
