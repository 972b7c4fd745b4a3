import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import {
  ACCOUNT_TOKEN_KEY,
  SETTINGS_KEY,
  TAB_NAMES_KEY,
  stashTotalKey,
  type TabEntry,
} from '../../common/records';
import { readWorthHistory, worthHistoryKey } from '../../common/worthHistory';
import { captureDebugLog, settle } from '../../test/debugLog';
import { withDevServer } from '../../test/devServer';
import { DEMO_ACCOUNT_NAME, DEMO_LEAGUE, LEAGUES } from '../../devserver/accounts';
import { stashFor } from '../../devserver/demoStash';
import { secureStore } from '../../platform/secureStore';
import { showToast } from '../../platform/toast';
import { StashesScreen } from './StashesScreen';
import { expectNoSessionIdIn, logInDemo } from '../../test/loggedIn';

// Jest lifts these mock calls above the imports, so the screen already gets the mocks when its
// module loads. Toasts are then checked as calls, not as something drawn.
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
// The banner draws nothing, so its content cannot mix with the text under test.
jest.mock('../../components/Banner', () => ({ Banner: () => null }));

/**
 * This is called anew at each use, as server(), to reach the request log and the faults.
 */
const server = withDevServer();
const lines = captureDebugLog();
const toast = jest.mocked(showToast);
const Stack = createStackNavigator();

/**
 * The tabs of the demo stash in the service's order; the refresh tests compare names and layout
 * requests with them.
 */
const demoTabs = stashFor(DEMO_ACCOUNT_NAME, 'demo', DEMO_LEAGUE).tabs.map((t) => t.meta);
/**
 * The stored choices a test starts from. Tests that depend on another league, rate or platform
 * spread this and override the field.
 */
const SETTINGS = { league: DEMO_LEAGUE, realm: 'pc', currency: 'chaos', minValue: 0, maxValue: 10 };

/**
 * The defaults describe an ordinary tab that is not priced, since a total of 0 shows as "not
 * priced".
 */
const entry = (
  stashIndex: number,
  stashname: string,
  stashTotal = 0,
  stashType = 'NormalStash',
): TabEntry => ({
  stashIndex,
  stashname,
  stashTotal,
  stashType,
  stashLayout: [],
});

/** 30 stored tabs: every third one priced. */
const STORED: TabEntry[] = Array.from({ length: 30 }, (_, i) =>
  entry(i, i === 4 ? 'MAPS Loot' : i === 9 ? 'old maps' : 'Tab ' + String(i), i % 3 === 0 ? i * 10 : 0),
);

/**
 * Stands in for both tab pages and prints what the list handed over, so one text check covers the
 * route and its parameters. The highlight goes through JSON.stringify so that an empty string
 * stays visible as a pair of quotes.
 */
function TabPage({ route }: StackScreenProps<ParamListBase>) {
  const params = route.params as {
    stashName: string;
    highlightItemid: string;
    league?: string;
    realm?: string;
  };
  return (
    <Text testID="tab-page">
      {[
        route.name,
        params.stashName,
        JSON.stringify(params.highlightItemid),
        params.league,
        params.realm,
      ].join(' ')}
    </Text>
  );
}

/**
 * Settings are always written, the log-in unless a test turns it off, and the tab list just when
 * one is passed. Without a list the key stays absent, which lets a test see the moment a refresh
 * first writes it.
 */
async function given({
  token = true,
  list,
  settings = SETTINGS,
}: {
  token?: boolean;
  list?: TabEntry[];
  settings?: typeof SETTINGS;
}) {
  await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify(settings));
  if (token) await logInDemo();
  if (list) await AsyncStorage.setItem(TAB_NAMES_KEY, JSON.stringify({ tabNames: list }));
}

/**
 * Both tab routes share one component, so a test tells them apart by the route name it prints.
 */
