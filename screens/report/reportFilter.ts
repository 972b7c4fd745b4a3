import { shownName } from '../../common/itemText';
import type { ReportItem } from './gatherReport';

export interface ReportFilter {
  /** As typed; compared, in lower case and without accents, with the name and the type line as shown. */
  query: string;
  /** The lowest price in chaos, as typed, with a decimal point or comma; anything else sets none. */
  minChaos: string;
}

export const NO_FILTER: ReportFilter = { query: '', minChaos: '' };

/** The gathered items with their search texts, made once per opening so a keystroke only compares. */
export interface SearchableReport {
  items: readonly ReportItem[];
  /** Per item: its name and its type line as shown, folded, one line each, so no match spans the two. */
  keys: readonly string[];
}

/** Lower case without accents: "Maître" and "MAITRE" are both "maitre". */
export function foldedText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

export function searchableReport(items: readonly ReportItem[]): SearchableReport {
  return {
    items,
    // The texts the panel shows: markup such as `<<set:MS>>` is no part of them.
    keys: items.map((item) => foldedText(shownName(item.name)) + '\n' + foldedText(shownName(item.typeLine))),
  };
}

/** A price to the cent, as prices are compared and written: 919.9999999999999 is 920. */
export const toCents = (chaos: number): number => Math.round(chaos * 100) / 100;

const AMOUNT = /^(\d+([.,]\d*)?|[.,]\d+)$/;

export type Minimum = { kind: 'none' } | { kind: 'ok'; chaos: number } | { kind: 'invalid' };

/** The minimum the field holds: a number of chaos with a decimal point or comma, or nothing typed. */
export function readMinimum(typed: string): Minimum {
  const text = typed.trim();
  if (text === '') return { kind: 'none' };
  if (!AMOUNT.test(text)) return { kind: 'invalid' };
  const value = Number(text.replace(',', '.'));
  return Number.isFinite(value) ? { kind: 'ok', chaos: toCents(value) } : { kind: 'invalid' };
}

/** The minimum the field holds, or null for none (nothing typed, or nothing that reads as one). */
export function minimumPrice(typed: string): number | null {
  const min = readMinimum(typed);
  return min.kind === 'ok' ? min.chaos : null;
}

export interface FilteredReport {
  items: ReportItem[];
  /** The sum of their prices in chaos. */
  sum: number;
}

/** The items whose name or type line contains the search text and whose price reaches the minimum, in order. */
export function filterReport(report: SearchableReport, filter: ReportFilter): FilteredReport {
  const query = foldedText(filter.query);
  const min = minimumPrice(filter.minChaos);
  const items: ReportItem[] = [];
  let cents = 0;
  report.items.forEach((item, i) => {
    if (min !== null && !(toCents(item.price) >= min)) return;
    if (query !== '' && !report.keys[i].includes(query)) return;
    items.push(item);
    cents += Math.round(item.price * 100);
  });
  return { items, sum: cents / 100 };
}
