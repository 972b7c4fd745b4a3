/**
 * Changes to a tab's items made through the control endpoint `POST /__control/tab`, so that a test
 * can pull a tab, change what it holds and pull again: new items, items taken out, items the pricing
 * stand-in answers with a given price, stacks of another size and items moved to another tab. The generated stash stays as it
 * is; the edits are laid over it and a reset drops them.
 */
import type { Item } from '../common/records';
import { ACCOUNTS, DEMO_ACCOUNT_NAME, DEMO_LEAGUE, isKnownLeague } from './accounts';
import { stashFor, type StashTab } from './demoStash';

interface TabOverlay {
  added: Item[];
  removed: Set<string>;
  /** Fields laid over an item of the tab, by id. */
  changed: Map<string, Record<string, unknown>>;
}

/** A price the pricing stand-in answers for an item: in chaos, or in divine orbs. */
export type SetPrice = { amount: number; currency: 'chaos' | 'divine' };

export interface TabEdits {
  tabs: Map<string, TabOverlay>;
  /** Prices the pricing stand-in answers for these item ids. */
  prices: Map<string, SetPrice>;
  /** Exchange rates the parameter requests answer for these leagues instead of the fixed ones. */
  rates: Map<string, Partial<Record<'exa_to_chaos' | 'div_to_chaos', number>>>;
  clear(): void;
}

export function createTabEdits(): TabEdits {
  const edits: TabEdits = {
    tabs: new Map(),
    prices: new Map(),
    rates: new Map(),
    clear() {
      edits.tabs.clear();
      edits.prices.clear();
      edits.rates.clear();
    },
  };
  return edits;
}

const tabKey = (accountName: string, league: string, tabIndex: number) =>
  accountName + '\u0000' + league + '\u0000' + String(tabIndex);

/** The tab's items as the service now gives them: edited, added and without the removed ones. */
export function editedItems(
  edits: TabEdits,
  accountName: string,
  league: string,
  tabIndex: number,
  items: Item[],
): Item[] {
  const overlay = edits.tabs.get(tabKey(accountName, league, tabIndex));
  if (!overlay) return items;
  return [...items, ...overlay.added]
    .filter((item) => !overlay.removed.has(String(item.id)))
    .map((item) => {
      const changed = overlay.changed.get(String(item.id));
      return changed ? { ...item, ...changed } : item;
    });
}

export interface TabEditRequest {
  account?: string;
  league?: string;
  tabIndex: number;
  /** How many new items to add: copies of the tab's first items with new ids, in free cells. */
  add?: number;
  remove?: string[];
  /** A price in chaos, or in divine orbs, the stand-in answers from now on. */
  reprice?: ({ id: string; chaos: number } | { id: string; divine: number })[];
  stack?: { id: string; stackSize: number }[];
  /** Items taken out of this tab and put, with their ids, in a free cell of tab `to`. */
  move?: { id: string; to: number }[];
}

const GRID_TYPES: Record<string, number> = { NormalStash: 12, PremiumStash: 12, QuadStash: 24 };

/** The first top-left cell, row by row, where a w×h item fits among the others; null when none. */
function freeCell(
  items: readonly Item[],
  side: number,
  w: number,
  h: number,
): { x: number; y: number } | null {
  const taken = new Set<string>();
  for (const it of items)
    for (let dx = 0; dx < it.w; dx++)
      for (let dy = 0; dy < it.h; dy++) taken.add(`${it.x + dx},${it.y + dy}`);
  for (let y = 0; y + h <= side; y++)
    for (let x = 0; x + w <= side; x++) {
      let fits = true;
      for (let dx = 0; dx < w && fits; dx++)
        for (let dy = 0; dy < h && fits; dy++) fits = !taken.has(`${x + dx},${y + dy}`);
      if (fits) return { x, y };
    }
  return null;
}

let addedCount = 0;
let repriceCount = 0;

export type TabEditOutcome = { kind: 'ok'; items: Item[] } | { kind: 'bad'; message: string };

