import { memberOfRoute, type TabRouteName, type TabRouteParams } from './members';
import {
  accountContext,
  accountOf,
  readAccount,
  stashContextOf,
  type Account,
} from '../common/accountContext';
import { fetchStash } from '../common/gameService';
import { hasOwn } from '../common/json';
import { firstActiveLeague } from '../common/leagues';
import {
  stashItemsKey,
  stashItemsRecordSchema,
  stashTotalKey,
  stashTotalRecordSchema,
  TAB_NAMES_KEY,
  tabNamesRecordSchema,
  type Item,
  type StashLayout,
  type TabEntry,
} from '../common/records';
import { readRecord, storeData } from '../common/store';
import { debugLog } from '../platform/debugLog';
import { showToast } from '../platform/toast';
import { fragmentSlotKey } from './drawing/boardPlacement';
import { passCommitsSettled } from './passCommit';
import { REFUSED_TAB_TOAST, SUB_TAB_ROUTES, routeForTabType } from './tabRoutes';

export type NavigateToTab = (route: TabRouteName, params: TabRouteParams) => void;

interface OpenedItems {
  items: Item[];
  /** Items of a fresh read that could not be placed, for the line under the total. */
  unreadItems: number;
  /** The names of the first of them that carry one. */
  unreadNames: string[];
}

/**
 * The tab's stored items, else the service's items for that tab alone, stored as they came; nothing is
 * asked or stored once the account it was read for is no longer in effect.
 */
async function tabItems(
  stashIndex: number,
  accountFor: () => Promise<Account | null>,
): Promise<OpenedItems | null> {
  // A pass's records are read whole: never between its items and its total.
  await passCommitsSettled();
  const stored = await readRecord(stashItemsKey(stashIndex), stashItemsRecordSchema);
  if (stored) return { items: stored.items, unreadItems: 0, unreadNames: [] };
  const account = await accountFor();
  if (!account) return null;
  const live = () => accountContext.isCurrent(account.generation);
  const result = await fetchStash(stashIndex, false, stashContextOf(account), {
    shouldSend: live,
    signal: accountContext.signal(account.generation),
  });
  if (result.kind !== 'ok') return null;
  const { items, unreadItems, unreadNames } = result.answer;
  debugLog.log('grabbed data from ggg: ' + String(items.length));
  const written = await accountContext.section(account.generation, () =>
    storeData(JSON.stringify({ items }), stashItemsKey(stashIndex)),
  );
  return written.kind === 'ok'
    ? { items, unreadItems: unreadItems ?? 0, unreadNames: unreadNames ?? [] }
    : null;
}

async function tabTotal(stashIndex: number): Promise<number> {
  const stored = await readRecord(stashTotalKey(stashIndex), stashTotalRecordSchema);
  return stored ? stored.stashTotal : 0;
}

type ListedTab = Pick<TabEntry, 'stashIndex' | 'stashname' | 'stashType' | 'stashLayout'>;

/** The opener of the stash list: a row's tab, with the list's league, platform and account. */
export async function openTabFromList(
  tab: ListedTab,
  account: Account,
  navigate: NavigateToTab,
): Promise<void> {
  const opened = await tabItems(tab.stashIndex, async () => account);
  if (!opened) return;
  const stashTotal = await tabTotal(tab.stashIndex);
  const target = routeForTabType(tab.stashType);
  if (target.kind === 'refused') {
    showToast(REFUSED_TAB_TOAST, 'long');
    return;
  }
  navigate(target.kind === 'screen' ? target.route : 'StashViewDivinationCards', {
    stashName: tab.stashname,
    stashItems: opened.items,
    stashIndex: tab.stashIndex,
    stashTotal,
    highlightItemid: '',
    stashType: tab.stashType,
    stashLayout: tab.stashLayout,
    league: account.league,
    realm: account.realm,
    ...(opened.unreadItems > 0 ? { unreadItems: opened.unreadItems, unreadNames: opened.unreadNames } : {}),
  });
}

/**
 * The report has no account of its own: the stored log-in and settings, and without settings the
 * league the stash list would take. Null without a log-in, or when no league can be had.
 */
async function storedAccount(): Promise<Account | null> {
  const stored = await readAccount();
  if (!stored.token) return null;
  const league = stored.settings ? stored.settings.league : await firstActiveLeague();
  return league === null ? null : accountOf(stored, league);
}

/** The slot key of the item at `position` ("x,y"), by the rule the tab's own drawing keys its slots. */
function slotKeyAt(stashType: string, position: string): string {
  if (stashType === 'FlaskStash' || stashType === 'GemStash') return position;
  const [x, y] = position.split(',');
  if (stashType === 'FragmentStash') return fragmentSlotKey(x, y === undefined ? 0 : Number(y));
  return x;
}

