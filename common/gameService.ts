import { buildSettings } from './settings';
import { debugLog, describeError } from '../platform/debugLog';
import { http } from '../platform/http';
import { describeFailure, doFetch, JSON_HEADERS, type FetchResult } from './doFetch';
import { gameLimiter, type GamePermit, type PermitOptions } from './gameLimiter';
import { isPlainObject, parseJson } from './json';
import { readRateLimit, retryAfterSeconds, type RateLimitInfo } from './rateLimitHeaders';
import { DEFAULT_REALM } from './records';
import { stashAnswerSchema, type StashAnswer } from './serviceAnswers';
import { sessionGuard } from './sessionGuard';

export type { GameTab, StashAnswer } from './serviceAnswers';

export interface StashContext {
  league: string;
  Account_Name: string;
  sessionid: string;
  realm?: string;
}

export type { RateLimitInfo, RateLimitRule } from './rateLimitHeaders';
export { readRateLimit } from './rateLimitHeaders';

export type StashResult =
  | { kind: 'ok'; answer: StashAnswer; rateLimit: RateLimitInfo | null }
  /** A 429: `waitMs` is the wait its `Retry-After` asks for. */
  | { kind: 'rate-limited'; waitMs: number; rateLimit: RateLimitInfo | null }
  /** Nothing was sent: the account's limiter asks for a longer wait than the caller allows. */
  | { kind: 'held'; waitMs: number }
  /** Nothing was sent: the caller's `shouldSend` said no just before sending. */
  | { kind: 'cancelled' }
  /**
   * The service refused the session id, now or since the caller's read began (`guardEpoch`): the read
   * stops and keeps nothing. The player has been told.
   */
  | { kind: 'session-refused' }
  | { kind: 'failed' };

export interface FetchStashOptions {
  /** The longest wait on the account's limiter the caller accepts; longer gives `held`. Default 60000. */
  maxWaitMs?: number;
  /** Asked right before the request goes out, after any wait; false gives `cancelled`. */
  shouldSend?: () => boolean | Promise<boolean>;
  /** `sessionGuard.epoch()` when the caller's read began; default: when this request began. */
  guardEpoch?: number;
  /** The caller's job stopped: a wait on the limiter ends at once, with `cancelled`. */
  signal?: AbortSignal;
}

export type AccountLookup =
  | { kind: 'ok'; accountName: string }
  | { kind: 'refused' }
  /** The game service asks to wait (a 429, or a wait it asked for earlier that is still running). */
  | { kind: 'rate-limited'; waitMs: number }
  | { kind: 'failed' };

const DEFAULT_MAX_WAIT_MS = 60000;
/** A log-in waits on the limiter this long at most before it tells the player to wait. */
const LOOKUP_MAX_WAIT_MS = 10000;
const PLACEHOLDER_ACCOUNT = 'nonexistxxx';
/** The service's error codes for a session it does not know: "Forbidden" and "Unauthorized". */
const SESSION_ERROR_CODES: readonly unknown[] = [6, 8];

/** Profile links carry the name already URL-encoded, in these characters only. */
const ENCODED_ACCOUNT_NAME = /^[A-Za-z0-9_+%]*$/;

export function accountNameQueryValue(name: string): string {
  return ENCODED_ACCOUNT_NAME.test(name) ? name : encodeURIComponent(name);
}

export function stashQuery(tabIndex: number, withTabs: boolean, ctx: StashContext): string {
  return [
    'league=' + encodeURIComponent(ctx.league),
    'tabs=' + (withTabs ? '1' : '0'),
    'accountName=' + accountNameQueryValue(ctx.Account_Name),
    'tabIndex=' + encodeURIComponent(String(tabIndex)),
    'realm=' + encodeURIComponent(ctx.realm ?? DEFAULT_REALM),
  ].join('&');
}

const STASH_PATH = '/character-window/get-stash-items';
const PROFILE_PATH = '/account/view-profile/' + PLACEHOLDER_ACCOUNT;

/**
 * Removes any session cookie left in the jar, also on the game paths where a web page closed during a
 * request leaves one: at start and at log-out.
 */
