import { itemDisplayName } from '../common/itemText';
import { itemId, type Item, type RateEffect, type TabChange, type TabPassChanges } from '../common/records';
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

/** The currency a price was answered in with the chaos per unit then, when the item says both. */
function answeredIn(item: Item): { currency: RateEffect['currency']; unitChaos: number } | null {
  const unitChaos = item.unitChaos;
  if (typeof unitChaos !== 'number' || !Number.isFinite(unitChaos) || unitChaos <= 0) return null;
  if (item.currency === 'divine') return { currency: 'divine', unitChaos };
  if (typeof item.currency === 'string' && item.currency !== 'chaos')
    return { currency: 'exalted', unitChaos };
  return null;
}

function changeOf(kind: TabChange['kind'], item: Item, chaos: number): TabChange {
  return {
    kind,
    id: itemId(item) ?? '',
    name: itemDisplayName(item),
    icon: typeof item.icon === 'string' ? item.icon : '',
    chaos,
  };
}

const textPart = (value: unknown) => (typeof value === 'string' ? value : '');
const numberPart = (value: unknown) => (typeof value === 'number' ? String(value) : '');

/** The ids that more than one item of any of the lists has. */
export function repeatedIds(...lists: (readonly Item[])[]): Set<string> {
  const repeated = new Set<string>();
  for (const items of lists) {
    const seen = new Set<string>();
    for (const item of items) {
      const id = itemId(item);
      if (id === undefined) continue;
      if (seen.has(id)) repeated.add(id);
      seen.add(id);
    }
  }
  return repeated;
}

/**
 * The key that matches an item of one pass with the same item of another: its id, when the id is a
 * text that no other item of either list has (`repeated`); otherwise its name, type line and place (the tab's
 * sub-tab included), and a count where even those repeat. No two items of one list share a key.
 */
export function itemKeys(
  items: readonly Item[],
  repeated: ReadonlySet<string> = repeatedIds(items),
): string[] {
  const used = new Set<string>();
  return items.map((item) => {
    const id = itemId(item);
    if (id !== undefined && !repeated.has(id)) return 'id:' + id;
    const base = [
      'at:' + textPart(item.name),
      textPart(item.typeLine),
      numberPart(item.x),
      numberPart(item.y),
      textPart(item.inventoryId),
    ].join('\u0000');
    let key = base;
    for (let n = 2; used.has(key); n++) key = base + '\u0000' + String(n);
    used.add(key);
    return key;
  });
}

/** The items of `before` by the key of each item of `after` that matches one. */
export function matchItems(before: readonly Item[], after: readonly Item[]): Map<Item, Item> {
  const repeated = repeatedIds(before, after);
  const byKey = new Map<string, Item>();
  itemKeys(before, repeated).forEach((key, i) => byKey.set(key, before[i]));
  const matched = new Map<Item, Item>();
  itemKeys(after, repeated).forEach((key, i) => {
    const was = byKey.get(key);
    if (was) matched.set(after[i], was);
  });
  return matched;
}

export type TabComparison = Omit<TabPassChanges, 'time' | 'unpriced'>;

function addRate(rates: RateEffect[], effect: RateEffect): void {
  const same = rates.find(
    (r) => r.currency === effect.currency && r.from === effect.from && r.to === effect.to,
  );
  if (same) same.chaos += effect.chaos;
  else rates.push({ ...effect });
}

/**
 * What changed between the items stored before a pass and those it stores. Items are matched by
 * `itemKeys`. The worth the tab's total moved by is split so that the parts add up to it:
 * - `changes`: items that came and went at their whole price; a stack that grew or shrank, its units
 *   counted at the old unit price; a new price of the same units in the currency it was answered in;
 * - `rates`: what a new divine or exalt rate made of an answer that did not move in its own currency;
 * - `firstPriced`: items that had no price before. With no priced item before at all, the pass is the
 *   tab's first pricing and every price is a first one.
 * Items without a price on either side are no part of it; an item that only moved to another cell is
 * no change, and one that kept its last price (its request got none) changes by nothing.
 */
export function compareTabItems(before: readonly Item[], after: readonly Item[]): TabComparison {
  const firstPricing = !before.some((item) => priceOf(item) > 0);
  const matched = matchItems(before, after);
  const changes: TabChange[] = [];
  const rates: RateEffect[] = [];
  let firstCount = 0;
  let firstChaos = 0;
  let kept = 0;
  const push = (kind: TabChange['kind'], item: Item, chaos: number) => {
    if (Math.abs(chaos) >= NO_CHANGE_CHAOS) changes.push(changeOf(kind, item, chaos));
  };
  for (const item of after) {
    const price = priceOf(item);
    const was = matched.get(item);
    const wasPrice = was ? priceOf(was) : 0;
    if (item.priceKept === true && price > 0) kept += 1;
    if (price > 0 && (firstPricing || (was && wasPrice === 0))) {
      firstCount += 1;
      firstChaos += price;
      continue;
    }
    if (!was) {
      if (price > 0) push('gained', item, price);
      continue;
    }
    if (wasPrice === 0) continue;
    const stack = stackOf(item);
    const stackBefore = stackOf(was);
    const units = stack !== null && stackBefore !== null ? stack : 1;
    const unitsBefore = stack !== null && stackBefore !== null ? stackBefore : 1;
    // The units added or taken away, at the unit price they had.
    const byStack = (units - unitsBefore) * (wasPrice / unitsBefore);
    push('stack', item, byStack);
    // What is left is the units now held, priced anew.
    let repriced = price - wasPrice - byStack;
    const now = answeredIn(item);
    const then = answeredIn(was);
    if (price > 0 && now && then && now.currency === then.currency && now.unitChaos !== then.unitChaos) {
      // Their value in their own currency before, counted at the new rate: the rate's part.
      const byRate = units * (wasPrice / unitsBefore / then.unitChaos) * (now.unitChaos - then.unitChaos);
      addRate(rates, { currency: now.currency, from: then.unitChaos, to: now.unitChaos, chaos: byRate });
      repriced -= byRate;
    }
    push('repriced', item, repriced);
  }
  const seen = new Set<Item>(matched.values());
  for (const item of before) {
    if (!seen.has(item) && priceOf(item) > 0) push('lost', item, -priceOf(item));
  }
  const comparison: TabComparison = { changes: largestFirst(changes) };
  if (firstCount > 0) comparison.firstPriced = { count: firstCount, chaos: firstChaos };
  if (firstPricing) comparison.firstPricing = true;
  const shownRates = rates.filter((r) => Math.abs(r.chaos) >= NO_CHANGE_CHAOS);
  if (shownRates.length > 0) comparison.rates = shownRates;
  if (kept > 0) comparison.kept = kept;
  return comparison;
}

