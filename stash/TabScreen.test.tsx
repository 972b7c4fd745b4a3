/*
 * Runs the whole tab screen against the development server, with real storage keys and a logged-in
 * demo account. Tests open the screen through a navigator, pull or touch it, and then compare what
 * is drawn with the server's request log and the stored records. Where the order of two
 * asynchronous steps matters, held() blocks a module function until the test releases it. Many
 * tests wait for the opening's own requests before they pull, so that the two do not mix.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { act } from 'react';
import { View } from 'react-native';

import type { TabRouteParams } from './members';
import { POINTS_KEY, SETTINGS_KEY, stashItemsKey, type Item } from '../common/records';
import { DEMO_ACCOUNT_NAME, DEMO_LEAGUE, DEMO_SESSION_ID } from '../devserver/accounts';
import { stashFor } from '../devserver/demoStash';
import { fetchStash } from '../common/gameService';
import * as accountContextModule from '../common/accountContext';
import * as pricingService from '../common/pricingService';
import { captureDebugLog, settle } from '../test/debugLog';
import { withDevServer } from '../test/devServer';
import { StashViewScreen } from './tabScreens/StashViewScreen';
import { makeItem } from '../test/makeItem';
import { expectNoSessionIdIn, logInDemo } from '../test/loggedIn';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../components/Banner', () => ({ Banner: () => null }));

const server = withDevServer();
const lines = captureDebugLog();
const Stack = createStackNavigator();

/**
 * Taken from the same demo data the tests compare with, so a pull at this tab's index can be
 * checked by its item count and by how many items need a price.
 */
const normalTab = stashFor(DEMO_ACCOUNT_NAME, 'demo', DEMO_LEAGUE).tabs.find(
  (t) => t.meta.type === 'NormalStash',
)!;

/**
 * The number n serves as id, name, column and price, so the position of an item on screen tells
 * whether the sort was right.
 */
const item = (n: number): Item =>
  makeItem({
    id: 'item-' + String(n),
    x: n,
    icon: 'i.png',
    league: DEMO_LEAGUE,
    identified: true,
    typeLine: 'Thing ' + String(n),
    price: n,
    priceStr: String(n) + '.0 c',
  });

/**
 * The eight items are priced 8 down to 1, already highest first, and their sum 8 + 7 + ... + 1 =
 * 36 is the stashTotal.
 */
function params(over: Partial<TabRouteParams> = {}): TabRouteParams {
  return {
    stashName: normalTab.meta.n,
    stashItems: Array.from({ length: 8 }, (_, i) => item(8 - i)),
    stashIndex: normalTab.meta.i,
    stashTotal: 36,
    highlightItemid: '',
    stashType: 'NormalStash',
    stashLayout: [],
    ...over,
  };
}