export async function clearGameCookies(): Promise<void> {
  try {
    await http.clearCookies([
      buildSettings.gameBaseUrl + STASH_PATH,
      buildSettings.gameBaseUrl + PROFILE_PATH,
    ]);
  } catch (error) {
    debugLog.log('clear cookies with an error: ' + describeError(error));
  }
}

// The start of a run.
void clearGameCookies();

/** Empties the cookie jar so that a request carries only the session cookie it is given. */
async function clearCookies(): Promise<boolean> {
  try {
    await http.clearCookies();
    return true;
  } catch (error) {
    debugLog.log('clear cookies with an error: ' + describeError(error));
    return false;
  }
}

/** The answer, or the reason it cannot be used. */
function readStashAnswer(
  value: unknown,
  withTabs: boolean,
): { kind: 'ok'; answer: StashAnswer } | { kind: 'fault'; fault: string } {
  if (!isPlainObject(value)) return { kind: 'fault', fault: 'answer is not an object' };
  if ('error' in value) return { kind: 'fault', fault: 'error: ' + JSON.stringify(value.error) };
  const checked = stashAnswerSchema.safeParse(value);
  if (!checked.success) {
    const tabsFault = checked.error.issues.some((issue) => issue.path[0] === 'tabs');
    return { kind: 'fault', fault: tabsFault ? 'answer has no tab list' : 'answer has no item list' };
  }
  if (withTabs && !checked.data.tabs) return { kind: 'fault', fault: 'answer has no tab list' };
  return { kind: 'ok', answer: checked.data };
}

/** Sends one game request under the account's limiter; every request sent counts, whatever its answer. */
async function sendGameRequest(
  account: string | null,
  url: string,
  sessionid: string,
  opts: PermitOptions,
): Promise<Exclude<GamePermit, { kind: 'go' }> | FetchResult> {
  const permit = await gameLimiter().permit(account, opts);
  if (permit.kind !== 'go') return permit;
  let result: FetchResult = { kind: 'network', error: new Error('cookie jar not cleared') };
  try {
    if (await clearCookies()) {
      result = await doFetch({ url, method: 'GET', headers: JSON_HEADERS, sessionCookie: sessionid });
    }
  } finally {
    await permit.answered(result.kind === 'ok' ? result.response : null);
  }
  return result;
}

/**
 * A 401 or a 403, or the service's error answer for an unknown session (which it may also send with
 * another status). Without a session id there is no session to refuse: that is the plain failure of a
 * player who has not logged in.
 */
function refusesSession(status: number, value: unknown, sessionid: string): boolean {
  if (sessionid === '') return false;
  if (status === 401 || status === 403) return true;
  return isPlainObject(value) && isPlainObject(value.error) && SESSION_ERROR_CODES.includes(value.error.code);
}

/** A reader of one tab as `fetchStash` is, for jobs that are handed another in tests. */
export type FetchStash = (
  tabIndex: number,
  withTabs: boolean,
  ctx: StashContext,
  opts?: FetchStashOptions,
) => Promise<StashResult>;

