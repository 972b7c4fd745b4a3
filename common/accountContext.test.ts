/*
 * Checks that a change of account, league or platform ends the running generation at once, while
 * the clearing of stored records waits its turn behind writes under way. The tests take a
 * generation number, start a change without awaiting it, and then look at what sections of the old
 * and the new generation may still do. They share the module's one context and one store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { captureDebugLog } from '../test/debugLog';
import {
  accountContext,
  changeLeagueOrPlatform,
  loggedIn,
  logOut,
  resetAccountContext,
  type AccountChange,
} from './accountContext';
import { POINTS_KEY, stashItemsKey } from './records';
import { storeData } from './store';

captureDebugLog();

beforeEach(async () => {
  // Comes before the store is emptied: it waits for the last test's clearing and sections, whose
  // late writes would otherwise land in this test.
  await resetAccountContext();
  await AsyncStorage.clear();
});

describe('a change of account, league or platform', () => {
  it.each<[AccountChange, () => unknown]>([
    ['logged-out', () => logOut()],
    ['logged-in', () => loggedIn()],
    ['league', () => changeLeagueOrPlatform('league')],
    ['platform', () => changeLeagueOrPlatform('platform')],
  ])('ends the generation at once, says why (%s) and aborts its signal', async (why, change) => {
    const before = accountContext.generation();
    const signal = accountContext.signal(before);
    // Not awaited on purpose: the checks below run in the same tick, so the generation must move
    // on before the change does anything asynchronous.
    void change();
    expect(accountContext.isCurrent(before)).toBe(false);
    expect(accountContext.endedBy(before)).toBe(why);
    expect(accountContext.endedBy(accountContext.generation())).toBeNull();
    expect(signal.aborted).toBe(true);
    expect(accountContext.signal(before).aborted).toBe(true);
    expect(accountContext.signal(accountContext.generation()).aborted).toBe(false);
  });

  it('waits for a section under way, then clears what it wrote', async () => {
    const old = accountContext.generation();
    let finish: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (finish = resolve));
    let begun = false;
    const section = accountContext.section(old, async () => {
      begun = true;
      await held;
      return storeData('{"items":[]}', stashItemsKey(3));
    });
    // A section first awaits the clearing, so its writes start a little later. Changing the league
    // before they begin would make it stale instead of under way.
    while (!begun) await new Promise((resolve) => setImmediate(resolve));
    const cleared = changeLeagueOrPlatform('league');
    finish();
    expect(await section).toEqual({ kind: 'ok', value: true });
    await cleared;
    expect(await AsyncStorage.getItem(stashItemsKey(3))).toBeNull();
  });

  it('runs no section of an ended generation, and a new one only after the clearing', async () => {
    await AsyncStorage.setItem(POINTS_KEY, '{"Points":5}');
    const old = accountContext.generation();
    const cleared = logOut();
    const now = accountContext.generation();
    expect(await accountContext.section(old, async () => 'written')).toEqual({ kind: 'stale' });
    // A job of the new log-in stores while the old one's records are still being removed: it stays.
    const fresh = accountContext.section(now, () => storeData('{"items":[]}', stashItemsKey(1)));
    await cleared;
    expect(await fresh).toEqual({ kind: 'ok', value: true });
    expect(await AsyncStorage.getItem(stashItemsKey(1))).toBe('{"items":[]}');
    // Log-out removes the other records but keeps the points.
    expect(await AsyncStorage.getItem(POINTS_KEY)).toBe('{"Points":5}');
  });
});
