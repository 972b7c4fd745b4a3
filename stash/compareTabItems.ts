import { itemDisplayName } from '../common/itemText';
import { itemId, type Item, type TabChange } from '../common/records';
import { oneDecimal } from './priceLabel';
import { oneDecimalWorth } from '../common/stashTotalText';

/** Changes smaller than this (a rounding of the pricing) are no change. */
const NO_CHANGE_CHAOS = 0.005;

const priceOf = (item: Item): number =>
  typeof item.price === 'number' && Number.isFinite(item.price) && item.price > 0 ? item.price : 0;

const stackOf = (item: Item): number | null =>
  typeof item.stackSize === 'number' && Number.isFinite(item.stackSize) && item.stackSize > 0
    ? item.stackSize
    : null;

function changeOf(kind: TabChange['kind'], item: Item, chaos: number): TabChange {
  return {
    kind,
    id: itemId(item) ?? '',
    name: itemDisplayName(item),
    icon: typeof item.icon === 'string' ? item.icon : '',
    chaos,
  };
}

/**
 * What changed between the items stored before a pass and those it stores, matched by `id`: items
 * that came and went at their whole price, and for an item in both its change of worth. A stack that
 * grew or shrank counts the added or removed units at the new unit price; whatever else moved in its
 * price is a re-price of the same item. An item that only moved to another cell is no change.
 */
export function compareTabItems(before: readonly Item[], after: readonly Item[]): TabChange[] {
  const old = new Map<string, Item>();
  // An item without a text id cannot be matched across passes, so it is left out of the comparison.
  for (const item of before) {
    const id = itemId(item);
    if (id !== undefined) old.set(id, item);
  }
  const seen = new Set<string>();
  const changes: TabChange[] = [];
  for (const item of after) {
    const id = itemId(item);
    if (id === undefined || seen.has(id)) continue;
    seen.add(id);
    const was = old.get(id);
    const price = priceOf(item);
    if (!was) {
      changes.push(changeOf('gained', item, price));
      continue;
    }
    let repriced = price - priceOf(was);
    const stack = stackOf(item);
    const stackBefore = stackOf(was);
    if (stack !== null && stackBefore !== null && stack !== stackBefore) {
      const byStack = (stack - stackBefore) * (price / stack);
      if (Math.abs(byStack) >= NO_CHANGE_CHAOS) changes.push(changeOf('stack', item, byStack));
      repriced -= byStack;
    }
    if (Math.abs(repriced) >= NO_CHANGE_CHAOS) changes.push(changeOf('repriced', item, repriced));
  }
  for (const item of before) {
    const id = itemId(item);
    if (id === undefined || seen.has(id)) continue;
    seen.add(id);
    changes.push(changeOf('lost', item, -priceOf(item)));
  }
  return largestFirst(changes);
}

/** By the size of the change, largest first; equal sizes keep their order. */
export function largestFirst(changes: readonly TabChange[]): TabChange[] {
  return changes.slice().sort((a, b) => Math.abs(b.chaos) - Math.abs(a.chaos));
}

export const netChange = (changes: readonly TabChange[]): number =>
  changes.reduce((sum, c) => sum + c.chaos, 0);

/** A signed amount as the price labels write it: "+41.5 c", "−2.0 c", "+1.3 div". */
export function signedAmount(chaos: number, divToChaos: number): string {
  const size = Math.abs(chaos);
  const shown = oneDecimalWorth(size, divToChaos);
  return (chaos < 0 && Number(oneDecimal(size)) > 0 ? '\u2212' : '+') + shown;
}

const plural = (n: number, one: string, many: string) => String(n) + ' ' + (n === 1 ? one : many);

export const NO_CHANGES_TEXT = 'No changes since the last pull';

/** "+3 items, −1, 2 re-priced: +41.5 c since the last pull"; the parts with no item are left out. */
export function changesSummary(changes: readonly TabChange[], divToChaos: number): string {
  const count = (kind: TabChange['kind']) => changes.filter((c) => c.kind === kind).length;
  const parts: string[] = [];
  const gained = count('gained');
  const lost = count('lost');
  const repriced = count('repriced');
  const stacks = count('stack');
  if (gained > 0) parts.push('+' + plural(gained, 'item', 'items'));
  if (lost > 0) parts.push('\u2212' + String(lost));
  if (repriced > 0) parts.push(String(repriced) + ' re-priced');
  if (stacks > 0) parts.push(plural(stacks, 'stack', 'stacks') + ' changed');
  if (parts.length === 0) return NO_CHANGES_TEXT;
  return parts.join(', ') + ': ' + signedAmount(netChange(changes), divToChaos) + ' since the last pull';
}
