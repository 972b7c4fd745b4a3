/*
 * Drives the log-in screen with typed and scanned session ids against a local dev server, and
 * checks the toasts, the welcome text, the stored token, the points record and the requests sent.
 * Toasts, confirmations, navigation, the browser and the camera are mocked, so their calls can be
 * inspected or their callbacks run by hand. A typical test opens the screen, acts through the
 * helpers, waits for a toast and then looks at storage. Stores and mock calls are emptied before
 * each test, and after it the collected texts are searched for session ids.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { resetGameLimiter } from '../../common/gameLimiter';
import { buildSettings } from '../../common/settings';
import { ACCOUNT_TOKEN_KEY, POINTS_KEY, RATE_LIMIT_KEY } from '../../common/records';
import { sessionGuard } from '../../common/sessionGuard';
import { captureDebugLog, settle } from '../../test/debugLog';
import { unreachableUrl, withDevServer } from '../../test/devServer';
import { DEMO_ACCOUNT_NAME, DEMO_SESSION_ID, FIXTURE_SESSIONS } from '../../devserver/accounts';
import { confirmAlert } from '../../platform/alert';
import { openInBrowser } from '../../platform/browser';
import { otherPages } from '../../platform/otherPages';
import type { AlertButton, PageMessage } from '../../platform/types';
import { http } from '../../platform/http';
import { secureStore } from '../../platform/secureStore';
import { showToast } from '../../platform/toast';
import { LoginScreen } from './LoginScreen';

// The mocked toast doubles as a signal: most log-in attempts end with one, and its first argument
// is the text the player would see.
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../platform/alert', () => ({ confirmAlert: jest.fn() }));
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));
jest.mock('../../platform/browser', () => ({ openInBrowser: jest.fn() }));

// The camera is not under test here: the stand-in hands over the scanner's callback.
let mockScanned: ((text: string) => void) | undefined;
jest.mock('../../platform/QrScanner', () => ({
  QrScanner: (props: { onScanned: (text: string) => void }) => {
    // Replaced at each render, so a test that calls it after a state change reaches the callback
    // the screen passed last.
    mockScanned = props.onScanned;
    return null;
  },
}));

const server = withDevServer();
const lines = captureDebugLog();
const toast = jest.mocked(showToast);
const alert = jest.mocked(confirmAlert);

const REFUSED_ID = 'ffffffffffffffffffffffffffffffff';
/**
 * The check after each test looks for these ids only. A test that uses another full session id
 * needs it added here for a leak to be noticed.
 */
const SECRETS = [
  DEMO_SESSION_ID,
  REFUSED_ID,
  FIXTURE_SESSIONS.percentPlus.sessionId,
  FIXTURE_SESSIONS.placeholderFirst.sessionId,
];

beforeEach(async () => {
  await AsyncStorage.clear();
  // The token is kept through secureStore, so it is removed separately from the key-value records
  // cleared above.
  await secureStore.removeItem(ACCOUNT_TOKEN_KEY);
  toast.mockClear();
  alert.mockClear();
  mockNavigate.mockClear();
  mockScanned = undefined;
});

afterEach(async () => {
  // The session id is a credential: never in the log, a toast or the key-value store.
  await settle();
  // Log lines, toast texts and stored values go into one list. It is built after settling, so that
  // writes still under way when the test body ended are included.
  const everything = [...lines, ...toast.mock.calls.map((c) => c[0])];
  const keys = await AsyncStorage.getAllKeys();
  for (const [, value] of await AsyncStorage.multiGet(keys)) everything.push(value ?? '');
  // Matching by substring finds an id inside JSON or a longer line, and comparing the filtered
  // list with an empty one makes a failure print the text that held it.
  for (const secret of SECRETS) expect(everything.filter((text) => text.includes(secret))).toEqual([]);
});

const welcome = () => screen.getByTestId('welcome').props.value as string;
/**
 * Filters the server's own request log, so the tests can tell an attempt refused on the device (no
 * entry) from one the game service answered (one entry).
 */
