import { gameLimiter, limiterWaitToast } from '../common/gameLimiter';
import { fetchStash, type FetchStash, type StashContext, type StashResult } from '../common/gameService';
import { accountContext, eitherSignal, stashContextOf, type Account } from '../common/accountContext';
import { stashTotalKey, stashTotalRecordSchema, type TabEntry } from '../common/records';
import { gameWait } from '../common/gameWait';
import { sessionGuard } from '../common/sessionGuard';
import { readRecords } from '../common/store';
import { updateTabList } from '../common/tabList';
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
const PLAYER_STOP = 'stash names not refreshed: stopped while waiting on the rate limit';

/** A pause that ends early when the player stops the refresh. */
function untilStopped(pause: Promise<void>, stopped: AbortSignal): Promise<void> {
  if (stopped.aborted) return Promise.resolve();
  return Promise.race([
    pause,
    new Promise<void>((resolve) => stopped.addEventListener('abort', () => resolve(), { once: true })),
  ]);
}

export interface RefreshDeps {
  fetchStash: FetchStash;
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
 * Each tab's total as its total record holds it now, so a pass that finished while the refresh ran
 * keeps its total in the list; the sum of them.
 */
async function withStoredTotals(
  entries: readonly TabEntry[],
): Promise<{ tabNames: TabEntry[]; sum: number }> {
  const totals = await readRecords(
    entries.map((e) => stashTotalKey(e.stashIndex)),
    stashTotalRecordSchema,
  );
  let sum = 0;
  const tabNames = entries.map((e, k) => {
    const stashTotal = totals[k]?.stashTotal ?? 0;
    sum += stashTotal;
    return { ...e, stashTotal };
  });
  return { tabNames, sum };
}

/**
 * Reads the tab list again, with the layout of every tab that has one, and stores it. Runs to its end
 * even when its screen has gone: what it reads belongs to it alone and the caller decides what to show.
 * Its pauses last minutes: once the log-in, league or platform it read has changed (the account
 * context's generation), it sends nothing more and stores nothing. Without a log-in it runs with the
 * empty account and session id.
 */
export async function refreshTabList(
  account: Account,
  deps: Partial<RefreshDeps> = {},
): Promise<ListRefreshOutcome> {
  const { fetchStash: fetchTab, sleep: wait, limiterWaitMs } = { ...defaultDeps, ...deps };
  debugLog.log('stash names updated');
  const ctx: StashContext = stashContextOf(account);
  let requests = 0;
  const shouldSend = () => accountContext.isCurrent(account.generation);
  const guardEpoch = sessionGuard.epoch();
  // The player's Stop of a wait: the refresh sends nothing more and stores nothing.
  const stopper = new AbortController();
  const checkGuard = () => {
    if (stopper.signal.aborted) throw new RefreshStopped(PLAYER_STOP);
    if (sessionGuard.isTrippedSince(guardEpoch)) throw new RefreshStopped(SESSION_REFUSED_STOP);
  };
  /** Shows a wait of `ms` with its countdown and Stop while `work` lasts. */
  const waiting = async <T>(ms: number, work: () => Promise<T>): Promise<T> => {
    const end = gameWait.begin({ until: Date.now() + ms, stop: () => stopper.abort() });
    try {
      return await work();
    } finally {
      end();
    }
  };

  const request = async (tabIndex: number, withTabs: boolean): Promise<StashResult> => {
    const delay = await limiterWaitMs(ctx.Account_Name);
    const shown = delay >= TOAST_FOR_PAUSES_FROM_MS && delay <= MAX_WAIT_MS;
    if (delay > 0 && delay <= MAX_WAIT_MS) {
      debugLog.log('wait to proceed...');
      if (shown) showToast(RATE_LIMIT_TOAST, 'long');
    }
    const send = () =>
      fetchTab(tabIndex, withTabs, ctx, {
        maxWaitMs: MAX_WAIT_MS,
        shouldSend: () => !stopper.signal.aborted && shouldSend(),
        guardEpoch,
        signal: eitherSignal(accountContext.signal(account.generation), stopper.signal),
      });
    const result = shown ? await waiting(delay, send) : await send();
    if (stopper.signal.aborted) throw new RefreshStopped(PLAYER_STOP);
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
    const entries: TabEntry[] = [];
    let pausedAt = 0;
    for (const tab of list.answer.tabs) {
      if (requests > 0 && requests % REQUESTS_PER_BATCH === 0 && pausedAt !== requests) {
        pausedAt = requests;
        pauseNotice();
        await waiting(BATCH_PAUSE_MS, () =>
          untilStopped(untilPausedOrRefused(wait(BATCH_PAUSE_MS), guardEpoch), stopper.signal),
        );
        checkGuard();
      }
      let stashLayout: TabEntry['stashLayout'] = [];
      if (typeHasLayout(tab.type)) {
        const answer = await request(tab.i, false);
        if (answer.kind === 'ok') stashLayout = layoutForType(tab.type, answer.answer);
      }
      entries.push({ stashIndex: tab.i, stashname: tab.n, stashTotal: 0, stashType: tab.type, stashLayout });
    }
    checkGuard();
    const stored = await accountContext.section(account.generation, async () => {
      let built = { tabNames: entries, sum: 0 };
      const update = await updateTabList(async () => {
        built = await withStoredTotals(entries);
        return built.tabNames;
      });
      return update.kind === 'ok' ? built : null;
    });
    if (stored.kind === 'stale') {
      debugLog.log('stash names not stored: the account, league or platform changed meanwhile');
      return { kind: 'failed' };
    }
    if (stored.value === null) return { kind: 'failed' };
    return { kind: 'ok', tabNames: stored.value.tabNames, sum: stored.value.sum };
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
  account: Account,
  deps: Partial<RefreshDeps> = {},
): Promise<ListRefreshOutcome> {
  // Held in memory only, like the screen's own copy of the session id. A refresh stopped by a refusal
  // of the session may still be waiting: a pull after the refusal starts a new one.
  const key = JSON.stringify([
    account.generation,
    account.Account_Name,
    account.sessionid,
    account.league,
    account.realm,
    sessionGuard.epoch(),
  ]);
  if (inFlight?.key === key) return inFlight.outcome;
  const entry = { key, outcome: refreshTabList(account, deps) };
  inFlight = entry;
  const done = () => {
    if (inFlight === entry) inFlight = null;
  };
  entry.outcome.then(done, done);
  return entry.outcome;
}
