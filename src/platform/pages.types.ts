/** Web pages the app shows without leaving it for good: its agreements, for one. */
export type PagesApi = {
  /**
   * Shows the page at an http(s) address: in a browser over the app on the
   * phone (closed with its own button, back to the app), in a new tab in the
   * browser build. Settles once the page was handed over.
   */
  openPage(url: string): Promise<void>;
};
