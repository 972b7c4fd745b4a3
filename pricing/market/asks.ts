/**
 * One stash change as the asks it lists: each item with a price note (its own, else the tab's) and a
 * key becomes an ask of one unit, in the note's currency and in chaos at the currency values of the
 * moment. A private stash, a stash without a league or account, and an empty one list nothing: the
 * change removes what the stash listed before.
 */
import { readItem } from '../items/item';
import { keyOf, type Kind, type ModVector } from '../items/keys';
import { toChaos, type CurrencyValue } from '../estimate/currency';
import { askOf, CHAOS, unitPrice } from './notes';
import type { StashChange } from './stream';

export interface Ask {
  stashId: string;
  itemId: string;
  league: string;
  account: string;
  kind: Kind;
  key: string;
  /** Per unit, in `currency`. */
  amount: number;
  currency: string;
  /** Per unit in chaos; null while `currency` has no value. */
  chaos: number | null;
  mods: ModVector | null;
}

/** Currency values by league. */
export type Rates = ReadonlyMap<string, ReadonlyMap<string, CurrencyValue>>;

export function asksOfChange(change: StashChange, rates: Rates): Ask[] {
  if (!change.public || change.league === null || change.accountName === null || change.accountName === '')
    return [];
  const league = change.league;
  const account = change.accountName;
  const values = rates.get(league) ?? new Map<string, CurrencyValue>();
  const out = new Map<string, Ask>();
  for (const raw of change.items) {
    const item = readItem(raw);
    if (item === null || item.id === '') continue;
    const note = askOf(item.note, change.stash);
    if (note === null) continue;
    const key = keyOf(item);
    if (key === null) continue;
    const amount = unitPrice(note.amount, item.stackSize);
    out.set(item.id, {
      stashId: change.id,
      itemId: item.id,
      league,
      account,
      kind: key.kind,
      key: key.key,
      amount,
      currency: note.currency,
      chaos: note.currency === CHAOS ? amount : toChaos(amount, note.currency, values),
      mods: key.mods ?? null,
    });
  }
  // An item listed twice in one change is one ask: its last listing.
  return [...out.values()];
}

/**
 * A page's changes as the stashes it touches and the asks they now list. A stash that appears twice
 * in one page is taken as its last change.
 */
export function asksOfPage(
  changes: readonly StashChange[],
  rates: Rates,
): { stashIds: string[]; asks: Ask[] } {
  const last = new Map<string, StashChange>();
  for (const change of changes) last.set(change.id, change);
  return { stashIds: [...last.keys()], asks: [...last.values()].flatMap((c) => asksOfChange(c, rates)) };
}
