import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getStashData } from '../common/gameService';
import { stashItemsKey, stashTotalKey, TAB_NAMES_KEY } from '../common/records';
import { withStoredTab } from './StoredTabGate';

jest.mock('../common/gameService', () => ({ getStashData: jest.fn() }));

const Stack = createStackNavigator();

/** Shows which screen is open and with which parameters. */
function Shown() {
  const route = useRoute();
  return <Text testID="shown">{route.name + ' ' + JSON.stringify(route.params)}</Text>;
}
const Gated = withStoredTab(Shown);

function Home() {
  return <Text testID="shown">Home</Text>;
}

/**
 * The parameters are set as initialParams of the first route, which puts the screen in the state
 * that an address alone would give it.
 */
async function openAddress(params: object) {
  await render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="StashView">
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="StashView" component={Gated} initialParams={params} />
        <Stack.Screen name="StashViewCurrency" component={Gated} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const item = { id: 'c1', x: 3, y: 0, w: 1, h: 1, icon: 'i.png', league: 'Standard', frameType: 5 };
const layout = { '3': { x: 0, y: 0, w: 1, h: 1, section: 'influence' } };

// Clearing comes first so that no test sees another's records. The list, the items and the total
// have separate keys, the last two by tab index.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(
    TAB_NAMES_KEY,
    JSON.stringify({
      tabNames: [
        {
          stashIndex: 2,
          stashname: 'Currency',
          stashTotal: 30,
          stashType: 'CurrencyStash',
          stashLayout: layout,
        },
      ],
    }),
  );
  await AsyncStorage.setItem(stashItemsKey(2), JSON.stringify({ items: [item] }));
  await AsyncStorage.setItem(stashTotalKey(2), JSON.stringify({ stashTotal: 30 }));
});

describe('a tab screen opened by its address', () => {
  it('becomes the screen of the tab type, with the stored items and the sub-tab of the address', async () => {
    await openAddress({ stashIndex: 2, currenttab: 'influence', highlightItemid: 'c1' });
    // The space after the name keeps this pattern from matching too early: the gate shows its
    // loading page until the records are read.
    const text = (await screen.findByText(/^StashViewCurrency /)).props.children as string;
    expect(JSON.parse(text.slice('StashViewCurrency '.length))).toEqual({
      stashName: 'Currency',
      stashItems: [item],
      stashIndex: 2,
      stashTotal: 30,
      highlightItemid: 'c1',
      stashType: 'CurrencyStash',
      stashLayout: layout,
      currenttab: 'influence',
    });
    expect(getStashData).not.toHaveBeenCalled();
  });

  // Index 9 is well formed but not in the stored list, whereas "x" and a missing index are turned
  // down before storage is read.
  it.each([
    ['a tab the list does not hold', { stashIndex: 9 }],
    ['an index that is not one', { stashIndex: 'x' }],
    ['no index', {}],
  ])('opens Home for %s', async (_case, params) => {
    await openAddress(params);
    await waitFor(() => expect(screen.getByTestId('shown')).toHaveTextContent('Home'));
  });

  it('shows a screen opened with its items at once', async () => {
    // An empty array still counts as given items, so index 7, which is not stored, does no harm.
    // The query does not wait, which proves that no loading page comes first.
    await openAddress({ stashIndex: 7, stashItems: [] });
    expect(screen.getByText(/^StashView /)).toBeOnTheScreen();
  });
});
