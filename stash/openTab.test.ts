/*
 * Exercises the three ways a tab gets opened: from the list, by locating an item, and from an
 * address. The service modules, the toast and the token read are mocked, while records go through
 * AsyncStorage, so each case sets its starting state by writing records first and then checks what
 * `navigate` or the returned outcome holds. Whether a tab's items are already stored decides if
 * `fetchStash` is reached, which is why storage is cleared before each test. The last group checks
 * the sub-tab lookup against the demo account's fragment layout.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fetchStash, type StashResult } from '../common/gameService';
import { getActiveLeagues, type LeaguesAnswer } from '../common/pricingService';
import type { Item, LayoutSlot, StashLayout } from '../common/records';
import { SETTINGS_KEY, stashItemsKey, stashTotalKey, TAB_NAMES_KEY } from '../common/records';
import { readToken } from '../common/store';
import { debugLog } from '../platform/debugLog';
import { showToast } from '../platform/toast';
import { openTabFromList, stashview, storedTabRoute, subTabAt } from './openTab';
import { DEMO_ACCOUNT_NAME, DEMO_LEAGUE } from '../devserver/accounts';
import { stashFor } from '../devserver/demoStash';
import { REFUSED_TAB_TOAST } from './tabRoutes';
import { makeItem } from '../test/makeItem';
import { stashContextOf, type Account } from '../common/accountContext';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../common/gameService', () => ({ fetchStash: jest.fn() }));
jest.mock('../common/pricingService', () => ({ getActiveLeagues: jest.fn() }));
// Only the token read is replaced; the record reads and writes stay real, so a fetched tab can be
// found again in storage by a second opening.
jest.mock('../common/store', () => ({ ...jest.requireActual('../common/store'), readToken: jest.fn() }));

const item = (id: string, x = 0, y = 0): Item => makeItem({ id, x, y, icon: 'i.svg' });
/**
 * Stored and fetched items carry different ids, so an expectation on `stashItems` also proves
 * which source they came from.
 */
const storedItems = [item('stored-1'), item('stored-2')];
const fetchedItems = [item('fetched-1')];
/**
 * Generation 0 has to be the one in effect here: `tabItems` answers null when the account section
 * for the write does not come back 'ok', and then nothing would open.
 */
const ctx: Account = {
  generation: 0,
  league: 'Settlers',
  realm: 'sony',
  Account_Name: 'Demo_Exile',
  sessionid: 'secret',
};

/**
 * Two slots at the same place, of which just '3' has a section: an item at x 3 gives 'influence',
 * one at x 4 finds its slot but gets no sub-tab.
 */
const currencyLayout: StashLayout = {
  '3': { x: 10, y: 10, w: 1, h: 1, section: 'influence' },
  '4': { x: 10, y: 10, w: 1, h: 1 },
};
/**
 * The '2' slot is a decoy. Looking up position "2,4" by x alone would give 'S'; the whole position
 * gives 'I', and its `filter` also has to win over the 'ignored' section.
 */
const gemLayout: StashLayout = {
  '2,4': { x: 0, y: 0, w: 1, h: 1, filter: 'I', section: 'ignored' },
  '2': { x: 0, y: 0, w: 1, h: 1, filter: 'S' },
};

const navigate = jest.fn();
/**
 * `unreadItems` is left out, so the opener counts it as 0 and passes no such parameter on.
 */
const answered = (items: Item[]): StashResult => ({ kind: 'ok', answer: { items }, rateLimit: null });
let logLines: string[] = [];
let removeSink: () => void = () => undefined;

