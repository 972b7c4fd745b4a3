/*
 * Checks when the limiter lets the next game request go, first through the pure delay calculation
 * and then through whole limiters on a virtual clock. Most limiter tests follow one path: ask for
 * a permit, report an answer with chosen headers, then read the wait or ask again. A granted
 * permit blocks the next one until its answer is reported, so a test that goes on must report each
 * answer. Limiters share one in-memory store, which is how restarts and second pages are played
 * out; it is emptied before each test. Writes land later, so a test settles before it reads the
 * store or starts a new limiter.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { kvStore } from '../platform/store';
import { settle } from '../test/debugLog';
import {
  GameLimiter,
  RATE_LIMIT_KEY,
  limiterWaitToast,
  paceDelayMs,
  type GamePermit,
  type LimiterDeps,
} from './gameLimiter';
import type { OtherPages } from '../platform/types';
import type { RateLimitInfo } from './rateLimitHeaders';
import { clearStashData, clearStorage } from './store';

jest.spyOn(console, 'log').mockImplementation(() => undefined);

/**
 * Serves for limits and for states alike. In a state the first figure is the hits counted so far
 * and the third is the penalty still running, so rule(1, 10, 30) as a state means one hit counted
 * and 30 s of penalty left.
 */
const rule = (hits: number, periodSeconds: number, penaltySeconds: number) => ({
  hits,
  periodSeconds,
  penaltySeconds,
});
const info = (limits: ReturnType<typeof rule>[], state: ReturnType<typeof rule>[]): RateLimitInfo => ({
  limits,
  state,
});
/** Our hits: those the stated count may include (answer times), and those on top of it. */
const hits = (known: number[], unseen: number[] = []) => ({ known, unseen });

// Two cases worked through. With own hits at 0, 100, 200, 800 and 900 and a stated count of 3, the
// two oldest have left the service's window, so the hit at 200 decides and the next may go at
// 10200. With a count of 3 and only one own hit at 900, the times of the others are unknown, so
// all three are taken to be as late as 900, which gives 10900.
describe('paceDelayMs', () => {
  // Each case: the stated rules and counts, our hits, when that answer came, now, and the earliest
  // instant the next request may go by the rule figures alone (the margin comes on top).
  it.each<[string, RateLimitInfo, ReturnType<typeof hits>, number, number, number | null]>([
    ['below the limit', info([rule(45, 60, 60)], [rule(10, 60, 0)]), hits([0, 100]), 100, 100, null],
    ['one hit short of the limit', info([rule(3, 10, 60)], [rule(2, 10, 0)]), hits([0, 500]), 500, 500, null],
    // At the limit the next request waits for the oldest counted hit to leave the window.
    ['at the limit', info([rule(3, 10, 60)], [rule(3, 10, 0)]), hits([0, 500, 900]), 900, 900, 10000],
    ['at the limit, later', info([rule(3, 10, 60)], [rule(3, 10, 0)]), hits([0, 500, 900]), 900, 6000, 10000],
    ['others hit too', info([rule(3, 10, 60)], [rule(3, 10, 0)]), hits([900]), 900, 900, 10900],
    [
      'service counts fewer than we made: the oldest have left its window',
      info([rule(3, 10, 60)], [rule(3, 10, 0)]),
      hits([0, 100, 200, 800, 900]),
      900,
      900,
      10200,
    ],
    ['active penalty', info([rule(3, 10, 60)], [rule(1, 10, 30)]), hits([900]), 900, 900, 30900],
    [
      'the strictest of two rules',
      info([rule(10, 5, 10), rule(4, 60, 120)], [rule(2, 5, 0), rule(4, 60, 0)]),
      hits([0, 1000, 2000, 3000]),
      3000,
      3000,
      60000,
    ],
    [
      'states matched by period',
      info([rule(10, 5, 10), rule(4, 60, 120)], [rule(4, 60, 0), rule(2, 5, 0)]),
      hits([0, 1, 2, 3]),
      3,
      3,
      60000,
    ],
    [
      'a request still in flight counts on top of the stated count',
      info([rule(3, 10, 60)], [rule(2, 10, 0)]),
      hits([0, 100], [200]),
      100,
      200,
      10000,
    ],
    ['a rule without hits is ignored', info([rule(0, 10, 10)], [rule(5, 10, 0)]), hits([0]), 0, 0, null],
    [
      'a rule without hits still binds by the penalty of its count',
      info([rule(0, 10, 10)], [rule(5, 10, 30)]),
      hits([0]),
      0,
      0,
      30000,
    ],
    ['a count without a rule binds by its penalty', info([], [rule(0, 60, 120)]), hits([0]), 0, 0, 120000],
    [
      'a failed answer without headers after the last stated count comes on top',
      info([rule(3, 10, 60)], [rule(2, 10, 0)]),
      hits([0, 100], [100]),
      100,
      100,
      10000,
    ],
  ])('%s', (_name, given, ours, infoAt, now, earliest) => {
    // The unseen hits are passed apart from the known ones, because they are added to the stated
    // count. Two stated hits at 0 and 100 and one unseen at 200 fill a limit of 3, so the next
    // waits for the hit at 0 to leave at 10000.
    const delay = paceDelayMs(given, ours.known, ours.unseen, infoAt, now);
    if (earliest === null) {
      // Below the limit the delay is exactly 0; the margin is only added to a real wait.
      expect(delay).toBe(0);
    } else {
      expect(now + delay).toBeGreaterThanOrEqual(earliest);
      // The slack stays small: a few seconds at most.
      expect(now + delay).toBeLessThanOrEqual(earliest + 3000);
    }
  });

  it('lets the next request go once the window has passed', () => {
    const at = info([rule(3, 10, 60)], [rule(3, 10, 0)]);
    // The stated count is still 3 of 3, but it is as old as the answer at 900. By 14000 the last
    // of the hits has left too, at 10900, so a full count must not block for longer than its
    // window.
    expect(paceDelayMs(at, [0, 500, 900], [], 900, 14000)).toBe(0);
  });
});