async function openScreen() {
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Stashes" component={StashesScreen} initialParams={{ points: 0 }} />
        <Stack.Screen name="StashView" component={TabPage} />
        <Stack.Screen name="StashViewQuad" component={TabPage} />
        <Stack.Screen name="Reward" component={View} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const summary = () => screen.getByTestId('stash-list-summary');
/**
 * Returns the test ids of the rows in the order they are drawn, which lets one comparison check
 * both filtering and sorting.
 */
const rowIds = () => screen.queryAllByTestId(/^stash-row-/).map((el) => el.props.testID as string);
const ids = (indices: number[]) => indices.map((i) => 'stash-row-' + String(i));
const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/**
 * Read from the list's refresh control, since the spinner has no text to look for.
 */
const refreshing = () => screen.getByTestId('stash-list').props.refreshControl.props.refreshing as boolean;
/**
 * The tab list and the content of a single tab are asked for at the same path, so the counts in
 * the tests cover both kinds.
 */
const stashRequests = () => server().requestLog.filter((r) => r.path === '/character-window/get-stash-items');

/** Loading is over once both rates have been asked. */
const loadingDone = () =>
  waitFor(() =>
    expect(server().requestLog.filter((r) => r.path.endsWith('/get_parameters'))).toHaveLength(2),
  ).then(() => settle());

/**
 * Simulates the gesture and returns without waiting for the refresh itself; the tests wait for its
 * effects.
 */
async function pull() {
  const user = userEvent.setup();
  await user.pullToRefresh(screen.getByTestId('stash-list'));
}

// The account token is kept apart from the other records, so clearing one store is not enough to
// log out between tests.
beforeEach(async () => {
  await AsyncStorage.clear();
  await secureStore.removeItem(ACCOUNT_TOKEN_KEY);
  toast.mockClear();
});

// Work still running may log more lines, so it settles first and the check for the session id sees
// those lines too.
afterEach(async () => {
  await settle();
  expectNoSessionIdIn(lines);
});

describe('loading', () => {
  // Hardcore has a rate unlike the default, so the header reaches 9 div only if the rate was
  // really fetched for the stored league; at 200 a divine, 1350 chaos would be 6.75.
  it('shows the stored list, a page of rows and the header total at the league rate', async () => {
    // The stand-in's Hardcore divine is 150 chaos, not the default 200.
    await given({ list: STORED, settings: { ...SETTINGS, league: 'Hardcore' } });
    await openScreen();
    // Thirty tabs are stored, and the first page holds 25 of them.
    await waitFor(() => expect(rowIds()).toEqual(ids(range(25))));
    // 0 + 30 + 60 + ... + 270 = 1350 chaos, 9 divines at 150 a divine.
    await waitFor(() => expect(summary()).toHaveTextContent('Hardcore (9 div), pull to refresh'));
    // The three rows cover the three forms of a total: below a divine in chaos, 0 as "not priced",
    // and 240 chaos at 150 a divine as 1.6 div.
    expect(screen.getByTestId('stash-row-3')).toHaveTextContent('3: Tab 3 30 chaos');
    expect(screen.getByTestId('stash-row-4')).toHaveTextContent('4: MAPS Loot not priced');
    expect(screen.getByTestId('stash-row-24')).toHaveTextContent('24: Tab 24 1.6 div');
    // Opening the screen shows what is stored and asks the game service for nothing; that takes a
    // pull.
    expect(stashRequests()).toEqual([]);
  });

  it('draws tab names and totals in the header text colour', async () => {
    await given({ list: [entry(3, 'Tab 3', 30)] });
    await openScreen();
    expect(await screen.findByText('3: Tab 3')).toHaveStyle({ color: 'white' });
    expect(screen.getByText('30 chaos')).toHaveStyle({ color: 'white' });
  });

  // The stored settings and the stored list are both there, yet neither is used: the header names
  // the first active league and no row appears.
  it('without a log-in takes the first active league and asks to log in', async () => {
    await given({ token: false, list: STORED });
    await openScreen();
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith('Please log in \nbefore using this function.', 'short'),
    );
    expect(summary()).toHaveTextContent(LEAGUES[0] + ' (no tabs read yet), pull to refresh');
    // The sentence and the button's title run together because the text of the whole block is
    // joined without a space.
    expect(screen.getByTestId('stash-list-next')).toHaveTextContent('Log in to read your stash tabs.Log in');
    expect(rowIds()).toEqual([]);
  });

  it('adds a page when the end of the list comes near', async () => {
    await given({ list: STORED });
    await openScreen();
    await waitFor(() => expect(rowIds()).toHaveLength(25));
    // The list reports its end once the last row is within 0.02 of its visible length.
    expect(screen.getByTestId('stash-list').props.onEndReachedThreshold).toBe(0.02);
    // Nothing is laid out or scrolled in the test, so the event is sent by hand.
    await fireEvent(screen.getByTestId('stash-list'), 'endReached', { distanceFromEnd: 0 });
    // Drawing the new rows is up to the list's windowing; it holds them all.
    const held = () => (screen.getByTestId('stash-list').props.data as TabEntry[]).map((e) => e.stashIndex);
    // The list's data is checked, not the drawn rows, and it has to contain all 30 tabs.
    await waitFor(() => expect(held()).toEqual(range(30)));
  });
});