const profileRequests = () => server().requestLog.filter((r) => r.path.includes('view-profile'));

/**
 * Gives null when no token is stored. Text that is not valid JSON throws and fails the test
 * instead of passing for an absent token.
 */
async function storedToken(): Promise<unknown> {
  const text = await secureStore.getItem(ACCOUNT_TOKEN_KEY);
  return text === null ? null : JSON.parse(text);
}

/**
 * Settling after the render lets the work started at mount finish before the test acts.
 */
async function openScreen(): Promise<void> {
  await render(<LoginScreen />);
  await settle();
}

/**
 * Returns once the button is pressed, not once the lookup is answered, so the caller has to wait
 * for the outcome before checking it.
 */
async function logIn(sessionid: string): Promise<void> {
  await fireEvent.changeText(screen.getByTestId('sessionid-input'), sessionid);
  await fireEvent.press(screen.getByTestId('login-button'));
}

/**
 * Resolves on the first recorded toast. A test that logs in twice must clear the mock in between
 * or this returns at once, and an outcome that shows no toast needs another condition to wait for.
 */
const flowEnded = () => waitFor(() => expect(toast).toHaveBeenCalled());

/** "Log out", then the confirmation's button `choice`; gives what the confirmation said. */
async function logOut(choice: 'Log out' | 'Cancel' = 'Log out'): Promise<[string, string]> {
  // Cleared first so that the single call expected below, and the arguments read from it, belong
  // to this press.
  alert.mockClear();
  await fireEvent.press(screen.getByTestId('logout-button'));
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
  const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
  expect(buttons.map((b) => b.text)).toEqual(['Cancel', 'Log out']);
  // The mocked confirmation shows no dialog, so the chosen button's callback is run by hand.
  // Wrapping it in act flushes the state changes it causes before the caller looks at the screen.
  await act(async () => buttons.find((b) => b.text === choice)?.onPress?.());
  return [title, message];
}