/** By the size of the change, largest first; equal sizes keep their order. */
export function largestFirst<T extends { chaos: number }>(changes: readonly T[]): T[] {
  return changes.slice().sort((a, b) => Math.abs(b.chaos) - Math.abs(a.chaos));
}

export const netChange = (changes: readonly { chaos: number }[]): number =>
  changes.reduce((sum, c) => sum + c.chaos, 0);

/** The whole change of the tab's total a comparison tells: its changes, rate effects and first prices. */
export function totalChange(pass: Pick<TabPassChanges, 'changes' | 'rates' | 'firstPriced'>): number {
  return netChange(pass.changes) + netChange(pass.rates ?? []) + (pass.firstPriced?.chaos ?? 0);
}

/** A signed amount as the price labels write it: "+41.5 c", "−2.0 c", "+1.3 div". */
export function signedAmount(chaos: number, divToChaos: number): string {
  const size = Math.abs(chaos);
  const shown = oneDecimalWorth(size, divToChaos);
  return (chaos < 0 && Number(oneDecimal(size)) > 0 ? '\u2212' : '+') + shown;
}

/** An amount without a sign: "34.6 div", "12.0 c". */
export function plainAmount(chaos: number, divToChaos: number): string {
  return signedAmount(Math.abs(chaos), divToChaos).slice(1);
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

/** "divine 200 → 250 c: +576 c": one line per rate that moved. */
export function rateEffectText(effect: RateEffect, divToChaos: number): string {
  const rate = (r: number) => String(Math.round(r * 100) / 100);
  return (
    effect.currency +
    ' ' +
    rate(effect.from) +
    ' \u2192 ' +
    rate(effect.to) +
    ' c: ' +
    signedAmount(effect.chaos, divToChaos)
  );
}

/** "First pricing: 31 items priced, 34.6 div" or "2 items priced for the first time: 12.0 c". */
export function firstPricedText(
  pass: Pick<TabPassChanges, 'firstPriced' | 'firstPricing'>,
  divToChaos: number,
) {
  const first = pass.firstPriced;
  if (pass.firstPricing) {
    const count = first?.count ?? 0;
    return (
      'First pricing: ' +
      plural(count, 'item', 'items') +
      ' priced, ' +
      plainAmount(first?.chaos ?? 0, divToChaos)
    );
  }
  if (!first) return null;
  return (
    plural(first.count, 'item', 'items') +
    ' priced for the first time: ' +
    plainAmount(first.chaos, divToChaos)
  );
}

export const SERVICE_DOWN_WORDS = 'the pricing service did not answer';
export const REFUSED_WORDS = 'the pricing service gave no price';

/**
 * "3 items could not be priced (2: the pricing service did not answer; 1: the pricing service gave no
 * price); 2 keep their last price". Null when every item asked for got a price.
 */
export function unpricedText(pass: Pick<TabPassChanges, 'unpriced' | 'kept'>): string | null {
  const down = pass.unpriced?.down ?? 0;
  const refused = pass.unpriced?.refused ?? 0;
  if (down + refused === 0) return null;
  const why: string[] = [];
  if (down > 0) why.push(String(down) + ': ' + SERVICE_DOWN_WORDS);
  if (refused > 0) why.push(String(refused) + ': ' + REFUSED_WORDS);
  const kept = pass.kept ?? 0;
  return (
    plural(down + refused, 'item', 'items') +
    ' could not be priced (' +
    why.join('; ') +
    ')' +
    (kept > 0 ? '; ' + String(kept) + (kept === 1 ? ' keeps its' : ' keep their') + ' last price' : '')
  );
}

/** The lines of one comparison: the summary that opens the rows, then what is not a gain or a loss. */
export function passLines(pass: TabPassChanges, divToChaos: number): { summary: string; notes: string[] } {
  const first = firstPricedText(pass, divToChaos);
  const notes: string[] = [];
  let summary: string;
  if (pass.firstPricing) {
    summary = first ?? '';
  } else {
    summary = changesSummary(pass.changes, divToChaos);
    if (first !== null) notes.push(first);
  }
  for (const effect of pass.rates ?? []) notes.push(rateEffectText(effect, divToChaos));
  const unpriced = unpricedText(pass);
  if (unpriced !== null) notes.push(unpriced);
  return { summary, notes };
}