/**
 * The sub-tab that holds the item at `position` ("x,y"): gem and flask layouts are keyed by the whole
 * position, the fragment board by x on row 0 and the whole position below, the others by x alone.
 * The slot's `filter` text wins over its `section`.
 */
export function subTabAt(stashType: string, stashLayout: StashLayout, position?: string): string | undefined {
  if (
    position === undefined ||
    Array.isArray(stashLayout) ||
    typeof stashLayout !== 'object' ||
    !stashLayout
  ) {
    return undefined;
  }
  const key = slotKeyAt(stashType, position);
  if (!hasOwn(stashLayout, key)) return undefined;
  const slot: unknown = stashLayout[key];
  if (typeof slot !== 'object' || slot === null) return undefined;
  const { filter, section } = slot as { filter?: unknown; section?: unknown };
  return (
    textOrNone(hasOwn(slot, 'filter') ? filter : undefined) ??
    textOrNone(hasOwn(slot, 'section') ? section : undefined)
  );
}

function textOrNone(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The Locate opener: the tab that holds an item, with the item highlighted and its sub-tab chosen. */
export async function stashview(
  stashIndex: number,
  stashName: string,
  stashType: string,
  stashLayout: StashLayout,
  highlightItemid: string,
  navigate: NavigateToTab,
  position?: string,
): Promise<void> {
  const opened = await tabItems(stashIndex, storedAccount);
  if (!opened) return;
  const stashTotal = await tabTotal(stashIndex);
  const currenttab = subTabAt(stashType, stashLayout, position);
  const target = routeForTabType(stashType);
  if (target.kind === 'refused') {
    showToast(REFUSED_TAB_TOAST, 'long');
    return;
  }
  if (target.kind === 'unknown') return;
  const params: TabRouteParams = {
    stashName,
    stashItems: opened.items,
    stashIndex,
    stashTotal,
    highlightItemid,
    stashType,
    stashLayout,
  };
  if (SUB_TAB_ROUTES.includes(target.route) && currenttab !== undefined) params.currenttab = currenttab;
  if (opened.unreadItems > 0) {
    params.unreadItems = opened.unreadItems;
    params.unreadNames = opened.unreadNames;
  }
  navigate(target.route, params);
}

/** What an address names of a tab: its index, and the sub-tab and the highlighted item when given. */
export interface StoredTabAddress {
  stashIndex: number;
  currenttab?: string;
  highlightItemid?: string;
}

/** What an address finds of a tab in the stored records. */
export type StoredTabOutcome =
  | {
      kind: 'open';
      route: TabRouteName;
      params: TabRouteParams;
      /** No items are stored for the tab: it was listed but never read. */
      neverRead: boolean;
    }
  /** The tab list holds the tab, but its type has no screen (maps, uniques). */
  | { kind: 'refused'; tab: TabEntry }
  /** No stored tab list, or none with this index. */
  | { kind: 'unknown' };

/**
 * A tab screen reopened from its address (a reload, Back into it, a typed address): the tab's entry
 * in the stored tab list and its stored items and total, and never a request.
 */
export async function storedTabRoute(address: StoredTabAddress): Promise<StoredTabOutcome> {
  const list = await readRecord(TAB_NAMES_KEY, tabNamesRecordSchema);
  const tab = list?.tabNames.find((entry) => entry.stashIndex === address.stashIndex);
  if (!tab) return { kind: 'unknown' };
  const target = routeForTabType(tab.stashType);
  if (target.kind === 'refused') return { kind: 'refused', tab };
  const route = target.kind === 'screen' ? target.route : 'StashViewDivinationCards';
  const stored = await tabItems(tab.stashIndex, async () => null);
  const params: TabRouteParams = {
    stashName: tab.stashname,
    stashItems: stored?.items ?? [],
    stashIndex: tab.stashIndex,
    stashTotal: await tabTotal(tab.stashIndex),
    highlightItemid: address.highlightItemid ?? '',
    stashType: tab.stashType,
    stashLayout: tab.stashLayout,
  };
  const known = memberOfRoute(route).subTabs.some((sub) => sub.value === address.currenttab);
  if (known) params.currenttab = address.currenttab;
  return { kind: 'open', route, params, neverRead: stored === null };
}

/**
 * The read a never-read tab reached by its address offers: the tab alone from the game service, with
 * the stored log-in and settings, stored as the stash list's opener stores it. False when nothing
 * could be read (no log-in, no answer, or the account changed meanwhile).
 */
export async function readAddressedTab(stashIndex: number): Promise<boolean> {
  return (await tabItems(stashIndex, storedAccount)) !== null;
}