describe('search and sort', () => {
  // One stored name has "MAPS" in capitals and the other "maps" in small letters, so finding both
  // shows that the names are compared without regard to case, not just the query.
  it('shows the query in lower case and filters the whole list, case-blind', async () => {
    await given({ list: STORED });
    await openScreen();
    await waitFor(() => expect(rowIds()).toHaveLength(25));
    await fireEvent.changeText(screen.getByTestId('stash-search'), 'MAPS');
    expect(screen.getByTestId('stash-search').props.value).toBe('maps');
    expect(rowIds()).toEqual(ids([4, 9]));
  });

  it('sorts only the search result; clearing the search brings back the stored order', async () => {
    await given({ list: STORED });
    await openScreen();
    await waitFor(() => expect(rowIds()).toHaveLength(25));
    await fireEvent.changeText(screen.getByTestId('stash-search'), 'tab 2');
    await fireEvent.press(screen.getByText('Sort by price'));
    // The query "tab 2" matches tab 2 and tabs 20 to 29. Of these 27, 24 and 21 are priced, at
    // 270, 240 and 210 chaos; the rest have a total of 0 and keep their index order.
    expect(rowIds()).toEqual(ids([27, 24, 21, 2, 20, 22, 23, 25, 26, 28, 29]));
    await fireEvent.press(screen.getByText('Sort by index'));
    expect(rowIds()).toEqual(ids([2, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29]));
    await fireEvent.press(screen.getByTestId('stash-search-clear'));
    // The sorts touched the search result alone, so the first page is back in stored order.
    expect(rowIds()).toEqual(ids(range(25)));
  });

  it('says when no tab name matches and offers to clear the search', async () => {
    await given({ list: STORED });
    await openScreen();
    await waitFor(() => expect(rowIds()).toHaveLength(25));
    expect(screen.queryByTestId('stash-search-empty')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('stash-search'), 'Zzz');
    expect(rowIds()).toEqual([]);
    // The message repeats the query as the search box holds it, already in lower case.
    expect(screen.getByTestId('stash-search-empty')).toHaveTextContent(/^No tab name contains “zzz”\./);
    await fireEvent.press(screen.getByText('Clear the search'));
    expect(screen.getByTestId('stash-search').props.value).toBe('');
    expect(rowIds()).toEqual(ids(range(25)));
    expect(screen.queryByTestId('stash-search-empty')).toBeNull();
  });
});

