/*
 * Runs the stash reader and the account lookup against a local dev server and checks both the
 * results they give and what the server's request log recorded. Faults are set on the server, or
 * one `http` call is replaced, and the client has to turn each into one of its result kinds. Debug
 * lines gather in `log`, where the tests look for exact lines and for session ids that must not be
 * there. The limiter, the session guard and `buildSettings` are module state, so a test that
 * changes the base url puts it back in a `finally`.
 */
import { DEMO_ACCOUNT_NAME, DEMO_LEAGUE, DEMO_SESSION_ID, FIXTURE_SESSIONS } from '../devserver/accounts';
import { buildSettings } from './settings';
import { http } from '../platform/http';
import {
  accountNameInPage,
  fetchStash,
  getStashData,
  lookupAccountName,
  readRateLimit,
  stashQuery,
  type StashContext,
} from './gameService';
import { resetGameLimiter } from './gameLimiter';
import { RATE_LIMIT_KEY } from './records';
import { sessionGuard } from './sessionGuard';
import { captureDebugLog } from '../test/debugLog';
import { unreachableUrl, withDevServer } from '../test/devServer';
import { request, sessionCookie, stashPath } from '../devserver/testRequest';

/**
 * A function, not the server itself: call it inside a test to reach the request log, the faults
 * and the url.
 */
const server = withDevServer();
const log = captureDebugLog();
/** The client's own lines: the limiter's record writes are left out. */
const clientLines = () => log.filter((line) => !line.endsWith(RATE_LIMIT_KEY));

// Runs after each test here, so a new log line that carries one of these session ids fails the
// test that caused it, whatever that test was about.
afterEach(() => {
  // Covers the demo and fixture ids only; a test that makes up its own id has to search the log
  // itself.
  for (const { sessionId } of [{ sessionId: DEMO_SESSION_ID }, ...Object.values(FIXTURE_SESSIONS)]) {
    expect(log.join('\n')).not.toContain(sessionId);
  }
});

/**
 * Tests spread this and replace single fields. It has no `realm`, so a query built from it ends in
 * the default, `realm=pc`.
 */
const demo: StashContext = {
  league: DEMO_LEAGUE,
  Account_Name: DEMO_ACCOUNT_NAME,
  sessionid: DEMO_SESSION_ID,
};

/**
 * Requests to the server's own `/__control` paths are left out, so they cannot be mistaken for the
 * client's. With nothing sent the index is -1 and the result is undefined.
 */
function lastRequest() {
  const entries = server().requestLog.filter((e) => !e.path.startsWith('/__control'));
  return entries[entries.length - 1];
}

