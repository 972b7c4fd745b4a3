import * as reportCsv from './reportCsv';

export type ReportCsvModule = typeof reportCsv;

/** The CSV writer; a phone has it in its bundle already. */
export const loadReportCsv = (): Promise<ReportCsvModule> => Promise.resolve(reportCsv);
