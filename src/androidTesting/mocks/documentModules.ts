/**
 * Mocks of the packages behind the documents adapter: files in the app's
 * cache (expo-file-system), the system's share sheet for a file
 * (expo-sharing) and the intent that opens a viewer (expo-intent-launcher).
 * Each answers from `phone` and checks its arguments against the package's
 * types, as the other native mocks do.
 */
import type * as ExpoFileSystem from 'expo-file-system';
import type * as ExpoIntentLauncher from 'expo-intent-launcher';
import type * as ExpoSharing from 'expo-sharing';

import * as t from '../argumentTypes';
import { guardCalls, signature, violations } from '../argumentTypes';
import { phone } from '../phone';

const APP_ID = 'ru.kelvoro.passenger';
const CACHE_URI = `file:///data/user/0/${APP_ID}/cache/`;
/** Where the package's file provider hands the cache out to other apps. */
const CONTENT_URI = `content://${APP_ID}.FileSystemFileProvider/cache/`;

/** The file a content address of the app names, as a viewer would read it. */
export function fileOfContentUri(contentUri: string): Uint8Array | undefined {
  return phone.files.get(contentUri.replace(CONTENT_URI, CACHE_URI));
}

export function fileSystemMock(): Pick<typeof ExpoFileSystem, 'File' | 'Paths'> {
  class Directory {
    constructor(readonly uri: string) {}
  }
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      const [first, ...rest] = parts.map((part) => (typeof part === 'string' ? part : part.uri));
      this.uri = [first?.replace(/\/$/, ''), ...rest].join('/');
    }
    get exists() {
      return phone.files.has(this.uri);
    }
    get contentUri() {
      return this.uri.replace(CACHE_URI, CONTENT_URI);
    }
    write(content: string | Uint8Array) {
      if (typeof content !== 'string' && !(content instanceof Uint8Array)) {
        const problem = 'argument 1: neither a string nor a Uint8Array';
        violations.push({ module: 'expo-file-system', call: 'File.write', problem });
        throw new TypeError(`expo-file-system File.write: ${problem}`);
      }
      phone.files.set(
        this.uri,
        typeof content === 'string' ? new TextEncoder().encode(content) : content.slice(),
      );
    }
  }
  const Paths = { cache: new Directory(CACHE_URI) };
  return { File, Paths } as unknown as Pick<typeof ExpoFileSystem, 'File' | 'Paths'>;
}

export function sharingMock(): Pick<typeof ExpoSharing, 'isAvailableAsync' | 'shareAsync'> {
  const module = {
    isAvailableAsync: async () => true,
    async shareAsync(url: string, options?: ExpoSharing.SharingOptions) {
      phone.fileShares.push({ url, options });
    },
  };
  return guardCalls('expo-sharing', module, {
    isAvailableAsync: signature<typeof ExpoSharing.isAvailableAsync>()(),
    shareAsync: signature<typeof ExpoSharing.shareAsync>()(
      t.nonEmptyString,
      t.optional(
        t.object({
          mimeType: t.optional(t.string),
          UTI: t.optional(t.string),
          dialogTitle: t.optional(t.string),
        }),
      ),
    ),
  });
}

export function intentLauncherMock(): Pick<typeof ExpoIntentLauncher, 'startActivityAsync'> {
  const module = {
    async startActivityAsync(
      action: string,
      params: ExpoIntentLauncher.IntentLauncherParams = {},
    ): Promise<ExpoIntentLauncher.IntentLauncherResult> {
      if (action === 'android.intent.action.VIEW' && !phone.pdfViewer) {
        throw new Error('No Activity found to handle Intent { act=android.intent.action.VIEW }');
      }
      phone.activities.push({ action, params });
      return { resultCode: 0 } as ExpoIntentLauncher.IntentLauncherResult;
    },
  };
  return guardCalls('expo-intent-launcher', module, {
    startActivityAsync: signature<typeof ExpoIntentLauncher.startActivityAsync>()(
      t.nonEmptyString,
      t.optional(
        t.object({
          data: t.optional(t.nonEmptyString),
          type: t.optional(t.string),
          flags: t.optional(t.number),
          category: t.optional(t.string),
          className: t.optional(t.string),
          packageName: t.optional(t.string),
          extra: t.optional(t.record),
        }),
      ),
    ),
  });
}
