/**
 * How a share ended: handed to the phone's share sheet (or the browser's),
 * put on the clipboard where there is no share sheet, or closed unused.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The phone's share sheet, given plain text. */
export type ShareApi = {
  /** Rejects when the text could be neither shared nor copied. */
  shareText(message: string): Promise<ShareOutcome>;
};