/**
 * A limiter on a virtual steady clock whose sleeps advance it, and a device clock `wallOffset` apart
 * from it (a clock change moves the offset); the store is the in-memory one.
 */
function clockedLimiter(start = 1_000_000, deps: Partial<LimiterDeps> = {}) {
  // Returned as the same object that the limiter's clocks read, so a test moves time by setting
  // `now` and changes the device clock by setting `wallOffset`.
  const clock = { now: start, wallOffset: 0 };
  const sleeps: number[] = [];
  const limiter = new GameLimiter({
    now: () => clock.now,
    wallNow: () => clock.now + clock.wallOffset,
    // Advances the clock instead of waiting, so a 10 s pause costs no real time, and notes its
    // length. A test that expects no wait checks that the list stays empty.
    sleep: async (ms) => {
      sleeps.push(ms);
      clock.now += ms;
    },
    ...deps,
  });
  return { limiter, clock, sleeps };
}

/**
 * The longest hold that any answer may cause.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

type Headers = Record<string, string>;
/**
 * The two parts of a response these tests give the limiter. Header names are matched without
 * regard to case, and a header that is not there reads as null.
 */
const answer = (status: number, headers: Headers = {}) => ({
  status,
  header: (name: string) =>
    headers[Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase()) ?? ''] ?? null,
});
/**
 * Limits and state share the form hits:period:penalty, with commas between several rules.
 * '3:10:60' with '2:10:0' means two of three hits used in 10 s and no penalty running.
 */
const accountHeaders = (limits: string, state: string): Headers => ({
  'X-Rate-Limit-Account': limits,
  'X-Rate-Limit-Account-State': state,
});

/**
 * Throws on a refusal, so a test stops at the request that was held and not at a later figure. The
 * permit comes back unanswered; the caller has to report its answer before the next request can
 * go.
 */
async function go(limiter: GameLimiter, account: string | null, maxWaitMs = 60000) {
  const permit: GamePermit = await limiter.permit(account, { maxWaitMs });
  if (permit.kind !== 'go') throw new Error('expected go, got ' + permit.kind);
  return permit;
}

// The limiter's writes are not awaited: let them land before the store is emptied for the next test.
beforeEach(async () => {
  await kvStore.getAllKeys();
  await AsyncStorage.clear();
});

