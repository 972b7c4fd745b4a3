/*
 * Opens the report screen in a real navigator over thirty stored items and follows the search
 * text, the minimum price and the paging through to the list, the count line and the share call.
 * Each test stores its items first, then renders, then waits until gathering is over before it
 * types. The two filter fields act together and keep their values from step to step, so the
 * expected counts in a test depend on what was typed earlier in it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { TAB_NAMES_KEY, stashItemsKey, stashTotalKey, type Item } from '../../common/records';
import { shareReport } from '../../common/shareReport';
import { captureDebugLog } from '../../test/debugLog';
import { MIN_INVALID_TEXT, ReportScreen } from './ReportScreen';

jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../components/Banner', () => ({ Banner: () => null }));
jest.mock('../../common/shareReport', () => ({ shareReport: jest.fn(async () => true) }));
jest.mock('../../stash/ItemDetailPanel', () => {
  const { Text: T } = jest.requireActual<typeof import('react-native')>('react-native');
  return { displaySingleItem: (item: Item) => <T testID={'panel-' + String(item.id)}>{String(item.id)}</T> };
});

captureDebugLog();
const Stack = createStackNavigator();

/** 30 items: "Chaos Orb 1..15" at 1..15 c and "Exalted Orb 1..15" at 101..115 c. */
async function storeItems(): Promise<void> {
  // Stored cheapest first, so a list that kept storage order would fail the order checks. Index 14
  // is "Chaos Orb 15" at 15 c, index 15 is "Exalted Orb 1" at 101 c, index 29 is "Exalted Orb 15"
  // at 115 c.
  const items = Array.from({ length: 30 }, (_, i) => ({
    id: 'i' + String(i),
    x: i % 12,
    y: Math.floor(i / 12),
    w: 1,
    h: 1,
    icon: '',
    league: 'Standard',
    frameType: 5,
    name: '',
    typeLine: (i < 15 ? 'Chaos Orb ' : 'Exalted Orb ') + String((i % 15) + 1),
    price: i < 15 ? i + 1 : 100 + (i % 15) + 1,
  }));
  // The total record is what makes the tab count as priced: without it `gatherReport` skips the
  // tab. No report rows are stored, so the whole items are gathered instead, and pages built from
  // those are drawn at once, with no further read.
  await AsyncStorage.multiSet([
    [
      TAB_NAMES_KEY,
      JSON.stringify({
        tabNames: [
          { stashIndex: 0, stashname: 'Dump', stashTotal: 1, stashType: 'NormalStash', stashLayout: [] },
        ],
      }),
    ],
    [stashTotalKey(0), JSON.stringify({ stashTotal: 1 })],
    [stashItemsKey(0), JSON.stringify({ items })],
  ]);
}

