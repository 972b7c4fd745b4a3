/**
 * What an account's stash takes in the app's store once every tab is priced: the records the tab
 * screens write (each tab's items with the four priced fields, highest price first, and its total) and
 * the tab list, measured in characters of JSON, as the store keeps them.
 */
import { stashItemsKey, stashTotalKey, TAB_NAMES_KEY, type Item } from '../common/records';
import type { Stash } from './demoStash';
import { hashText } from './prng';

/** The fields a pricing pass adds, in the forms it writes them. */
function priced(item: Item): Item {
  const price = (hashText(String(item.id)) % 40000) / 10;
  return {
    ...item,
    price,
    priceStr: price >= 200 ? (price / 200).toFixed(1) + ' div' : price.toFixed(1) + ' c',
    currency: 'chaos',
    timePriced: JSON.stringify('2026-12-25T12:00:00.000Z'),
  };
}

/** Every record of a fully priced stash, key to stored text. */
export function pricedRecords(stash: Stash): Map<string, string> {
  const records = new Map<string, string>();
  const tabNames = stash.tabs.map((tab) => {
    const items = tab.items.map(priced).sort((a, b) => (b.price ?? 0) - (a.price ?? 0));
    const stashTotal = items.reduce((sum, item) => sum + (item.price ?? 0), 0);
    records.set(stashItemsKey(tab.meta.i), JSON.stringify({ items }));
    records.set(stashTotalKey(tab.meta.i), JSON.stringify({ stashTotal }));
    return {
      stashIndex: tab.meta.i,
      stashname: tab.meta.n,
      stashTotal,
      stashType: tab.meta.type,
      stashLayout: tab.layoutValue ?? [],
    };
  });
  records.set(TAB_NAMES_KEY, JSON.stringify({ tabNames }));
  return records;
}

export interface StoredSize {
  /** Characters of every key and value. */
  total: number;
  largestKey: string;
  /** Characters of the largest single value. */
  largest: number;
}

export function storedSize(records: ReadonlyMap<string, string>): StoredSize {
  let total = 0;
  let largestKey = '';
  let largest = 0;
  for (const [key, value] of records) {
    total += key.length + value.length;
    if (value.length > largest) [largestKey, largest] = [key, value.length];
  }
  return { total, largestKey, largest };
}

/** Characters each top-level item field takes over all items (name, quotes and separator included). */
export function fieldCosts(items: readonly Item[]): { field: string; chars: number }[] {
  const costs = new Map<string, number>();
  for (const item of items) {
    for (const [field, value] of Object.entries(item)) {
      costs.set(field, (costs.get(field) ?? 0) + field.length + 4 + JSON.stringify(value).length);
    }
  }
  return [...costs].map(([field, chars]) => ({ field, chars })).sort((a, b) => b.chars - a.chars);
}
