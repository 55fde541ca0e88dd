/**
 * How a share ended: handed to the system's share sheet (or another app),
 * closed by the person, copied to the clipboard where the browser has no share
 * facility, or impossible on this device.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';

/** The system's share sheet for plain text. */
export type ShareApi = {
  /** Fails only when the platform refuses for another reason than the person closing it. */
  shareText(text: string, title?: string): Promise<ShareOutcome>;
};
