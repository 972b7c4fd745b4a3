import { loadAccountAndRates, type LoadedAccountAndRates } from '../common/accountAndRates';
import { accountContext, type Account, type AccountChange } from '../common/accountContext';
import { limiterWaitToast } from '../common/gameLimiter';
import {
  DEFAULT_DIV_TO_CHAOS,
  TAB_NAMES_KEY,
  stashItemsKey,
  stashItemsRecordSchema,
  tabNamesRecordSchema,
  type TabEntry,
} from '../common/records';
import { sessionGuard } from '../common/sessionGuard';
import { readRecord } from '../common/store';
import { debugLog, describeError } from '../platform/debugLog';
import { keepAwakeUntilDone } from '../platform/keepAwake';
import { createListeners } from '../platform/listeners';
import { otherPages } from '../platform/otherPages';
import { showToast } from '../platform/toast';
import { sharedTabListRefresh, type ListRefreshOutcome } from './refreshTabList';
import { stashTotalToString, sumOfTotals } from '../common/stashTotalText';
import { memberOfRoute, type TabMember } from './members';
import { createTabJob, NO_POINTS_TOAST, type TabServices } from './tabRefresh';
import { unpricedText } from './compareTabItems';
import { LOW_POINTS_TOAST } from './finishPass';
import { routeForTabType } from './tabRoutes';
import { createTabStore } from './tabStore';

/** The longest wait on the game service a run sits through; a longer one stops it. */
export const LONGEST_WAIT_MS = 60000;

const PRICE_ALL_LOCK = 'tallyhawk-price-all';

export const SESSION_STOP_LINE = 'Stopped: the game service refused the session id.';
export const PLAYER_STOP_LINE = 'Stopped.';
export const STORAGE_STOP_LINE = 'Stopped: the storage is full.';
/** Why a run stopped when the account it worked for is no longer in effect. */
export const ACCOUNT_STOP_LINES: Record<AccountChange, string> = {
  'logged-out': 'Stopped: logged out.',
  'logged-in': 'Stopped: logged in again.',
  league: 'Stopped: league changed.',
  platform: 'Stopped: platform changed.',
};

export interface PriceAllProgress {
  running: boolean;
  /** The tab under way among the tabs to price, from 1; 0 before the first. */
  tabNumber: number;
  tabCount: number;
  tabName: string;
  /** The share of the current tab's items handled, 0 to 1. */
  itemProgress: number;
  /** The sum of all tabs' totals in chaos, the current one as far as its pass has come. */
  runningSum: number;
  divToChaos: number;
  /** Tabs whose pass finished and stored its records in this run. */
  pricedTabs: number;
  /** Tabs skipped and why the run stopped, one line each. */
  summary: string[];
  /** The run's closing lines: the tabs priced with the total, and what could not be priced. */
  closing: string[];
}

export const IDLE_PROGRESS: PriceAllProgress = {
  running: false,
  tabNumber: 0,
  tabCount: 0,
  tabName: '',
  itemProgress: 0,
  runningSum: 0,
  divToChaos: DEFAULT_DIV_TO_CHAOS,
  pricedTabs: 0,
  summary: [],
  closing: [],
};

export interface PriceAllDeps {
  loadAccount: () => Promise<LoadedAccountAndRates>;
  /** Reads and stores the tab list when none is stored. */
  refreshTabList: (account: Account) => Promise<ListRefreshOutcome>;
  services: Partial<TabServices>;
}

const defaultDeps: PriceAllDeps = {
  loadAccount: () => loadAccountAndRates(),
  refreshTabList: sharedTabListRefresh,
  services: {},
};

export function finishedToast(priced: number, total: string): string {
  return String(priced) + (priced === 1 ? ' tab' : ' tabs') + ' priced. Total: ' + total;
}

export function stoppedToast(reason: string, priced: number): string {
  return 'Pricing all tabs stopped after ' + String(priced) + (priced === 1 ? ' tab. ' : ' tabs. ') + reason;
}

const tabLabel = (entry: TabEntry) => String(entry.stashIndex) + ': ' + entry.stashname;

export interface PriceAllRun {
  /** Starts a run, or joins the one under way; resolves when it ends. */
  start(): Promise<void>;
  /** The tab under way keeps its old records; the tabs finished before keep their new ones. */
  stop(): void;
  getState(): PriceAllProgress;
  subscribe(listener: () => void): () => void;
}

