/*
 * Tests the report screen from stored data to drawn rows, inside a real stack navigator. A test
 * first fills the store with settings, tabs and items, then opens the screen, and reads the result
 * from the title, the list's data and the item panels. The toast, the banner and the item panel
 * are mocked, while the store and the gathering code are the real ones. Two tests delay the
 * store's batch reads to fix the moment at which data arrives. The hooks around the tests empty
 * the store before each one and search the captured log for a session id after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import {
  ACCOUNT_TOKEN_KEY,
  SETTINGS_KEY,
  TAB_NAMES_KEY,
  reportRowsKey,
  stashItemsKey,
  stashTotalKey,
  type Item,
  type TabEntry,
} from '../../common/records';
import { reportRowsOf } from '../../common/reportRows';
import { secureStore } from '../../platform/secureStore';
import { kvStore } from '../../platform/store';
import { showToast } from '../../platform/toast';
import type { NavigateToTab } from '../../stash/openTab';
import { captureDebugLog, settle } from '../../test/debugLog';
import { withDevServer } from '../../test/devServer';
import { ReportScreen } from './ReportScreen';
import { makeItem } from '../../test/makeItem';
import { expectNoSessionIdIn, logInDemo } from '../../test/loggedIn';

// Jest lifts these mocks above the imports, so the screen already gets the mocked modules when it
// loads.
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../components/Banner', () => ({ Banner: () => null }));
// The panel shows which controls it was asked for, and its Locate calls the given navigate.
jest.mock('../../stash/ItemDetailPanel', () => {
  // The components are required inside the factory because it is lifted above the imports and may
  // not use variables from outside itself.
  const { Pressable: P, Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  // The panel's text joins id, price and the two flags with spaces, and a flag that is off leaves
  // an empty part. Item2 at price 2 with Locate alone therefore reads "item2 2 locate " with a
  // space at the end.
  return {
    displaySingleItem: (item: Item, navigate?: NavigateToTab, showLocate = false, showPrice = false) => (
      <P
        testID={'panel-' + item.id}
        onPress={() =>
          navigate?.('StashView', {
            stashName: item.tab?.stashname ?? '',
            stashItems: [],
            stashIndex: item.tab?.stashIndex ?? -1,
            stashTotal: 0,
            highlightItemid: String(item.id),
            stashType: 'NormalStash',
            stashLayout: [],
          })
        }
      >
        <T>{[item.id, String(item.price), showLocate ? 'locate' : '', showPrice ? 'price' : ''].join(' ')}</T>
      </P>
    ),
  };
});

/**
 * This is a function, not the server itself: the tests call server() at the moment they need its
 * faults or its request log.
 */
const server = withDevServer();
const lines = captureDebugLog();
const toast = jest.mocked(showToast);
const Stack = createStackNavigator();

const LOGIN_TOAST = 'Please log in \nbefore using this function.';
/**
 * The maximum of 10 is not a limit on the report: the paging test stores prices up to 23 under
 * these settings and expects every item.
 */
const SETTINGS = { league: 'Hardcore Settlers', realm: 'pc', currency: 'chaos', minValue: 0, maxValue: 10 };

/**
 * The index is also part of the name, so two tabs made here differ in both.
 */
const tab = (stashIndex: number): TabEntry => ({
  stashIndex,
  stashname: 'Tab ' + String(stashIndex),
  stashTotal: 1,
  stashType: 'NormalStash',
  stashLayout: [],
});

/**
 * `count` priced items over two tabs, prices count..1 so the order is known, each with a modifier line
 * of its own; with their report rows as a pass stores them when `withRows`.
 */
async function storeItems(count: number, withRows = false): Promise<string[]> {
  const ids = Array.from({ length: count }, (_, i) => 'item' + String(i + 1));
  // Prices fall as the number rises: with a count of 23, item1 costs 23 and item23 costs 1. The id
  // is repeated in the modifier line, so a row can be matched to its own item.
  const items = ids.map((id, i) => makeItem({ id, x: i, price: count - i, explicitMods: ['mod of ' + id] }));
  // Of 23 items, tab 0 gets the 12 at even positions (item1, item3 and so on) and tab 1 the other
  // 11.
  const half = Math.ceil(count / 2);
  // Tab 1 holds the odd rows, so the order on screen has to come from the sort.
  const tabItems = [items.filter((_, i) => i % 2 === 0).slice(0, half), items.filter((_, i) => i % 2 === 1)];
  // Whole items are stored in both cases; withRows adds the report rows beside them. This has to
  // be awaited before the screen opens, since the screen gathers from what is stored by then.
  await AsyncStorage.multiSet([
    [TAB_NAMES_KEY, JSON.stringify({ tabNames: [tab(0), tab(1)] })],
    [stashTotalKey(0), JSON.stringify({ stashTotal: 1 })],
    [stashTotalKey(1), JSON.stringify({ stashTotal: 1 })],
    ...tabItems.map((held, t): [string, string] => [stashItemsKey(t), JSON.stringify({ items: held })]),
    ...(withRows
      ? tabItems.map((held, t): [string, string] => [reportRowsKey(t), JSON.stringify(reportRowsOf(held))])
      : []),
  ]);
  // The ids come back in the order of falling price, so a test can take the expected page as a
  // slice of them.
  return ids;
}

