import Papa from 'papaparse';

import { shownName } from './itemText';
import type { Item } from './records';
import { readStoredInstant } from './storedInstant';

export const REPORT_CSV_COLUMNS = [
  'Tab index',
  'Tab name',
  'Item name',
  'Type line',
  'Stack size',
  'Price (chaos)',
  'Label',
  'Time priced',
] as const;

type Cell = string | number;

// Texts a spreadsheet would run as a formula get a leading apostrophe (papaparse's own escaping).
// papaparse's built-in pattern for `escapeFormulae: true` ends in `.*$` without the `s` flag, so a
// text with a line break after the "=" slips through; this one looks at the first character only.
const FORMULA_START = /^[=+\-@\t\r]/;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function numberCell(value: unknown): Cell {
  return typeof value === 'number' && Number.isFinite(value) ? value : '';
}

/** A price to the cent, as the report compares it: a sum stored as 919.9999999999999 is written 920. */
function priceCell(value: unknown): Cell {
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value * 100) / 100 : '';
}

/** The plain ISO time of a stored `timePriced` (either form of a stored instant), else the empty text. */
export function timePricedText(stored: unknown): string {
  const ms = readStoredInstant(stored);
  return ms === null ? '' : new Date(ms).toISOString();
}

function row(item: Item): Cell[] {
  const tab = item.tab;
  return [
    tab === undefined ? '' : numberCell(tab.stashIndex),
    tab === undefined ? '' : text(tab.stashname),
    text(shownName(item.name)),
    text(shownName(item.typeLine)),
    numberCell(item.stackSize),
    priceCell(item.price),
    text(item.priceStr),
    timePricedText(item.timePriced),
  ];
}

/** The report's items as CSV text, a header row first, in the order given. */
export function reportCsv(items: readonly Item[]): string {
  return Papa.unparse(
    { fields: [...REPORT_CSV_COLUMNS], data: items.map(row) },
    { escapeFormulae: FORMULA_START, newline: '\r\n' },
  );
}

/** The league as a file name part: letters, digits, "_" and "-" only, other runs become one "-". */
function fileNamePart(text: string): string {
  return text
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
}

function localDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "tallyhawk-report-<league>-<YYYY-MM-DD>.csv", the date being the phone's local date. */
export function reportFileName(league: string, date: Date = new Date()): string {
  const part = fileNamePart(league);
  return `tallyhawk-report-${part === '' ? '' : `${part}-`}${localDate(date)}.csv`;
}