describe('GameLimiter', () => {
  it('lets requests go at once while no answer states a limit', async () => {
    const { limiter, sleeps } = clockedLimiter();
    for (let n = 0; n < 100; n++) (await go(limiter, 'A')).answered(answer(200));
    expect(sleeps).toEqual([]);
  });

  it('counts every answer, a failed one without headers too', async () => {
    // Rule: 3 hits in 10 s. Two answers say 1 and 2 hits; the third request fails without headers.
    const { limiter, clock, sleeps } = clockedLimiter(0);
    (await go(limiter, 'A')).answered(answer(200, accountHeaders('3:10:60', '1:10:0')));
    clock.now = 100;
    (await go(limiter, 'A')).answered(answer(200, accountHeaders('3:10:60', '2:10:0')));
    clock.now = 200;
    // A null answer stands for a request that got none. It may still have reached the service, so
    // it has to count as a hit.
    (await go(limiter, 'A')).answered(null);
    clock.now = 300;
    await go(limiter, 'A');
    // Three hits since 0: the fourth waits until the first has left the 10 s window.
    expect(sleeps).toHaveLength(1);
    expect(clock.now).toBeGreaterThanOrEqual(10000);
  });

  it('sends one request at a time: a second caller waits for the answer, then for the last free request', async () => {
    const { limiter, clock, sleeps } = clockedLimiter(0);
    await (await go(limiter, 'A')).answered(answer(200, accountHeaders('2:10:60', '1:10:0')));
    const first = await go(limiter, 'A');
    let secondGoes = false;
    const second = limiter.permit('B', { maxWaitMs: 60000 }).then((permit) => {
      secondGoes = true;
      return permit;
    });
    // Gives the second caller every chance to go before the check that it has not.
    await settle();
    // Even another account waits while a request is in flight.
    expect(secondGoes).toBe(false);
    await first.answered(null);
    const granted = await second;
    expect(granted.kind).toBe('go');
    // The second caller waited for its turn and not for a time, so no sleep was started.
    expect(sleeps).toEqual([]);
    // Gives the turn back; without this the next permit for A would wait for B's answer.
    if (granted.kind === 'go') await granted.answered(null);
    // The lost answer still counts for A: its next request waits for the 10 s window.
    await go(limiter, 'A');
    expect(clock.now).toBeGreaterThanOrEqual(10000);
  });

  it('holds the account for the Retry-After of a 429, for every caller, and says so when too long', async () => {
    const { limiter, clock } = clockedLimiter(0);
    (await go(limiter, 'A')).answered(answer(429, { 'Retry-After': '120' }));
    // 120 s asked against 60 s accepted: the refusal comes at once, without sleeping, and carries
    // the wait so that the caller can show it.
    const held = await limiter.permit('A', { maxWaitMs: 60000 });
    expect(held.kind).toBe('held');
    const waitMs = held.kind === 'held' ? held.waitMs : 0;
    expect(waitMs).toBeGreaterThanOrEqual(120000);
    expect(waitMs).toBeLessThanOrEqual(123000);
    // Another account has its own limits.
    const other = await limiter.permit('B', { maxWaitMs: 0 });
    expect(other.kind).toBe('go');
    if (other.kind === 'go') await other.answered(answer(200));
    // A caller that accepts the wait goes after it.
    await go(limiter, 'A', 200000);
    expect(clock.now).toBeGreaterThanOrEqual(120000);
  });

  it('keeps the IP rules apart, binding every account of the device and the profile lookup', async () => {
    const { limiter } = clockedLimiter(0);
    // The IP rule is at its limit while the Account rule has 1 of 45 used, so only the IP rule can
    // hold B and the lookup. Neither has sent anything, and 5 s is less than the 10 s they would
    // have to wait.
    const ip = { 'X-Rate-Limit-Ip': '2:10:60', 'X-Rate-Limit-Ip-State': '2:10:0' };
    (await go(limiter, 'A')).answered(answer(200, { ...ip, ...accountHeaders('45:60:60', '1:60:0') }));
    expect((await limiter.permit('B', { maxWaitMs: 5000 })).kind).toBe('held');
    expect((await limiter.permit(null, { maxWaitMs: 5000 })).kind).toBe('held');
  });

  it('asks shouldSend after the wait and counts nothing when it says no', async () => {
    const { limiter, clock } = clockedLimiter(0);
    (await go(limiter, 'A')).answered(answer(200, accountHeaders('2:10:60', '1:10:0')));
    const asked: number[] = [];
    const cancelled = await limiter.permit('A', {
      maxWaitMs: 60000,
      shouldSend: () => {
        asked.push(clock.now);
        return false;
      },
    });
    expect(cancelled).toEqual({ kind: 'cancelled' });
    // Asked exactly once, at 0, since one of the two hits was still free and there was no wait.
    expect(asked).toEqual([0]);
    // The refused request took no place: one more still goes at once.
    expect(await limiter.waitMs('A')).toBe(0);
  });

  it('remembers a Retry-After across a restart, and a league change keeps it', async () => {
    const before = clockedLimiter(0);
    (await go(before.limiter, 'A')).answered(answer(429, { 'Retry-After': '300' }));
    await settle();
    // The clearing done at a league change must leave the limiter's record in the store.
    await clearStashData();

    // Started 60 s later on the same wall clock, so 240 s of the 300 s are left.
    const after = clockedLimiter(60000);
    const held = await after.limiter.permit('A', { maxWaitMs: 60000 });
    expect(held.kind).toBe('held');
    expect(held.kind === 'held' && held.waitMs).toBeGreaterThanOrEqual(240000);
  });

  // Log-out forgets the account's name, never what binds the next request: whoever logs in next, the
  // same account or another, meets the full window and the hold, in this run and after a restart.
  it.each<[string, Headers[], number, number]>([
    ['a full window', [1, 2, 3].map((n) => accountHeaders('3:10:60', String(n) + ':10:0')), 9000, 10000],
    ['a Retry-After', [{ 'Retry-After': '300' }], 299000, 300000],
  ])('log-out and a new log-in keep %s', async (_name, answers, least, most) => {
    const { limiter } = clockedLimiter(0);
    // With a longest wait of 0, every one of these requests must go at once. The hold or the full
    // window is therefore there only after the last answer.
    for (const headers of answers)
      await (
        await go(limiter, 'Zed_Exile', 0)
      ).answered(answer('Retry-After' in headers ? 429 : 200, headers));
    await limiter.forgetAccount('Zed_Exile');
    await clearStorage();
    await settle();
    // The record itself must survive the clearing: toContain does not accept null, so an empty
    // store would fail here as well.
    expect(await AsyncStorage.getItem(RATE_LIMIT_KEY)).not.toContain('Zed_Exile');
    // The same limiter shows what is kept in memory, the new one what can be read back from the
    // store.
    for (const next of [limiter, clockedLimiter(0).limiter])
      for (const account of ['Zed_Exile', 'Other_Exile']) {
        const waitMs = await next.waitMs(account);
        expect(waitMs).toBeGreaterThanOrEqual(least);
        expect(waitMs).toBeLessThanOrEqual(most);
      }
  });

  it('a log-out ends the waits of its account at once, and those of no other', async () => {
    // The sleep ends only on its signal, so no wait can finish by time. Whatever resolves below
    // was cancelled.
    const { limiter } = clockedLimiter(0, { sleep: (_ms, signal) => untilAborted(signal) });
    (await go(limiter, 'A')).answered(answer(429, { 'Retry-After': '30' }));
    (await go(limiter, 'B')).answered(answer(429, { 'Retry-After': '30' }));
    const waitingA = limiter.permit('A', { maxWaitMs: 60000 });
    const waitingB = limiter.permit('B', { maxWaitMs: 60000 });
    // A flag instead of an await, because B's wait is meant to be still open when A's has ended.
    let bEnded = false;
    void waitingB.then(() => (bEnded = true));
    await limiter.forgetAccount('A');
    expect(await waitingA).toEqual({ kind: 'cancelled' });
    expect(bEnded).toBe(false);
    // Unlike forgetAccount it names no account and ends the waits of whoever is waiting, here B.
    limiter.endWaits();
    expect(await waitingB).toEqual({ kind: 'cancelled' });
  });

  // Text that is no JSON, a hold that is no number, and JSON of another shape. Each must read as
  // no record and must not throw, or the limiter could not start.
  it.each(['not json', '{"scopes":{"A":{"holdUntil":"soon"}}}', '[]'])(
    'starts afresh from a stored record that does not read: %s',
    async (text) => {
      await AsyncStorage.setItem(RATE_LIMIT_KEY, text);
      const { limiter } = clockedLimiter(0);
      expect(await limiter.waitMs('A')).toBe(0);
    },
  );
});

