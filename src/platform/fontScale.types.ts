/** The system's text size setting. */
export type FontScaleApi = {
  /** How many times larger than their styles texts are drawn: 1 at the usual size, 2 at the largest. */
  current(): number;
};