describe('log-in with a typed session id', () => {
  it.each([
    ['the demo account', DEMO_SESSION_ID, DEMO_ACCOUNT_NAME],
    [
      'a name with percent escapes and plus signs, kept as found',
      FIXTURE_SESSIONS.percentPlus.sessionId,
      'Tabul%C3%A1+Rasa',
    ],
  ])('accepts %s', async (_name, sessionid, accountName) => {
    await openScreen();
    expect(welcome()).toBe('Not logged in');
    await logIn(sessionid);
    await flowEnded();

    expect(toast.mock.calls).toEqual([['Logged in as ' + accountName + '.', 'long']]);
    expect(welcome()).toBe('You are logged in as ' + accountName);
    await waitFor(async () => expect(await storedToken()).toEqual({ sessionid, Account_Name: accountName }));
    await waitFor(async () => expect(await AsyncStorage.getItem(POINTS_KEY)).not.toBeNull());
    // The stored date carries its own double quotes inside the string, so the expected value nests
    // them. The 50 points are the grant for the first log-in on a device.
    expect(JSON.parse((await AsyncStorage.getItem(POINTS_KEY)) ?? '')).toEqual({
      Points: 50,
      pointsEarnedAt: '"2017-01-25T10:18:18Z"',
    });
    expect(lines).toContain('earned 50 points at first log in on this device');
    expect(lines).toContain('store token success');
    // The lookup carried the session cookie, and nothing else from the jar.
    expect(profileRequests().map((r) => [r.cookieNames, r.sessionKnown])).toEqual([[['POESESSID'], true]]);
  });

  it('says so when the token cannot be stored, and does not count as logged in', async () => {
    const ExpoSecureStore = jest.requireMock<{ setItemAsync: jest.Mock }>('expo-secure-store');
    // The failure is put in the native module's mock, beneath secureStore, so the app's own error
    // handling runs. It applies to the next write only, which lets the second log-in further down
    // succeed.
    ExpoSecureStore.setItemAsync.mockRejectedValueOnce(new Error('errSecInteractionNotAllowed'));
    await openScreen();
    await logIn(DEMO_SESSION_ID);
    await flowEnded();
    expect(toast.mock.calls).toEqual([
      [
        'The log-in could not be saved on this device, so you are not logged in. Free some storage and try again.',
        'long',
      ],
    ]);
    // The site accepted the id, yet the screen must not show the account: without a stored token
    // the player does not count as logged in, and no points are granted either.
    expect(welcome()).toBe('Not logged in');
    await settle();
    expect(await storedToken()).toBeNull();
    expect(await AsyncStorage.getItem(POINTS_KEY)).toBeNull();
    expect(lines).toContain('store token with an error');
    // Nothing stands in the way of trying again.
    toast.mockClear();
    await logIn(DEMO_SESSION_ID);
    await flowEnded();
    expect(toast.mock.calls).toEqual([['Logged in as ' + DEMO_ACCOUNT_NAME + '.', 'long']]);
  });

  // Both ids must end the same way for the player. In the second case the page does contain a
  // profile link, but the placeholder must not be taken for an account name.
  it.each([
    ['a session id the site does not know', REFUSED_ID],
    ['a page whose first profile link is the placeholder', FIXTURE_SESSIONS.placeholderFirst.sessionId],
  ])('refuses %s and stores nothing', async (_name, sessionid) => {
    await openScreen();
    await logIn(sessionid);
    await flowEnded();

    expect(toast.mock.calls).toEqual([['Log in failed,\n please check your sessionid.', 'long']]);
    expect(welcome()).toBe('Not logged in');
    await settle();
    expect(await storedToken()).toBeNull();
    expect(await AsyncStorage.getItem(POINTS_KEY)).toBeNull();
  });

  it.each([
    ['a trailing newline', DEMO_SESSION_ID + '\n'],
    ['spaces and a CR LF around it', '  ' + DEMO_SESSION_ID + '\r\n'],
  ])('trims %s off a pasted or scanned id and logs in', async (_name, sessionid) => {
    await openScreen();
    await logIn(sessionid);
    await flowEnded();
    expect(toast.mock.calls).toEqual([['Logged in as Demo_Exile.', 'long']]);
    // The stored id is compared as well as the toast, since the trimmed form is the one that has
    // to be kept: the leading spaces and the CR LF must not reach the token.
    await waitFor(async () =>
      expect(await storedToken()).toEqual({ sessionid: DEMO_SESSION_ID, Account_Name: 'Demo_Exile' }),
    );
  });

  it.each([
    ['a line break inside', 'f3a9c1d2e4b5\n6a7b8c9d0e1f'],
    ['a NUL', 'f3a9c1d2e4b5\u00006a7b8c9d0e1f'],
    ['a letter outside ASCII', 'f3a9c1d2e4b5\u00e96a7b8c9d0e1f'],
    ['a space inside', 'f3a9c1d2e4b5 6a7b8c9d0e1f'],
  ])('refuses an id with %s before any request, with the failure toast', async (_name, sessionid) => {
    await openScreen();
    await logIn(sessionid);
    await flowEnded();
    expect(toast.mock.calls).toEqual([['Log in failed,\n please check your sessionid.', 'long']]);
    expect(profileRequests()).toEqual([]);
    // Splitting on anything outside visible ASCII gives the pieces around the bad character, here
    // "f3a9c1d2e4b5" and "6a7b8c9d0e1f". Each piece is looked for on its own, because a log line
    // could hold part of the id without the character between.
    for (const part of sessionid.split(/[^\x21-\x7e]+/)) {
      expect(lines.filter((line) => line.includes(part))).toEqual([]);
    }
  });

  it.each(['401', '403', 'error'] as const)(
    'takes a profile page answered %s for a refused session as its own failure, not the guard’s',
    async (mode) => {
      server().faults.sessionFailure = mode;
      await openScreen();
      await logIn(DEMO_SESSION_ID);
      await flowEnded();
      expect(toast.mock.calls).toEqual([['Log in failed,\n please check your sessionid.', 'long']]);
      // The id being tried was never accepted, so its refusal must not mark the session as refused
      // in the guard, whose state is shared beyond this screen.
      expect(sessionGuard.isRefused()).toBe(false);
    },
  );

  it('ends the refusal of an earlier session id when the new one is accepted', async () => {
    sessionGuard.noteRefused(sessionGuard.epoch());
    // Any toast shown by noting the refusal would satisfy flowEnded before the log-in had been
    // answered, so the mock is cleared after that step.
    toast.mockClear();
    await openScreen();
    await logIn(DEMO_SESSION_ID);
    await flowEnded();
    expect(sessionGuard.isRefused()).toBe(false);
  });

  it('makes no request for an empty session id and says why under the field, until something is typed', async () => {
    await openScreen();
    // Emptied in place because the capture keeps adding to this same array. The exact comparison
    // below then covers only what the press logs.
    lines.length = 0;
    expect(screen.queryByTestId('login-hint')).toBeNull();
    await fireEvent.press(screen.getByTestId('login-button'));
    await settle();
    expect(lines).toEqual(['Empty sessionid.']);
    expect(profileRequests()).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    expect(screen.getByTestId('login-hint')).toHaveTextContent(
      'Type or paste your SessionID first, or scan its QR code below.',
    );
    // One typed character is enough to remove the hint; the id does not have to be complete.
    await fireEvent.changeText(screen.getByTestId('sessionid-input'), 'a');
    expect(screen.queryByTestId('login-hint')).toBeNull();
  });

  it('hides the session id as a password until "Show" is pressed, and again on "Hide"', async () => {
    await openScreen();
    // Queried anew at each use, so the property is read from the latest render and not from an
    // element found before the press.
    const input = () => screen.getByTestId('sessionid-input');
    expect(input()).toHaveProp('secureTextEntry', true);
    await fireEvent.press(screen.getByRole('button', { name: 'Show SessionID' }));
    expect(input()).toHaveProp('secureTextEntry', false);
    await fireEvent.press(screen.getByRole('button', { name: 'Hide SessionID' }));
    expect(input()).toHaveProp('secureTextEntry', true);
  });

  it('offers "Log out" and the way on to the stash only while somebody is logged in', async () => {
    await openScreen();
    expect(screen.queryByTestId('logout-button')).toBeNull();
    expect(screen.queryByTestId('open-stashes')).toBeNull();
    await logIn(DEMO_SESSION_ID);
    await flowEnded();
    await fireEvent.press(screen.getByText('Open your stash tabs'));
    // The way on to the stash passes the same points parameter as the home menu does, with the
    // value 0.
    expect(mockNavigate.mock.calls).toEqual([['Stashes', { points: 0 }]]);
    await logOut();
    expect(screen.queryByTestId('logout-button')).toBeNull();
    expect(screen.queryByTestId('open-stashes')).toBeNull();
  });

  it('shows nothing and changes nothing when the network fails', async () => {
    const saved = buildSettings.gameBaseUrl;
    // The settings object is shared by the whole file, so the address is put back in the finally
    // block even if an expectation fails. The retry at the end depends on that as well.
    buildSettings.gameBaseUrl = await unreachableUrl();
    try {
      await openScreen();
      lines.length = 0;
      await logIn(DEMO_SESSION_ID);
      // No toast is expected here, so flowEnded would time out. A first log line shows that the
      // attempt has got somewhere, and settling lets the rest finish.
      await waitFor(() => expect(lines.length).toBeGreaterThan(0));
      await settle();
    } finally {
      buildSettings.gameBaseUrl = saved;
    }
    expect(toast).not.toHaveBeenCalled();
    expect(welcome()).toBe('Not logged in');
    expect(await storedToken()).toBeNull();
    expect(await AsyncStorage.getItem(POINTS_KEY)).toBeNull();

    // The player can try again.
    await fireEvent.press(screen.getByTestId('login-button'));
    // The retry presses the button without typing again, which shows that a network failure leaves
    // the entered id in place.
    await flowEnded();
    expect(toast.mock.calls).toEqual([['Logged in as Demo_Exile.', 'long']]);
  });
});

