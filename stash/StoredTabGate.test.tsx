/*
 * Checks what appears when a tab screen is entered with an index and optional extras but without
 * the items an opener passes. Tab names, one item list and its total are seeded in AsyncStorage
 * before each test, and the real lookup runs on them inside a small stack navigator. Plain screens
 * print their route name and parameters as text, so a test can read back where the gate went and
 * what it handed over. The read from the game service is a mock whose result is chosen by the
 * tests that press the button.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fetchStash, getStashData } from '../common/gameService';
import { readAddressedTab } from './openTab';
import { stashItemsKey, stashTotalKey, TAB_NAMES_KEY } from '../common/records';
import { withStoredTab } from './StoredTabGate';

// Both service calls are mocks without a result, so the first test can prove that opening a stored
// tab asks the game service for nothing.
jest.mock('../common/gameService', () => ({ getStashData: jest.fn(), fetchStash: jest.fn() }));
// Just the read is replaced: storedTabRoute stays real, so these tests also depend on how it
// parses the seeded records.
jest.mock('./openTab', () => ({
  ...jest.requireActual('./openTab'),
  readAddressedTab: jest.fn(),
}));

const Stack = createStackNavigator();

/** Shows which screen is open and with which parameters. */
function Shown() {
  const route = useRoute();
  // The space after the name is a separator that shownParams and the /^StashView / queries rely
  // on.
  return <Text testID="shown">{route.name + ' ' + JSON.stringify(route.params)}</Text>;
}
const Gated = withStoredTab(Shown);

function Home() {
  return <Text testID="shown">Home</Text>;
}
function Stashes() {
  const route = useRoute();
  return <Text testID="shown">{'Stashes ' + JSON.stringify(route.params)}</Text>;
}

/**
 * StashView is the initial route, so the gate mounts at once with the given parameters.
 * StashViewCurrency is gated as well, and opens directly because the parameters it receives by
 * then include stashItems.
 */
async function openAddress(params: object | undefined) {
  await render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="StashView">
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Stashes" component={Stashes} />
        <Stack.Screen name="StashView" component={Gated} initialParams={params} />
        <Stack.Screen name="StashViewCurrency" component={Gated} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const item = { id: 'c1', x: 3, y: 0, w: 1, h: 1, icon: 'i.png', league: 'Standard', frameType: 5 };
const layout = { '3': { x: 0, y: 0, w: 1, h: 1, section: 'influence' } };

// Index 2 is the one tab with items and a total stored. The other four are merely listed, which
// lets tests reach the never-read and refused states or add an items record of their own.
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
        { stashIndex: 0, stashname: 'First', stashTotal: 0, stashType: 'NormalStash', stashLayout: [] },
        { stashIndex: 3, stashname: 'Loot', stashTotal: 0, stashType: 'NormalStash', stashLayout: [] },
        { stashIndex: 4, stashname: 'My maps', stashTotal: 0, stashType: 'MapStash', stashLayout: [] },
        { stashIndex: 5, stashname: 'Uniques', stashTotal: 0, stashType: 'UniqueStash', stashLayout: [] },
      ],
    }),
  );
  await AsyncStorage.setItem(stashItemsKey(2), JSON.stringify({ items: [item] }));
  await AsyncStorage.setItem(stashTotalKey(2), JSON.stringify({ stashTotal: 30 }));
});

const read = jest.mocked(readAddressedTab);
/**
 * The space after the route name keeps the match exact: 'StashView ' does not match text that
 * begins 'StashViewCurrency '. The rest is parsed as JSON, so a parameter that was undefined is
 * absent from the result.
 */
const shownParams = async (route: string) => {
  const text = (await screen.findByText(new RegExp('^' + route + ' '))).props.children as string;
  return JSON.parse(text.slice(route.length + 1)) as Record<string, unknown>;
};

// mockReset drops implementations as well as call counts, so a read result set by one test cannot
// leak into the next.
beforeEach(() => {
  read.mockReset();
  jest.mocked(fetchStash).mockReset();
});

