import { debugLog, describeError } from '../platform/debugLog';
import { shareTextFile } from '../platform/shareFile';
import { showToast } from '../platform/toast';
import { loadReportCsv } from './loadReportCsv';
import type { Item } from './records';

export const SHARE_FAILED_TOAST = 'The report could not be shared.';
export const REPORT_MIME_TYPE = 'text/csv';

// The byte order mark makes spreadsheet programs read the file as UTF-8 (tab names may hold any text).
const UTF8_BOM = '\uFEFF';

async function shareCsv(items: readonly Item[], league: string): Promise<boolean> {
  try {
    const { reportCsv, reportFileName } = await loadReportCsv();
    return await shareTextFile(reportFileName(league), UTF8_BOM + reportCsv(items), REPORT_MIME_TYPE);
  } catch (error) {
    debugLog.log(`Report CSV could not be written: ${describeError(error)}`);
    return false;
  }
}

/** Hands every reported item to the share sheet (a download on web) as a CSV file. */
export async function shareReport(items: readonly Item[], league: string): Promise<boolean> {
  const shared = await shareCsv(items, league);
  if (!shared) showToast(SHARE_FAILED_TOAST, 'short');
  return shared;
}
