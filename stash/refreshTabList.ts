import { gameLimiter, limiterWaitToast } from '../common/gameLimiter';
import {
  fetchStash,
  type FetchStashOptions,
  type StashContext,
  type StashResult,
} from '../common/gameService';
import {
  SETTINGS_KEY,
  TAB_NAMES_KEY,
  settingsRecordSchema,
  stashTotalKey,
  stashTotalRecordSchema,
  type TabEntry,
  type TabNamesRecord,
} from '../common/records';
import { sessionGuard } from '../common/sessionGuard';
import { readRecord, readToken, storeData } from '../common/store';
import { debugLog, describeError } from '../platform/debugLog';
import { sleep } from '../platform/timers';
import { showToast } from '../platform/toast';
import { layoutForType, typeHasLayout } from './tabLayout';

/** Every this many requests the refresh pauses for BATCH_PAUSE_MS, whatever the service says. */
export const REQUESTS_PER_BATCH = 50;
export const BATCH_PAUSE_MS = 60000;
export const RATE_LIMIT_TOAST = "Wait to avoid GGG's rate limit...";
/** Shorter pacing pauses go by without a toast. */
const TOAST_FOR_PAUSES_FROM_MS = 2000;
/** A longer wait on the game service ends the refresh with a toast saying the minutes. */
const MAX_WAIT_MS = 60000;

/**
 * Ends a refresh that sent its last request: the service asks for a long wait, its log-in is gone or
 * the service refused the session id.
 */
class RefreshStopped extends Error {}

const SESSION_REFUSED_STOP = 'stash names not refreshed: the game service refused the session id';

export interface RefreshDeps {
  fetchStash: (
    tabIndex: number,
    withTabs: boolean,
    ctx: StashContext,
    opts?: FetchStashOptions,
  ) => Promise<StashResult>;
  sleep: (ms: number) => Promise<void>;
  /** How long the account's next game request would wait now. */
  limiterWaitMs: (account: string) => Promise<number>;
}

const defaultDeps: RefreshDeps = {
  fetchStash,
  sleep,
  limiterWaitMs: (account) => gameLimiter().waitMs(account),
};

export type ListRefreshOutcome = { kind: 'ok'; tabNames: TabEntry[]; sum: number } | { kind: 'failed' };

/**
 * A refresh outlives its screen and its pauses last minutes: meanwhile the player may have logged out,
 * logged in again or changed league or platform, which cleared the stash data. Its requests and its
 * list then belong to nobody. Without a log-in it runs with empty account and session id.
 */
async function stillInEffect(ctx: StashContext): Promise<boolean> {
  const token = await readToken();
  const [name, session] = token ? [token.Account_Name, token.sessionid] : ['', ''];
  if (name !== ctx.Account_Name || session !== ctx.sessionid) return false;
  const settings = await readRecord(SETTINGS_KEY, settingsRecordSchema);
  return !settings || (settings.league === ctx.league && (settings.realm ?? 'pc') === (ctx.realm ?? 'pc'));
}

/** A pause that a refusal of the session, in another read, cuts short. */
function untilPausedOrRefused(pause: Promise<void>, guardEpoch: number): Promise<void> {
  let unsubscribe = () => {};
  const refused = new Promise<void>((resolve) => {
    unsubscribe = sessionGuard.subscribe(() => {
      if (sessionGuard.isTrippedSince(guardEpoch)) resolve();
    });
  });
  return Promise.race([pause, refused]).finally(unsubscribe);
}

function pauseNotice(): void {
  debugLog.log('wait to proceed...');
  showToast(RATE_LIMIT_TOAST, 'long');
}

/**
 * Reads the tab list again, with the layout of every tab that has one, and stores it. Runs to its end
 * even when its screen has gone: what it reads belongs to it alone and the caller decides what to show.
 */