/** Checks and applies one request; gives the tab's items as they are now. */
export function applyTabEdit(edits: TabEdits, body: unknown): TabEditOutcome {
  if (typeof body !== 'object' || body === null) return { kind: 'bad', message: 'body must be an object' };
  const req = body as Partial<TabEditRequest>;
  const accountName = req.account ?? DEMO_ACCOUNT_NAME;
  const league = req.league ?? DEMO_LEAGUE;
  const account = ACCOUNTS.find((a) => a.accountName === accountName);
  if (!account) return { kind: 'bad', message: 'unknown account' };
  if (!isKnownLeague(league)) return { kind: 'bad', message: 'unknown league' };
  const tabIndex = req.tabIndex;
  const stash = stashFor(account.accountName, account.stashes[league], league);
  const tab: StashTab | undefined = typeof tabIndex === 'number' ? stash.tabs[tabIndex] : undefined;
  if (tab === undefined || typeof tabIndex !== 'number') return { kind: 'bad', message: 'unknown tabIndex' };
  const add = req.add ?? 0;
  if (!Number.isInteger(add) || add < 0 || add > 100) return { kind: 'bad', message: 'add must be 0 to 100' };
  const remove = req.remove ?? [];
  const reprice = req.reprice ?? [];
  const stack = req.stack ?? [];
  const move = req.move ?? [];
  if (!Array.isArray(remove) || !remove.every((id) => typeof id === 'string'))
    return { kind: 'bad', message: 'remove must list ids' };
  if (
    !Array.isArray(reprice) ||
    !reprice.every((r) => {
      const amount =
        r !== null && typeof r === 'object' ? ('chaos' in r ? r.chaos : 'divine' in r ? r.divine : NaN) : NaN;
      return typeof r?.id === 'string' && Number.isFinite(amount) && amount >= 0;
    })
  )
    return { kind: 'bad', message: 'reprice must list ids with a chaos or divine price' };
  if (
    !Array.isArray(move) ||
    !move.every((m) => typeof m?.id === 'string' && Number.isInteger(m.to) && stash.tabs[m.to] !== undefined)
  )
    return { kind: 'bad', message: 'move must list ids with a tab index' };
  if (
    !Array.isArray(stack) ||
    !stack.every((s) => typeof s?.id === 'string' && Number.isInteger(s.stackSize) && s.stackSize > 0)
  )
    return { kind: 'bad', message: 'stack must list ids with a stack size' };

  const key = tabKey(accountName, league, tabIndex);
  const overlay: TabOverlay = edits.tabs.get(key) ?? { added: [], removed: new Set(), changed: new Map() };
  // New items go in free cells only: all of them are placed before any is added, so a request that
  // cannot place them all changes nothing.
  const added: Item[] = [];
  if (add > 0) {
    const side = GRID_TYPES[tab.meta.type];
    if (side === undefined) return { kind: 'bad', message: 'add works on normal, premium and quad tabs' };
    const held = editedItems(
      { ...edits, tabs: new Map([[key, overlay]]) },
      accountName,
      league,
      tabIndex,
      tab.items,
    ).filter((item) => !remove.includes(String(item.id)));
    for (let k = 0; k < add; k++) {
      const model = tab.items[k % Math.max(tab.items.length, 1)];
      if (!model) return { kind: 'bad', message: 'the tab has no item to copy' };
      const place = freeCell([...held, ...added], side, model.w, model.h);
      if (place === null)
        return { kind: 'bad', message: 'no free cell for ' + String(add - k) + ' more items' };
      addedCount += 1;
      added.push({
        ...model,
        id: 'added' + String(addedCount).padStart(4, '0') + model.id.slice(9),
        ...place,
      });
    }
  }
  edits.tabs.set(key, overlay);
  overlay.added.push(...added);
  for (const id of remove) overlay.removed.add(id);
  for (const r of reprice) {
    const price: SetPrice =
      'chaos' in r ? { amount: r.chaos, currency: 'chaos' } : { amount: r.divine, currency: 'divine' };
    edits.prices.set(r.id, price);
    // A note the player wrote changes the item, so the app asks for its price again; the count makes
    // every request a change, the same price asked again included.
    repriceCount += 1;
    overlay.changed.set(r.id, {
      ...overlay.changed.get(r.id),
      note: '~price ' + String(price.amount) + ' ' + price.currency + ' #' + String(repriceCount),
    });
  }
  for (const { id, to } of move) {
    const item = editedItems(edits, accountName, league, tabIndex, tab.items).find((i) => i.id === id);
    if (!item) continue;
    const target = stash.tabs[to];
    const toKey = tabKey(accountName, league, to);
    const there: TabOverlay = edits.tabs.get(toKey) ?? { added: [], removed: new Set(), changed: new Map() };
    const targetSide = GRID_TYPES[target.meta.type];
    const place =
      targetSide === undefined
        ? null
        : freeCell(editedItems(edits, accountName, league, to, target.items), targetSide, item.w, item.h);
    if (targetSide !== undefined && place === null)
      return { kind: 'bad', message: 'no free cell in tab ' + String(to) };
    overlay.removed.add(id);
    edits.tabs.set(toKey, there);
    there.removed.delete(id);
    there.added.push({ ...item, ...(place ?? {}) });
  }
  for (const { id, stackSize } of stack) overlay.changed.set(id, { ...overlay.changed.get(id), stackSize });
  return { kind: 'ok', items: editedItems(edits, accountName, league, tabIndex, tab.items) };
}
