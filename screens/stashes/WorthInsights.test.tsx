/*
 * Renders WorthMovers and IncomePanel over records in AsyncStorage and checks the texts shown, the
 * tab opened and the session stored. Records a test needs are written before rendering, because
 * the components read storage when they mount. Those reads finish after the first render, so the
 * first text that depends on them is awaited with findBy.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { WORTH_SESSION_KEY, tabChangesKey, type TabEntry, type WorthPoint } from '../../common/records';
import { stashview } from '../../stash/openTab';
import { captureDebugLog, settle } from '../../test/debugLog';
import { IncomePanel, WorthMovers } from './WorthInsights';

jest.mock('../../stash/openTab', () => ({ stashview: jest.fn(async () => undefined) }));
captureDebugLog();

const H = 3600_000;
const tab = (stashIndex: number): TabEntry => ({
  stashIndex,
  stashname: 'Tab ' + String(stashIndex),
  stashTotal: 10,
  stashType: 'NormalStash',
  stashLayout: [],
});

// Storage and the mock's recorded calls outlive a test: a session left behind would show up in the
// next IncomePanel.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(stashview).mockClear();
});

it('a gain opens its tab with the item highlighted, a loss opens it without', async () => {
  const now = Date.now();
  // Only tab 1 gets a stored comparison here. The title's +18.0 c is the net of its two changes,
  // 30 - 12.
  await AsyncStorage.multiSet([
    [
      tabChangesKey(1),
      JSON.stringify({
        time: now,
        changes: [
          { kind: 'gained', id: 'new', name: 'Grim Bane', icon: '', chaos: 30 },
          { kind: 'lost', id: 'old', name: 'Dusk Veil', icon: '', chaos: -12 },
        ],
      }),
    ],
  ]);
  const points: WorthPoint[] = [
    { time: now - 2 * H, chaos: 100, divToChaos: 200 },
    { time: now - H, chaos: 118, divToChaos: 200 },
  ];
  const navigate = jest.fn();
  await render(
    <WorthMovers tabNames={[tab(0), tab(1)]} points={points} divToChaos={200} navigate={navigate} />,
  );
  expect(await screen.findByTestId('movers-title')).toHaveTextContent(/^Since .+: \+18\.0 c$/);
  await act(async () => fireEvent.press(screen.getByTestId('mover-gain')));
  await act(async () => fireEvent.press(screen.getByTestId('mover-loss')));
  // Positions 0, 1 and 4 of each call are the tab's index, its name and the item to highlight.
  expect(jest.mocked(stashview).mock.calls.map((c) => [c[0], c[1], c[4]])).toEqual([
    [1, 'Tab 1', 'new'],
    [1, 'Tab 1', ''],
  ]);
});

it('a session starts at the stored totals, runs, and ends', async () => {
  // Without tabs there are no passes to compute an income from; sum only goes into the stored
  // start.
  await render(<IncomePanel tabNames={[]} points={[]} sum={1500} divToChaos={200} picked={null} />);
  await act(async () => fireEvent.press(screen.getByTestId('session-start')));
  expect(screen.getByTestId('session-income')).toHaveTextContent(
    /^Session since .+: No tab priced in this period or before it: no income yet\.$/,
  );
  await settle();
  expect(JSON.parse((await AsyncStorage.getItem(WORTH_SESSION_KEY)) ?? 'null')).toMatchObject({
    start: { chaos: 1500, divToChaos: 200 },
  });
  await act(async () => fireEvent.press(screen.getByTestId('session-end')));
  expect(screen.queryByTestId('session-income')).toBeNull();
  // The button does not wait for storage: the text is gone at once, while the removal of the
  // record has to be polled for.
  await waitFor(async () => expect(await AsyncStorage.getItem(WORTH_SESSION_KEY)).toBeNull());
});

it('a stored session shows the income since its start; a period picked on the chart starts there', async () => {
  const now = Date.now();
  await AsyncStorage.setItem(
    WORTH_SESSION_KEY,
    JSON.stringify({ start: { time: now - 2 * H, chaos: 1000, divToChaos: 200 } }),
  );
  const gain = (chaos: number) => [{ kind: 'repriced', id: 'a', name: 'A', icon: '', chaos }];
  // A first pricing ten hours ago (no income), 400 c six hours ago, 300 c an hour ago.
  await AsyncStorage.setItem(
    tabChangesKey(3),
    JSON.stringify({
      time: now - H,
      changes: gain(300),
      earlier: [
        { time: now - 10 * H, changes: [], firstPricing: true, firstPriced: { count: 9, chaos: 5000 } },
        { time: now - 6 * H, changes: gain(400) },
      ],
    }),
  );
  // The session starts after the 400 c pass, so only 300 counts: 300 / 2 h = 150. The picked
  // period starts at the very time of the 400 c pass and still includes it: 700 / 6 h = 116.7,
  // shown as 117. The 5000 c of first prices enter neither.
  await render(
    <IncomePanel tabNames={[tab(3)]} points={[]} sum={1300} divToChaos={200} picked={now - 6 * H} />,
  );
  // 300 chaos in the session's two hours.
  expect(await screen.findByTestId('session-income')).toHaveTextContent(/: \+150 chaos per hour$/);
  await act(async () => fireEvent.press(screen.getByTestId('income-period-custom')));
  // 700 chaos in six hours.
  expect(screen.getByTestId('income-per-hour')).toHaveTextContent(/: \+117 chaos per hour$/);
});