export async function refreshTabList(
  ctx: StashContext,
  deps: Partial<RefreshDeps> = {},
): Promise<ListRefreshOutcome> {
  const { fetchStash: fetchTab, sleep: wait, limiterWaitMs } = { ...defaultDeps, ...deps };
  debugLog.log('stash names updated');
  let requests = 0;
  const shouldSend = () => stillInEffect(ctx);
  const guardEpoch = sessionGuard.epoch();
  const checkGuard = () => {
    if (sessionGuard.isTrippedSince(guardEpoch)) throw new RefreshStopped(SESSION_REFUSED_STOP);
  };

  const request = async (tabIndex: number, withTabs: boolean): Promise<StashResult> => {
    const delay = await limiterWaitMs(ctx.Account_Name);
    if (delay > 0 && delay <= MAX_WAIT_MS) {
      debugLog.log('wait to proceed...');
      if (delay >= TOAST_FOR_PAUSES_FROM_MS) showToast(RATE_LIMIT_TOAST, 'long');
    }
    const result = await fetchTab(tabIndex, withTabs, ctx, {
      maxWaitMs: MAX_WAIT_MS,
      shouldSend,
      guardEpoch,
    });
    if (result.kind === 'session-refused') throw new RefreshStopped(SESSION_REFUSED_STOP);
    // A 429 asking for more than a minute holds every later request: say so now rather than later.
    const held =
      result.kind === 'held'
        ? result.waitMs
        : result.kind === 'rate-limited'
          ? await limiterWaitMs(ctx.Account_Name)
          : 0;
    if (held > MAX_WAIT_MS) {
      showToast(limiterWaitToast(held), 'long');
      throw new RefreshStopped('stash names not refreshed: the game service asks to wait');
    }
    if (result.kind === 'cancelled') {
      throw new RefreshStopped('stash names not refreshed: the account, league or platform changed');
    }
    requests += 1;
    return result;
  };

  try {
    const list = await request(0, true);
    if (list.kind !== 'ok' || !list.answer.tabs) return { kind: 'failed' };
    const tabNames: TabEntry[] = [];
    let sum = 0;
    let pausedAt = 0;
    for (const [p, tab] of list.answer.tabs.entries()) {
      if (requests > 0 && requests % REQUESTS_PER_BATCH === 0 && pausedAt !== requests) {
        pausedAt = requests;
        pauseNotice();
        await untilPausedOrRefused(wait(BATCH_PAUSE_MS), guardEpoch);
        checkGuard();
      }
      const stored = await readRecord(stashTotalKey(p), stashTotalRecordSchema);
      const stashTotal = stored ? stored.stashTotal : 0;
      sum += stashTotal;
      let stashLayout: TabEntry['stashLayout'] = [];
      if (typeHasLayout(tab.type)) {
        const answer = await request(p, false);
        if (answer.kind === 'ok') stashLayout = layoutForType(tab.type, answer.answer);
      }
      tabNames.push({ stashIndex: tab.i, stashname: tab.n, stashTotal, stashType: tab.type, stashLayout });
    }
    checkGuard();
    if (!(await stillInEffect(ctx))) {
      debugLog.log('stash names not stored: the account, league or platform changed meanwhile');
      return { kind: 'failed' };
    }
    const record: TabNamesRecord = { tabNames };
    storeData(JSON.stringify(record), TAB_NAMES_KEY);
    return { kind: 'ok', tabNames, sum };
  } catch (error) {
    debugLog.log(error instanceof RefreshStopped ? error.message : describeError(error));
    return { kind: 'failed' };
  }
}

let inFlight: { key: string; outcome: Promise<ListRefreshOutcome> } | null = null;

/**
 * One refresh per log-in, league and platform at a time. A refresh runs on after its screen closes,
 * so a screen opened again meanwhile joins the one under way instead of doubling the requests that
 * the service's rate limit counts.
 */
export function sharedTabListRefresh(
  ctx: StashContext,
  deps: Partial<RefreshDeps> = {},
): Promise<ListRefreshOutcome> {
  // Held in memory only, like the screen's own copy of the session id. A refresh stopped by a refusal
  // of the session may still be waiting: a pull after the refusal starts a new one.
  const key = JSON.stringify([
    ctx.Account_Name,
    ctx.sessionid,
    ctx.league,
    ctx.realm ?? 'pc',
    sessionGuard.epoch(),
  ]);
  if (inFlight?.key === key) return inFlight.outcome;
  const entry = { key, outcome: refreshTabList(ctx, deps) };
  inFlight = entry;
  const done = () => {
    if (inFlight === entry) inFlight = null;
  };
  entry.outcome.then(done, done);
  return entry.outcome;
}