describe('stash request', () => {
  it('reads items, tabs and the rate-limit state of the demo account', async () => {
    const result = await fetchStash(0, true, demo);
    // The throw narrows the union so that `answer` can be read below, and it names the kind that
    // came instead.
    if (result.kind !== 'ok') throw new Error('expected an answer, got ' + result.kind);
    expect(Array.isArray(result.answer.items)).toBe(true);
    expect(result.answer.tabs?.length).toBeGreaterThan(0);
    expect(result.answer.tabs?.[0]).toEqual(
      expect.objectContaining({ i: 0, n: expect.any(String), type: expect.any(String) }),
    );
    // One rule, which the header writes as `45:60:60`: hits, period, penalty.
    expect(result.rateLimit?.limits).toEqual([{ hits: 45, periodSeconds: 60, penaltySeconds: 60 }]);
    expect(result.rateLimit?.state[0]).toEqual(expect.objectContaining({ periodSeconds: 60 }));
  });

  it('sends the query keys in order, encoded, with only the session cookie', async () => {
    // The league holds spaces and an ampersand on purpose: sent raw, the `&` would end the value
    // and start another key.
    await getStashData(3, false, { ...demo, league: 'Hard core & Co', realm: 'sony' });
    const entry = lastRequest();
    expect(entry.method).toBe('GET');
    expect(entry.path).toBe('/character-window/get-stash-items');
    // The comparison is on the raw string, so the order of the keys counts as well as their
    // encoding. `Demo_Exile` passes unchanged because it holds only characters that a profile link
    // may carry.
    expect(entry.query).toBe(
      'league=Hard%20core%20%26%20Co&tabs=0&accountName=Demo_Exile&tabIndex=3&realm=sony',
    );
    expect(entry.cookieNames).toEqual(['POESESSID']);
    expect(entry.sessionKnown).toBe(true);
  });

  it.each([
    ['as found when it came from a profile link', 'Tabul%C3%A1+Rasa', 'Tabul%C3%A1+Rasa'],
    ['encoded when it holds other characters', 'Tabulá Rasa&x=1', 'Tabul%C3%A1%20Rasa%26x%3D1'],
  ])('sends the account name %s', (_case, name, sent) => {
    // A name made only of letters, digits, `_`, `+` and `%` counts as encoded already; encoding it
    // again would turn `%C3` into `%25C3`. One other character is enough to have the whole name
    // encoded, and then a space becomes `%20`, not `+`.
    expect(stashQuery(0, true, { ...demo, Account_Name: name })).toBe(
      'league=Standard&tabs=1&accountName=' + sent + '&tabIndex=0&realm=pc',
    );
  });

  it('clears the cookie jar before each request', async () => {
    const before: number[] = [];
    // This replacement clears nothing; it notes how many requests the server had seen at the
    // moment of clearing.
    const clear = jest.spyOn(http, 'clearCookies').mockImplementation(async () => {
      before.push(server().requestLog.length);
    });
    try {
      await getStashData(0, false, demo);
      await lookupAccountName(DEMO_SESSION_ID);
    } finally {
      clear.mockRestore();
    }
    // Nothing had been sent at the first clearing and one request at the second. Clearing after
    // each request instead would give 1 and 2.
    expect(before).toEqual([0, 1]);
  });

  it('gives up without a request when the jar cannot be cleared', async () => {
    const clear = jest.spyOn(http, 'clearCookies').mockRejectedValueOnce(new Error('jar locked'));
    try {
      // The rejection is caught inside the client, which then skips the fetch and keeps the
      // network failure it started with, so the caller gets a result and not an exception.
      await expect(fetchStash(0, true, demo)).resolves.toEqual({ kind: 'failed' });
    } finally {
      clear.mockRestore();
    }
    expect(server().requestLog).toHaveLength(0);
    expect(log.join('\n')).toContain('jar locked');
  });

  // The status shows only in the log line: a 500 is not a case of its own for the stash reader,
  // which fails here because the body does not parse.
  it.each([
    ['html', ['get stash data: answer is not JSON (status 200)']],
    ['empty', ['get stash data: answer is not JSON (status 200)']],
    ['badjson', ['get stash data: answer is not JSON (status 200)']],
    ['500', ['get stash data: answer is not JSON (status 500)']],
  ] as const)('a %s answer gives null and logs %j', async (fault, lines) => {
    server().faults.stashFailure = fault;
    await expect(getStashData(0, true, demo)).resolves.toBeNull();
    expect(clientLines()).toEqual(lines);
  });

  it('a wrongtypes answer keeps no item and each tab at its place, every one logged', async () => {
    server().faults.stashFailure = 'wrongtypes';
    const answer = await getStashData(0, true, demo);
    expect(answer?.items).toEqual([]);
    // Unreadable items are dropped but counted, so a caller can tell an empty tab from one that
    // could not be read.
    expect(answer?.unreadItems).toBe(3);
    // Unreadable tabs are kept, so the list does not shift: position 0 becomes `Tab 1` with an
    // empty type.
    expect(answer?.tabs?.map((tab) => [tab.i, tab.n, tab.type])).toEqual([
      [0, 'Tab 1', ''],
      [1, 'Tab 2', ''],
      [2, 'Tab 3', ''],
    ]);
    // Tabs are reported before items, and both count from 0, unlike the tab names.
    expect(clientLines()).toEqual([
      'tab list entry unreadable: 0',
      'tab list entry unreadable: 1',
      'tab list entry unreadable: 2',
      'item dropped: at 0',
      'item dropped: at 1',
      'item dropped: at 2',
    ]);
  });

  it.each([404, 503])('a status %i answer with a sound item list is an answer', async (status) => {
    const body = { items: [], tabs: [{ i: 0, n: 'A', type: 'NormalStash' }] };
    // Within this test the local `request` hides the imported helper of that name. The null
    // headers make the rate-limit state null, which `getStashData` does not pass on.
    const request = jest
      .spyOn(http, 'request')
      .mockResolvedValueOnce({ status, header: () => null, text: JSON.stringify(body) });
    try {
      // The body decides for these statuses; 401, 403 and 429 are settled before the item list is
      // looked at. `unreadItems` is added by the reader.
      await expect(getStashData(0, true, demo)).resolves.toEqual({ ...body, unreadItems: 0 });
    } finally {
      request.mockRestore();
    }
  });

  it('an answer with an error key gives null and logs the error as JSON', async () => {
    const result = await fetchStash(0, true, { ...demo, league: 'Void League' });
    expect(result).toEqual({ kind: 'failed' });
    // After `error: ` must come `{` or a quote, as JSON gives for an object or a string. Plain
    // concatenation of an object would give `[object Object]`, which does not match.
    expect(log.some((l) => /error: [{"]/.test(l))).toBe(true);
  });

  it('an unreachable service gives null', async () => {
    buildSettings.gameBaseUrl = await unreachableUrl();
    try {
      await expect(getStashData(0, true, demo)).resolves.toBeNull();
    } finally {
      buildSettings.gameBaseUrl = server().url;
    }
    // Only the start is fixed, because the rest describes the network error.
    expect(clientLines()).toEqual([expect.stringMatching(/^get stash data: request failed: /)]);
  });

  it('reports a 429 with the wait the service asks for, then holds the account without a request', async () => {
    // Two requests a minute are allowed: the app sends the first, the direct request below is the
    // second, and the app's next read gets the 429.
    server().faults.rateLimit = { hits: 2, periodSeconds: 60, penaltySeconds: 120 };
    expect((await fetchStash(0, false, demo)).kind).toBe('ok');
    // The player's browser spends the account's last request; the app learns of it only from the 429.
    await request(server().url, stashPath({}), { headers: sessionCookie(DEMO_SESSION_ID) });
    const limited = await fetchStash(0, false, demo);
    if (limited.kind !== 'rate-limited') throw new Error('expected rate-limited, got ' + limited.kind);
    expect(limited.waitMs).toBe(120000);
    expect(limited.rateLimit?.limits).toEqual([{ hits: 2, periodSeconds: 60, penaltySeconds: 120 }]);

    // Counted after the 429, so the last check shows that neither of the two later reads reached
    // the server.
    const sent = server().requestLog.length;
    const held = await fetchStash(1, false, demo);
    // About 120000 ms are left, more than the default longest wait of 60000 ms, so the read
    // returns at once instead of waiting.
    if (held.kind !== 'held') throw new Error('expected held, got ' + held.kind);
    // The range leaves room for the time passed since the 429 and for a little more than the 120 s
    // asked for.
    expect(held.waitMs).toBeGreaterThan(119000);
    expect(held.waitMs).toBeLessThanOrEqual(122000);
    expect(await getStashData(2, true, demo)).toBeNull();
    expect(server().requestLog).toHaveLength(sent);
  });

  // Both headers are needed: a missing one, a rule of two parts or parts that are not numbers make
  // the whole result null. An empty piece after a trailing comma is passed over.
  it.each([
    [
      '45:60:60,240:240:900',
      '3:60:0,3:240:0',
      {
        limits: [
          { hits: 45, periodSeconds: 60, penaltySeconds: 60 },
          { hits: 240, periodSeconds: 240, penaltySeconds: 900 },
        ],
        state: [
          { hits: 3, periodSeconds: 60, penaltySeconds: 0 },
          { hits: 3, periodSeconds: 240, penaltySeconds: 0 },
        ],
      },
    ],
    [null, '3:60:0', null],
    ['45:60', '3:60:0', null],
    [
      '45:60:60,',
      '3:60:0',
      {
        limits: [{ hits: 45, periodSeconds: 60, penaltySeconds: 60 }],
        state: [{ hits: 3, periodSeconds: 60, penaltySeconds: 0 }],
      },
    ],
    ['a:b:c', '3:60:0', null],
  ])('reads rate-limit headers %j / %j', (limits, state, expected) => {
    const headers: Record<string, string | null> = {
      'x-rate-limit-account': limits,
      'x-rate-limit-account-state': state,
    };
    // Header names do not depend on case, so the name asked for is lowered before it is looked up.
    expect(readRateLimit({ header: (name) => headers[name.toLowerCase()] ?? null })).toEqual(expected);
  });
});

describe('a session id the request cannot carry', () => {
  // Ids as a paste or a QR code may bring them; each part between the odd characters is a secret too.
  const ODD_IDS = [
    ['a line break', 'f3a9c1d2e4b5\r\n6a7b8c9d0e1f'],
    ['a NUL', 'f3a9c1d2e4b5\u00006a7b8c9d0e1f'],
    ['letters outside ASCII', 'f3a9c1d2e4b5\u00e9\u4e2d6a7b8c9d0e1f'],
    ['a trailing newline', 'f3a9c1d2e4b56a7b8c9d0e1f\n'],
  ];
  // Gives the whole id and its pieces, since a log line could carry just one of them. The empty
  // piece after a trailing newline has to go, because every line includes the empty string.
  const parts = (id: string) => [id, ...id.split(/[\r\n\u0000\u0080-\uffff]+/).filter((p) => p !== '')];

  it.each(ODD_IDS)('with %s appears in no log line', async (_case, id) => {
    await fetchStash(0, true, { ...demo, sessionid: id });
    await lookupAccountName(id);
    // Without a single log line the search below would pass without having checked anything.
    expect(log.length).toBeGreaterThan(0);
    for (const part of parts(id)) expect(log.filter((line) => line.includes(part))).toEqual([]);
  });
});

describe('a wait on the limiter', () => {
  /** A limiter whose waits end only when stopped, with a 50 s hold on the demo account. */
  async function heldLimiter() {
    // The sleep has no timer, so a read whose stop does not reach the limiter hangs until the test
    // times out.
    const limiter = resetGameLimiter({
      load: async () => null,
      sleep: (_ms, signal) =>
        new Promise((resolve) => {
          // A signal that is already aborted fires no further event, so this case has to resolve
          // by itself.
          if (signal?.aborted) resolve();
          signal?.addEventListener('abort', () => resolve());
        }),
    });
    const permit = await limiter.permit(DEMO_ACCOUNT_NAME, { maxWaitMs: 0 });
    // The 50 s must stay under the 60000 ms that `fetchStash` accepts by default; a longer hold
    // would give `held` at once and nothing would be waiting.
    if (permit.kind === 'go') await permit.answered({ status: 429, header: () => '50' });
  }

  it('ends at once when another read learns that the session is refused', async () => {
    await heldLimiter();
    const epoch = sessionGuard.epoch();
    // Not awaited, so that the read is waiting when the refusal comes. `fetchStash` subscribes to
    // the guard before its first await, so the next line cannot come too early.
    const waiting = fetchStash(0, false, demo, { guardEpoch: epoch });
    sessionGuard.noteRefused(epoch);
    // The limiter itself reports `cancelled`; the tripped guard turns that into `session-refused`.
    await expect(waiting).resolves.toEqual({ kind: 'session-refused' });
    expect(server().requestLog).toEqual([]);
  });

  it("ends at once when the caller's job stops", async () => {
    await heldLimiter();
    const stop = new AbortController();
    const waiting = fetchStash(0, false, demo, { signal: stop.signal });
    stop.abort();
    // The same stop of the wait, but no refusal since the read began, so `cancelled` stays as it
    // is.
    await expect(waiting).resolves.toEqual({ kind: 'cancelled' });
    expect(server().requestLog).toEqual([]);
  });
});

describe('profile lookup', () => {
  it.each([
    ['the demo account', DEMO_SESSION_ID, { kind: 'ok', accountName: DEMO_ACCOUNT_NAME }],
    [
      'a name with escapes and plus, unchanged',
      FIXTURE_SESSIONS.percentPlus.sessionId,
      { kind: 'ok', accountName: 'Tabul%C3%A1+Rasa' },
    ],
    [
      'a page whose first link is the placeholder',
      FIXTURE_SESSIONS.placeholderFirst.sessionId,
      { kind: 'refused' },
    ],
    ['an unknown session', '0'.repeat(32), { kind: 'refused' }],
  ])('%s', async (_case, sessionid, expected) => {
    await expect(lookupAccountName(sessionid)).resolves.toEqual(expected);
    const entry = lastRequest();
    // The path is the same for each session: the name is learned from the page alone.
    expect(entry.path).toBe('/account/view-profile/nonexistxxx');
    expect(entry.cookieNames).toEqual(['POESESSID']);
  });

  it.each([
    [
      'a bare link before the account',
      '<a href="/view-profile/">x</a> <a href="/view-profile/Ann_1">',
      'Ann_1',
    ],
    ['a link cut at a character outside the name', 'view-profile/?x view-profile/B%2B+c-d', 'B%2B+c'],
    ['the placeholder first', 'view-profile/nonexistxxx view-profile/Ann', 'nonexistxxx'],
    ['only bare links', 'view-profile/ view-profile/"', ''],
    ['no link', '<p>Log in</p>', ''],
  ])('names the account of the first link with a name: %s', (_case, page, name) => {
    // At least one name character must follow the slash, so bare links are skipped, and the name
    // ends at the first other character: `B%2B+c-d` gives `B%2B+c`. The placeholder is returned
    // like any name; `lookupAccountName` is what turns it, or an empty name, into a refusal.
    expect(accountNameInPage(page)).toBe(name);
  });

  // A server fault says nothing about the session and must not read as a refusal, while a page
  // without a profile link does.
  it.each([
    ['500', { kind: 'failed' }],
    ['empty', { kind: 'refused' }],
  ] as const)('a %s page', async (fault, expected) => {
    server().faults.profileFailure = fault;
    await expect(lookupAccountName(DEMO_SESSION_ID)).resolves.toEqual(expected);
  });

  it('an unreachable service fails without logging the session id', async () => {
    buildSettings.gameBaseUrl = await unreachableUrl();
    try {
      await expect(lookupAccountName(DEMO_SESSION_ID)).resolves.toEqual({ kind: 'failed' });
    } finally {
      buildSettings.gameBaseUrl = server().url;
    }
    expect(clientLines()).toEqual([expect.stringMatching(/^profile lookup: request failed: /)]);
    expect(log.join('\n')).not.toContain(DEMO_SESSION_ID);
  });
});