/** A sleep that ends only when its signal aborts. */
function untilAborted(signal?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    // A signal that has already aborted sends no further event, so it has to be checked before
    // listening. Without a signal the promise never resolves.
    if (signal?.aborted) resolve();
    signal?.addEventListener('abort', () => resolve());
  });
}

const HOUR_MS = 60 * 60 * 1000;
/**
 * The Date of the answers whose Retry-After is an HTTP date. The wait is the difference of the
 * two, so 12:02:00 against this gives 120 s whatever the device clock says.
 */
const SERVED_AT = 'Fri, 25 Dec 2026 12:00:00 GMT';

// Rows with a range wait for a hit to leave a window: the least is a second below the full period
// and the most is the period itself. Rows with equal bounds come from a hold or a penalty, which
// is exact. A count of 150 against 100 in 600 s must wait nearly 600 s; matched to the first rule
// by position it would wait only 10 s.
describe('the longest wait an answer may cause', () => {
  // Each row: one answer to account A, and the least and the most the next request of A may wait (the
  // wait the service asked for, as `waitMs` gives it). No answer holds anybody for more than a day.
  it.each<[string, number, Headers, number, number]>([
    ['a Retry-After of 99999999 s counts as a day', 429, { 'Retry-After': '99999999' }, DAY_MS, DAY_MS],
    ['a Retry-After of 400 nines counts as a day', 429, { 'Retry-After': '9'.repeat(400) }, DAY_MS, DAY_MS],
    [
      'a state penalty of 99999999 s counts as a day',
      200,
      accountHeaders('45:60:60', '1:60:99999999'),
      DAY_MS,
      DAY_MS,
    ],
    [
      'a rule period of 99999999 s counts as a day',
      200,
      accountHeaders('1:99999999:60', '1:99999999:0'),
      DAY_MS - 1000,
      DAY_MS,
    ],
    [
      'a penalty beyond a day in the IP state',
      200,
      { 'X-Rate-Limit-Ip': '5:10:60', 'X-Rate-Limit-Ip-State': '0:10:'.concat('9'.repeat(30)) },
      DAY_MS,
      DAY_MS,
    ],
    ['a rule with an extra field still paces', 200, accountHeaders('2:10:60:1', '2:10:0:1'), 9000, 10000],
    ['a negative rule leaves the good ones', 200, accountHeaders('-1:10:60,2:10:60', '2:10:0'), 9000, 10000],
    [
      'one bad rule among good ones leaves the good ones',
      200,
      accountHeaders('2:10:60,x', '2:10:0,x'),
      9000,
      10000,
    ],
    [
      'a state without rules binds by its penalty',
      200,
      { 'X-Rate-Limit-Account-State': '0:60:120' },
      120000,
      120000,
    ],
    [
      'a rule of 0 hits whose state carries a penalty',
      200,
      accountHeaders('0:60:60,45:60:60', '5:60:90,5:60:0'),
      90000,
      90000,
    ],
    [
      "a Retry-After as an HTTP date, from the answer's Date",
      429,
      { 'Retry-After': 'Fri, 25 Dec 2026 12:02:00 GMT', Date: SERVED_AT },
      120000,
      120000,
    ],
    [
      'a Retry-After as an HTTP date a year on counts as a day',
      429,
      { 'Retry-After': 'Sat, 25 Dec 2027 12:00:00 GMT', Date: SERVED_AT },
      DAY_MS,
      DAY_MS,
    ],
    ['a Retry-After that does not read is the default minute', 429, { 'Retry-After': 'soon' }, 60000, 60000],
    ['a Retry-After sent twice: the larger', 429, { 'Retry-After': '120, 120' }, 120000, 120000],
    [
      'a single count belongs to the rule of its period, not to the first rule',
      200,
      accountHeaders('5:10:60,100:600:600', '150:600:0'),
      599000,
      600000,
    ],
    [
      'a rule set named in X-Rate-Limit-Rules other than Account and Ip',
      200,
      {
        'X-Rate-Limit-Rules': 'Account,Client',
        'X-Rate-Limit-Client': '2:10:60',
        'X-Rate-Limit-Client-State': '2:10:0',
      },
      9000,
      10000,
    ],
    ['a 429 without headers is the default minute', 429, {}, 60000, 60000],
  ])('%s', async (_name, status, headers, least, most) => {
    // The clock starts at 0 and does not move, so the wait read below is the whole wait the answer
    // caused.
    const { limiter } = clockedLimiter(0);
    (await go(limiter, 'A')).answered(answer(status, headers));
    const waitMs = await limiter.waitMs('A');
    expect(waitMs).toBeGreaterThanOrEqual(least);
    expect(waitMs).toBeLessThanOrEqual(most);
  });

  it('a day-long hold is stored as a figure and still holds after a restart', async () => {
    const before = clockedLimiter(0);
    // 400 nines read as Infinity, which JSON writes as null. Without the cap to a day, the hold
    // would be gone after the restart.
    (await go(before.limiter, 'A')).answered(answer(429, { 'Retry-After': '9'.repeat(400) }));
    await settle();
    // An hour later, 23 of the 24 hours remain; the upper bound allows a second more.
    const after = clockedLimiter(HOUR_MS);
    const waitMs = await after.limiter.waitMs('A');
    expect(waitMs).toBeGreaterThanOrEqual(DAY_MS - HOUR_MS);
    expect(waitMs).toBeLessThanOrEqual(DAY_MS - HOUR_MS + 1000);
  });
});

