/*
 * Runs the points ledger against the AsyncStorage mock and checks both what each call returns and
 * the JSON left under the one points key. Every test starts from an empty store, usually writes a
 * raw record past the ledger, calls it, then reads the record back. Log lines gathered by a debug
 * sink show which branch was taken.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { debugLog } from '../platform/debugLog';
import {
  addRewardPoints,
  addRewardPointsAtLogIn,
  FIRST_LOGIN_POINTS,
  getRewardPoints,
  minusRewardPoints,
  QUAD_TAB_COST,
  TAB_COST,
} from './points';
import { POINTS_KEY } from './records';

/**
 * Spelled out here instead of taken from the ledger's own constant, so changing the stored value
 * there makes these tests fail.
 */
const GRANT_INSTANT = '2017-01-25T10:18:18Z';
const NOW = new Date('2024-05-01T12:00:00.000Z');
/**
 * A whole-minute age before NOW: 59 gives 2024-05-01T11:01:00.000Z.
 */
const minutesBefore = (m: number) => new Date(NOW.getTime() - m * 60000).toISOString();

let lines: string[] = [];
let removeSink: () => void = () => undefined;

beforeEach(async () => {
  await AsyncStorage.clear();
  lines = [];
  // The sink must come off after each test, or the next one would leave two sinks pushing into the
  // same array.
  removeSink = debugLog.addSink((line) => lines.push(line));
});
afterEach(() => removeSink());

/**
 * Goes round the ledger, so a test can store shapes that the ledger itself does not write, such as
 * a record without an instant.
 */
const putPoints = (record: object) => AsyncStorage.setItem(POINTS_KEY, JSON.stringify(record));