describe('log-in against log-out and the rate limit', () => {
  it('stores, grants and shows nothing when a log-out in another page overtook the lookup', async () => {
    const listeners: ((message: PageMessage) => void)[] = [];
    // Collects the listeners the screen registers, so the test can deliver a message as if another
    // page had sent it. The returned function stands for the unsubscribe call.
    const listen = jest.spyOn(otherPages, 'listen').mockImplementation((listener) => {
      listeners.push(listener);
      return () => undefined;
    });
    // The delay keeps the lookup unanswered long enough for the log-out message to arrive first.
    // Without it the log-in could finish before the message and the order under test would not
    // occur.
    server().faults.latencyMs = 300;
    await openScreen();
    await logIn(DEMO_SESSION_ID);
    await act(async () => listeners.forEach((listener) => listener({ kind: 'logged-out', epoch: 'e1' })));
    // The request must really have been sent: otherwise the empty stores below would prove only
    // that nothing was tried. The timeout leaves ample room above the 300 ms delay.
    await waitFor(() => expect(profileRequests()).toHaveLength(1), { timeout: 2000 });
    await settle();
    listen.mockRestore();

    expect(toast).not.toHaveBeenCalled();
    expect(welcome()).toBe('Not logged in');
    expect(await storedToken()).toBeNull();
    expect(await AsyncStorage.getItem(POINTS_KEY)).toBeNull();
  });

  it('a 429 on the lookup asks to wait, stores nothing, and a new try sends nothing', async () => {
    server().faults.profileFailure = '429';
    await openScreen();
    await logIn(DEMO_SESSION_ID);
    await flowEnded();
    // The stand-in asks for 180 s.
    const wait = ['The game service asks to wait 3 minutes before the next request.', 'long'];
    expect(toast.mock.calls).toEqual([wait]);
    expect(welcome()).toBe('Not logged in');
    await settle();
    expect(await storedToken()).toBeNull();
    expect(await AsyncStorage.getItem(POINTS_KEY)).toBeNull();

    await fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(2));
    expect(toast.mock.calls[1]).toEqual(wait);
    // Still one request after two presses: the second attempt is stopped on the device by the wait
    // the first one brought, and shows the same toast.
    expect(profileRequests()).toHaveLength(1);
  });
});