/** The report of those items, with the screens its buttons open. */
async function openReport(): Promise<void> {
  // Cleared first, so that no worth history is left to replace the default rate the div figures
  // rest on.
  await AsyncStorage.clear();
  await storeItems();
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Report" component={ReportScreen} initialParams={{ points: 0 }} />
        <Stack.Screen name="Reward" component={View} />
        <Stack.Screen name="StashView" component={() => <Text>tab</Text>} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Takes the list's `data` rather than the drawn rows: a virtualised list may mount fewer rows than
 * it was given.
 */
const held = () => (screen.getByTestId('report-list').props.data as Item[]).map((i) => i.typeLine);

it('searches before paging, counts and sums the matches, and shares what matches', async () => {
  await openReport();
  // 15 × 1..15 = 120 c and 1500 + 120 = 1620 c: 1740 c, 8.7 div at the default rate.
  await waitFor(() => expect(screen.getByTestId('report-matches')).toHaveTextContent('30 items, 8.7 div'));

  // Typed in mixed case on purpose, as both sides of the comparison are folded. "Chaos Orb 2" to
  // "9" drop out because the text has to contain "orb 1".
  await act(async () => fireEvent.changeText(screen.getByTestId('report-search'), 'CHAOS orb 1'));
  // "chaos orb 1" and "chaos orb 10".."15": seven, the first page of them, dearest first.
  expect(screen.getByTestId('report-matches')).toHaveTextContent('7 items, 76 chaos');
  expect(held()).toEqual([15, 14, 13, 12, 11, 10, 1].map((n) => 'Chaos Orb ' + String(n)));

  // The search text stays in force, because `setFilter` merges one field into the filter. Of the
  // seven, 12 + 13 + 14 + 15 = 54 c remain.
  await act(async () => fireEvent.changeText(screen.getByTestId('report-min-price'), '12'));
  expect(screen.getByTestId('report-matches')).toHaveTextContent('4 items, 54 chaos');

  await act(async () => fireEvent.press(screen.getByTestId('report-share')));
  // The first argument of the first share call: the matches themselves, dearest first, with the
  // filter applied.
  expect(jest.mocked(shareReport).mock.calls[0][0].map((i) => i.typeLine)).toEqual(
    [15, 14, 13, 12].map((n) => 'Chaos Orb ' + String(n)),
  );

  // Emptying the search leaves the minimum at 12 until the next line replaces it.
  await act(async () => fireEvent.changeText(screen.getByTestId('report-search'), ''));
  await act(async () => fireEvent.changeText(screen.getByTestId('report-min-price'), '110'));
  // Exalted Orb 10 to 15 cost 110 to 115 c, 675 c together: 675 / 200 = 3.375, shown as 3.4. The
  // bound itself counts, as the one at 110 is in.
  expect(screen.getByTestId('report-matches')).toHaveTextContent('6 items, 3.4 div');
  expect(held()).toHaveLength(6);

  // Nothing left: the filter is named, and one press brings every item back.
  await act(async () => fireEvent.changeText(screen.getByTestId('report-search'), 'mirror'));
  expect(screen.getByTestId('report-matches')).toHaveTextContent('no items');
  expect(screen.getByTestId('report-empty')).toHaveTextContent(
    /^No priced item named “mirror” and worth at least 110 chaos\./,
  );
  // Both fields have to be reset: "mirror" alone, or 110 alone, would still hold items back.
  await act(async () => fireEvent.press(screen.getByText('Clear the filters')));
  expect(screen.getByTestId('report-matches')).toHaveTextContent('30 items, 8.7 div');
  expect(screen.getByTestId('report-search').props.value).toBe('');
});

it('a filter changed after paging starts again at the first page of its matches', async () => {
  await openReport();
  // The list is empty until gathering ends, so the ten rows also mark the moment from which paging
  // can be tried.
  await waitFor(() => expect(held()).toHaveLength(10));
  await act(async () => fireEvent(screen.getByTestId('report-list'), 'onEndReached'));
  expect(held()).toHaveLength(20);

  // Every item matches "orb": the page count starts again, so ten rows, the dearest ten.
  await act(async () => fireEvent.changeText(screen.getByTestId('report-search'), 'orb'));
  expect(held()).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6].map((n) => 'Exalted Orb ' + String(n)));
  // The second page adds Exalted Orb 5 to 1, then Chaos Orb 15 to 11, which puts Chaos Orb 11 last
  // at index 19.
  await act(async () => fireEvent(screen.getByTestId('report-list'), 'onEndReached'));
  expect(held()).toHaveLength(20);
  expect(held()[19]).toBe('Chaos Orb 11');

  // A minimum that reads as no number is marked and sets none; a decimal comma reads as a point.
  await act(async () => fireEvent.changeText(screen.getByTestId('report-min-price'), 'lots'));
  // "orb" is still the search text and matches all thirty, so the full count shows that the
  // unreadable minimum holds nothing back.
  expect(screen.getByTestId('report-min-invalid')).toHaveTextContent(MIN_INVALID_TEXT);
  expect(screen.getByTestId('report-matches')).toHaveTextContent('30 items, 8.7 div');
  await act(async () => fireEvent.changeText(screen.getByTestId('report-min-price'), '12,5'));
  expect(screen.queryByTestId('report-min-invalid')).toBeNull();
  // Chaos Orb 13, 14 and 15 and the fifteen Exalted Orbs: 42 + 1620 = 1662 c.
  expect(screen.getByTestId('report-matches')).toHaveTextContent('18 items, 8.3 div');
  // Eighteen match, but a changed filter goes back to one page.
  expect(held()).toHaveLength(10);
});