type TabOutcome = 'priced' | 'unread' | 'stopped' | { stop: string; toast?: string };

/**
 * Prices every tab of the stored list in order with the tab screens' own refresh and pass, without
 * their screens: each tab gets a store of its stored items, so the carry-over and the 12-hour rule
 * apply as on screen. One run at a time; screens join it through `subscribe`.
 */
export function createPriceAllTabs(given: Partial<PriceAllDeps> = {}): PriceAllRun {
  const deps = { ...defaultDeps, ...given };
  let state: PriceAllProgress = IDLE_PROGRESS;
  const changes = createListeners<void>();
  let current: Promise<void> | null = null;
  let stopRequested = false;
  let lowPointsTold = false;
  const unpriced = { down: 0, refused: 0, kept: 0 };
  let unanswered = 0;
  // Ends a wait on the game service at once when the run is stopped.
  let stopping = new AbortController();

  const update = (next: Partial<PriceAllProgress>) => {
    state = { ...state, ...next };
    changes.emit();
  };
  const addLine = (line: string) => update({ summary: [...state.summary, line] });

  const priceTab = async (
    entry: TabEntry,
    member: TabMember,
    loaded: LoadedAccountAndRates,
    totals: Map<number, number>,
    epoch: number,
  ): Promise<TabOutcome> => {
    const index = entry.stashIndex;
    const { account } = loaded;
    const stored = await readRecord(stashItemsKey(index), stashItemsRecordSchema);
    const store = createTabStore(stored?.items ?? [], entry.stashTotal, (flush) => flush());
    const halted = () => stopRequested || sessionGuard.isTrippedSince(epoch);
    const cancelled = () => halted() || !accountContext.isCurrent(account.generation);
    const others = () => [...totals].reduce((sum, [i, t]) => (i === index ? sum : sum + t), 0);
    const unsubscribe = store.subscribeSummary(() => {
      const { total, progress } = store.getSummary();
      update({ itemProgress: progress, runningSum: others() + total });
    });
    const job = createTabJob(
      member,
      {
        stashIndex: index,
        store,
        tab: { stashName: entry.stashname, stashType: entry.stashType, stashLayout: entry.stashLayout },
        account: () => account,
        rates: () => account,
        stopped: halted,
        signal: stopping.signal,
      },
      {
        setTab: (next) => update({ tabName: next.stashName }),
        lowPoints: () => {
          // One low-points toast per run, however many of its tabs spend below the level.
          if (lowPointsTold) return;
          lowPointsTold = true;
          showToast(LOW_POINTS_TOAST, 'long');
        },
        passStored: (news) => {
          unpriced.down += news.unpriced.down;
          unpriced.refused += news.unpriced.refused;
          unpriced.kept += news.kept;
          if (news.asked > 0 && news.answered === 0) unanswered += 1;
        },
      },
      deps.services,
    );
    try {
      for (let attempt = 0; ; attempt += 1) {
        const outcome = await job.refresh();
        if (outcome.kind === 'started' || outcome.kind === 'joined') break;
        if (outcome.kind === 'no-points') return { stop: NO_POINTS_TOAST, toast: NO_POINTS_TOAST };
        if (outcome.kind === 'session-refused') return { stop: SESSION_STOP_LINE };
        if (cancelled()) return 'stopped';
        if (outcome.kind === 'failed') return 'unread';
        // A short wait the service asked for with a 429 is waited out by the next read.
        if (outcome.waitMs > LONGEST_WAIT_MS || attempt > 0) {
          const text = limiterWaitToast(outcome.waitMs);
          return { stop: text, toast: text };
        }
      }
      await job.settled();
      const finished = job.lastFinish();
      // The finish has told the player already.
      if (finished?.kind === 'write-failed') return { stop: STORAGE_STOP_LINE };
      if (finished?.kind !== 'stored') return 'stopped';
      totals.set(index, finished.sum);
      return 'priced';
    } finally {
      unsubscribe();
    }
  };

  const run = async (): Promise<void> => {
    // One page of the web app prices all tabs at a time; a Stop ends the wait for the other's run.
    const release = await otherPages.acquire(PRICE_ALL_LOCK, stopping.signal);
    if (release === null) return addLine(PLAYER_STOP_LINE);
    try {
      await priceTheTabs();
    } finally {
      release();
    }
  };

  const priceTheTabs = async (): Promise<void> => {
    const loaded = await deps.loadAccount();
    if (!loaded.complete) return;
    const { generation } = loaded.account;
    const epoch = sessionGuard.epoch();
    const stopLine = () => {
      const change = accountContext.endedBy(generation);
      if (change) return ACCOUNT_STOP_LINES[change];
      return stopRequested ? PLAYER_STOP_LINE : SESSION_STOP_LINE;
    };
    update({ divToChaos: loaded.account.div_to_chaos });

    let list = (await readRecord(TAB_NAMES_KEY, tabNamesRecordSchema))?.tabNames ?? null;
    if (!list) {
      const outcome = await deps.refreshTabList(loaded.account);
      if (outcome.kind !== 'ok') {
        addLine(accountContext.isCurrent(generation) ? 'The list of tabs could not be read.' : stopLine());
        return;
      }
      list = outcome.tabNames;
    }
    const totals = new Map(list.map((e) => [e.stashIndex, e.stashTotal] as const));
    const plan: { entry: TabEntry; member: TabMember }[] = [];
    for (const entry of list) {
      const route = routeForTabType(entry.stashType);
      if (route.kind === 'screen') plan.push({ entry, member: memberOfRoute(route.route) });
      else if (route.kind === 'refused')
        addLine(tabLabel(entry) + ' skipped: map and unique tabs cannot be read.');
      else addLine(tabLabel(entry) + ' skipped: its tab type is not known.');
    }
    update({ tabCount: plan.length, runningSum: sumOfTotals(list) });

    const stopWith = (line: string, toast?: string) => {
      addLine(line);
      if (toast !== undefined) showToast(stoppedToast(toast, state.pricedTabs), 'long');
    };
    for (const [k, { entry, member }] of plan.entries()) {
      if (stopRequested || sessionGuard.isTrippedSince(epoch) || !accountContext.isCurrent(generation)) {
        return stopWith(stopLine());
      }
      update({ tabNumber: k + 1, tabName: entry.stashname, itemProgress: 0 });
      const outcome = await priceTab(entry, member, loaded, totals, epoch);
      if (outcome === 'priced') {
        update({ pricedTabs: state.pricedTabs + 1 });
      } else if (outcome === 'unread') {
        addLine(tabLabel(entry) + ' could not be read.');
      } else if (outcome === 'stopped') {
        return stopWith(stopLine());
      } else {
        return stopWith(outcome.stop, outcome.toast);
      }
      update({ runningSum: [...totals.values()].reduce((a, b) => a + b, 0) });
    }
    const stored = await readRecord(TAB_NAMES_KEY, tabNamesRecordSchema);
    const sum = stored ? sumOfTotals(stored.tabNames) : state.runningSum;
    update({ runningSum: sum });
    const done = finishedToast(state.pricedTabs, stashTotalToString(sum, loaded.account.div_to_chaos));
    update({ closing: [done] });
    showToast(done, 'long');
  };

  /** The run's last lines: what could not be priced, and the tabs no point was spent on for it. */
  const closingLines = () => {
    const lines = [...state.closing];
    const items = unpricedText({ unpriced, kept: unpriced.kept });
    if (items !== null) lines.push(items + '.');
    if (unanswered > 0) {
      lines.push(
        'The pricing service did not answer for ' +
          String(unanswered) +
          (unanswered === 1 ? ' tab' : ' tabs') +
          ': nothing was spent for ' +
          (unanswered === 1 ? 'it.' : 'them.'),
      );
    }
    if (lines.length > 0) update({ closing: lines });
  };

  return {
    start() {
      if (current) return current;
      stopRequested = false;
      lowPointsTold = false;
      unpriced.down = 0;
      unpriced.refused = 0;
      unpriced.kept = 0;
      unanswered = 0;
      stopping = new AbortController();
      state = { ...IDLE_PROGRESS, running: true };
      changes.emit();
      const release = keepAwakeUntilDone('tallyhawk-price-all');
      current = run()
        .catch((error: unknown) => debugLog.log('price all tabs: ' + describeError(error)))
        .finally(() => {
          closingLines();
          release();
          current = null;
          update({ running: false });
        });
      return current;
    },
    stop() {
      if (!current) return;
      stopRequested = true;
      stopping.abort();
    },
    getState: () => state,
    subscribe: (listener) => changes.subscribe(listener),
  };
}

/** The app's one run. */
export const priceAllTabs: PriceAllRun = createPriceAllTabs();

// A log-out in another page of the web app stops this page's run as its own would.
otherPages.listen(() => priceAllTabs.stop());