describe('a log-in stored by another page of the web app', () => {
  const other = { sessionid: FIXTURE_SESSIONS.percentPlus.sessionId, Account_Name: 'Other_Exile' };
  const storeOther = () => secureStore.setItem(ACCOUNT_TOKEN_KEY, JSON.stringify(other));

  // The two cases put the other page's token on either side of the press. In the first it is
  // already there when the log-in starts; in the second it appears only after the request is under
  // way, so the store has to be looked at again before saving.
  it.each(['after this screen mounted', 'while the lookup runs'])(
    'refuses the log-in when stored %s, and keeps that token',
    async (when) => {
      await openScreen();
      expect(welcome()).toBe('Not logged in');
      if (when === 'after this screen mounted') await storeOther();
      else {
        // Bound before the spy is installed, so it still calls the real method. The replacement
        // stores the other token first and then sends the request, which places the write between
        // the press and the answer.
        const send = http.request.bind(http);
        jest.spyOn(http, 'request').mockImplementationOnce(async (req) => {
          await storeOther();
          return send(req);
        });
      }
      await logIn(DEMO_SESSION_ID);
      await flowEnded();
      expect(toast.mock.calls).toEqual([['Please log out \nbefore relogging in.', 'long']]);
      expect(welcome()).toBe('Not logged in');
      // The token already stored wins: overwriting it would replace the other page's account with
      // this one.
      expect(await storedToken()).toEqual(other);
      expect(await AsyncStorage.getItem(POINTS_KEY)).toBeNull();
      // Refused at the press, the log-in asks the game service nothing.
      expect(profileRequests()).toHaveLength(when === 'while the lookup runs' ? 1 : 0);
    },
  );
});

