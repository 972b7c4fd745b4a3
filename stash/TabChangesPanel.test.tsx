/*
 * Covers the change panel from both of its sources: a record already in storage when it mounts,
 * and records emitted while it is on screen. The panel sits in a real navigator because it takes
 * its tab index from the route. The first test follows the stored record through opening, pressing
 * rows and being replaced by an event; the second feeds events alone and checks how amounts are
 * split between the summary and the notes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { tabChangesKey, type Item, type TabChange } from '../common/records';
import { captureDebugLog } from '../test/debugLog';
import { TabChangesPanel } from './TabChangesPanel';
import { tabChangesStored } from './tabChanges';
import { createTabStore } from './tabStore';

captureDebugLog();
const Stack = createStackNavigator();

/**
 * Items differ by id alone, the field by which a change row finds its item.
 */
const item = (id: string): Item => ({
  id,
  x: 0,
  y: 0,
  w: 1,
  h: 1,
  icon: '',
  league: 'Standard',
  frameType: 0,
});
const change = (kind: TabChange['kind'], id: string, chaos: number): TabChange => ({
  kind,
  id,
  name: 'Thing ' + id,
  icon: '',
  chaos,
});

it('shows the stored line, opens the changes and selects a row’s item as its cell does', async () => {
  await AsyncStorage.clear();
  // Index 3 has to match the stashIndex in initialParams, since the panel builds its storage key
  // from that.
  await AsyncStorage.setItem(
    tabChangesKey(3),
    JSON.stringify({ time: 1, changes: [change('lost', 'gone', -50), change('gained', 'b', 20)] }),
  );
  // The third argument calls the flush it is given at once, which leaves no scheduling to wait
  // for.
  const store = createTabStore([item('a'), item('b')], 0, (flush) => flush());
  const onSelect = jest.fn();
  const Screen = () => <TabChangesPanel store={store} divToChaos={200} onSelect={onSelect} />;
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="StashView" component={Screen} initialParams={{ stashIndex: 3 }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const line = await screen.findByTestId('tab-changes-summary');
  // The sum is 20 - 50 = -30. The expected text uses the minus sign U+2212, not a hyphen.
  expect(line).toHaveTextContent('+1 item, \u22121: \u221230.0 c since the last pull');
  expect(screen.queryAllByTestId('tab-change-row')).toHaveLength(0);

  await act(async () => fireEvent.press(line));
  const rows = screen.getAllByTestId('tab-change-row');
  expect(rows.map((r) => r.props.accessibilityLabel as string)).toEqual([
    'Thing gone, gone, \u221250.0 c',
    'Thing b, new, +20.0 c',
  ]);
  // A lost item has no cell left to select, so its row has no press handler.
  await act(async () => fireEvent.press(rows[0]));
  expect(onSelect).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(rows[1]));
  // The position is the item's index in the store, where b comes second.
  expect(onSelect).toHaveBeenCalledWith(item('b'), 1);

  // The next pass of this tab shows its line at once; another tab's does not reach it.
  await act(async () => tabChangesStored.emit({ stashIndex: 4, record: { time: 2, changes: [] } }));
  expect(screen.getByTestId('tab-changes-summary')).toHaveTextContent(/^\+1 item, /);
  // An empty change list is still a record, so the panel stays and says that nothing changed.
  await act(async () => tabChangesStored.emit({ stashIndex: 3, record: { time: 2, changes: [] } }));
  await waitFor(() =>
    expect(screen.getByTestId('tab-changes-summary')).toHaveTextContent('No changes since the last pull'),
  );
});

it('a first pricing, a new rate and unpriced items each have a line of their own', async () => {
  await AsyncStorage.clear();
  const store = createTabStore([item('a')], 0, (flush) => flush());
  const Screen = () => <TabChangesPanel store={store} divToChaos={250} onSelect={() => undefined} />;
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="StashView" component={Screen} initialParams={{ stashIndex: 5 }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  const notes = () => screen.queryAllByTestId('tab-changes-note').map((n) => n.props.children as string);
  // Storage was cleared, so the panel has nothing to draw until this event arrives.
  await act(async () =>
    tabChangesStored.emit({
      stashIndex: 5,
      record: { time: 1, changes: [], firstPricing: true, firstPriced: { count: 31, chaos: 8650 } },
    }),
  );
  // 8650 chaos at 250 per div makes 34.6 div.
  expect(screen.getByTestId('tab-changes-summary')).toHaveTextContent(
    'First pricing: 31 items priced, 34.6 div',
  );
  // The first-priced count is already in the summary, so it must not be repeated as a note.
  expect(notes()).toEqual([]);
  await act(async () =>
    tabChangesStored.emit({
      stashIndex: 5,
      record: {
        time: 2,
        changes: [change('repriced', 'a', 12)],
        firstPriced: { count: 1, chaos: 3 },
        rates: [{ currency: 'divine', from: 200, to: 250, chaos: 100 }],
        unpriced: { down: 1, refused: 0 },
        kept: 1,
      },
    }),
  );
  // The 12 chaos is the re-priced item alone. The 3 from first pricing and the 100 from the new
  // rate belong to the notes; adding them in would give 115.
  expect(screen.getByTestId('tab-changes-summary')).toHaveTextContent(
    '1 re-priced: +12.0 c since the last pull',
  );
  expect(notes()).toEqual([
    '1 item priced for the first time: 3.0 c',
    'divine 200 \u2192 250 c: +100.0 c',
    '1 item could not be priced (1: the pricing service did not answer); 1 keeps its last price',
  ]);
});
