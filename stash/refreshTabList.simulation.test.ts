/**
 * A whole refresh of a 300-tab account against the stand-in's rate limit, on Jest's fake clock: the
 * app's own game client and limiter run unchanged; only the wire is replaced by the stand-in's rule
 * keeper and a small answer maker. Failed answers are mixed in, and another client of the account
 * (the player's browser) sets off a penalty on the way.
 */
import * as SecureStore from 'expo-secure-store';

import { resetGameLimiter } from '../common/gameLimiter';
import { ACCOUNT_TOKEN_KEY } from '../common/records';
import { RateLimiter } from '../devserver/rateLimit';
import { http } from '../platform/http';
import type { HttpRequest, HttpResponse } from '../platform/types';
import { refreshTabList } from './refreshTabList';
import type { Account } from '../common/accountContext';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../platform/http', () => ({
  http: { request: jest.fn(), clearCookies: jest.fn(async () => undefined) },
}));

const ACCOUNT = 'Sim_Exile';
const ctx: Account = {
  generation: 0,
  league: 'Standard',
  realm: 'pc',
  Account_Name: ACCOUNT,
  sessionid: 'sim-session',
};
const TABS = 300;
/**
 * The stand-in's enforced limit: two rules at once. Each penalty outlasts every window, so only the
 * Retry-After, not the counts running out, keeps the client away during a penalty.
 */
const RULES = [
  { hits: 20, periodSeconds: 10, penaltySeconds: 45 },
  { hits: 45, periodSeconds: 30, penaltySeconds: 50 },
];
/** Before our request with this number, the browser sends this many requests of the account. */
const BURST_BEFORE = 120;
const BURST_HITS = 25;

interface Arrival {
  at: number;
  status: number;
  retryAfterSeconds: number;
}

function respond(status: number, headers: Record<string, string>, text: string): HttpResponse {
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return { status, header: (name) => lower[name.toLowerCase()] ?? null, text };
}

function standIn(arrivals: Arrival[]) {
  const rules = new RateLimiter(() => Date.now());
  const tabs = Array.from({ length: TABS }, (_, i) => ({ i, n: 'Tab ' + String(i), type: 'CurrencyStash' }));
  return async (req: HttpRequest): Promise<HttpResponse> => {
    const n = arrivals.length + 1;
    if (n === BURST_BEFORE) for (let k = 0; k < BURST_HITS; k++) rules.check(ACCOUNT, RULES);
    const decision = rules.check(ACCOUNT, RULES);
    arrivals.push({
      at: Date.now(),
      status: decision.allowed ? 200 : 429,
      retryAfterSeconds: decision.retryAfterSeconds,
    });
    const { headers } = decision;
    if (!decision.allowed)
      return respond(429, headers, '{"error":{"code":3,"message":"Rate limit exceeded"}}');
    // Failed answers, with the limit's headers as the service sends them.
    if (n % 9 === 0) return respond(500, headers, '<html><body>Internal Server Error</body></html>');
    if (n % 13 === 0) return respond(200, headers, '{"error":{"code":1,"message":"Resource not found"}}');
    // A gateway in front of the service fails without the limit's headers; the service still counted it.
    if (n % 7 === 0) return respond(502, {}, '');
    const withTabs = new URL(req.url, 'http://game.test').searchParams.get('tabs') === '1';
    const answer = withTabs ? { items: [], tabs } : { items: [], currencyLayout: { layout: {} } };
    return respond(200, headers, JSON.stringify(answer));
  };
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') });
  resetGameLimiter();
  await SecureStore.setItemAsync(
    ACCOUNT_TOKEN_KEY,
    JSON.stringify({ sessionid: ctx.sessionid, Account_Name: ACCOUNT }),
  );
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('a 300-tab refresh with failed answers sends nothing over either rule and nothing during a Retry-After', async () => {
  const arrivals: Arrival[] = [];
  jest.mocked(http.request).mockImplementation(standIn(arrivals));

  let finished = false;
  const outcome = refreshTabList(ctx).finally(() => {
    finished = true;
  });
  while (!finished) await jest.advanceTimersByTimeAsync(1000);
  const result = await outcome;

  expect(result.kind).toBe('ok');
  expect(result.kind === 'ok' && result.tabNames).toHaveLength(TABS);
  // The list and one layout request per tab, failed ones included; nothing retried.
  expect(arrivals).toHaveLength(TABS + 1);

  // The browser's burst earns the account a penalty, and our next request alone meets it.
  const refused = arrivals.filter((a) => a.status === 429);
  expect(refused).toHaveLength(1);
  expect(arrivals.indexOf(refused[0])).toBe(BURST_BEFORE - 1);

  for (const a of refused) {
    const during = arrivals.filter((b) => b.at > a.at && b.at < a.at + a.retryAfterSeconds * 1000);
    expect(during).toEqual([]);
  }
  for (const rule of RULES) {
    const worst = Math.max(
      ...arrivals.map(
        (a) => arrivals.filter((b) => b.at <= a.at && b.at > a.at - rule.periodSeconds * 1000).length,
      ),
    );
    expect(worst).toBeLessThanOrEqual(rule.hits);
  }
}, 60000);