describe('with a stored token', () => {
  // Runs after the file-wide reset, which removes the token, so this one is in place when the
  // screen mounts.
  beforeEach(async () => {
    await secureStore.setItem(
      ACCOUNT_TOKEN_KEY,
      JSON.stringify({ sessionid: DEMO_SESSION_ID, Account_Name: 'Demo_Exile' }),
    );
  });

  it('shows the stored account and refuses a log-in, typed or scanned, without a request', async () => {
    await openScreen();
    await waitFor(() => expect(welcome()).toBe('You are logged in as Demo_Exile'));
    await logIn(FIXTURE_SESSIONS.percentPlus.sessionId);
    // The scanner's callback does not go through the input or the button, so the refusal has to
    // hold on this path separately. Two equal toasts show that both paths met it.
    mockScanned?.(FIXTURE_SESSIONS.percentPlus.sessionId);
    await waitFor(() => expect(toast).toHaveBeenCalledTimes(2));
    expect(toast.mock.calls).toEqual([
      ['Please log out \nbefore relogging in.', 'long'],
      ['Please log out \nbefore relogging in.', 'long'],
    ]);
    expect(profileRequests()).toEqual([]);
  });

  it('logs out: the points and other components’ keys stay, and a new log-in gets no second grant', async () => {
    // A balance of 12 differs from the first grant of 50, so a second grant or a reset would show.
    // The foreign key checks that log-out deletes the app's own records and does not empty the
    // whole store.
    const kept = {
      [POINTS_KEY]: JSON.stringify({ Points: 12, pointsEarnedAt: '"2017-01-25T10:18:18Z"' }),
      other_component: 'theirs',
    };
    const removed = [
      'tallyhawk_Settings',
      'tallyhawk_tabNames',
      'tallyhawk_stashItems0',
      'tallyhawk_stashTotal0',
    ];
    await AsyncStorage.multiSet([
      ...Object.entries(kept),
      ...removed.map((k) => [k, '{}'] as [string, string]),
    ]);
    await openScreen();
    await waitFor(() => expect(welcome()).toBe('You are logged in as Demo_Exile'));

    // Typed before the log-out, so that the press without any edit afterwards can show that the id
    // itself was dropped.
    await fireEvent.changeText(screen.getByTestId('sessionid-input'), DEMO_SESSION_ID);
    await logOut();
    expect(toast.mock.calls).toEqual([['You are now logged out.', 'short']]);
    expect(welcome()).toBe('Not logged in');
    await waitFor(async () => expect(await storedToken()).toBeNull());
    await waitFor(async () =>
      expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(Object.keys(kept).sort()),
    );
    for (const key of removed) expect(lines).toContain('deleted: ' + key);

    // The field still shows its text, but the session id is gone until it is edited or scanned.
    lines.length = 0;
    await fireEvent.press(screen.getByTestId('login-button'));
    expect(lines).toEqual(['Empty sessionid.']);

    toast.mockClear();
    await logIn(DEMO_SESSION_ID);
    await flowEnded();
    expect(toast.mock.calls).toEqual([['Logged in as Demo_Exile.', 'long']]);
    // Waits until the grant step has logged its decision; only then does an unchanged points
    // record prove that no second grant was made.
    await waitFor(() => expect(lines).toContain("didn't get points"));
    expect(await AsyncStorage.getItem(POINTS_KEY)).toBe(kept[POINTS_KEY]);
  });
});

