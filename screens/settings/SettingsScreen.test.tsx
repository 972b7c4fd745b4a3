import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import type { RootStackParamList } from '../../app/routeParams';
import * as pricingService from '../../common/pricingService';
import { ACCOUNT_TOKEN_KEY, POINTS_KEY, SETTINGS_KEY, type SettingsRecord } from '../../common/records';
import { captureDebugLog, settle } from '../../test/debugLog';
import { withDevServer } from '../../test/devServer';
import { DEMO_SESSION_ID, LEAGUES } from '../../devserver/accounts';
import { confirmAlert } from '../../platform/alert';
import { secureStore } from '../../platform/secureStore';
import { showToast } from '../../platform/toast';
import type { AlertButton } from '../../platform/types';
import { SettingsScreen } from './SettingsScreen';
import { DEMO_TOKEN, expectNoSessionIdIn, logInDemo } from '../../test/loggedIn';

// Jest lifts these mock calls above the imports, so the screen and its hook receive the
// replacements when they load.
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../platform/alert', () => ({ confirmAlert: jest.fn() }));
jest.mock('../../components/Banner', () => ({ Banner: () => null }));

// The pickers stand in as plain records of their props: choosing an entry is calling onValueChange.
interface PickerProps {
  items: string[];
  selectedValue: string;
  onValueChange: (v: string) => void;
  title: string;
  placeholder?: string;
  enabled?: boolean;
  testID?: string;
}
/**
 * The prefix "mock" is required: Jest's hoisting rejects a mock factory that refers to other outer
 * variables. The factory reads the record only while rendering, when it has long been initialised.
 */
const mockPickers: Record<string, PickerProps> = {};
jest.mock('../../platform/Dropdown', () => ({
  Dropdown: (props: PickerProps) => {
    // Each render overwrites the entry, so look a picker up anew for every use; a kept copy would
    // hold an outdated value and handler.
    if (props.testID) mockPickers[props.testID] = props;
    return null;
  },
}));

const server = withDevServer();
const lines = captureDebugLog();
const toast = jest.mocked(showToast);
const alert = jest.mocked(confirmAlert);

const Stack = createStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

/**
 * The rates 61 and 201 differ on purpose from the 60 and 200 expected after loading, so a record
 * written with the old rates is told apart from one with the new.
 */
const STORED: Required<SettingsRecord> = {
  league: 'Standard',
  realm: 'sony',
  currency: 'divine',
  minValue: 3,
  maxValue: 9,
  active_leagues: ['Standard'],
  Account_Name: 'Demo_Exile',
  exa_to_chaos: 61,
  div_to_chaos: 201,
};
/** What the screen writes after loading STORED: the listed leagues and the rates of "Standard". */
const WRITTEN: Required<SettingsRecord> = {
  ...STORED,
  active_leagues: [...LEAGUES],
  exa_to_chaos: 60,
  div_to_chaos: 200,
};
/**
 * Keys that a confirmed league or platform change has to remove; the numbers 0 and 12 show that
 * more than the first tab is covered.
 */
const STASH_KEYS = [
  'tallyhawk_tabNames',
  'tallyhawk_stashItems0',
  'tallyhawk_stashTotal0',
  'tallyhawk_stashItems12',
];
/**
 * Kept as text so that a test can compare the record character by character after the clearing.
 */
const POINTS = JSON.stringify({ Points: 33, pointsEarnedAt: '"2017-01-25T10:18:18Z"' });

beforeEach(async () => {
  await AsyncStorage.clear();
  // The token lives in the secure store, which AsyncStorage.clear does not reach.
  await secureStore.removeItem(ACCOUNT_TOKEN_KEY);
  toast.mockClear();
  alert.mockClear();
  // mockClear forgets the calls but leaves the spy in place; loadingDone counts exactly two calls
  // per test.
  rates.mockClear();
  // Entries are deleted one by one because the mocked Dropdown holds on to this very object.
  for (const key of Object.keys(mockPickers)) delete mockPickers[key];
});

