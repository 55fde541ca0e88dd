import type { ShareApi } from './share.types';

type ShareNavigator = {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
};

function isAbort(failure: unknown): boolean {
  return failure instanceof Error && failure.name === 'AbortError';
}

// A phone's browser has a share sheet; a desktop one mostly has none, and
// there the text goes to the clipboard so that it can be pasted into a message.
export const share: ShareApi = {
  async shareText(message) {
    const browser = globalThis.navigator as ShareNavigator | undefined;
    if (typeof browser?.share === 'function') {
      try {
        await browser.share({ text: message });
        return 'shared';
      } catch (failure) {
        if (isAbort(failure)) return 'dismissed';
        // Refused for another reason (no user gesture, a policy): try the clipboard.
      }
    }
    if (!browser?.clipboard) throw new Error('neither sharing nor the clipboard is available');
    await browser.clipboard.writeText(message);
    return 'copied';
  },
};
