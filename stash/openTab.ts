import type { TabRouteName, TabRouteParams } from './members';
import { getStashData, type StashContext } from '../common/gameService';
import { hasOwn } from '../common/json';
import { firstActiveLeague } from '../common/leagues';
import {
  SETTINGS_KEY,
  settingsRecordSchema,
  stashItemsKey,
  stashItemsRecordSchema,
  stashTotalKey,
  stashTotalRecordSchema,
  type Item,
  type StashLayout,
  type TabEntry,
} from '../common/records';
import { readRecord, readToken, storeData } from '../common/store';
import { debugLog } from '../platform/debugLog';
import { showToast } from '../platform/toast';
import { fragmentSlotKey } from './drawing/boardPlacement';
import { REFUSED_TAB_TOAST, SUB_TAB_ROUTES, routeForTabType } from './tabRoutes';

export type NavigateToTab = (route: TabRouteName, params: TabRouteParams) => void;

/** The tab's stored items, else the service's items for that tab alone, stored as they came. */
async function tabItems(stashIndex: number, ctx: () => Promise<StashContext | null>): Promise<Item[] | null> {
  const stored = await readRecord(stashItemsKey(stashIndex), stashItemsRecordSchema);
  if (stored) return stored.items;
  const context = await ctx();
  if (!context) return null;
  const answer = await getStashData(stashIndex, false, context);
  if (!answer) return null;
  debugLog.log('grabbed data from ggg: ' + String(answer.items.length));
  storeData(JSON.stringify({ items: answer.items }), stashItemsKey(stashIndex));
  return answer.items;
}

async function tabTotal(stashIndex: number): Promise<number> {
  const stored = await readRecord(stashTotalKey(stashIndex), stashTotalRecordSchema);
  return stored ? stored.stashTotal : 0;
}

type ListedTab = Pick<TabEntry, 'stashIndex' | 'stashname' | 'stashType' | 'stashLayout'>;

/** The opener of the stash list: a row's tab, with the list's league, platform and account. */
export async function openTabFromList(
  tab: ListedTab,
  context: StashContext,
  navigate: NavigateToTab,
): Promise<void> {
  const items = await tabItems(tab.stashIndex, async () => context);
  if (!items) return;
  const stashTotal = await tabTotal(tab.stashIndex);
  const target = routeForTabType(tab.stashType);
  if (target.kind === 'refused') {
    showToast(REFUSED_TAB_TOAST, 'long');
    return;
  }
  navigate(target.kind === 'screen' ? target.route : 'StashViewDivinationCards', {
    stashName: tab.stashname,
    stashItems: items,
    stashIndex: tab.stashIndex,
    stashTotal,
    highlightItemid: '',
    stashType: tab.stashType,
    stashLayout: tab.stashLayout,
    league: context.league,
    realm: context.realm ?? 'pc',
  });
}

/**
 * The report has no account of its own: a fetch uses the stored log-in and settings, and without
 * settings the league the stash list would take.
 */
async function storedContext(): Promise<StashContext | null> {
  const token = await readToken();
  if (!token) return null;
  const settings = await readRecord(SETTINGS_KEY, settingsRecordSchema);
  const league = settings ? settings.league : await firstActiveLeague();
  if (league === null) return null;
  return {
    league,
    realm: settings?.realm,
    Account_Name: token.Account_Name,
    sessionid: token.sessionid,
  };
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
  const items = await tabItems(stashIndex, storedContext);
  if (!items) return;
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
    stashItems: items,
    stashIndex,
    stashTotal,
    highlightItemid,
    stashType,
    stashLayout,
  };
  if (SUB_TAB_ROUTES.includes(target.route) && currenttab !== undefined) params.currenttab = currenttab;
  navigate(target.route, params);
}