describe('the log-out confirmation', () => {
  beforeEach(async () => {
    await secureStore.setItem(
      ACCOUNT_TOKEN_KEY,
      JSON.stringify({ sessionid: DEMO_SESSION_ID, Account_Name: DEMO_ACCOUNT_NAME }),
    );
  });

  // The smallest records these tests store. The confirmation counts entries, so the item and tab
  // details do not matter to it.
  const item = { id: 'a', w: 1, h: 1, x: 0, y: 0, icon: 'i.png', league: 'Standard', frameType: 0 };
  const tab = (stashIndex: number) => ({
    stashIndex,
    stashname: 'T',
    stashTotal: 0,
    stashType: 'NormalStash',
  });

  // The item count is the sum over the tabs: 2, 0 and 3 items give 5, and the empty tab still
  // counts as one of the 3 tabs. The second case checks the singular wording.
  it.each([
    [
      'counts the stored tabs and items',
      { tabs: [tab(0), tab(1), tab(2)], items: [[item, item], [], [item, item, item]] },
      'Logging out deletes the 3 tabs and 5 items stored on this phone, your log-in and your settings. Your points stay.',
    ],
    [
      'speaks of one tab and one item',
      { tabs: [tab(0)], items: [[item]] },
      'Logging out deletes the 1 tab and 1 item stored on this phone, your log-in and your settings. Your points stay.',
    ],
    [
      'names only the log-in and the settings when no stash is stored',
      { tabs: [], items: [] },
      'Logging out deletes your log-in and your settings. Your points stay.',
    ],
  ])('%s', async (_case, stored, message) => {
    if (stored.tabs.length > 0)
      await AsyncStorage.setItem('tallyhawk_tabNames', JSON.stringify({ tabNames: stored.tabs }));
    // Each tab's items have a record of their own, with the tab's index at the end of the key:
    // three tabs write the keys ending in 0, 1 and 2.
    for (const [n, items] of stored.items.entries())
      await AsyncStorage.setItem('tallyhawk_stashItems' + String(n), JSON.stringify({ items }));
    await openScreen();
    await waitFor(() => expect(welcome()).toBe('You are logged in as Demo_Exile'));
    expect(await logOut('Cancel')).toEqual(['Log out?', message]);
  });

  it('"Cancel" keeps the log-in and every record', async () => {
    await AsyncStorage.setItem('tallyhawk_tabNames', JSON.stringify({ tabNames: [tab(0)] }));
    await openScreen();
    await waitFor(() => expect(welcome()).toBe('You are logged in as Demo_Exile'));
    await logOut('Cancel');
    // Gives a deletion started by mistake the time to land, so that the checks below do not pass
    // merely by running too early.
    await settle();
    expect(toast).not.toHaveBeenCalled();
    expect(welcome()).toBe('You are logged in as Demo_Exile');
    expect(await storedToken()).not.toBeNull();
    expect(await AsyncStorage.getItem('tallyhawk_tabNames')).not.toBeNull();
    expect(screen.getByTestId('logout-button')).toBeOnTheScreen();
  });
});

describe('log-out and the game limiter', () => {
  it("forgets the account's name, not the hold the service put on it", async () => {
    await secureStore.setItem(
      ACCOUNT_TOKEN_KEY,
      JSON.stringify({ sessionid: DEMO_SESSION_ID, Account_Name: DEMO_ACCOUNT_NAME }),
    );
    const limiter = resetGameLimiter();
    const permit = await limiter.permit(DEMO_ACCOUNT_NAME, { maxWaitMs: 0 });
    // Narrows the result so that answered can be called, and stops the test with a clear message
    // if the fresh limiter did not let the request through.
    if (permit.kind !== 'go') throw new Error('expected go');
    // Reports a 429 whose Retry-After is 300 seconds, which the limiter turns into the 300000 ms
    // checked next.
    await permit.answered({ status: 429, header: (name) => (name === 'Retry-After' ? '300' : null) });
    expect(await limiter.waitMs(DEMO_ACCOUNT_NAME)).toBe(300000);
    await openScreen();
    await waitFor(() => expect(welcome()).toBe('You are logged in as Demo_Exile'));
    await logOut();
    await waitFor(async () =>
      expect(await AsyncStorage.getItem(RATE_LIMIT_KEY)).not.toContain(DEMO_ACCOUNT_NAME),
    );
    // Logging in again, as the same account or another, still meets the hold.
    const left = await limiter.waitMs(DEMO_ACCOUNT_NAME);
    // The clock runs on during the log-out, so the wait may have shrunk a little. The range allows
    // up to ten seconds for that and still fails if the hold was dropped.
    expect(left).toBeGreaterThan(290000);
    expect(left).toBeLessThanOrEqual(300000);
    expect(await limiter.waitMs('Other_Exile')).toBe(left);
  });
});