async function storedPoints(): Promise<Record<string, unknown> | null> {
  const text = await AsyncStorage.getItem(POINTS_KEY);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** Writes are not awaited by the ledger: wait until the record reads as expected. */
const expectStored = (expected: object) =>
  waitFor(async () => expect(await storedPoints()).toEqual(expected));

describe('getRewardPoints', () => {
  // Earning opens again at exactly one hour, the limit included. At 59 minutes the hours passed
  // are 59/60, so the wait left is 1/60 of an hour, or 60000 ms after NOW. An instant may be
  // stored bare or as quoted JSON text; one that is missing, empty or unreadable counts as long
  // past, so earning is open.
  it.each([
    ['no record', null, { points: 0, canEarnPoints: true }],
    ['no instant', { Points: 7 }, { points: 7, canEarnPoints: true }],
    ['empty instant', { Points: 7, pointsEarnedAt: '' }, { points: 7, canEarnPoints: true }],
    [
      'grant instant, quoted',
      { Points: 50, pointsEarnedAt: JSON.stringify(GRANT_INSTANT) },
      { points: 50, canEarnPoints: true },
    ],
    [
      'grant instant, bare',
      { Points: 50, pointsEarnedAt: GRANT_INSTANT },
      { points: 50, canEarnPoints: true },
    ],
    [
      'earned 59 min ago',
      { Points: 9, pointsEarnedAt: JSON.stringify(minutesBefore(59)) },
      { points: 9, canEarnPoints: false, earnAgainAt: NOW.getTime() + 60000 },
    ],
    [
      'earned 60 min ago',
      { Points: 9, pointsEarnedAt: JSON.stringify(minutesBefore(60)) },
      { points: 9, canEarnPoints: true },
    ],
    [
      'earned 59 min ago, bare',
      { Points: 9, pointsEarnedAt: minutesBefore(59) },
      { points: 9, canEarnPoints: false, earnAgainAt: NOW.getTime() + 60000 },
    ],
    [
      'unreadable instant',
      { Points: 9, pointsEarnedAt: 'yesterday-ish' },
      { points: 9, canEarnPoints: true },
    ],
  ])('%s', async (_name, record, expected) => {
    if (record !== null) await putPoints(record);
    await expect(getRewardPoints(NOW)).resolves.toEqual(expected);
  });
});

describe('minusRewardPoints', () => {
  // A spend larger than the balance empties it instead of failing: 3 - 4 would be -1 and is stored
  // as 0. The instant "x" is no date, which shows that spending carries the field over without
  // reading it.
  it.each([
    ['quad tab from 3', { Points: 3, pointsEarnedAt: '"x"' }, QUAD_TAB_COST, 0],
    ['ordinary tab from 26', { Points: 26, pointsEarnedAt: '"x"' }, TAB_COST, 25],
    ['ordinary tab from 0', { Points: 0, pointsEarnedAt: '"x"' }, TAB_COST, 0],
  ])('%s', async (_name, record, cost, balance) => {
    await putPoints(record);
    await expect(minusRewardPoints(cost)).resolves.toBe(balance);
    await expectStored({ Points: balance, pointsEarnedAt: record.pointsEarnedAt });
  });

  it('creates the record with balance 0 and the bare instant when none exists', async () => {
    // Without a record the balance counts as 0, and 0 - 1 is held at 0, yet a record is still
    // written. From then on the log-in grant finds a record and gives nothing.
    await expect(minusRewardPoints(TAB_COST)).resolves.toBe(0);
    await expectStored({ Points: 0, pointsEarnedAt: GRANT_INSTANT });
  });

  it('keeps an absent instant absent', async () => {
    await putPoints({ Points: 5 });
    await minusRewardPoints(1);
    await expectStored({ Points: 4 });
  });
});

describe('addRewardPointsAtLogIn', () => {
  it('grants once on a fresh device, with the quoted grant instant', async () => {
    await addRewardPointsAtLogIn(FIRST_LOGIN_POINTS);
    await expectStored({ Points: 50, pointsEarnedAt: JSON.stringify(GRANT_INSTANT) });
    expect(lines).toContain('earned 50 points at first log in on this device');
    // No time is passed, so the real clock is used; the grant instant lies years back and earning
    // is open at once.
    await expect(getRewardPoints()).resolves.toEqual({ points: 50, canEarnPoints: true });

    await minusRewardPoints(10);
    await expectStored({ Points: 40, pointsEarnedAt: JSON.stringify(GRANT_INSTANT) });
    // The second grant is refused because a record exists, not because of its balance: 50 - 10
    // stays 40.
    await addRewardPointsAtLogIn(FIRST_LOGIN_POINTS);
    expect(lines).toContain("didn't get points");
    await expectStored({ Points: 40, pointsEarnedAt: JSON.stringify(GRANT_INSTANT) });
  });

  // The grant looks only at whether any text is stored and never parses it, so a zero balance and
  // broken JSON both block it. The text must come back unchanged.
  it.each([
    ['a zero balance', JSON.stringify({ Points: 0 })],
    ['a record that does not parse', '{"Points": 12'],
  ])('does not grant over %s', async (_name, text) => {
    await AsyncStorage.setItem(POINTS_KEY, text);
    await addRewardPointsAtLogIn(FIRST_LOGIN_POINTS);
    expect(lines).toContain("didn't get points");
    expect(await AsyncStorage.getItem(POINTS_KEY)).toBe(text);
  });
});

describe('addRewardPoints', () => {
  afterEach(() => jest.useRealTimers());

  it('stores the sum and the current instant, quoted, with milliseconds', async () => {
    // addRewardPoints takes the time from new Date() itself, so the clock has to be faked. The
    // listed timers stay real because waitFor polls with them and would otherwise hang.
    jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'queueMicrotask'] });
    await putPoints({ Points: 10, pointsEarnedAt: JSON.stringify(GRANT_INSTANT) });
    await expect(addRewardPoints(30)).resolves.toBe(40);
    await expectStored({ Points: 40, pointsEarnedAt: '"2024-05-01T12:00:00.000Z"' });
    // Asked 59 minutes after the earning, the answer is still the earning instant plus 60 minutes:
    // the end of the wait does not move with the time of asking.
    await expect(getRewardPoints(new Date(NOW.getTime() + 59 * 60000))).resolves.toEqual({
      points: 40,
      canEarnPoints: false,
      earnAgainAt: NOW.getTime() + 60 * 60000,
    });
  });

  it('adds to the balance as stored now, not as read before a spending', async () => {
    await putPoints({ Points: 30, pointsEarnedAt: JSON.stringify(GRANT_INSTANT) });
    const seenByRewardScreen = await getRewardPoints();
    await minusRewardPoints(QUAD_TAB_COST);
    await expectStored({ Points: 26, pointsEarnedAt: JSON.stringify(GRANT_INSTANT) });
    expect(seenByRewardScreen.points).toBe(30);
    // The sum starts from the stored 26, giving 76; starting from the 30 read earlier would give
    // 80 and bring the spent points back.
    await expect(addRewardPoints(50)).resolves.toBe(76);
  });

  it('starts from 0 without a record', async () => {
    await expect(addRewardPoints(50)).resolves.toBe(50);
  });
});

describe('changes that overlap', () => {
  // Each case is a function, so its changes start only after the record of 50 is stored, not while
  // the table is built.
  it.each<[string, () => Promise<unknown>[], number]>([
    ['two spends', () => [minusRewardPoints(TAB_COST), minusRewardPoints(QUAD_TAB_COST)], 45],
    ['a spend and an earning', () => [minusRewardPoints(QUAD_TAB_COST), addRewardPoints(50)], 96],
    ['two earnings', () => [addRewardPoints(10), addRewardPoints(5)], 65],
  ])('%s started together both count', async (_name, start, expected) => {
    await putPoints({ Points: 50 });
    // Both changes are under way before either has finished. Without the queue both could read 50,
    // and the later write would drop the other: two spends would leave 46 or 49 instead of 45.
    await Promise.all(start());
    expect((await storedPoints())?.Points).toBe(expected);
  });
});

describe('a write the store refuses', () => {
  it('a spend whose write fails gives and keeps the old balance', async () => {
    await putPoints({ Points: 30 });
    const setItem = jest.mocked(AsyncStorage.setItem);
    // The mock's working implementation is kept and put back in the finally block; otherwise the
    // store would go on refusing writes in later tests.
    const real = setItem.getMockImplementation()!;
    setItem.mockImplementation(async () => {
      throw new Error('QuotaExceededError');
    });
    try {
      expect(await minusRewardPoints(TAB_COST)).toBe(30);
    } finally {
      setItem.mockImplementation(real);
    }
    expect((await storedPoints())?.Points).toBe(30);
    expect(lines).toContain('store data with an error: ' + POINTS_KEY);
  });
});
