import { searchText } from '../../common/store';
import type { ReportItem } from './gatherReport';

export interface ReportFilter {
  /** As typed; compared in lower case with the name and the type line. */
  query: string;
  /** The lowest price in chaos, as typed; anything but a number at least 0 sets no minimum. */
  minChaos: string;
}

export const NO_FILTER: ReportFilter = { query: '', minChaos: '' };

/** The gathered items with their search texts, made once per opening so a keystroke only compares. */
export interface SearchableReport {
  items: readonly ReportItem[];
  /** Per item: its name and its type line in lower case, one line each, so no match spans the two. */
  keys: readonly string[];
}

export function searchableReport(items: readonly ReportItem[]): SearchableReport {
  return { items, keys: items.map((item) => searchText(item.name) + '\n' + searchText(item.typeLine)) };
}

/** The minimum the field holds, or null for none. */
export function minimumPrice(typed: string): number | null {
  const text = typed.trim();
  if (text === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && value >= 0 ? value : null;
}

export interface FilteredReport {
  items: ReportItem[];
  /** The sum of their prices in chaos. */
  sum: number;
}

/** The items whose name or type line contains the search text and whose price reaches the minimum, in order. */
export function filterReport(report: SearchableReport, filter: ReportFilter): FilteredReport {
  const query = searchText(filter.query);
  const min = minimumPrice(filter.minChaos);
  const items: ReportItem[] = [];
  let sum = 0;
  report.items.forEach((item, i) => {
    if (min !== null && !(item.price >= min)) return;
    if (query !== '' && !report.keys[i].includes(query)) return;
    items.push(item);
    sum += item.price;
  });
  return { items, sum };
}
