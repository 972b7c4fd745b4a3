import { debugLog, describeError } from './debugLog';
import { isPlainFileName } from './fileName';
import type { FileSharing } from './types';

// The object address must outlive the click: the browser reads it once the download starts.
const REVOKE_AFTER_MS = 60000;

/** Downloads the text as a file through a temporary `<a download>` link. */
export async function shareTextFile(fileName: string, text: string, mimeType: string): Promise<boolean> {
  if (!isPlainFileName(fileName)) {
    debugLog.log(`Download refused: "${fileName}" is not a plain file name`);
    return false;
  }
  try {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    debugLog.log(`Downloaded ${fileName}`);
    return true;
  } catch (error) {
    debugLog.log(`Download of ${fileName} failed: ${describeError(error)}`);
    return false;
  }
}

export const fileSharing = { shareTextFile } satisfies FileSharing;
