import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StashAnswer } from '../common/gameService';
import {
  POINTS_KEY,
  SETTINGS_KEY,
  TAB_NAMES_KEY,
  stashItemsKey,
  type Item,
  type LayoutSlot,
  type StashLayout,
} from '../common/records';
import { DEMO_ACCOUNT_NAME, DEMO_LEAGUE } from '../devserver/accounts';
import { stashFor } from '../devserver/demoStash';
import { captureDebugLog, settle } from '../test/debugLog';
import { withDevServer } from '../test/devServer';
import type { TabRouteName, TabRouteParams } from './members';
import { layoutOfOwnType } from './tabLayout';
import { TAB_SCREENS } from './tabScreens';
import { makeItem } from '../test/makeItem';
import { expectNoSessionIdIn, logInDemo } from '../test/loggedIn';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../components/Banner', () => ({ Banner: () => null }));
// The packed grid sizes expected below divide this width by 11 or 12 columns, so changing 576
// changes those numbers too.
jest.mock('../platform/phoneWidth', () => ({ usePhoneWidth: () => 576 }));

withDevServer();
const lines = captureDebugLog();
const Stack = createStackNavigator();

const demo = stashFor(DEMO_ACCOUNT_NAME, 'demo', DEMO_LEAGUE);
/**
 * Takes the first demo tab of the type. The assertion hides a missing type from the compiler, and
 * the test then fails at its first property read.
 */
const demoTab = (type: string) => demo.tabs.find((t) => t.meta.type === type)!;

/**
 * The id doubles as typeLine, the name drawnItems reads back, so expected lists can be written as
 * ids. The extra fields are spread last and win over the defaults.
 */
function item(id: string, x: number, y = 0, extra: Partial<Item> = {}): Item {
  return makeItem({ id, x, y, icon: 'i.png', league: DEMO_LEAGUE, frameType: 5, typeLine: id, ...extra });
}

/**
 * The argument is a column number, not a coordinate: slot(3) gives x 144. The y stays 0 unless
 * extra sets it, even for slots keyed to another row.
 */
const slot = (x: number, extra: Partial<LayoutSlot> = {}): LayoutSlot => ({
  x: x * 48,
  y: 0,
  w: 1,
  h: 1,
  ...extra,
});

function params(over: Partial<TabRouteParams>): TabRouteParams {
  return {
    stashName: 'Tab',
    stashItems: [],
    stashIndex: 2,
    stashTotal: 0,
    highlightItemid: '',
    stashType: 'CurrencyStash',
    stashLayout: [],
    ...over,
  };
}

/**
 * Passes the parameters as initialParams, so the screen gets them from its route just as after a
 * real navigation. Reward is an empty View that gives that route name a target.
 */