export async function fetchStash(
  tabIndex: number,
  withTabs: boolean,
  ctx: StashContext,
  opts: FetchStashOptions = {},
): Promise<StashResult> {
  const epoch = opts.guardEpoch ?? sessionGuard.epoch();
  const stopped = () => sessionGuard.isTrippedSince(epoch);
  if (stopped()) return { kind: 'session-refused' };
  const url = buildSettings.gameBaseUrl + STASH_PATH + '?' + stashQuery(tabIndex, withTabs, ctx);
  const callerSays = opts.shouldSend;
  // A refusal of the session in another read ends a wait on the limiter as the caller's stop does.
  const stop = new AbortController();
  const abort = () => stop.abort();
  opts.signal?.addEventListener('abort', abort);
  if (opts.signal?.aborted) abort();
  const unsubscribe = sessionGuard.subscribe(() => {
    if (stopped()) abort();
  });
  const result = await sendGameRequest(ctx.Account_Name, url, ctx.sessionid, {
    maxWaitMs: opts.maxWaitMs ?? DEFAULT_MAX_WAIT_MS,
    // Asked after any wait on the limiter, which a refusal of another read may have overtaken.
    shouldSend: async () => !stopped() && (callerSays ? await callerSays() : true),
    signal: stop.signal,
  }).finally(() => {
    unsubscribe();
    opts.signal?.removeEventListener('abort', abort);
  });
  if (result.kind === 'held') {
    debugLog.log('get stash data: held, the game service asks to wait ' + String(result.waitMs) + ' ms');
    return result;
  }
  if (result.kind === 'cancelled') return stopped() ? { kind: 'session-refused' } : result;
  // An answer to a read that a refusal has stopped meanwhile is not used, whatever it says.
  if (stopped()) return { kind: 'session-refused' };
  if (result.kind !== 'ok') {
    debugLog.log('get stash data: ' + describeFailure(result, describeError, ctx.sessionid));
    return { kind: 'failed' };
  }
  const { response } = result;
  const rateLimit = readRateLimit(response);
  if (response.status === 429) {
    const retryAfter = retryAfterSeconds(response);
    debugLog.log('get stash data: rate limited, retry after ' + String(retryAfter) + ' s');
    return { kind: 'rate-limited', waitMs: retryAfter * 1000, rateLimit };
  }
  const parsed = parseJson(response.text);
  if (refusesSession(response.status, parsed.kind === 'ok' ? parsed.value : null, ctx.sessionid)) {
    debugLog.log('get stash data: session refused (status ' + String(response.status) + ')');
    sessionGuard.noteRefused(epoch);
    return { kind: 'session-refused' };
  }
  if (parsed.kind !== 'ok') {
    debugLog.log('get stash data: answer is not JSON (status ' + String(response.status) + ')');
    return { kind: 'failed' };
  }
  const read = readStashAnswer(parsed.value, withTabs);
  if (read.kind !== 'ok') {
    debugLog.log('get stash data: ' + read.fault);
    return { kind: 'failed' };
  }
  sessionGuard.noteAccepted(epoch);
  // The service's status is not looked at: an answer with a sound item list is an answer.
  return { kind: 'ok', answer: read.answer, rateLimit };
}

export async function getStashData(
  tabIndex: number,
  withTabs: boolean,
  ctx: StashContext,
): Promise<StashAnswer | null> {
  const result = await fetchStash(tabIndex, withTabs, ctx);
  return result.kind === 'ok' ? result.answer : null;
}

const PROFILE_LINK = /view-profile\/([A-Za-z0-9_+%]+)/;

/** The name of the first profile link with a name in the page, taken unchanged; '' when there is none. */
export function accountNameInPage(page: string): string {
  return PROFILE_LINK.exec(page)?.[1] ?? '';
}

/** The account of a session: the first profile link on the placeholder account's page names it. */
export async function lookupAccountName(sessionid: string): Promise<AccountLookup> {
  const url = buildSettings.gameBaseUrl + PROFILE_PATH;
  // The account is not known yet: the lookup waits on the limits of this device.
  const result = await sendGameRequest(null, url, sessionid, { maxWaitMs: LOOKUP_MAX_WAIT_MS });
  if (result.kind === 'held') return { kind: 'rate-limited', waitMs: result.waitMs };
  if (result.kind === 'cancelled') return { kind: 'failed' };
  if (result.kind !== 'ok') {
    debugLog.log('profile lookup: ' + describeFailure(result, describeError, sessionid));
    return { kind: 'failed' };
  }
  if (result.response.status === 429) {
    const seconds = retryAfterSeconds(result.response);
    debugLog.log('profile lookup: rate limited, retry after ' + String(seconds) + ' s');
    return { kind: 'rate-limited', waitMs: seconds * 1000 };
  }
  // The placeholder account does not exist, so its page may well come with a 404; a server fault is a failure.
  if (result.response.status >= 500) {
    debugLog.log('profile lookup: status ' + String(result.response.status));
    return { kind: 'failed' };
  }
  const accountName = accountNameInPage(result.response.text);
  if (accountName === '' || accountName === PLACEHOLDER_ACCOUNT) {
    debugLog.log('profile lookup: session id refused');
    return { kind: 'refused' };
  }
  return { kind: 'ok', accountName };
}