/**
 * Shows the route and the parameters it was opened with as text, which lets a test check where
 * Locate led.
 */
function TabPage({ route }: StackScreenProps<ParamListBase>) {
  const params = route.params as { stashIndex: number; highlightItemid: string };
  return (
    <Text testID="tab-page">
      {route.name + ' ' + String(params.stashIndex) + ' ' + params.highlightItemid}
    </Text>
  );
}

/**
 * Report is listed first and is therefore the screen the navigator starts on. StashView must be
 * registered too, or the navigation from Locate would have no target.
 */
async function openScreen() {
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Report" component={ReportScreen} initialParams={{ points: 0 }} />
        <Stack.Screen name="StashView" component={TabPage} />
        <Stack.Screen name="Reward" component={View} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Batch reads of the store wait until released. */
function holdBatchReads() {
  // The empty function only gives the variable a first value. The promise runs its callback at
  // once, so release is the real resolver by the next statement.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Bound before the spy is set; looked up afterwards, the name would lead to the mock, which
  // would then call itself.
  const original = kvStore.multiGet.bind(kvStore);
  const spy = jest.spyOn(kvStore, 'multiGet').mockImplementation(async (keys) => {
    await gate;
    return original(keys);
  });
  // Opening the gate lets the waiting reads go on through the original, which they already hold,
  // so restoring the spy right after does not disturb them. Later reads meet no gate.
  return {
    release: () => {
      release();
      spy.mockRestore();
    },
  };
}

/**
 * Ids of the panels really drawn, top to bottom: cutting the 6 characters of "panel-" turns
 * "panel-item2" into "item2".
 */
const shownIds = () => screen.queryAllByTestId(/^panel-/).map((el) => (el.props.testID as string).slice(6));
/**
 * Ids of all rows handed to the list, drawn or not. Paging is checked with this, because the list
 * may draw fewer rows than it holds.
 */
const heldIds = () => (list().props.data as Item[]).map((i) => i.id);
/** The rows handed to the panel are whole items: each carries its modifier line. */
const heldMods = () => (list().props.data as Item[]).map((i) => i.explicitMods);
const modsOf = (ids: string[]) => ids.map((id) => ['mod of ' + id]);
/**
 * Throws when the list is absent, so while "Loading ..." may be shown the tests use queryByTestId
 * or wait for it.
 */
const list = () => screen.getByTestId('report-list');
const title = () => screen.getByTestId('report-title');

// The account token is kept in the secure store and is removed by its own call. The toast mock
// forgets earlier calls, which the exact call checks below depend on.
beforeEach(async () => {
  await AsyncStorage.clear();
  await secureStore.removeItem(ACCOUNT_TOKEN_KEY);
  toast.mockClear();
});

// Settling comes first, so that lines logged by work still under way are part of what is searched.
afterEach(async () => {
  await settle();
  expectNoSessionIdIn(lines);
});

describe('report', () => {
  // Both sources must give the same pages: the stored report rows are a second way to the same
  // result, not a different one.
  it.each([
    ['gathered from the items', false],
    ['gathered from report rows', true],
  ])(
    'shows "Loading ..." until gathering is over, then pages by ten: 10, 20, all 23 (%s)',
    async (_case, withRows) => {
      await logInDemo();
      await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify(SETTINGS));
      const ids = await storeItems(23, withRows);
      // Set after the items are stored and before the screen opens, so the gathering is what gets
      // held and the loading text can be seen.
      const held = holdBatchReads();
      await openScreen();
      expect(screen.getByText('Loading ...')).toBeOnTheScreen();
      expect(screen.queryByTestId('report-list')).toBeNull();
      await act(async () => held.release());
      await waitFor(() => expect(shownIds()).toHaveLength(10));
      expect(screen.queryByText('Loading ...')).toBeNull();
      expect(title()).toHaveTextContent('Items in Hardcore Settlers');
      expect(shownIds()).toEqual(ids.slice(0, 10));
      expect(heldMods()).toEqual(modsOf(ids.slice(0, 10)));

      expect(list().props.onEndReachedThreshold).toBe(1);

      // The list holds the rows; how many it draws at once is its own affair.
      await act(async () => fireEvent(list(), 'onEndReached'));
      // Each end of the list adds ten: 10, then 20, then the 3 that are left. A further call at 23
      // must change nothing.
      expect(heldIds()).toEqual(ids.slice(0, 20));
      await act(async () => fireEvent(list(), 'onEndReached'));
      expect(heldIds()).toEqual(ids);
      await act(async () => fireEvent(list(), 'onEndReached'));
      expect(heldIds()).toEqual(ids);
      expect(heldMods()).toEqual(modsOf(ids));
      expect(toast).not.toHaveBeenCalled();
    },
  );

  // The order is forced: the read for the first page starts first and ends last. If its late
  // result were drawn, ten rows would replace the two that the filter leaves.
  it('a page asked for later is the one drawn, whichever tab read ends first', async () => {
    await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify(SETTINGS));
    const ids = await storeItems(23, true);
    // The first page's read of whole items waits; the next one does not.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const original = kvStore.multiGet.bind(kvStore);
    let itemReads = 0;
    const spy = jest.spyOn(kvStore, 'multiGet').mockImplementation(async (keys) => {
      const ofItems = keys.includes(stashItemsKey(0)) || keys.includes(stashItemsKey(1));
      // Reads without an item key pass freely and are not counted, since the counter is raised
      // only when ofItems is true. Just the first item read waits.
      if (ofItems && ++itemReads === 1) await gate;
      return original(keys);
    });
    await openScreen();
    await waitFor(() => expect(itemReads).toBe(1));
    // Of the prices 23 to 1, a minimum of 22 leaves item1 at 23 and item2 at 22.
    await act(async () => fireEvent.changeText(screen.getByTestId('report-min-price'), '22'));
    await waitFor(() => expect(itemReads).toBe(2));
    await act(async () => release());
    await waitFor(() => expect(list()).toBeOnTheScreen());
    // Gives the released older read time to finish; checked earlier, the rows could look right
    // before it had its chance to replace them.
    await settle();
    expect(heldIds()).toEqual(ids.slice(0, 2));
    spy.mockRestore();
  });

  it('draws each row with "Locate" and without "Price"; Locate opens the tab with the item', async () => {
    await logInDemo();
    await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify(SETTINGS));
    await storeItems(3);
    await openScreen();
    await waitFor(() => expect(screen.getByText('item2 2 locate ')).toBeOnTheScreen());
    await act(async () => fireEvent.press(screen.getByTestId('panel-item2')));
    // Item2 stands at position 1, an odd one, so it was stored in tab 1, and that index has to
    // reach the opened page.
    await waitFor(() => expect(screen.getByTestId('tab-page')).toHaveTextContent('StashView 1 item2'));
  });

  it('without a log-in: the 5000 ms reminder, the default league, and the stored items all the same', async () => {
    await storeItems(2);
    await openScreen();
    await waitFor(() => expect(shownIds()).toEqual(['item1', 'item2']));
    expect(title()).toHaveTextContent('Items in Standard');
    // Compares the whole call list, so a second reminder would fail the test as well as a missing
    // one.
    expect(toast.mock.calls).toEqual([[LOGIN_TOAST, 'reportLogin']]);
    expect(server().requestLog).toEqual([]);
  });

  it.each([
    ['takes the first active league', 'none', 'Settlers'],
    ['keeps "Standard" when the request fails', '500', 'Standard'],
  ] as const)('logged in without settings, %s', async (_case, pricingFailure, league) => {
    server().faults.pricingFailure = pricingFailure;
    await logInDemo();
    await openScreen();
    await waitFor(() => expect(screen.queryByText('Loading ...')).toBeNull());
    expect(title()).toHaveTextContent('Items in ' + league);
    // One request for the leagues and no other, whether it succeeds or fails; a retry would show
    // up here.
    expect(server().requestLog.map((r) => r.query)).toEqual(['&para=active_leagues']);
    expect(shownIds()).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('with no stored tab list shows the title line and an empty list', async () => {
    await logInDemo();
    await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify(SETTINGS));
    await openScreen();
    await waitFor(() => expect(list()).toBeOnTheScreen());
    expect(title()).toHaveTextContent('Items in Hardcore Settlers');
    expect(shownIds()).toEqual([]);
    expect(screen.getByTestId('report-matches')).toHaveTextContent('no items');
    // The text of nested elements is joined without a space, so the button's title follows the
    // full stop directly.
    expect(screen.getByTestId('report-empty')).toHaveTextContent(
      'No item has been priced yet. Open a tab in Stashes and pull it down: its priced items are listed here.Open Stashes',
    );
  });
});
