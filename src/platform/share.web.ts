import type { ShareApi } from './share.types';

type SharingNavigator = Navigator & {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
  canShare?: (data: { text?: string; title?: string }) => boolean;
};

function isAbort(failure: unknown): boolean {
  return failure instanceof Error && failure.name === 'AbortError';
}

/**
 * The page's older way to copy: the text selected in a field of its own and
 * copied as the person's own copy command would. It works where the clipboard
 * interface is missing (a page not on a secure address) or refused (no
 * permission for it), within the person's tap.
 */
function copyBySelection(text: string): boolean {
  const doc = globalThis.document;
  if (!doc?.body || typeof doc.execCommand !== 'function') return false;
  const field = doc.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.setAttribute('aria-hidden', 'true');
  field.style.position = 'fixed';
  field.style.top = '0';
  field.style.left = '0';
  field.style.opacity = '0';
  doc.body.appendChild(field);
  try {
    field.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

async function copied(text: string, navigator: SharingNavigator | undefined): Promise<boolean> {
  if (typeof navigator?.clipboard?.writeText === 'function') {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      // Refused (no permission, the page not focused): the older way may still copy.
    }
  }
  return copyBySelection(text);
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
    return (await copied(text, navigator)) ? 'copied' : 'unavailable';
  },
};
