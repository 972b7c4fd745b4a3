import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import type { TabRouteParams } from './members';
import { POINTS_KEY, SETTINGS_KEY, stashItemsKey, type Item } from '../common/records';
import { DEMO_ACCOUNT_NAME, DEMO_LEAGUE } from '../devserver/accounts';
import { stashFor } from '../devserver/demoStash';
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

const normalTab = stashFor(DEMO_ACCOUNT_NAME, 'demo', DEMO_LEAGUE).tabs.find(
  (t) => t.meta.type === 'NormalStash',
)!;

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

const panels = () => screen.queryAllByTestId('item-detail-panel');
const stashRequests = () => server().requestLog.filter((r) => r.path === '/character-window/get-stash-items');

beforeEach(async () => {
  await AsyncStorage.clear();
  await logInDemo();
  await AsyncStorage.setItem(POINTS_KEY, JSON.stringify({ Points: 50 }));
});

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
  expect(panels()).toHaveLength(8);

  await fireEvent(screen.getByTestId('item-box-3'), 'responderRelease');
  expect(screen.getByTestId('selected-item').props.value).toBe('selected item: 3');
  expect(panels()).toHaveLength(9);
  expect(stashRequests()).toEqual([]);
});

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
  await waitFor(() =>
    expect(server().requestLog.filter((r) => r.query.includes('_to_chaos'))).toHaveLength(2),
  );
  await userEvent.setup().pullToRefresh(screen.getByTestId('tab-list'));
  await waitFor(() => expect(stashRequests()).toHaveLength(1));
  expect(new URLSearchParams(stashRequests()[0].query).get('realm')).toBe(expected);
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
  await waitFor(
    async () => expect(JSON.parse((await AsyncStorage.getItem(POINTS_KEY)) ?? '{}').Points).toBe(49),
    { timeout: 10000 },
  );
  const stored = JSON.parse((await AsyncStorage.getItem(stashItemsKey(normalTab.meta.i))) ?? '{}') as {
    items: Item[];
  };
  expect(stored.items).toHaveLength(normalTab.items.length);
  const prices = stored.items.map((i) => (typeof i.price === 'number' ? i.price : -1));
  expect(prices).toEqual([...prices].sort((a, b) => b - a));
  const asked = server().requestLog.filter((r) => r.path === '/pricing/api').length;
  expect(asked).toBe(normalTab.items.filter((i) => i.identified === true || i.frameType === 3).length);
  expect(screen.getByTestId('stash-total')).not.toHaveTextContent('Total: 36 chaos');
}, 20000);
