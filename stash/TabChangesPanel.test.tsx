/*
 * Runs the comparison panel from storage to screen: a record saved before mounting becomes the
 * summary line, its rows are opened and pressed, and events on tabChangesStored then try to
 * replace it. The panel is mounted in a real stack navigator because it takes its stash index from
 * the route parameters. That index, 3, has to agree with the storage key and with the last event.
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
  await AsyncStorage.setItem(
    tabChangesKey(3),
    JSON.stringify({ time: 1, changes: [change('lost', 'gone', -50), change('gained', 'b', 20)] }),
  );
  // The store holds a and b but not gone, so only the gained row has an item to select. b lies at
  // position 1, the number the callback must receive.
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
  // The net is -50 + 20 = -30 chaos. Minus signs are U+2212 here, so a plain hyphen in the
  // expected text would not match.
  expect(line).toHaveTextContent('+1 item, \u22121: \u221230.0 c since the last pull');
  expect(screen.queryAllByTestId('tab-change-row')).toHaveLength(0);

  await act(async () => fireEvent.press(line));
  const rows = screen.getAllByTestId('tab-change-row');
  expect(rows.map((r) => r.props.accessibilityLabel as string)).toEqual([
    'Thing gone, gone, \u221250.0 c',
    'Thing b, new, +20.0 c',
  ]);
  await act(async () => fireEvent.press(rows[0]));
  expect(onSelect).not.toHaveBeenCalled();
  await act(async () => fireEvent.press(rows[1]));
  expect(onSelect).toHaveBeenCalledWith(item('b'), 1);

  // The next pass of this tab shows its line at once; another tab's does not reach it.
  await act(async () => tabChangesStored.emit({ stashIndex: 4, record: { time: 2, changes: [] } }));
  // The record for tab 4 is empty, so taking it by mistake would already have turned this line
  // into the one for no changes.
  expect(screen.getByTestId('tab-changes-summary')).toHaveTextContent(/^\+1 item, /);
  await act(async () => tabChangesStored.emit({ stashIndex: 3, record: { time: 2, changes: [] } }));
  await waitFor(() =>
    expect(screen.getByTestId('tab-changes-summary')).toHaveTextContent('No changes since the last pull'),
  );
});