describe('refresh', () => {
  // Follows one whole refresh: the rows, the header, the requests sent, the stored record and the
  // log line.
  it('reads every tab, asks once per layout, stores the list and shows it in service order', async () => {
    await given({ list: STORED });
    await openScreen();
    await waitFor(() => expect(rowIds()).toHaveLength(25));
    // The search leaves two rows before the pull. Seeing 25 rows afterwards shows that the refresh
    // put the full list back.
    await fireEvent.changeText(screen.getByTestId('stash-search'), 'maps');
    await pull();
    await waitFor(() => expect(rowIds()).toEqual(ids(range(25))));

    expect(summary()).toHaveTextContent('Standard (no tab priced yet), pull to refresh');
    expect(screen.getByTestId('stash-list-next')).toHaveTextContent(
      'Open a tab and pull it down to price its items.',
    );
    expect(screen.getByTestId('stash-row-1')).toHaveTextContent('1: Quad not priced');
    // These types have a layout of their own, which the refresh has to ask for tab by tab.
    const layoutTabs = demoTabs.filter((t) =>
      t.type.match(/Currency|Fragment|Gem|Flask|Essence|Delve|Blight|Delirium|Metamorph/),
    );
    // The first request, with index 0, brings the tab list; one request for each tab with a layout
    // follows, in list order.
    expect(stashRequests().map((r) => new URLSearchParams(r.query).get('tabIndex'))).toEqual([
      '0',
      ...layoutTabs.map((t) => String(t.i)),
    ]);
    const stored = JSON.parse((await AsyncStorage.getItem(TAB_NAMES_KEY)) ?? 'null') as {
      tabNames: TabEntry[];
    };
    expect(stored.tabNames.map((e) => e.stashname)).toEqual(demoTabs.map((t) => t.n));
    expect(stored.tabNames[2].stashLayout).not.toEqual([]);
    expect(lines).toContain('stash names updated');
  });

  // The delay keeps loading busy while the pull is made. A read that did not wait would go out
  // before the account name is known.
  it('a pull made before the account and rates are read waits for them and reads for the account', async () => {
    await given({ list: STORED });
    server().faults.latencyMs = 200;
    await openScreen();
    await pull();
    // Proves the premise of the test: the rates were still not both asked for when the pull was
    // made.
    expect(server().requestLog.filter((r) => r.path.endsWith('/get_parameters')).length).toBeLessThan(2);
    await waitFor(
      () => expect(summary()).toHaveTextContent('Standard (no tab priced yet), pull to refresh'),
      {
        timeout: 15_000,
      },
    );
    expect(stashRequests().length).toBeGreaterThan(1);
    // The expected array has the demo account once per request, so a single request with another
    // name fails the test.
    expect(stashRequests().map((r) => new URLSearchParams(r.query).get('accountName'))).toEqual(
      stashRequests().map(() => DEMO_ACCOUNT_NAME),
    );
  }, 20_000);

  // A failed read must cost the user nothing: the rows, the stored list and the ability to pull
  // again all stay.
  it('leaves rows and stored list as they were when the tab list fails, and can be pulled again', async () => {
    await given({ list: STORED });
    await openScreen();
    await waitFor(() => expect(rowIds()).toHaveLength(25));
    server().faults.stashFailure = '500';
    // With a short delay the refreshing state lasts long enough to be seen before the failure
    // arrives.
    server().faults.latencyMs = 30;
    await pull();
    expect(refreshing()).toBe(true);
    await waitFor(() => expect(stashRequests()).toHaveLength(1));
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(rowIds()).toEqual(ids(range(25)));
    expect(JSON.parse((await AsyncStorage.getItem(TAB_NAMES_KEY)) ?? 'null')).toEqual({ tabNames: STORED });
    await pull();
    // A second request shows that the failed refresh no longer blocks the next one.
    await waitFor(() => expect(stashRequests()).toHaveLength(2));
  });

  // The notice appears with a refused read and goes after an accepted one, without the screen
  // being opened again.
  it('shows the refusal of the session in the header until a read is accepted again', async () => {
    await given({ list: STORED });
    await openScreen();
    await waitFor(() => expect(rowIds()).toHaveLength(25));
    expect(screen.queryByTestId('session-refused')).toBeNull();
    server().faults.sessionFailure = '403';
    await pull();
    await waitFor(() => expect(screen.getByTestId('session-refused')).toBeTruthy());
    expect(screen.getByTestId('session-refused')).toHaveTextContent(
      'The game service no longer accepts your session id. Please enter a new one on the Log in screen.',
    );
    await waitFor(() => expect(refreshing()).toBe(false));
    // The refusal ends the refresh at the first request; no layouts are asked for with a session
    // that was turned down.
    expect(stashRequests()).toHaveLength(1);
    expect(rowIds()).toEqual(ids(range(25)));
    expect(JSON.parse((await AsyncStorage.getItem(TAB_NAMES_KEY)) ?? 'null')).toEqual({ tabNames: STORED });

    server().faults.sessionFailure = 'none';
    await pull();
    await waitFor(() => expect(screen.queryByTestId('session-refused')).toBeNull());
    await waitFor(() => expect(refreshing()).toBe(false));
    // The stored list called this tab "Tab 1", so the name "Quad" shows that the second pull
    // really replaced the list.
    expect(screen.getByTestId('stash-row-1')).toHaveTextContent('1: Quad not priced');
  });

  // The refresh belongs to the data, not to the view. No list is stored at the start, so the key
  // can be filled by this refresh alone.
  it('runs to its end and stores the list after the screen has closed', async () => {
    await given({});
    await openScreen();
    await loadingDone();
    // Set after loading, so that the screen can be closed while the first request is still
    // waiting.
    server().faults.latencyMs = 30;
    await pull();
    await waitFor(() => expect(stashRequests()).toHaveLength(1));
    await screen.unmount();
    await waitFor(async () => expect(await AsyncStorage.getItem(TAB_NAMES_KEY)).not.toBeNull(), {
      timeout: 5000,
    });
    // One request for the tab list and nine for the layouts: none was dropped when the screen
    // closed.
    expect(stashRequests()).toHaveLength(10);
  });
});