describe('scopes', () => {
  it('a 429 of the profile lookup holds the next lookup, not the accounts of the device', async () => {
    const { limiter } = clockedLimiter(0);
    (await go(limiter, null)).answered(answer(429, { 'Retry-After': '180' }));
    // The lookup has a scope of its own. A 429 without IP headers says nothing about the device,
    // so B stays free.
    expect(await limiter.waitMs(null)).toBe(180000);
    expect(await limiter.waitMs('B')).toBe(0);
  });

  it('a 429 under an IP penalty holds every account of the device, not only the one answered', async () => {
    const { limiter } = clockedLimiter(0);
    // 6 hits against a limit of 5, with 60 s of penalty running. That penalty shows the 429 came
    // from the IP rule, so the Retry-After belongs to the device and not to account A alone.
    const ip = { 'X-Rate-Limit-Ip': '5:10:60', 'X-Rate-Limit-Ip-State': '6:10:60' };
    (await go(limiter, 'A')).answered(answer(429, { ...ip, 'Retry-After': '120' }));
    // The IP state's own penalty asks for 60 s: the rest is the Retry-After on the device.
    expect(await limiter.waitMs('B')).toBe(120000);
    expect(await limiter.waitMs(null)).toBe(120000);
  });

  it('a stored record with one bad scope keeps the others', async () => {
    // The limiter below is built without a virtual clock, so the stored times have to fit the real
    // one.
    const now = Date.now();
    // A hold of 120 s as stored: holdMs is a second longer than the wait that waitMs reports.
    const good = { info: null, infoAt: 0, holdUntil: now + 120000, holdMs: 121000, hits: [] };
    await AsyncStorage.setItem(
      RATE_LIMIT_KEY,
      JSON.stringify({ scopes: { A: { holdUntil: 'soon' }, B: good, '': { ...good, holdUntil: null } } }),
    );
    const limiter = new GameLimiter();
    // The scope with a word for its hold is dropped alone. If it spoiled the whole record, B's
    // hold would be lost with it.
    expect(await limiter.waitMs('A')).toBe(0);
    const waitB = await limiter.waitMs('B');
    // Real time passes between writing the record and reading it, so up to 5 s may be gone.
    expect(waitB).toBeGreaterThanOrEqual(115000);
    expect(waitB).toBeLessThanOrEqual(120000);
  });
});

