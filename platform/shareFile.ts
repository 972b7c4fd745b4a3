import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { debugLog, describeError } from './debugLog';
import { isPlainFileName } from './fileName';
import type { FileSharing } from './types';

// iOS picks the apps offered in the sheet by the file's type identifier rather than its MIME type.
const UTI_BY_MIME_TYPE: Readonly<Record<string, string>> = {
  'text/csv': 'public.comma-separated-values-text',
  'text/plain': 'public.plain-text',
};

/** Writes the text to a file in the cache folder and opens the system share sheet on it. */
export async function shareTextFile(fileName: string, text: string, mimeType: string): Promise<boolean> {
  if (!isPlainFileName(fileName)) {
    debugLog.log(`Sharing refused: "${fileName}" is not a plain file name`);
    return false;
  }
  try {
    if (!(await Sharing.isAvailableAsync())) {
      debugLog.log('Sharing is not available on this device');
      return false;
    }
    const file = new File(Paths.cache, fileName);
    file.create({ overwrite: true });
    file.write(text);
    await Sharing.shareAsync(file.uri, {
      mimeType,
      UTI: UTI_BY_MIME_TYPE[mimeType],
      dialogTitle: fileName,
    });
    debugLog.log(`Shared ${fileName}`);
    return true;
  } catch (error) {
    debugLog.log(`Sharing ${fileName} failed: ${describeError(error)}`);
    return false;
  }
}

export const fileSharing = { shareTextFile } satisfies FileSharing;