describe('log-out and the game cookies', () => {
  it('removes the session cookie from the game paths too', async () => {
    await secureStore.setItem(
      ACCOUNT_TOKEN_KEY,
      JSON.stringify({ sessionid: DEMO_SESSION_ID, Account_Name: DEMO_ACCOUNT_NAME }),
    );
    // The spy records the call and still runs the real method. It is installed before the log-out,
    // the step that is expected to clear the cookies.
    const clear = jest.spyOn(http, 'clearCookies');
    await openScreen();
    await waitFor(() => expect(welcome()).toBe('You are logged in as Demo_Exile'));
    await logOut();
    // Both addresses are built from the configured base, so the check follows the dev server's
    // address. The array must match in full, order included.
    expect(clear).toHaveBeenCalledWith([
      buildSettings.gameBaseUrl + '/character-window/get-stash-items',
      buildSettings.gameBaseUrl + '/account/view-profile/nonexistxxx',
    ]);
    clear.mockRestore();
  });
});

describe('log-in with a scanned code', () => {
  it('logs in with the scanned session id', async () => {
    await openScreen();
    mockScanned?.(DEMO_SESSION_ID);
    await flowEnded();
    expect(toast.mock.calls).toEqual([['Logged in as Demo_Exile.', 'long']]);
    expect(welcome()).toBe('You are logged in as Demo_Exile');
    await waitFor(async () =>
      expect(await storedToken()).toEqual({ sessionid: DEMO_SESSION_ID, Account_Name: 'Demo_Exile' }),
    );
  });

  // Unlike the typed path, which stops at an empty field with a hint, a scanned empty text goes on
  // to the lookup and ends with the failure toast.
  it('runs the lookup for a code with empty text', async () => {
    await openScreen();
    mockScanned?.('');
    await flowEnded();
    expect(toast.mock.calls).toEqual([['Log in failed,\n please check your sessionid.', 'long']]);
    expect(profileRequests()).toHaveLength(1);
    expect(lines).not.toContain('Empty sessionid.');
  });
});

describe('the tutorial link', () => {
  const open = jest.mocked(openInBrowser);

  it('opens the tutorial document', async () => {
    // The bare mock would return undefined, so a promise is queued to give the screen something to
    // wait on.
    open.mockResolvedValueOnce(undefined);
    await openScreen();
    await fireEvent.press(screen.getByTestId('tutorial-link'));
    expect(open).toHaveBeenCalledWith(buildSettings.tutorialUrl);
  });

  it('logs a failure to open it', async () => {
    open.mockRejectedValueOnce(new Error('no browser'));
    await openScreen();
    // The text occurs more than once on the screen, and this presses the second occurrence. The
    // test above reaches the link by its test id instead.
    await fireEvent.press(screen.getAllByText('(click to read tutorial)')[1]);
    await settle();
    // The failure is only logged, as a fixed prefix followed by the error's string form; the
    // player gets no toast for it.
    expect(lines).toContain('An error occurred Error: no browser');
    expect(toast).not.toHaveBeenCalled();
  });
});