async function open(route: TabRouteName, p: TabRouteParams) {
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name={route} component={TAB_SCREENS[route] as ComponentType} initialParams={p} />
        <Stack.Screen name="Reward" component={View} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The names (typeLine) of the items drawn, by their drawn position: the first part of each box's name. */
const drawnItems = () =>
  screen
    .queryAllByTestId(/^item-box-\d+$/)
    .map((box) => [
      Number(String(box.props.testID).slice('item-box-'.length)),
      String(box.props.accessibilityLabel).split(', ')[0],
    ]);
const chosenSubTab = () => screen.getByRole('tab', { selected: true }).props.testID as string;
// What the background draws: its slot frames, and its cells (a band per row, split into columns).
const gridChildren = () =>
  screen.queryAllByTestId('grid-frame').length +
  screen.queryAllByTestId('grid-row').length * Math.max(0, screen.queryAllByTestId('grid-gap').length - 1);
const listed = () => screen.queryAllByTestId('item-detail-panel').length;

beforeEach(async () => {
  // The wipe has to come first, since it would also erase the points written below and any login
  // data kept in storage.
  await AsyncStorage.clear();
  await logInDemo();
  await AsyncStorage.setItem(POINTS_KEY, JSON.stringify({ Points: 50 }));
});

afterEach(async () => {
  // Settling before the check lets lines logged by late work be searched for the session id as
  // well.
  await settle();
  expectNoSessionIdIn(lines);
});

describe('the currency board and its sub-tabs', () => {
  // Two general slots, one exotic, one without a section (on both), one hidden general slot.
  const layout: StashLayout = {
    '0': slot(0, { section: 'general' }),
    '1': slot(1, { section: 'general' }),
    '2': slot(2, { section: 'influence' }),
    '3': slot(3),
    '4': slot(4, { section: 'general', hidden: true }),
  };
  // Each x is matched against a layout key. 'overflow' sits in the hidden slot 4 and is still
  // drawn, only without a frame, while 'lost' at 9 has no slot and appears in the list alone.
  const items = [
    item('chaos', 0),
    item('exotic', 2),
    item('anywhere', 3),
    item('overflow', 4),
    item('lost', 9),
  ];

  // A missing and an empty currenttab both fall back to the member's first sub-tab. The parameter
  // carries the sub-tab's value, 'influence', not its label, 'Exotic'.
  it.each<[string, string | undefined, string, string[]]>([
    ['no sub-tab given', undefined, 'sub-tab-general', ['chaos', 'anywhere', 'overflow']],
    ['an empty sub-tab', '', 'sub-tab-general', ['chaos', 'anywhere', 'overflow']],
    ['the Locate sub-tab', 'influence', 'sub-tab-influence', ['exotic', 'anywhere']],
  ])('opened with %s (currenttab %p) starts on %s', async (_, currenttab, chosen, names) => {
    await open('StashViewCurrency', params({ stashItems: items, stashLayout: layout, currenttab }));
    // This member waits for the account before it fills the list, so five panels mean that loading
    // is done. Five is also the opening page size.
    await waitFor(() => expect(listed()).toBe(5));
    expect(chosenSubTab()).toBe(chosen);
    expect(drawnItems().map(([, name]) => name)).toEqual(names);
  });

  it('a press on a sub-tab redraws frames and items at once; a touch names the item drawn there', async () => {
    await open('StashViewCurrency', params({ stashItems: items, stashLayout: layout }));
    await waitFor(() => expect(listed()).toBe(5));
    // Frames: the two general slots and the one without a section; the hidden one has none.
    expect(gridChildren()).toBe(3);

    await fireEvent.press(screen.getByTestId('sub-tab-influence'));
    expect(chosenSubTab()).toBe('sub-tab-influence');
    expect(gridChildren()).toBe(2);
    expect(drawnItems()).toEqual([
      [1, 'exotic'],
      [2, 'anywhere'],
    ]);
    await fireEvent(screen.getByTestId('item-box-1'), 'responderRelease');
    expect(screen.getByTestId('selected-item').props.value).toBe('selected item: exotic');
  });

  it('an item of an unexpected form leaves the item layer empty while frames, buttons and list stay', async () => {
    // The cast gets a text width past the type. One such item empties the whole item layer, not
    // just its own box, so the five good items vanish from the board too.
    const broken = [...items, item('bad', 1, 0, { w: 'wide' as unknown as number })];
    await open('StashViewCurrency', params({ stashItems: broken, stashLayout: layout }));
    await waitFor(() => expect(listed()).toBe(5));
    expect(drawnItems()).toEqual([]);
    expect(gridChildren()).toBe(3);
    await fireEvent.press(screen.getByTestId('sub-tab-influence'));
    expect(gridChildren()).toBe(2);
    await fireEvent.press(screen.getByTestId('more-items'));
    // The list does not depend on placement: the button takes it from five rows to all six items,
    // the malformed one included.
    expect(listed()).toBe(6);
  });
});

describe('the packed grids', () => {
  const gemLayout: StashLayout = {};
  // Keys are "column,row" and are matched with an item's x and y, so 'red 3' at 3, 0 finds '3,0'.
  // The item at 7, 7 has no key and is never packed.
  for (let x = 0; x < 12; x++) gemLayout[`${x},0`] = slot(x, { filter: 'S' });
  for (let x = 0; x < 3; x++) gemLayout[`${x},1`] = slot(x, { filter: 'I' });
  // Highest price first on opening: the packing follows the sorted list.
  const gems = [
    item('blue cheap', 0, 1, { price: 1 }),
    item('blue dear', 1, 1, { price: 9 }),
    item('no slot', 7, 7, { price: 5 }),
    item('blue mid', 2, 1, { price: 4 }),
    ...Array.from({ length: 12 }, (_, x) => item('red ' + String(x), x, 0)),
  ];

  it('counts each sub-tab’s cells on opening and packs only that sub-tab’s items, in sorted order', async () => {
    await open('StashViewGems', params({ stashType: 'GemStash', stashItems: gems, stashLayout: gemLayout }));
    await waitFor(() => expect(listed()).toBe(5));
    expect(chosenSubTab()).toBe('sub-tab-S');
    expect(gridChildren()).toBe(22);
    expect(drawnItems()).toHaveLength(12);
    // The twelfth red gem: column 0 of row 1 (o = 576/11, row pitch o + 0.8).
    const twelfth = screen.getByTestId('item-box-11');
    expect(StyleSheet.flatten(twelfth.props.style)).toEqual(
      expect.objectContaining({ left: 0, top: expect.closeTo(576 / 11 + 0.8, 6) }),
    );

    await fireEvent.press(screen.getByTestId('sub-tab-I'));
    expect(gridChildren()).toBe(11);
    expect(drawnItems()).toEqual([
      [0, 'blue dear'],
      [1, 'blue mid'],
      [2, 'blue cheap'],
    ]);
    await fireEvent(screen.getByTestId('item-box-2'), 'responderRelease');
    expect(screen.getByTestId('selected-item').props.value).toBe('selected item: blue cheap');
    expect(screen.getAllByText('blue cheap').length).toBeGreaterThan(0);

    await fireEvent.press(screen.getByTestId('sub-tab-G'));
    expect([gridChildren(), drawnItems()]).toEqual([0, []]);
  });

  it('counts the opening layout, and again when a refresh brings more items than the cells drawn', async () => {
    const gemTab = demoTab('GemStash');
    // Builds an answer holding just the tab's own layout field and reads it with the shared layout
    // function, which gives the slot count to expect after the refresh.
    const fresh = layoutOfOwnType('GemStash', {
      [gemTab.layoutField!]: gemTab.layoutValue,
    } as unknown as StashAnswer);
    const redInFresh = Object.values(fresh).filter((s) => (s as LayoutSlot).filter === 'S').length;
    // A precondition of the test: with 11 red slots or fewer the refreshed layout would still fit
    // one row, and a missed recount would go unnoticed.
    expect(redInFresh).toBeGreaterThan(11);
    await AsyncStorage.setItem(
      SETTINGS_KEY,
      JSON.stringify({ league: DEMO_LEAGUE, realm: 'pc', currency: 'chaos', minValue: 0, maxValue: 0 }),
    );
    // One slot still opens a full row of 11 cells, the starting count that the refresh has to
    // replace.
    const small: StashLayout = { '0,0': slot(0, { filter: 'S' }) };
    await open(
      'StashViewGems',
      params({ stashType: 'GemStash', stashIndex: gemTab.meta.i, stashItems: [], stashLayout: small }),
    );
    await waitFor(() => expect(gridChildren()).toBe(11));
    await userEvent.setup().pullToRefresh(screen.getByTestId('tab-list'));
    await waitFor(() => expect(drawnItems().length).toBeGreaterThan(11));
    // The demo's 36 red slots in whole rows of 11: four rows.
    expect(redInFresh).toBe(36);
    expect(gridChildren()).toBe(44);
  }, 20000);

  it('the flask grid puts the thirteenth life flask in column 0 two grid rows down', async () => {
    const layout: StashLayout = {};
    for (let x = 0; x < 13; x++) layout[`${x},0`] = slot(x, { filter: 'life' });
    const flasks = Array.from({ length: 13 }, (_, x) => item('flask ' + String(x), x, 0, { h: 2 }));
    await open(
      'StashViewFlasks',
      params({ stashType: 'FlaskStash', stashItems: flasks, stashLayout: layout }),
    );
    await waitFor(() => expect(listed()).toBe(5));
    expect(gridChildren()).toBe(24);
    const o = 576 / 12;
    expect(StyleSheet.flatten(screen.getByTestId('item-box-12').props.style)).toEqual(
      expect.objectContaining({ left: 0, top: expect.closeTo(2 * (o + 0.8), 6), height: 2 * o }),
    );
  });
});

it('a fragment pass on the Maven sub-tab stores the drawing sizes with the items and the tab entry', async () => {
  const fragments = demoTab('FragmentStash');
  const layout = layoutOfOwnType('FragmentStash', {
    [fragments.layoutField!]: fragments.layoutValue,
  } as unknown as StashAnswer) as Record<string, LayoutSlot>;
  // The entries start with an empty stashLayout, so any slot found there later was written by the
  // refresh or its pass. Lookups by meta.i below rely on each tab's index being its position in
  // this list.
  const tabNames = demo.tabs.map((t) => ({
    stashIndex: t.meta.i,
    stashname: t.meta.n,
    stashTotal: 0,
    stashType: t.meta.type,
    stashLayout: [],
  }));
  await AsyncStorage.setItem(TAB_NAMES_KEY, JSON.stringify({ tabNames }));
  await AsyncStorage.setItem(
    SETTINGS_KEY,
    JSON.stringify({ league: DEMO_LEAGUE, realm: 'pc', currency: 'chaos', minValue: 0, maxValue: 0 }),
  );
  await open(
    'StashViewFragments',
    params({
      stashType: 'FragmentStash',
      stashIndex: fragments.meta.i,
      stashItems: fragments.items,
      stashLayout: layout,
    }),
  );
  await waitFor(() => expect(listed()).toBe(5));
  // The sub-tab is chosen before the pull because the sizes stored for the items depend on the one
  // that is open.
  await fireEvent.press(screen.getByTestId('sub-tab-maven'));
  await userEvent.setup().pullToRefresh(screen.getByTestId('tab-list'));
  // A fragment pass costs one point, so 49 shows that it has been paid for.
  await waitFor(
    async () => expect(JSON.parse((await AsyncStorage.getItem(POINTS_KEY)) ?? '{}').Points).toBe(49),
    { timeout: 15000 },
  );
  // The balance says nothing about the tab entry, so the entry gets its own wait before it is
  // read.
  await waitFor(async () => {
    const list = JSON.parse((await AsyncStorage.getItem(TAB_NAMES_KEY)) ?? '{}') as {
      tabNames: { stashLayout: Record<string, LayoutSlot> }[];
    };
    expect(Object.keys(list.tabNames[fragments.meta.i].stashLayout).length).toBeGreaterThan(0);
  });

  const stored = JSON.parse((await AsyncStorage.getItem(stashItemsKey(fragments.meta.i))) ?? '{}') as {
    items: Item[];
  };
  expect(stored.items).toHaveLength(fragments.items.length);
  // Items of all sections get the Maven factor, as that sub-tab was open: a width of 1 is stored
  // as 0.85.
  for (const it of stored.items) expect([it.ww, it.hh]).toEqual([0.85 * it.w, 0.85 * it.h]);

  const entry = (
    JSON.parse((await AsyncStorage.getItem(TAB_NAMES_KEY)) ?? '{}') as {
      tabNames: { stashLayout: Record<string, LayoutSlot> }[];
    }
  ).tabNames[fragments.meta.i];
  const bySection = (section: string) =>
    Object.values(entry.stashLayout).filter((s) => s.section === section);
  expect(bySection('maven').length).toBeGreaterThan(0);
  // Slots are scaled by their own section instead, so Maven slots shrink to 0.85 while general
  // slots keep their full size.
  for (const s of bySection('maven')) expect([s.ww, s.hh]).toEqual([0.85 * s.w, 0.85 * s.h]);
  for (const s of bySection('general')) expect([s.ww, s.hh]).toEqual([s.w, s.h]);
}, 30000);

describe('what a pull and its pass show', () => {
  beforeEach(async () => {
    await AsyncStorage.setItem(
      SETTINGS_KEY,
      JSON.stringify({ league: DEMO_LEAGUE, realm: 'pc', currency: 'chaos', minValue: 0, maxValue: 0 }),
    );
  });
  const spent = () =>
    waitFor(
      async () =>
        expect(JSON.parse((await AsyncStorage.getItem(POINTS_KEY)) ?? '{}').Points).toBeLessThan(50),
      { timeout: 15000 },
    );
  const storedItems = async (index: number) =>
    (JSON.parse((await AsyncStorage.getItem(stashItemsKey(index))) ?? '{}') as { items: Item[] }).items;
  const labels = () =>
    screen.queryAllByTestId('item-price-label').map((label) => label.props.children as string);
  const sheetLabel = () =>
    within(screen.getByTestId('item-sheet')).getByTestId('item-price-label').props.children as string;

  it('the card rows show the fresh items after the pull and the priced ones after the pass', async () => {
    const cards = demoTab('DivinationCardStash');
    await open(
      'StashViewDivinationCards',
      params({ stashType: 'DivinationCardStash', stashIndex: cards.meta.i, stashItems: [] }),
    );
    await waitFor(() => expect(screen.getByTestId('tab-list')).toBeTruthy());
    expect(listed()).toBe(0);
    await userEvent.setup().pullToRefresh(screen.getByTestId('tab-list'));
    await waitFor(() => expect(listed()).toBe(5));
    await spent();
    // Read after the points have dropped, so that the labels are compared with the priced items.
    // The screen may redraw later than the write, hence the wait that follows.
    const stored = await storedItems(cards.meta.i);
    await waitFor(() => expect(labels()).toEqual(stored.slice(0, 5).map((i) => i.priceStr)));
    // Without this, unpriced items with empty labels on both sides would satisfy the comparison
    // above.
    expect(labels().every((label) => label !== '')).toBe(true);
  }, 30000);

  it('the touched item’s panel follows its label through the pass', async () => {
    const dump = demo.tabs[0];
    const touched = dump.items.findIndex((i) => i.identified === true && i.frameType === 2);
    await open(
      'StashView',
      params({
        stashType: 'NormalStash',
        stashIndex: dump.meta.i,
        stashItems: dump.items,
        stashName: dump.meta.n,
      }),
    );
    await waitFor(() => expect(listed()).toBe(5));
    await fireEvent(screen.getByTestId('item-box-' + String(touched)), 'responderRelease');
    expect(sheetLabel()).toBe('');
    await userEvent.setup().pullToRefresh(screen.getByTestId('tab-list'));
    await spent();
    const stored = (await storedItems(dump.meta.i)).find((i) => i.id === dump.items[touched].id);
    expect(stored?.priceStr).toEqual(expect.any(String));
    await waitFor(() => expect(sheetLabel()).toBe(stored?.priceStr));
  }, 30000);
});
