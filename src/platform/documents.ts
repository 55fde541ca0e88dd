import type * as ExpoFileSystem from 'expo-file-system';
import type * as ExpoIntentLauncher from 'expo-intent-launcher';
import type * as ExpoSharing from 'expo-sharing';

import type { DocumentsApi } from './documents.types';
import { PDF_TYPE } from './documents.types';
import { optionalModule } from './optionalModule';

const fileSystem = optionalModule(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-file-system') as typeof ExpoFileSystem,
  'files are not available',
);
const sharing = optionalModule(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-sharing') as typeof ExpoSharing,
  'sharing files is not available',
);
const intents = optionalModule(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('expo-intent-launcher') as typeof ExpoIntentLauncher,
  'opening files is not available',
);

/** Lets the viewer read the file that the app's content address names. */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** The document as a file of the app's cache, where the viewer or the share sheet reads it. */
async function cachedFile(load: () => Promise<ArrayBuffer>, fileName: string) {
  const { File, Paths } = fileSystem.require();
  const bytes = new Uint8Array(await load());
  const file = new File(Paths.cache, fileName);
  file.write(bytes);
  return file;
}

async function shareFile(uri: string, title: string): Promise<'shared' | 'unavailable'> {
  const share = sharing.get();
  if (!share || !(await share.isAvailableAsync())) return 'unavailable';
  await share.shareAsync(uri, { mimeType: PDF_TYPE, dialogTitle: title, UTI: 'com.adobe.pdf' });
  return 'shared';
}

export const documents: DocumentsApi = {
  async openPdf(load, fileName) {
    const file = await cachedFile(load, fileName);
    const launcher = intents.get();
    if (launcher) {
      try {
        await launcher.startActivityAsync('android.intent.action.VIEW', {
          data: file.contentUri,
          type: PDF_TYPE,
          flags: FLAG_GRANT_READ_URI_PERMISSION,
        });
        return 'opened';
      } catch {
        // No app on the phone views PDF: the share sheet still offers the rest.
      }
    }
    return shareFile(file.uri, fileName);
  },
  async sharePdf(load, fileName, title) {
    const file = await cachedFile(load, fileName);
    return shareFile(file.uri, title);
  },
};
