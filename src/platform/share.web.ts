import type { ShareApi } from './share.types';

type SharingNavigator = Navigator & {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
  canShare?: (data: { text?: string; title?: string }) => boolean;
};

function isAbort(failure: unknown): boolean {
  return failure instanceof Error && failure.name === 'AbortError';
}

/**
 * The browser's own share facility where it has one (phones); elsewhere the
 * text goes to the clipboard, from where the person pastes it into a message.
 */
export const share: ShareApi = {
  async shareText(text, title) {
    const navigator = globalThis.navigator as SharingNavigator | undefined;
    const data = title ? { text, title } : { text };
    if (typeof navigator?.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (failure) {
        if (isAbort(failure)) return 'dismissed';
        // A refused share (no user gesture, a policy) still has the clipboard.
      }
    }
    if (typeof navigator?.clipboard?.writeText === 'function') {
      await navigator.clipboard.writeText(text);
      return 'copied';
    }
    return 'unavailable';
  },
};