describe('clock changes', () => {
  it.each([
    ['set back a day', -DAY_MS],
    ['set forward a day', DAY_MS],
  ])('a clock %s within a run leaves a 60 s hold at 60 s', async (_name, jump) => {
    const { limiter, clock } = clockedLimiter(0);
    (await go(limiter, 'A')).answered(answer(429, { 'Retry-After': '60' }));
    // Only the wall clock jumps. Within a run a hold is measured on the steady clock, so neither
    // direction may shorten or lengthen it.
    clock.wallOffset += jump;
    expect(await limiter.waitMs('A')).toBe(60000);
    // 30 s of steady time do count, and half of the hold is left.
    clock.now += 30000;
    expect(await limiter.waitMs('A')).toBe(30000);
  });

  it('a clock set back after a 429 waits at most the Retry-After at the next start', async () => {
    const before = clockedLimiter(0);
    (await go(before.limiter, 'A')).answered(answer(429, { 'Retry-After': '60' }));
    await settle();
    const after = clockedLimiter(0);
    // Seen from a day earlier, the stored end of the hold lies a day and a minute ahead. The wait
    // must not grow beyond the 60 s the service asked for.
    after.clock.wallOffset = -DAY_MS;
    const waitMs = await after.limiter.waitMs('A');
    expect(waitMs).toBeGreaterThan(0);
    expect(waitMs).toBeLessThanOrEqual(60000);
  });

  it('hits stored ahead of a clock set back count as made now, not a day on', async () => {
    const before = clockedLimiter(0);
    (await go(before.limiter, 'A')).answered(answer(200, accountHeaders('1:10:60', '1:10:0')));
    await settle();
    const after = clockedLimiter(0);
    // The stored hit now lies a day in the future. Counted as made now, it leaves the 10 s window
    // after 10 s at most; taken at its stored time, it would block for a day.
    after.clock.wallOffset = -DAY_MS;
    const waitMs = await after.limiter.waitMs('A');
    expect(waitMs).toBeLessThanOrEqual(10000);
  });
});