beforeEach(async () => {
  // Items left by an earlier test would be served from storage, and the cases that expect a fetch
  // would see none.
  await AsyncStorage.clear();
  navigate.mockClear();
  jest.mocked(showToast).mockClear();
  // Resetting drops an answer set by a single test, such as a failed fetch, before the default
  // answer is put back.
  jest.mocked(fetchStash).mockReset().mockResolvedValue(answered(fetchedItems));
  jest.mocked(readToken).mockReset().mockResolvedValue({ sessionid: 'secret', Account_Name: 'Demo_Exile' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  logLines = [];
  removeSink = debugLog.addSink((line) => logLines.push(line));
});

afterEach(() => {
  removeSink();
  jest.restoreAllMocks();
});

/**
 * Without `total` no total record is written, which `tabTotal` reads as 0. The items record alone
 * is enough to keep `tabItems` from fetching.
 */
async function storeTab(index: number, total?: number) {
  await AsyncStorage.setItem(stashItemsKey(index), JSON.stringify({ items: storedItems }));
  if (total !== undefined)
    await AsyncStorage.setItem(stashTotalKey(index), JSON.stringify({ stashTotal: total }));
}

describe('the Stashes opener', () => {
  const row = (stashType: string, stashLayout: StashLayout = []) => ({
    stashIndex: 7,
    stashname: 'Seven',
    stashType,
    stashLayout,
  });

  it('opens a quad tab with its stored items and total, no highlight and the list league and platform', async () => {
    await storeTab(7, 321);
    await openTabFromList(row('QuadStash'), ctx, navigate);
    expect(fetchStash).not.toHaveBeenCalled();
    // The whole parameter object is compared, so an `unreadItems: 0` passed along would fail here;
    // the key is added only for a count above 0.
    expect(navigate).toHaveBeenCalledWith('StashViewQuad', {
      stashName: 'Seven',
      stashItems: storedItems,
      stashIndex: 7,
      stashTotal: 321,
      highlightItemid: '',
      stashType: 'QuadStash',
      stashLayout: [],
      league: 'Settlers',
      realm: 'sony',
    });
  });

  // The last row is a type without a known route: the list opener falls back to the divination
  // card screen, where Locate opens nothing.
  it.each([
    ['NormalStash', 'StashView'],
    ['CurrencyStash', 'StashViewCurrency'],
    ['DelveStash', 'StashViewEssence'],
    ['SomethingNew', 'StashViewDivinationCards'],
  ])('routes %s to %s', async (type, route) => {
    await storeTab(7);
    await openTabFromList(row(type, currencyLayout), ctx, navigate);
    expect(navigate).toHaveBeenCalledWith(
      route,
      expect.objectContaining({ stashTotal: 0, stashLayout: currencyLayout }),
    );
  });

  it('fetches a tab that is not stored yet, stores its raw items, and reads them back next time', async () => {
    await openTabFromList(row('NormalStash'), ctx, navigate);
    // The index and the account's stash context are pinned; the last argument holds the send check
    // and abort signal made inside `tabItems`, so any value is accepted.
    expect(fetchStash).toHaveBeenCalledWith(7, false, stashContextOf(ctx), expect.anything());
    expect(logLines).toContain('grabbed data from ggg: 1');
    expect(navigate).toHaveBeenLastCalledWith(
      'StashView',
      expect.objectContaining({ stashItems: fetchedItems }),
    );
    // The record holds just `items`. It is what makes the second opening below skip the service,
    // leaving the fetch count at 1 while `navigate` reaches 2.
    expect(JSON.parse((await AsyncStorage.getItem(stashItemsKey(7))) ?? 'null')).toEqual({
      items: fetchedItems,
    });

    await openTabFromList(row('NormalStash'), ctx, navigate);
    expect(fetchStash).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledTimes(2);
  });

  it('tells the screen how many items of a fresh read could not be placed, and nothing once stored', async () => {
    jest.mocked(fetchStash).mockResolvedValue({
      kind: 'ok',
      answer: { items: fetchedItems, unreadItems: 2 },
      rateLimit: null,
    });
    await openTabFromList(row('NormalStash'), ctx, navigate);
    expect(navigate).toHaveBeenLastCalledWith('StashView', expect.objectContaining({ unreadItems: 2 }));
    // The count of unplaced items is not part of the stored record, so a reopening from storage
    // cannot know it and the key is absent altogether.
    await openTabFromList(row('NormalStash'), ctx, navigate);
    expect(navigate.mock.calls[1][1]).not.toHaveProperty('unreadItems');
  });

  // The type is checked after the items are read, so a refused tab still costs one request before
  // the toast appears.
  it.each(['MapStash', 'UniqueStash'])('refuses a %s after reading its items', async (type) => {
    await openTabFromList(row(type), ctx, navigate);
    expect(fetchStash).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith(REFUSED_TAB_TOAST, 'long');
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each(['MapStash', 'NormalStash'])(
    'a %s whose fetch fails opens nothing and shows nothing',
    async (type) => {
      // A failed read returns before the type is looked at, so even a map tab gets no toast.
      // Nothing is stored either, so the next opening asks again.
      jest.mocked(fetchStash).mockResolvedValue({ kind: 'failed' });
      await openTabFromList(row(type), ctx, navigate);
      expect(navigate).not.toHaveBeenCalled();
      expect(showToast).not.toHaveBeenCalled();
      expect(await AsyncStorage.getItem(stashItemsKey(7))).toBeNull();
    },
  );
});

describe('the Locate opener', () => {
  it('opens a currency tab on the sub-tab of the item with the item highlighted', async () => {
    await storeTab(2, 50);
    // Currency slots are keyed by x alone: "3,0" becomes key '3', whose section 'influence' turns
    // into `currenttab`.
    await stashview(2, 'Currency', 'CurrencyStash', currencyLayout, 'item-9', navigate, '3,0');
    expect(navigate).toHaveBeenCalledWith('StashViewCurrency', {
      stashName: 'Currency',
      stashItems: storedItems,
      stashIndex: 2,
      stashTotal: 50,
      highlightItemid: 'item-9',
      stashType: 'CurrencyStash',
      stashLayout: currencyLayout,
      currenttab: 'influence',
    });
  });

  // Columns are route, type, position, expected sub-tab and layout. The undefined results come
  // from three causes: slot '4' has neither filter nor section, no position was given, and an
  // array layout has no slots to look up.
  it.each<[string, string, string | undefined, string | undefined, StashLayout]>([
    ['StashViewGems', 'GemStash', '2,4', 'I', gemLayout],
    ['StashViewCurrency', 'CurrencyStash', '4,1', undefined, currencyLayout],
    ['StashViewCurrency', 'CurrencyStash', undefined, undefined, currencyLayout],
    ['StashViewFragments', 'FragmentStash', '3,0', undefined, []],
  ])('%s of a %s at %p gets currenttab %p', async (route, type, position, currenttab, layout) => {
    await storeTab(2);
    await stashview(2, 'Tab', type, layout, 'item-9', navigate, position);
    const params = navigate.mock.calls[0][1];
    expect(navigate.mock.calls[0][0]).toBe(route);
    expect(params.currenttab).toBe(currenttab);
  });

  it.each([
    ['NormalStash', 'StashView'],
    ['EssenceStash', 'StashViewEssence'],
  ])('passes no currenttab, league or realm to a %s', async (type, route) => {
    await storeTab(2);
    // The layout and position would yield 'influence', so the missing `currenttab` shows that the
    // route decides, through `SUB_TAB_ROUTES`. League and realm are passed on by the list opener
    // alone.
    await stashview(2, 'Tab', type, currencyLayout, 'item-9', navigate, '3,0');
    expect(navigate).toHaveBeenCalledWith(route, expect.anything());
    const params = navigate.mock.calls[0][1];
    expect(params).not.toHaveProperty('currenttab');
    expect(params).not.toHaveProperty('league');
    expect(params).not.toHaveProperty('realm');
  });

  it('does nothing for a tab type without a screen', async () => {
    await storeTab(2);
    await stashview(2, 'Tab', 'SomethingNew', [], 'item-9', navigate, '0,0');
    expect(navigate).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('refuses a unique tab', async () => {
    await storeTab(2);
    await stashview(2, 'Tab', 'UniqueStash', [], 'item-9', navigate, '0,0');
    expect(showToast).toHaveBeenCalledWith(REFUSED_TAB_TOAST, 'long');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('fetches missing items with the stored log-in and settings', async () => {
    // With settings stored, their league is taken directly and the active leagues are not asked
    // for.
    await AsyncStorage.setItem(
      SETTINGS_KEY,
      JSON.stringify({ league: 'Hardcore', realm: 'xbox', currency: 'chaos', minValue: 0, maxValue: 10 }),
    );
    await stashview(4, 'Tab', 'NormalStash', [], 'fetched-1', navigate);
    expect(fetchStash).toHaveBeenCalledWith(
      4,
      false,
      { league: 'Hardcore', realm: 'xbox', Account_Name: 'Demo_Exile', sessionid: 'secret' },
      expect.anything(),
    );
    expect(navigate).toHaveBeenCalledWith('StashView', expect.objectContaining({ stashItems: fetchedItems }));
  });

  // An 'empty' answer still leads to a league, 'Standard', but a failed one gives null.
  // `storedAccount` is then null too, and `tabItems` stops before the fetch.
  it.each<[string, LeaguesAnswer, string | null]>([
    ['the first active league', { kind: 'ok', leagues: ['Settlers', 'Standard'] }, 'Settlers'],
    ['the fallback league when none is active', { kind: 'empty' }, 'Standard'],
    ['nothing when the league request fails', { kind: 'failed' }, null],
  ])('without stored settings, fetches missing items in %s', async (_case, leagues, league) => {
    jest.mocked(getActiveLeagues).mockResolvedValue(leagues);
    await stashview(4, 'Tab', 'NormalStash', [], 'fetched-1', navigate);
    if (league === null) {
      expect(fetchStash).not.toHaveBeenCalled();
      expect(navigate).not.toHaveBeenCalled();
      return;
    }
    // With no settings stored the realm comes out as 'pc'.
    expect(fetchStash).toHaveBeenCalledWith(
      4,
      false,
      { league, realm: 'pc', Account_Name: 'Demo_Exile', sessionid: 'secret' },
      expect.anything(),
    );
    expect(navigate).toHaveBeenCalledWith('StashView', expect.objectContaining({ stashItems: fetchedItems }));
  });

  it('without a stored log-in, sends nothing and opens nothing', async () => {
    // The log-in is checked before a league is sought, so `getActiveLeagues` needs no answer here.
    jest.mocked(readToken).mockResolvedValue(null);
    await stashview(4, 'Tab', 'NormalStash', [], 'x', navigate);
    expect(fetchStash).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('subTabAt', () => {
  // Columns are type, position, expected sub-tab and layout. Fragment "5,1" finds nothing under
  // key '5', because only row 0 drops the y. A `filter` that is not text (4 or null) falls through
  // to `section`, and a `section` of 7 gives undefined. 'constructor' guards against inherited
  // properties being taken for slots, and the null slot against reading fields of null. The casts
  // let malformed layouts past the type.
  it.each<[string, string | undefined, string | undefined, StashLayout]>([
    ['CurrencyStash', '3,0', 'influence', currencyLayout],
    ['CurrencyStash', '3', 'influence', currencyLayout],
    ['GemStash', '2,4', 'I', gemLayout],
    ['GemStash', '2,5', undefined, gemLayout],
    ['FlaskStash', '1,0', 'life', { '1,0': { x: 0, y: 0, w: 1, h: 2, filter: 'life' } }],
    // The fragment board keys slots below row 0 by "x,y", as its drawing does.
    ['FragmentStash', '5,2', 'f', { '5,2': { x: 0, y: 0, w: 1, h: 1, section: 'scarab', filter: 'f' } }],
    ['FragmentStash', '5,1', undefined, { '5': { x: 0, y: 0, w: 1, h: 1, section: 'scarab' } }],
    ['FragmentStash', '5,0', 'breach', { '5': { x: 0, y: 0, w: 1, h: 1, section: 'breach' } }],
    [
      'FragmentStash',
      '5,2',
      undefined,
      { '5,2': { x: 0, y: 0, w: 1, h: 1, section: 7 } } as unknown as StashLayout,
    ],
    [
      'CurrencyStash',
      '3,0',
      'influence',
      { '3': { x: 0, y: 0, w: 1, h: 1, filter: 4, section: 'influence' } } as unknown as StashLayout,
    ],
    [
      'GemStash',
      '2,4',
      'skill',
      { '2,4': { x: 0, y: 0, w: 1, h: 1, filter: null, section: 'skill' } } as unknown as StashLayout,
    ],
    ['CurrencyStash', 'constructor', undefined, currencyLayout],
    ['CurrencyStash', '1,0', undefined, { '1': null } as unknown as StashLayout],
    ['CurrencyStash', '3,0', undefined, []],
    ['CurrencyStash', undefined, undefined, currencyLayout],
  ])('%s at %p gives %p', (type, position, expected, layout) => {
    expect(subTabAt(type, layout, position)).toBe(expected);
  });
});

describe('a tab reopened from its address', () => {
  // The entry's own `stashTotal` stays 0, so a different total in an outcome must come from the
  // tab's total record.
  const entry = (stashIndex: number, stashType: string, stashLayout: StashLayout = []) => ({
    stashIndex,
    stashname: 'Tab ' + String(stashIndex),
    stashTotal: 0,
    stashType,
    stashLayout,
  });
  const storeList = (...tabNames: object[]) =>
    AsyncStorage.setItem(TAB_NAMES_KEY, JSON.stringify({ tabNames }));

  it('takes name, type and layout from the tab list and items and total from the tab records, with no request', async () => {
    // Two entries are listed, and index 2 sits at array position 1: the entry is matched by its
    // `stashIndex`, not by its place in the list.
    await storeList(entry(1, 'QuadStash'), entry(2, 'CurrencyStash', currencyLayout));
    await storeTab(2, 12.5);
    const found = await storedTabRoute({
      stashIndex: 2,
      currenttab: 'influence',
      highlightItemid: 'stored-2',
    });
    expect(found).toEqual({
      kind: 'open',
      neverRead: false,
      route: 'StashViewCurrency',
      params: {
        stashName: 'Tab 2',
        stashItems: storedItems,
        stashIndex: 2,
        stashTotal: 12.5,
        highlightItemid: 'stored-2',
        stashType: 'CurrencyStash',
        stashLayout: currencyLayout,
        currenttab: 'influence',
      },
    });
    expect(fetchStash).not.toHaveBeenCalled();
    expect(readToken).not.toHaveBeenCalled();
  });

  // An address can name any text as sub-tab, so it is kept only if the route's member lists it;
  // 'D' passes for gems, while 'nonsense' and 'general' are dropped and the tab still opens.
  it.each([
    ['a sub-tab the member does not have', 'CurrencyStash', 'nonsense', 'StashViewCurrency', undefined],
    ['a sub-tab on a member without any', 'NormalStash', 'general', 'StashView', undefined],
    ['a gem sub-tab', 'GemStash', 'D', 'StashViewGems', 'D'],
    ['a type the app does not know', 'SomethingNew', undefined, 'StashViewDivinationCards', undefined],
  ])('%s', async (_case, type, currenttab, route, chosen) => {
    await storeList(entry(5, type));
    const found = await storedTabRoute({ stashIndex: 5, currenttab });
    // Narrows the outcome union, since only the 'open' kind has `route` and `params`.
    if (found.kind !== 'open') throw new Error('expected the tab to open');
    expect(found.route).toBe(route);
    expect(found.params.currenttab).toBe(chosen);
  });

  it('tells a listed tab without stored items as never read, and fetches nothing', async () => {
    await storeList(entry(3, 'NormalStash'));
    // The address path gives `tabItems` a lookup that yields no account, so missing items end in
    // null instead of a request. That null becomes `neverRead: true` with an empty item list.
    const found = await storedTabRoute({ stashIndex: 3 });
    expect(found).toEqual(
      expect.objectContaining({
        kind: 'open',
        neverRead: true,
        params: expect.objectContaining({ stashItems: [], stashTotal: 0, highlightItemid: '' }),
      }),
    );
    expect(fetchStash).not.toHaveBeenCalled();
  });

  it('tells a tab read empty apart from one never read', async () => {
    await storeList(entry(3, 'NormalStash'));
    // A record with an empty list is still a record, so `neverRead` must follow from the record's
    // presence and not from the item count.
    await AsyncStorage.setItem(stashItemsKey(3), JSON.stringify({ items: [] }));
    expect(await storedTabRoute({ stashIndex: 3 })).toEqual(expect.objectContaining({ neverRead: false }));
  });

  it.each([
    ['no tab list', null, { kind: 'unknown' }],
    ['an index not in the list', [entry(1, 'NormalStash')], { kind: 'unknown' }],
    ['a map tab', [entry(4, 'MapStash')], { kind: 'refused', tab: entry(4, 'MapStash') }],
    ['a unique tab', [entry(4, 'UniqueStash')], { kind: 'refused', tab: entry(4, 'UniqueStash') }],
  ])('opens nothing for %s', async (_case, list, outcome) => {
    if (list) await storeList(...list);
    // Items are stored for index 4 in every row, showing that they do not open a tab which the
    // list lacks or whose type is refused.
    await storeTab(4);
    expect(await storedTabRoute({ stashIndex: 4 })).toEqual(outcome);
  });
});

describe('Locate on the demo fragment tab', () => {
  it('opens every item on the sub-tab of the slot its board draws it in', () => {
    const tab = stashFor(DEMO_ACCOUNT_NAME, 'demo', DEMO_LEAGUE).tabs.find(
      (t) => t.meta.type === 'FragmentStash',
    );
    if (!tab) throw new Error('the demo account has no fragment tab');
    const { layout } = tab.layoutValue as { layout: Record<string, LayoutSlot> };
    const opened = tab.items.map((item) =>
      subTabAt('FragmentStash', layout, String(item.x) + ',' + String(item.y)),
    );
    // The slot key is worked out here independently of `fragmentSlotKey`: x alone on row 0, "x,y"
    // below. Equality also relies on the demo slots having no `filter` text that differs from
    // their section, since `subTabAt` prefers the filter.
    const slotSections = tab.items.map(
      (item) => layout[item.y === 0 ? String(item.x) : `${item.x},${item.y}`]?.section,
    );
    expect(opened).toEqual(slotSections);
    // Two lists of undefined would compare equal above, so each item must also have resolved to a
    // section name.
    expect(opened.every((section) => typeof section === 'string')).toBe(true);
  });
});