describe('rows', () => {
  // The type QuadStash leads to the quad page. League and platform differ from the defaults here,
  // so their arrival on the page and in the query shows that they come from the list's own
  // account.
  it('open a quad tab with no highlight and the list league and platform', async () => {
    await given({
      list: [entry(0, 'Dump'), entry(1, 'Quad', 0, 'QuadStash'), entry(12, 'Maps', 0, 'MapStash')],
      settings: { ...SETTINGS, league: 'Hardcore', realm: 'sony' },
    });
    await openScreen();
    await fireEvent.press(await screen.findByTestId('stash-row-1'));
    expect(await screen.findByTestId('tab-page')).toHaveTextContent('StashViewQuad Quad "" Hardcore sony');
    expect(stashRequests().map((r) => r.query)).toEqual([
      `league=Hardcore&tabs=0&accountName=${DEMO_ACCOUNT_NAME}&tabIndex=1&realm=sony`,
    ]);
    expect(
      JSON.parse((await AsyncStorage.getItem('tallyhawk_stashItems1')) ?? 'null').items.length,
    ).toBeGreaterThan(0);
  });

  // Loading is awaited first, so the requests counted afterwards belong to the two touches.
  it('touched twice quickly open the tab once: one fetch, one write', async () => {
    await given({ list: [entry(0, 'Dump'), entry(1, 'Quad', 0, 'QuadStash')] });
    await openScreen();
    await loadingDone();
    const row = await screen.findByTestId('stash-row-1');
    // The second touch lands while the first opening still waits for the service.
    await fireEvent.press(row);
    await fireEvent.press(row);
    await waitFor(() => expect(screen.getAllByTestId('tab-page').length).toBeGreaterThan(0));
    await settle();

    // Requests, writes and reads are counted separately, because a double opening could show in
    // one of them alone.
    expect(stashRequests()).toHaveLength(1);
    expect(lines.filter((l) => l === 'store data success: tallyhawk_stashItems1')).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('grabbed data from ggg: '))).toHaveLength(1);
  });

  it('refuse a map tab with a toast', async () => {
    await given({ list: [entry(12, 'Maps', 0, 'MapStash')] });
    await openScreen();
    await fireEvent.press(await screen.findByTestId('stash-row-12'));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith(
        "GGG's get-stash-items api does not support map/unique stash yet.",
        'long',
      ),
    );
    // The toast takes the place of the opening: the list stays in front and no tab page is added.
    expect(screen.queryByTestId('tab-page')).toBeNull();
  });
});

describe('worth history', () => {
  // A point is the sum of the stored per-tab totals, here 250 + 150 = 400 chaos, together with the
  // rate at that time.
  it('a refresh adds a point of the stored totals and the rate, and two points make a chart', async () => {
    const earlier = { time: Date.now() - 2 * 3600_000, chaos: 100, divToChaos: 190 };
    await given({ list: STORED });
    await AsyncStorage.multiSet([
      [stashTotalKey(0), JSON.stringify({ stashTotal: 250 })],
      [stashTotalKey(2), JSON.stringify({ stashTotal: 150 })],
      [worthHistoryKey(DEMO_LEAGUE, 'pc'), JSON.stringify({ points: [earlier] })],
    ]);
    await openScreen();
    await loadingDone();
    // One earlier point is not enough to draw a line, so the empty form shows until the refresh
    // adds the second.
    expect(screen.getByTestId('worth-chart-empty')).toBeTruthy();
    await pull();
    await waitFor(() => expect(screen.getByTestId('worth-chart')).toBeTruthy(), { timeout: 5000 });
    // 100 chaos two hours ago, 400 chaos now at 200 a divine: 2 div.
    expect(screen.getByTestId('worth-chart-changes')).toHaveTextContent(
      'Change: +1.5 div since the previous point, no point from 24 h ago yet',
    );
    // The time is left out of the comparison, since the new point takes it from the clock.
    const points = await readWorthHistory(DEMO_LEAGUE, 'pc');
    expect(points.map(({ chaos, divToChaos }) => ({ chaos, divToChaos }))).toEqual([
      { chaos: 100, divToChaos: 190 },
      { chaos: 400, divToChaos: 200 },
    ]);
  });
});