async function open(p: TabRouteParams) {
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="StashView" component={StashViewScreen} initialParams={p} />
        <Stack.Screen name="Reward" component={View} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

type AsyncFunction = (...args: unknown[]) => Promise<unknown>;

/** Every call of `module[name]` waits for `release()`, then runs the real function. */
function held<M extends object>(module: M, name: keyof M & string) {
  // A placeholder until the Promise constructor, which runs its callback synchronously, puts the
  // real resolver here.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const functions = module as unknown as Record<string, AsyncFunction>;
  // The real function is taken before the spy goes in; read afterwards, it would be the mock
  // itself and call itself without end.
  const real = functions[name];
  const spy = jest.spyOn(functions, name).mockImplementation(async (...args) => {
    // One promise serves every call, so calls made after the release go through without blocking,
    // and releasing twice does no harm.
    await released;
    return real(...args);
  });
  return { spy, release };
}

/**
 * Counts the panels in the list and the one in the open sheet alike.
 */
const panels = () => screen.queryAllByTestId('item-detail-panel');
const stashRequests = () => server().requestLog.filter((r) => r.path === '/character-window/get-stash-items');

// Clearing comes first, or it would wipe the login and the 50 points that a later test expects to
// drop to 49.
beforeEach(async () => {
  await AsyncStorage.clear();
  await logInDemo();
  await AsyncStorage.setItem(POINTS_KEY, JSON.stringify({ Points: 50 }));
});

// Settling first lets late work write its log lines, so that the check for the session id covers
// them too.
afterEach(async () => {
  await settle();
  expectNoSessionIdIn(lines);
});

it('opens with five rows, grows by five, and a touch names the item and shows its panel', async () => {
  await open(params());
  await waitFor(() => expect(panels()).toHaveLength(5));
  expect(screen.getByTestId('stash-total')).toHaveTextContent('Total: 36 chaos, pull to refresh');
  expect(screen.getByTestId('selected-item').props.placeholder).toBe('Touch an item');

  await fireEvent.press(screen.getByTestId('more-items'));
  // Five more would make ten, but the list ends at its eight items.
  expect(panels()).toHaveLength(8);

  // The fourth item drawn after the sort by price, highest first: item 5.
  await fireEvent(screen.getByTestId('item-box-3'), 'responderRelease');
  expect(screen.getByTestId('selected-item').props.value).toBe('selected item: Thing 5');
  expect(within(screen.getByTestId('item-sheet')).getByTestId('item-type-line')).toHaveTextContent('Thing 5');
  // Eight rows in the list plus the one panel in the sheet.
  expect(panels()).toHaveLength(9);
  // Opening, growing the list and touching an item work from the route's items; the tab itself is
  // not requested.
  expect(stashRequests()).toEqual([]);
});

it('the item sheet closes by its handle and by Back, which then leaves the screen only once it is closed', async () => {
  const navigation = createNavigationContainerRef<Record<string, object | undefined>>();
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Start" component={View} />
        <Stack.Screen name="StashView" component={StashViewScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Navigating from Start leaves a screen underneath, without which the second Back would have
  // nowhere to go.
  await act(async () => navigation.navigate('StashView', params()));
  await waitFor(() => expect(panels()).toHaveLength(5));
  const sheet = () => screen.queryByTestId('item-sheet');

  await fireEvent(screen.getByTestId('item-box-0'), 'responderRelease');
  expect(sheet()).not.toBeNull();
  await fireEvent.press(screen.getByTestId('sheet-close'));
  expect(sheet()).toBeNull();
  // The line keeps the name; the same item touched again opens the sheet again.
  expect(screen.getByTestId('selected-item').props.value).toBe('selected item: Thing 8');
  await fireEvent(screen.getByTestId('item-box-0'), 'responderRelease');
  expect(sheet()).not.toBeNull();

  // The open sheet uses up this first Back, so the route stays the same; the next one finds no
  // sheet and leaves.
  await act(async () => navigation.goBack());
  expect(sheet()).toBeNull();
  expect(navigation.getCurrentRoute()?.name).toBe('StashView');
  await act(async () => navigation.goBack());
  expect(navigation.getCurrentRoute()?.name).toBe('Start');
});

it('keys the rows under the grid by their items, so that a new order moves them instead of drawing anew', async () => {
  await open(params());
  await waitFor(() => expect(panels()).toHaveLength(5));
  const list = screen.getByTestId('tab-list');
  const rows = list.props.data as Item[];
  const keyOf = list.props.keyExtractor as (item: Item, index: number) => string;
  const keys = rows.map((row, i) => keyOf(row, i));
  // A set drops duplicates, so equal sizes mean that no two rows share a key.
  expect(new Set(keys).size).toBe(rows.length);
  // The same item at another place in the list keeps its key.
  expect(keyOf(rows[3], 0)).toBe(keys[3]);
});

// The order of preference is the opener's realm, then the stored one, then pc. Null settings leave
// the key unwritten, which differs from settings without a realm.
it.each<[string, string | undefined, object | null, string]>([
  ['the opener’s platform', 'sony', { realm: 'xbox' }, 'sony'],
  ['the stored platform when the opener gives none', undefined, { realm: 'xbox' }, 'xbox'],
  ['pc without either', undefined, null, 'pc'],
])('a pull reads the tab from %s', async (_name, realm, settings, expected) => {
  if (settings) {
    await AsyncStorage.setItem(
      SETTINGS_KEY,
      JSON.stringify({ league: DEMO_LEAGUE, currency: 'chaos', minValue: 0, maxValue: 0, ...settings }),
    );
  }
  await open(params({ realm }));
  await waitFor(() => expect(panels()).toHaveLength(5));
  // The opening asks for two rates. Waiting for both means it has got that far before the pull
  // begins.
  await waitFor(() =>
    expect(server().requestLog.filter((r) => r.query.includes('_to_chaos'))).toHaveLength(2),
  );
  await userEvent.setup().pullToRefresh(screen.getByTestId('tab-list'));
  await waitFor(() => expect(stashRequests()).toHaveLength(1));
  expect(new URLSearchParams(stashRequests()[0].query).get('realm')).toBe(expected);
});

// The league has the opposite preference to the platform: the stored one wins over the opener's,
// as 'Hardcore' is passed in the first two cases and used in just the second.
it.each<[string, string | undefined, boolean, string]>([
  ['the stored league, whatever the opener gives', 'Hardcore', true, DEMO_LEAGUE],
  ['the opener’s league without settings', 'Hardcore', false, 'Hardcore'],
  // Locate passes none: the first active league, as the list and the report take it.
  ['the first active league without either', undefined, false, 'Settlers'],
])('a pull reads the tab and its rates in %s', async (_name, league, withSettings, expected) => {
  if (withSettings) {
    await AsyncStorage.setItem(
      SETTINGS_KEY,
      JSON.stringify({ league: DEMO_LEAGUE, realm: 'pc', currency: 'chaos', minValue: 0, maxValue: 0 }),
    );
  }
  await open(params({ league }));
  await waitFor(() =>
    expect(server().requestLog.filter((r) => r.query.includes('_to_chaos'))).toHaveLength(2),
  );
  const rates = server().requestLog.filter((r) => r.query.includes('_to_chaos'));
  // Both rate requests must carry the league the pull uses later, or prices would be converted at
  // another league's rates.
  expect(rates.map((r) => new URLSearchParams(r.query).get('l'))).toEqual([expected, expected]);
  await userEvent.setup().pullToRefresh(screen.getByTestId('tab-list'));
  await waitFor(() => expect(stashRequests()).toHaveLength(1));
  expect(new URLSearchParams(stashRequests()[0].query).get('league')).toBe(expected);
});

it('a pull against the stand-in prices the tab, stores it sorted and drops the badge by one', async () => {
  await AsyncStorage.setItem(
    SETTINGS_KEY,
    JSON.stringify({ league: DEMO_LEAGUE, realm: 'pc', currency: 'chaos', minValue: 0, maxValue: 0 }),
  );
  await open(params({ realm: 'pc', league: DEMO_LEAGUE }));
  await waitFor(() =>
    expect(server().requestLog.filter((r) => r.path.endsWith('/get_parameters'))).toHaveLength(2),
  );
  await userEvent.setup().pullToRefresh(screen.getByTestId('tab-list'));
  // The points drop from 50 to 49 late in the pass, so this wait also gives the pricing time to
  // finish. Its limit is ten seconds because the tab's items are priced through real requests.
  await waitFor(
    async () => expect(JSON.parse((await AsyncStorage.getItem(POINTS_KEY)) ?? '{}').Points).toBe(49),
    { timeout: 10000 },
  );
  const stored = JSON.parse((await AsyncStorage.getItem(stashItemsKey(normalTab.meta.i))) ?? '{}') as {
    items: Item[];
  };
  expect(stored.items).toHaveLength(normalTab.items.length);
  // An item without a numeric price counts as -1, which places it after every priced one in the
  // expected order.
  const prices = stored.items.map((i) => (typeof i.price === 'number' ? i.price : -1));
  // The copy matters: sort works in place, and sorting prices itself would compare the array with
  // itself.
  expect(prices).toEqual([...prices].sort((a, b) => b - a));
  const asked = server().requestLog.filter((r) => r.path === '/pricing/api').length;
  // One request is expected for each item that is identified or has frameType 3; the others must
  // be left out.
  expect(asked).toBe(normalTab.items.filter((i) => i.identified === true || i.frameType === 3).length);
  expect(screen.getByTestId('stash-total')).not.toHaveTextContent('Total: 36 chaos');
}, 20000);

describe('a pull made while the opening still waits for the rates', () => {
  it('keeps the pull’s list under its pass: the opening’s sort does not reorder it', async () => {
    // Every item of the tab but the last carries a fresh label, its price rising in the service's
    // order, so a sort by price would reverse them; the last one is asked for, and its answer held.
    const read = await fetchStash(normalTab.meta.i, false, {
      league: DEMO_LEAGUE,
      realm: 'pc',
      Account_Name: DEMO_ACCOUNT_NAME,
      sessionid: DEMO_SESSION_ID,
    });
    if (read.kind !== 'ok') throw new Error('the stand-in did not answer');
    const fresh = read.answer.items;
    const at = JSON.stringify(new Date().toISOString());
    // With n items the first n - 1 get prices 1, 2, 3 and so on, the reverse of a highest-first
    // sort. The last has no label, so the pass has to ask for it and can be stopped there.
    const labelled = fresh.map((it, k) =>
      k === fresh.length - 1
        ? it
        : { ...it, price: k + 1, priceStr: String(k + 1) + '.0 c', currency: 'chaos', timePriced: at },
    );
    // Two holds give the order: the pull reaches its price request while the opening is still
    // stuck on the rates.
    const { spy: rates, release: releaseRates } = held(pricingService, 'getRate');
    const { spy: prices, release: releasePrice } = held(pricingService, 'requestPrice');
    try {
      await AsyncStorage.setItem(
        SETTINGS_KEY,
        JSON.stringify({ league: DEMO_LEAGUE, realm: 'pc', currency: 'chaos', minValue: 0, maxValue: 0 }),
      );
      await open(params({ stashItems: labelled, realm: 'pc', league: DEMO_LEAGUE }));
      await userEvent.setup().pullToRefresh(screen.getByTestId('tab-list'));
      // The pass has kept every label but the last and waits for that one's answer.
      await waitFor(() => expect(prices).toHaveBeenCalledTimes(1), { timeout: 5000 });
      // Confirms that the opening really is waiting in getRate; otherwise the release below would
      // prove nothing.
      expect(rates).toHaveBeenCalled();
      releaseRates();
      await waitFor(() =>
        expect(server().requestLog.filter((r) => r.query.includes('_to_chaos'))).toHaveLength(2),
      );
      // Gives the opening time to finish after its rates arrive, so a wrong reorder would have
      // happened before the check.
      await settle();
      // Cell 0 must still be the service's first item. Its price is 1, so after a sort by price it
      // would stand behind the other labelled items.
      await fireEvent(screen.getByTestId('item-box-0'), 'responderRelease');
      expect(screen.getAllByTestId('item-detail-panel')[0]).toHaveTextContent(fresh[0].typeLine as string, {
        exact: false,
      });
      releasePrice();
      await waitFor(() =>
        expect(server().requestLog.filter((r) => r.path === '/pricing/api')).toHaveLength(1),
      );
    } finally {
      // Repeated here for the case where an assertion failed earlier: calls left waiting would
      // otherwise hang on into the next test.
      releaseRates();
      releasePrice();
      rates.mockRestore();
      prices.mockRestore();
    }
  }, 20000);
});

// The pull comes while readAccount is held, so it has to be remembered and carried out once the
// account is known.
it('reads a tab pulled before the screen knows its account once it does, for that account', async () => {
  const { spy: reading, release: releaseAccount } = held(accountContextModule, 'readAccount');
  try {
    await open(params({ league: DEMO_LEAGUE, realm: 'pc' }));
    await userEvent.setup().pullToRefresh(screen.getByTestId('tab-list'));
    await settle();
    // Zero requests after settling shows that the pull waits, rather than going out without an
    // account name.
    expect(stashRequests()).toHaveLength(0);
    releaseAccount();
    await waitFor(() => expect(stashRequests()).toHaveLength(1), { timeout: 5000 });
    expect(new URLSearchParams(stashRequests()[0].query).get('accountName')).toBe(DEMO_ACCOUNT_NAME);
    // A pricing request shows that the delayed pull runs on into its pricing and does not stop at
    // the read.
    await waitFor(() => expect(server().requestLog.some((r) => r.path === '/pricing/api')).toBe(true));
  } finally {
    releaseAccount();
    reading.mockRestore();
  }
}, 20000);