describe('waiting', () => {
  it('waits out a Retry-After of exactly 60 s for a caller that accepts a minute', async () => {
    const { limiter, clock } = clockedLimiter(0);
    (await go(limiter, 'A')).answered(answer(429, { 'Retry-After': '60' }));
    // After 12 ms, 59988 ms of the hold are left. The slack added on top takes the real sleep past
    // 60000, so the limit has to be compared with the wait the service asked for; otherwise this
    // caller would be refused.
    clock.now += 12;
    const permit = await limiter.permit('A', { maxWaitMs: 60000 });
    expect(permit.kind).toBe('go');
    expect(clock.now).toBeGreaterThanOrEqual(60000);
  });

  it('a second wait counts the time already waited against the longest wait', async () => {
    // Makes the sleep below put the device on hold only the first time.
    let late = true;
    const { limiter, clock } = clockedLimiter(0, {
      sleep: async (ms) => {
        clock.now += ms;
        // While the first wait runs, another account's answer puts the whole device on hold for 30 s.
        if (!late) return;
        late = false;
        const ip = { 'X-Rate-Limit-Ip': '5:10:30', 'X-Rate-Limit-Ip-State': '6:10:30' };
        // B gets its permit while A sleeps, so a caller waiting out a hold must not keep the turn;
        // otherwise this line would never return.
        await (await go(limiter, 'B')).answered(answer(429, { ...ip, 'Retry-After': '30' }));
      },
    });
    // 39 s and a second of slack make the first sleep 40 s.
    await (await go(limiter, 'A')).answered(answer(429, { 'Retry-After': '39' }));
    const permit = await limiter.permit('A', { maxWaitMs: 60000 });
    // 40 s waited and 30 s to come exceed the minute: nothing is sent.
    expect(permit).toEqual({ kind: 'held', waitMs: 30000 });
  });

  it('two callers whose shouldSend answer together do not both take the last free request', async () => {
    const { limiter, clock } = clockedLimiter(0);
    // One of the two hits in 10 s is used, so exactly one request may go now.
    (await go(limiter, 'A')).answered(answer(200, accountHeaders('2:10:60', '1:10:0')));
    let open = () => undefined as void;
    // The executor runs at once, so `open` is already the real resolver when it is called below.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const shouldSend = async () => {
      await gate;
      return true;
    };
    const sentAt: number[] = [];
    // Both callers start together and wait on the same gate. Once it opens, the place must be
    // checked again after shouldSend: one goes at 0 and the other has to wait for the window.
    const both = [0, 1].map(async () => {
      const permit = await limiter.permit('A', { maxWaitMs: 60000, shouldSend });
      if (permit.kind !== 'go') return;
      sentAt.push(clock.now);
      // Reports the answer so that the other caller can have its turn; without it Promise.all
      // would never finish.
      await permit.answered(answer(200));
    });
    open();
    await Promise.all(both);
    expect(sentAt).toHaveLength(2);
    expect(sentAt[0]).toBe(0);
    expect(sentAt[1]).toBeGreaterThanOrEqual(10000);
  });

  it('keeps a failed answer without headers for the whole window, also when another save prunes', async () => {
    // Rule: 3 hits in 10 s. Two stated answers, then one that failed; at 6 s an answer of B saves.
    const { limiter, clock } = clockedLimiter(0);
    (await go(limiter, 'A')).answered(answer(200, accountHeaders('3:10:60', '1:10:0')));
    clock.now = 100;
    (await go(limiter, 'A')).answered(answer(200, accountHeaders('3:10:60', '2:10:0')));
    clock.now = 200;
    (await go(limiter, 'A')).answered(null);
    clock.now = 6000;
    // B's answer saves the record and may drop old hits on the way. A's failed hit at 200 is not
    // in the stated count of 2, so losing it would leave a place free.
    (await go(limiter, 'B')).answered(answer(200));
    // Hits at 0, 100 and 200 fill the rule. At 6000 the oldest has 4000 ms left in its window.
    expect(await limiter.waitMs('A')).toBeGreaterThanOrEqual(4000);
  });

  it('Stop ends a wait at once, and the stopped caller sends nothing', async () => {
    const { limiter } = clockedLimiter(0, { sleep: (_ms, signal) => untilAborted(signal) });
    (await go(limiter, 'A')).answered(answer(429, { 'Retry-After': '50' }));
    const stop = new AbortController();
    const waiting = limiter.permit('A', { maxWaitMs: 60000, signal: stop.signal });
    // Stopped straight after the call, while the permit is still pending. The sleep ends only on
    // its signal, so the result proves that the caller's own signal reaches it.
    stop.abort();
    expect(await waiting).toEqual({ kind: 'cancelled' });
    // A signal stopped before the call sends nothing either.
    expect(await limiter.permit('B', { maxWaitMs: 60000, signal: stop.signal })).toEqual({
      kind: 'cancelled',
    });
  });
});