afterEach(async () => {
  // Some tests end with fake timers still on, so the real ones return before anything is awaited.
  jest.useRealTimers();
  await settle();
  const keys = await AsyncStorage.getAllKeys();
  for (const [, value] of await AsyncStorage.multiGet(keys))
    expect(value ?? '').not.toContain(DEMO_SESSION_ID);
  expectNoSessionIdIn(lines);
});

/**
 * A string is stored as it stands, which lets a test plant broken JSON; an object is serialised
 * first. The demo log-in is made unless token is false, and omitted settings leave no settings
 * record.
 */
async function given({ settings, token = true }: { settings?: SettingsRecord | string; token?: boolean }) {
  if (settings !== undefined) {
    await AsyncStorage.setItem(
      SETTINGS_KEY,
      typeof settings === 'string' ? settings : JSON.stringify(settings),
    );
  }
  if (token) await logInDemo();
  await AsyncStorage.multiSet([
    [POINTS_KEY, POINTS],
    ['other_component', 'theirs'],
    ...STASH_KEYS.map((k): [string, string] => [k, '{}']),
  ]);
}

async function openScreen(): Promise<void> {
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Settings" component={SettingsScreen} initialParams={{ points: 0 }} />
        <Stack.Screen name="Reward" component={View} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Shortens each parameter request to its name plus the league when one was sent, such as
 * "exa_to_chaos Standard", in the order in which the server received them.
 */
const parameterRequests = () =>
  server()
    .requestLog.filter((r) => r.path.endsWith('/get_parameters'))
    .map((r) => new URLSearchParams(r.query))
    .map((q) => (q.get('l') === null ? q.get('para') : q.get('para') + ' ' + q.get('l')));

// Passes every call through; the tests wait on its answers to know that loading is over.
const rates = jest.spyOn(pricingService, 'getRate');

/** Loading is over once both rate answers have been read and applied. */
async function loadingDone(): Promise<void> {
  // The two calls are the exalted and the divine rate. Waiting for them also means that the league
  // is settled, as they are asked for it.
  await waitFor(() => expect(rates).toHaveBeenCalledTimes(2));
  // The spy's results are the promises handed to the screen; the settling afterwards gives the
  // screen time to apply their answers.
  await Promise.all(rates.mock.results.map((result) => result.value));
  await settle();
}

async function storedSettings(): Promise<unknown> {
  const text = await AsyncStorage.getItem(SETTINGS_KEY);
  return text === null ? null : JSON.parse(text);
}

const stepper = (name: 'min' | 'max', part: 'increase' | 'decrease') =>
  screen.getByTestId(`${name}-stepper-${part}`);

describe('loading', () => {
  it('without a stored record takes the first listed league and asks its rates', async () => {
    await given({ token: false });
    await openScreen();
    await loadingDone();
    // The list comes first because without a stored league its first entry decides which rates to
    // ask for.
    expect(parameterRequests()).toEqual([
      'active_leagues',
      'exa_to_chaos ' + LEAGUES[0],
      'div_to_chaos ' + LEAGUES[0],
    ]);
    expect(mockPickers['league-picker']).toMatchObject({
      items: [...LEAGUES],
      selectedValue: LEAGUES[0],
      enabled: true,
    });
    expect(mockPickers['realm-picker']).toMatchObject({ items: ['pc', 'sony', 'xbox'], selectedValue: 'pc' });
    expect(mockPickers['currency-picker']).toMatchObject({
      items: ['chaos', 'divine'],
      selectedValue: 'chaos',
      placeholder: 'Select a currency',
    });
    expect(toast.mock.calls).toEqual([['Please log in \nbefore using this function.', 'short']]);
    // Loading by itself writes nothing; the record first appears with the change below.
    expect(await storedSettings()).toBeNull();

    // One step takes the minimum from 0 to 1, and the whole record is written with it, including
    // the fetched list and rates.
    await fireEvent.press(stepper('min', 'increase'));
    await waitFor(async () =>
      expect(await storedSettings()).toEqual({
        league: LEAGUES[0],
        realm: 'pc',
        currency: 'chaos',
        minValue: 1,
        maxValue: 0,
        active_leagues: [...LEAGUES],
        Account_Name: '',
        exa_to_chaos: 12,
        div_to_chaos: 180,
      }),
    );
  });

  it('lets a stored league win over the first listed one, and asks the rates for it', async () => {
    await given({ settings: STORED });
    await openScreen();
    await loadingDone();
    expect(parameterRequests()).toEqual(['active_leagues', 'exa_to_chaos Standard', 'div_to_chaos Standard']);
    expect(mockPickers['league-picker'].selectedValue).toBe('Standard');
    expect(mockPickers['realm-picker'].selectedValue).toBe('sony');
    expect(mockPickers['currency-picker'].selectedValue).toBe('divine');
    expect(screen.getByTestId('min-stepper-value')).toHaveDisplayValue('3');
    expect(screen.getByTestId('max-stepper-value')).toHaveDisplayValue('9');
    expect(toast).not.toHaveBeenCalled();
  });

  it.each(['500', 'html', 'badjson', 'empty'] as const)(
    'keeps the stored choices when the league list answer is %s',
    async (failure) => {
      // Set before the screen mounts, since the league list is requested during loading.
      server().faults.pricingFailure = failure;
      await given({ settings: STORED });
      await openScreen();
      await loadingDone();
      expect(mockPickers['league-picker']).toMatchObject({
        items: ['Standard', 'Hardcore'],
        selectedValue: 'Standard',
      });

      // A later change writes the stored choices back, not the screen's initial values.
      await fireEvent.press(stepper('min', 'increase'));
      // The minimum goes from 3 to 4 while league, platform and currency stay as stored; the list
      // is now the built-in pair that the picker shows.
      await waitFor(async () =>
        expect(await storedSettings()).toEqual({
          ...STORED,
          minValue: 4,
          active_leagues: ['Standard', 'Hardcore'],
          exa_to_chaos: 60,
          div_to_chaos: 200,
        }),
      );
    },
  );

  it('reads a stored record that does not parse as none and goes on', async () => {
    // The text breaks off inside a string, so JSON.parse throws; the screen must then behave as if
    // nothing were stored.
    await given({ settings: '{"league": "Stand' });
    await openScreen();
    await loadingDone();
    expect(mockPickers['league-picker']).toMatchObject({ selectedValue: LEAGUES[0], enabled: true });
    expect(toast).not.toHaveBeenCalled();
  });

  it('holds every control until the stored record is applied', async () => {
    server().faults.latencyMs = 300;
    await given({ settings: STORED });
    await openScreen();
    expect(
      [mockPickers['league-picker'], mockPickers['realm-picker'], mockPickers['currency-picker']].map(
        (p) => p.enabled,
      ),
    ).toEqual([false, false, false]);
    await fireEvent.press(stepper('max', 'increase'));
    mockPickers['currency-picker'].onValueChange('chaos');
    mockPickers['league-picker'].onValueChange('Hardcore');
    await waitFor(() => expect(mockPickers['league-picker'].enabled).toBe(true), { timeout: 3000 });
    expect(screen.getByTestId('max-stepper-value')).toHaveDisplayValue('9');
    expect(await storedSettings()).toEqual(STORED);
    await loadingDone();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('the points badge', () => {
  it('shows the stored balance, and reads it again on regaining focus', async () => {
    await given({ settings: STORED });
    await openScreen();
    // The screen passes the balance to the header through its route parameters, which start at 0
    // and become 33 once the record is read.
    await waitFor(() => expect(navigation.getCurrentRoute()?.params).toEqual({ points: 33 }));
    // Navigating on top leaves the settings screen mounted, so the new balance of 83 can only come
    // from the read on regaining focus.
    await act(async () => navigation.navigate('Reward'));
    await AsyncStorage.setItem(
      POINTS_KEY,
      JSON.stringify({ Points: 83, pointsEarnedAt: '"2024-01-01T00:00:00.000Z"' }),
    );
    await act(async () => navigation.goBack());
    await waitFor(() => expect(navigation.getCurrentRoute()?.params).toEqual({ points: 83 }));
    await loadingDone();
  });

  it('shows 0 without a points record', async () => {
    await given({ settings: STORED });
    // Removed after given, which stores a points record in any case.
    await AsyncStorage.removeItem(POINTS_KEY);
    await openScreen();
    await loadingDone();
    expect(navigation.getCurrentRoute()?.params).toEqual({ points: 0 });
  });
});

describe('league and platform changes', () => {
  const cases = [
    [
      'league',
      'league-picker',
      'Hardcore',
      'We only support one league at a time. Changing league will delete the 2 tabs and 4 items that have been downloaded/priced. Log in and settings are still saved.',
    ],
    [
      'realm',
      'realm-picker',
      'pc',
      'If you are playing on the console, the price is estimated from the corresponding pc leagues. You can still identify valuable items, while the price cannot be accurate due to the inflation and limited items for sale. Changing platform will delete the 2 tabs and 4 items that have been downloaded/priced. Log in and settings are still saved.',
    ],
  ] as const;

  async function choose(picker: string, value: string): Promise<AlertButton[]> {
    // Fake timers start only here, after loading, because loading waits on real requests to the
    // server.
    jest.useFakeTimers();
    await act(async () => mockPickers[picker].onValueChange(value));
    // 499 ms must show nothing and one more must open the alert, which pins the delay to exactly
    // 500 ms.
    await act(async () => jest.advanceTimersByTime(499));
    expect(alert).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(alert).toHaveBeenCalledTimes(1);
    // Back to real time before the caller goes on, as the button handlers and the storage checks
    // run asynchronously.
    jest.useRealTimers();
    const [title, , buttons] = alert.mock.calls[0];
    expect(title).toBe('Alert');
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
    return buttons;
  }

  // Runs the handler of the button with that text, as the platform's alert would on a tap.
  const press = (buttons: AlertButton[], text: string) =>
    act(async () => buttons.find((b) => b.text === text)?.onPress?.());

  beforeEach(async () => {
    await given({ settings: STORED });
    // Two tabs, one holding three items and one a single item: what the alerts count.
    const item = { id: 'i', w: 1, h: 1, x: 0, y: 0, icon: 'i.png', league: 'Standard', frameType: 0 };
    const tab = (stashIndex: number) => ({
      stashIndex,
      stashname: 'T',
      stashTotal: 0,
      stashType: 'NormalStash',
    });
    await AsyncStorage.multiSet([
      ['tallyhawk_tabNames', JSON.stringify({ tabNames: [tab(0), tab(12)] })],
      ['tallyhawk_stashItems0', JSON.stringify({ items: [item, item, item] })],
      ['tallyhawk_stashItems12', JSON.stringify({ items: [item] })],
    ]);
    await openScreen();
    await loadingDone();
    lines.length = 0;
  });

  it.each(cases)(
    '%s: opens the confirmation 500 ms after the choice; Cancel leaves everything',
    async (field, picker, value, message) => {
      const buttons = await choose(picker, value);
      expect(alert.mock.calls[0][1]).toBe(message);
      await press(buttons, 'Cancel');
      await settle();
      expect(lines).toEqual(['Cancel Pressed']);
      expect(mockPickers[picker].selectedValue).toBe(STORED[field]);
      // Still STORED and not WRITTEN: neither loading nor a cancelled choice saves the fetched
      // list and rates.
      expect(await storedSettings()).toEqual(STORED);
      expect((await AsyncStorage.getAllKeys()).filter((k) => STASH_KEYS.includes(k))).toHaveLength(
        STASH_KEYS.length,
      );
    },
  );

  it.each(cases)(
    '%s: OK clears the stash data and keeps the token, the settings and the points',
    async (field, picker, value) => {
      const buttons = await choose(picker, value);
      await press(buttons, 'OK');
      expect(mockPickers[picker].selectedValue).toBe(value);
      // Only the chosen field differs from WRITTEN; the rates stay at 60 and 200 even when the
      // league becomes "Hardcore".
      await waitFor(async () => expect(await storedSettings()).toEqual({ ...WRITTEN, [field]: value }));
      // The whole key list is compared, so a leftover stash key fails the test as much as a lost
      // settings, points or foreign key.
      await waitFor(async () =>
        expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(
          [POINTS_KEY, SETTINGS_KEY, 'other_component'].sort(),
        ),
      );
      for (const key of STASH_KEYS) expect(lines).toContain('deleted: ' + key);
      expect(lines).toContain('store settings success');
      expect(await AsyncStorage.getItem(POINTS_KEY)).toBe(POINTS);
      expect(JSON.parse((await secureStore.getItem(ACCOUNT_TOKEN_KEY)) ?? '')).toEqual(DEMO_TOKEN);
    },
  );

  it.each(cases)('%s: choosing the value in effect opens nothing', async (field, picker) => {
    jest.useFakeTimers();
    await act(async () => mockPickers[picker].onValueChange(STORED[field]));
    // Twice the delay of the confirmation, so an alert that was merely late would show up.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('currency and thresholds', () => {
  beforeEach(async () => {
    await given({ settings: STORED });
    // Two tabs, one holding three items and one a single item: what the alerts count.
    const item = { id: 'i', w: 1, h: 1, x: 0, y: 0, icon: 'i.png', league: 'Standard', frameType: 0 };
    const tab = (stashIndex: number) => ({
      stashIndex,
      stashname: 'T',
      stashTotal: 0,
      stashType: 'NormalStash',
    });
    await AsyncStorage.multiSet([
      ['tallyhawk_tabNames', JSON.stringify({ tabNames: [tab(0), tab(12)] })],
      ['tallyhawk_stashItems0', JSON.stringify({ items: [item, item, item] })],
      ['tallyhawk_stashItems12', JSON.stringify({ items: [item] })],
    ]);
    await openScreen();
    await loadingDone();
    lines.length = 0;
  });

  // The changes are functions because this table is built before any screen exists; pickers and
  // steppers are looked up when the test runs.
  it.each([
    [
      'currency',
      () => act(async () => mockPickers['currency-picker'].onValueChange('chaos')),
      { currency: 'chaos' },
    ],
    ['minimum', () => fireEvent.press(stepper('min', 'decrease')), { minValue: 2 }],
    ['maximum', () => fireEvent.press(stepper('max', 'increase')), { maxValue: 10 }],
  ])('%s: written at once with all nine fields, no alert, no clearing', async (_name, change, patch) => {
    await change();
    await waitFor(async () => expect(await storedSettings()).toEqual({ ...WRITTEN, ...patch }));
    // The log must hold this one line, so a single write took place and no key was deleted.
    expect(lines).toEqual(['store settings success']);
    expect(alert).not.toHaveBeenCalled();
    expect((await AsyncStorage.getAllKeys()).filter((k) => STASH_KEYS.includes(k))).toHaveLength(
      STASH_KEYS.length,
    );
  });

  it('stops both thresholds at 0 and accepts a minimum above the maximum', async () => {
    for (let i = 0; i < 12; i++) await fireEvent.press(stepper('max', 'decrease'));
    // 3 → 10 by ones, then 15: the step grows with the number.
    for (let i = 0; i < 8; i++) await fireEvent.press(stepper('min', 'increase'));
    await waitFor(async () => expect(await storedSettings()).toMatchObject({ minValue: 15, maxValue: 0 }));
    expect(screen.getByTestId('max-stepper-value')).toHaveDisplayValue('');
    expect(screen.getByTestId('max-stepper-value')).toHaveProp('placeholder', 'no limit');
    expect(screen.getByTestId('threshold-range')).toHaveTextContent(
      'Items worth 15 divine or more are highlighted, with no upper bound.',
    );
  });
});
