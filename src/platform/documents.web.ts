import type { DocumentOutcome, DocumentsApi } from './documents.types';
import { PDF_TYPE } from './documents.types';

type FileSharingNavigator = Navigator & {
  share?: (data: { files?: File[]; title?: string }) => Promise<void>;
  canShare?: (data: { files?: File[]; title?: string }) => boolean;
};

/** A blob address lives as long as the page that made it; the viewer has its time to read it. */
const KEEP_ADDRESS_MS = 5 * 60_000;

function addressOf(bytes: ArrayBuffer): string {
  const url = URL.createObjectURL(new Blob([bytes], { type: PDF_TYPE }));
  setTimeout(() => URL.revokeObjectURL(url), KEEP_ADDRESS_MS);
  return url;
}

/** Saves the file as the browser saves a download. */
function download(bytes: ArrayBuffer, fileName: string): DocumentOutcome {
  const document = globalThis.document;
  if (!document) return 'unavailable';
  const link = document.createElement('a');
  link.href = addressOf(bytes);
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  return 'saved';
}

function isAbort(failure: unknown): boolean {
  return failure instanceof Error && failure.name === 'AbortError';
}

/**
 * The browser's own PDF viewer in a new tab, opened at once (a tab opened
 * after the download would count as a pop-up and be blocked) and pointed at
 * the document once it has arrived; a refused tab leaves the download.
 */
export const documents: DocumentsApi = {
  async openPdf(load, fileName) {
    const tab = globalThis.open?.('', '_blank') ?? null;
    let bytes: ArrayBuffer;
    try {
      bytes = await load();
    } catch (failure) {
      tab?.close();
      throw failure;
    }
    if (!tab) return download(bytes, fileName);
    // The tab is the app's own page until now; the viewer needs no way back to it.
    tab.opener = null;
    tab.location.href = addressOf(bytes);
    return 'opened';
  },
  async sharePdf(load, fileName, title) {
    const bytes = await load();
    const navigator = globalThis.navigator as FileSharingNavigator | undefined;
    const files = [new File([bytes], fileName, { type: PDF_TYPE })];
    if (typeof navigator?.share === 'function' && navigator.canShare?.({ files })) {
      try {
        await navigator.share({ files, title });
        return 'shared';
      } catch (failure) {
        if (isAbort(failure)) return 'dismissed';
        // A refused share (the press no longer counts, a policy) still has the download.
      }
    }
    return download(bytes, fileName);
  },
};