describe('two pages on one store', () => {
  /** The pages of one browser: one lock between them, one clock, one store. */
  function twoPages() {
    // The tail of the line for the lock: a promise that settles when the last holder in it has
    // released.
    let queue = Promise.resolve();
    const pages: OtherPages = {
      shared: true,
      acquire: () =>
        new Promise((resolve) => {
          // Each caller is put behind the tail. When its turn comes, acquire resolves with a
          // release function, and the next in line starts only after that is called. A page that
          // never released would block both.
          queue = queue.then(() => new Promise<void>((release) => resolve(release)));
        }),
      // The pages send each other nothing here, so all one knows of the other comes through the
      // shared store.
      tell: () => undefined,
      listen: () => () => undefined,
    };
    const first = clockedLimiter(0, { pages });
    const clock = first.clock;
    const second = clockedLimiter(0, {
      pages,
      // The second page reads the first one's clock and its sleep moves it, so a wait on either
      // page passes time for both. The clock that clockedLimiter made for it is not used.
      now: () => clock.now,
      wallNow: () => clock.now + clock.wallOffset,
      sleep: async (ms) => {
        clock.now += ms;
      },
    });
    return { pages: [first.limiter, second.limiter], clock };
  }

  it('never send over a stated rule together', async () => {
    // The service's rule: 3 hits in 10 s, counted over both pages; one more earns a 429.
    const { pages, clock } = twoPages();
    const sent: number[] = [];
    const statuses: number[] = [];
    for (let n = 0; n < 10; n++) {
      const permit = await go(pages[n % 2], 'A');
      sent.push(clock.now);
      // The service's count at this moment, this request included. A hit exactly 10 s old has left
      // the window.
      const count = sent.filter((t) => t > clock.now - 10000).length;
      const status = count > 3 ? 429 : 200;
      statuses.push(status);
      await permit.answered(answer(status, accountHeaders('3:10:60', String(count) + ':10:0')));
      clock.now += 100;
    }
    expect(statuses.filter((s) => s === 429)).toEqual([]);
    // Looks at the 10 s that begin at each request, not only at fixed slots, so three late in one
    // slot and three early in the next would be caught.
    for (const t of sent) expect(sent.filter((u) => u >= t && u < t + 10000).length).toBeLessThanOrEqual(3);
  });

  it("keep each other's hold: one page's save does not erase the other's Retry-After", async () => {
    const { pages } = twoPages();
    await (await go(pages[0], 'A')).answered(answer(429, { 'Retry-After': '300' }));
    // This page saves after the other and knows only B from its own answers. It has to take over
    // the stored hold of A instead of writing its own view on top.
    await (await go(pages[1], 'B')).answered(answer(200));
    expect(await pages[1].waitMs('A')).toBe(300000);
    await settle();
    // A third limiter has only the store to go by, so this shows that the hold was written and is
    // not just remembered by a page.
    expect(await clockedLimiter(0).limiter.waitMs('A')).toBe(300000);
  });
});

describe('limiterWaitToast', () => {
  // The text stays in minutes up to and including 60 and then changes to hours, so 3600000 ms
  // reads 60 minutes and 3601000 ms reads 1 hour. A second of slack must not add a minute: 61000
  // ms stays at 1, while two and a half minutes read 3.
  it.each([
    [30000, 'The game service asks to wait 1 minute before the next request.'],
    [61000, 'The game service asks to wait 1 minute before the next request.'],
    [150000, 'The game service asks to wait 3 minutes before the next request.'],
    // A Retry-After of 180 s with our slack on top.
    [181000, 'The game service asks to wait 3 minutes before the next request.'],
    [3600000, 'The game service asks to wait 60 minutes before the next request.'],
    [3601000, 'The game service asks to wait 1 hour before the next request.'],
    [5400000, 'The game service asks to wait 2 hours before the next request.'],
    [86400000, 'The game service asks to wait 24 hours before the next request.'],
  ])('%i ms', (ms, text) => expect(limiterWaitToast(ms)).toBe(text));
});