describe('a tab screen opened by its address', () => {
  it('becomes the screen of the tab type, with the stored items and the sub-tab of the address', async () => {
    await openAddress({ stashIndex: 2, currenttab: 'influence', highlightItemid: 'c1' });
    expect(await shownParams('StashViewCurrency')).toEqual({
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
    expect(fetchStash).not.toHaveBeenCalled();
    expect(read).not.toHaveBeenCalled();
  });

  // Index 9 is well formed and fails at the stored list. The other five fail earlier, in
  // addressOf: 'x' by type, -1 by sign, 2.5 as no integer, the empty object because stashIndex is
  // undefined, and missing parameters because they are not an object.
  it.each([
    ['a tab the list does not hold', { stashIndex: 9 }],
    ['an index that is not one', { stashIndex: 'x' }],
    ['a negative index', { stashIndex: -1 }],
    ['an index with a fraction', { stashIndex: 2.5 }],
    ['no index', {}],
    ['no parameters at all', undefined],
  ])('says the phone keeps no tab there, for %s, and leads to the stash list', async (_case, params) => {
    await openAddress(params);
    expect(await screen.findByTestId('tab-address-unknown')).toHaveTextContent(
      'This phone keeps no tab at this address.',
    );
    expect(
      screen.getByText('The stash list holds the tabs that were read: pull it to read them again.'),
    ).toBeOnTheScreen();
    // The wrapped screen would print this text, so its absence proves that it was not drawn
    // without items.
    expect(screen.queryByText(/^StashView /)).toBeNull();
    await fireEvent.press(screen.getByText('Open the stash list'));
    expect(await shownParams('Stashes')).toEqual({ points: 0 });
  });

  // Neither tab has an items record, yet the refusal must win over the never-read page, which
  // would offer a read.
  it.each([
    ['a map tab', 4, 'My maps'],
    ['a unique tab', 5, 'Uniques'],
  ])('shows the refusal of the list for %s', async (_case, stashIndex, name) => {
    await openAddress({ stashIndex });
    expect(await screen.findByTestId('tab-address-refused')).toHaveTextContent(
      "GGG's get-stash-items api does not support map/unique stash yet.",
    );
    expect(screen.getByText('“' + name + '” cannot be shown.')).toBeOnTheScreen();
    expect(screen.queryByText(/^StashView /)).toBeNull();
  });

  it('says a listed tab never read has not been read, reads it on request and opens it', async () => {
    await openAddress({ stashIndex: 3, highlightItemid: 'n1' });
    expect(await screen.findByTestId('tab-never-read')).toHaveTextContent(
      'The tab “Loot” has not been read yet.',
    );
    expect(read).not.toHaveBeenCalled();
    const fresh = { ...item, id: 'n1' };
    // The mock writes the items record itself, because the gate takes just success or failure from
    // the call and then looks in storage again.
    read.mockImplementation(async () => {
      await AsyncStorage.setItem(stashItemsKey(3), JSON.stringify({ items: [fresh] }));
      return true;
    });
    await fireEvent.press(screen.getByText('Read this tab'));
    const params = await shownParams('StashView');
    // One call with the index as its sole argument: highlightItemid does not go to the read but
    // must still reach the opened screen.
    expect(read.mock.calls).toEqual([[3]]);
    expect(params).toMatchObject({
      stashIndex: 3,
      stashName: 'Loot',
      stashItems: [fresh],
      highlightItemid: 'n1',
    });
  });

  it('says so when the read fails, and offers it again', async () => {
    await openAddress({ stashIndex: 3 });
    await screen.findByTestId('tab-never-read');
    // The result holds for later calls too, so the second press fails like the first.
    read.mockResolvedValue(false);
    await fireEvent.press(screen.getByText('Read this tab'));
    expect(await screen.findByTestId('tab-read-failed')).toHaveTextContent(
      'The tab could not be read. Check that you are logged in and that the game service answers, then try again.',
    );
    expect(screen.getByTestId('tab-read')).toBeEnabled();
    await fireEvent.press(screen.getByText('Read this tab'));
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    expect(screen.queryByText(/^StashView /)).toBeNull();
  });

  // Zero is falsy, so a truthiness test on the index along this path would turn the tab into an
  // unknown address.
  it('opens the first tab, at index 0, by its address', async () => {
    await AsyncStorage.setItem(stashItemsKey(0), JSON.stringify({ items: [item] }));
    await openAddress({ stashIndex: 0 });
    expect(await shownParams('StashView')).toMatchObject({
      stashIndex: 0,
      stashName: 'First',
      stashItems: [item],
    });
  });

  it('says the read failed when it stored nothing, rather than offering it as if untried', async () => {
    await openAddress({ stashIndex: 3 });
    await screen.findByTestId('tab-never-read');
    // Success is reported but no items record appears, so the second lookup still finds the tab
    // never read.
    read.mockResolvedValue(true);
    await fireEvent.press(screen.getByText('Read this tab'));
    expect(await screen.findByTestId('tab-read-failed')).toBeOnTheScreen();
    expect(screen.getByTestId('tab-read')).toBeEnabled();
    expect(screen.getByText('Read this tab')).toBeOnTheScreen();
  });

  it('says the read failed when it throws', async () => {
    await openAddress({ stashIndex: 3 });
    await screen.findByTestId('tab-never-read');
    // A rejection must lead to the same failed state as a false result.
    read.mockRejectedValue(new Error('store gone'));
    await fireEvent.press(screen.getByText('Read this tab'));
    expect(await screen.findByTestId('tab-read-failed')).toBeOnTheScreen();
  });

  // A record with an empty list differs from no record: the first opens, the second offers a read.
  it('opens a tab read empty as an empty tab, not as one never read', async () => {
    await AsyncStorage.setItem(stashItemsKey(3), JSON.stringify({ items: [] }));
    await openAddress({ stashIndex: 3 });
    expect(await shownParams('StashView')).toMatchObject({ stashIndex: 3, stashItems: [] });
  });

  it('shows a screen opened with its items at once', async () => {
    // Index 7 is not in the stored list, so the screen can appear only because an array in
    // stashItems, even an empty one, skips the lookup.
    await openAddress({ stashIndex: 7, stashItems: [] });
    expect(screen.getByText(/^StashView /)).toBeOnTheScreen();
    expect(screen.queryByTestId('tab-reopening')).toBeNull();
  });
});
