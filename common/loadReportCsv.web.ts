import type { loadReportCsv as nativeLoadReportCsv, ReportCsvModule } from './loadReportCsv';

export type { ReportCsvModule } from './loadReportCsv';

// The CSV writer is a file of its own in the web build, fetched on the first share.
export const loadReportCsv = (): Promise<ReportCsvModule> => import('./reportCsv');

loadReportCsv satisfies typeof nativeLoadReportCsv;
