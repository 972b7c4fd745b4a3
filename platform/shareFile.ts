import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { debugLog, describeError } from './debugLog';
import { isPlainFileName } from './fileName';
import type { FileSharing } from './types';

// iOS picks the apps offered in the sheet by the file's type identifier rather than its MIME type.
const UTI_BY_MIME_TYPE: Readonly<Record<string, string>> = {
  'text/csv': 'public.comma-separated-values-text',
  'text/plain': 'public.plain-text',
};

/** Earlier versions shared straight from the cache folder, under the app's name. */
const LEFT_BY_EARLIER_VERSIONS = /^tallyhawk-.*\.(csv|txt)$/;

/**
 * Removes the files of earlier shares, which the receiving apps have read long since (the sheet gives
 * no sign of when they are done, so the file of this share stays until the next one). Best effort.
 */
function removeEarlierShares(folder: Directory, keep: File): void {
  const earlier = [
    ...folder.list(),
    ...Paths.cache.list().filter((entry) => LEFT_BY_EARLIER_VERSIONS.test(entry.name)),
  ];
  for (const entry of earlier) {
    if (!(entry instanceof File) || entry.uri === keep.uri) continue;
    try {
      entry.delete();
    } catch (error) {
      debugLog.log(`Removing an earlier share failed: ${describeError(error)}`);
    }
  }
}

/** Writes the text to a file in the cache's share folder and opens the system share sheet on it. */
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
    const folder = new Directory(Paths.cache, 'shared');
    folder.create({ intermediates: true, idempotent: true });
    const file = new File(folder, fileName);
    file.create({ overwrite: true });
    file.write(text);
    removeEarlierShares(folder, file);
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
