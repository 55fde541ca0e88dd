/** The screen reader's voice: news said once to whoever uses one, without moving their focus. */
export type AccessibilityAnnouncerApi = {
  /** Says `message` politely, after what is being said now. Never fails. */
  announce(message: string): void;
};
