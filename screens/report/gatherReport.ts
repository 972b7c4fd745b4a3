import { passCommitsSettled } from '../../stash/passCommit';
import {
  TAB_NAMES_KEY,
  itemId,
  reportRowsKey,
  reportRowsRecordSchema,
  stashItemsKey,
  stashItemsRecordSchema,
  stashTotalRecordSchema,
  tabNamesRecordSchema,
  stashTotalKey,
  type Item,
  type ReportRow,
  type TabEntry,
} from '../../common/records';
import { readRecord, readRecords } from '../../common/store';

/** A listed item: priced, and carrying the tab that holds it. */
export type ReportItem = Item & { price: number; tab: TabEntry };

function isPriced(item: Item): item is Item & { price: number } {
  return typeof item.price === 'number' && item.price > 0;
}

/**
 * Items gathered from a tab's report rows, with where each stands in the tab's stored items: they carry
 * what the list, its search, its export and Locate need, but not the whole item a row draws.
 */
const fromRows = new WeakMap<ReportItem, number>();

/** What the report knows of a priced tab: its report rows, else its whole items, else nothing. */
type TabSource = { rows: readonly ReportRow[] } | { items: readonly Item[] } | null;

/**
 * The items with a price above 0 of each tab, given the tab at its position, highest price first.
 * Equal prices keep the gathering order: by tab position, then as the tab stored them.
 */
function gatherItems(tabNames: readonly TabEntry[], sources: readonly TabSource[]): ReportItem[] {
  const gathered: ReportItem[] = [];
  tabNames.forEach((tab, position) => {
    const source = sources[position];
    if (source === null) return;
    if ('rows' in source) {
      for (const { at, ...row } of source.rows) {
        const item: ReportItem = { ...row, tab };
        fromRows.set(item, at);
        gathered.push(item);
      }
      return;
    }
    for (const item of source.items) {
      if (isPriced(item)) gathered.push({ ...item, tab });
    }
  });
  // Array sort is stable, so equal prices stay in gathering order.
  return gathered.sort((a, b) => b.price - a.price);
}

/**
 * Reads the stored tab list, then the totals of all its tabs in one batch, the report rows of the
 * priced ones (those with a stored total) in a second, and the items of the priced tabs whose rows are
 * missing or do not read in a third, and gathers them. Per-tab records are keyed by each entry's
 * `stashIndex`, never by its position: an entry dropped on reading shifts no tab onto another's items.
 */
export async function gatherReport(): Promise<ReportItem[]> {
  // A pass's records are read whole: never between its items and its total.
  await passCommitsSettled();
  const list = await readRecord(TAB_NAMES_KEY, tabNamesRecordSchema);
  if (!list) return [];
  const indices = list.tabNames.map((tab) => tab.stashIndex);
  const totals = await readRecords(indices.map(stashTotalKey), stashTotalRecordSchema);
  const priced = indices.flatMap((index, position) => (totals[position] !== null ? [position] : []));
  const rows = await readRecords(
    priced.map((position) => reportRowsKey(indices[position])),
    reportRowsRecordSchema,
  );
  const withoutRows = priced.filter((_, k) => rows[k] === null);
  const items = await readRecords(
    withoutRows.map((position) => stashItemsKey(indices[position])),
    stashItemsRecordSchema,
  );
  const sources: TabSource[] = indices.map(() => null);
  priced.forEach((position, k) => {
    sources[position] = rows[k];
  });
  withoutRows.forEach((position, k) => {
    sources[position] = items[k];
  });
  return gatherItems(list.tabNames, sources);
}

/** Whole items of the tabs read so far for one opening of the report, by tab index; null: none stored. */
export type WholeItems = Map<number, readonly Item[] | null>;

/**
 * The stored item a row stands for: the one at its place, else the one with its id and price (the
 * tab's items may read with an entry less than were written), else none.
 */
function wholeItemOf(row: ReportItem, at: number, items: readonly Item[]): Item | undefined {
  const same = (item: Item | undefined) =>
    item !== undefined && itemId(item) === itemId(row) && item.price === row.price;
  return same(items[at]) ? items[at] : items.find(same);
}

/**
 * The page with each row gathered from report rows replaced by its whole item, read from the tabs'
 * items in `whole`; null when a tab the page needs has not been read yet. A row whose item is not found
 * stays as it is.
 */
export function wholeRowsNow(page: readonly ReportItem[], whole: WholeItems): ReportItem[] | null {
  const drawn: ReportItem[] = [];
  for (const row of page) {
    const at = fromRows.get(row);
    if (at === undefined) {
      drawn.push(row);
      continue;
    }
    const items = whole.get(row.tab.stashIndex);
    if (items === undefined) return null;
    const item = items === null ? undefined : wholeItemOf(row, at, items);
    drawn.push(item === undefined ? row : { ...item, price: row.price, tab: row.tab });
  }
  return drawn;
}

/** As `wholeRowsNow`, reading first (in one batch) the items of the tabs the page needs and `whole` lacks. */
export async function wholeRows(page: readonly ReportItem[], whole: WholeItems): Promise<ReportItem[]> {
  const needed = new Set<number>();
  for (const row of page) {
    if (fromRows.has(row) && !whole.has(row.tab.stashIndex)) needed.add(row.tab.stashIndex);
  }
  const indices = [...needed];
  const records = await readRecords(indices.map(stashItemsKey), stashItemsRecordSchema);
  indices.forEach((index, k) => whole.set(index, records[k]?.items ?? null));
  return wholeRowsNow(page, whole) ?? [...page];
}
