import { limiterWaitToast } from '../common/gameLimiter';
import {
  fetchStash,
  type FetchStashOptions,
  type StashContext,
  type StashResult,
} from '../common/gameService';
import { getRewardPoints } from '../common/points';
import { requestPrice, type PriceResponse } from '../common/pricingService';
import type { Item, StashLayout } from '../common/records';
import { sessionGuard } from '../common/sessionGuard';
import { recordWorthAfterPass } from '../common/worthHistory';
import { debugLog, describeError } from '../platform/debugLog';
import { sleep } from '../platform/timers';
import { showToast } from '../platform/toast';
import { carryOverPrices } from './carryOverPrices';
import { finishPass } from './finishPass';
import type { Rates } from './highlight';
import { priceItem, type PriceVariant } from './priceItem';
import { priceAllItems, type PassHandle } from './pricingPass';
import { layoutOfOwnType } from './tabLayout';
import type { TabStore } from './tabStore';

export const NO_POINTS_TOAST = 'No point left. Please go to Reward tab to reflenish the points.';

export interface TabFields {
  stashName: string;
  stashType: string;
  stashLayout: StashLayout;
}

export interface TabScreenEnv {
  stashIndex: number;
  variant: PriceVariant;
  cost: number;
  store: TabStore;
  isOpen(): boolean;
  /** Aborts when the job is stopped: a wait on the game service ends at once. */
  signal?: AbortSignal;
  context(): StashContext;
  rates(): Rates;
  tab(): TabFields;
  setTab(fields: TabFields): void;
  setRefreshing(refreshing: boolean): void;
  /** The finished pass's sorted list: the screen's items and its list below the grid. */
  showList(items: Item[]): void;
  setPoints(points: number): void;
  /**
   * Members that keep their drawing sizes on the stored slots and items: copies of both with those
   * sizes, applied to what a finished pass stores and shows.
   */
  withDrawingSizes?: (items: readonly Item[], layout: StashLayout) => { items: Item[]; layout: StashLayout };
}

export interface TabServices {
  fetchStash: (
    tabIndex: number,
    withTabs: boolean,
    ctx: StashContext,
    opts?: FetchStashOptions,
  ) => Promise<StashResult>;
  getPoints: () => Promise<number>;
  requestPrice: (item: Item) => Promise<PriceResponse | null>;
  sleep: (ms: number) => Promise<void>;
  now: () => Date;
}

const defaultServices: TabServices = {
  fetchStash,
  getPoints: async () => (await getRewardPoints()).points,
  requestPrice,
  sleep,
  now: () => new Date(),
};

/** How a refresh ended: its pass started, or why nothing was read. */
export type TabRefreshOutcome =
  | { kind: 'started' }
  | { kind: 'no-points' }
  /** The game service asks for a wait longer than a refresh accepts. */
  | { kind: 'wait'; waitMs: number }
  /** The guard has told the player already. */
  | { kind: 'session-refused' }
  | { kind: 'failed' };

export interface TabController {
  _onRefresh(): Promise<void>;
  /** The refresh without its toasts: the caller says what the outcome means. */
  refresh(): Promise<TabRefreshOutcome>;
  /** Resolves once every pass started so far has finished its stores. */
  settled(): Promise<void>;
}

/**
 * The refresh and its passes. Each refresh takes a new generation: a pass it stops still finishes and
 * stores, but its list no longer reaches the screen; and each finish waits for the one before it, so
 * the stores of a stopped pass are handed over before those of the pass that followed it.
 */
export function createTabController(env: TabScreenEnv, services: Partial<TabServices> = {}): TabController {
  const svc = { ...defaultServices, ...services };
  let generation = 0;
  // The generation whose items the screen shows: a stopped pass may still show its list until then.
  let onScreen = 0;
  let running: PassHandle | null = null;
  let finishes: Promise<void> = Promise.resolve();

  const startPass = (items: readonly Item[]) => {
    const mine = generation;
    const isCurrent = () => mine === onScreen;
    env.store.setSummary({ total: 0, progress: 0 });
    const handle = priceAllItems(items, {
      priceItem: (item) =>
        priceItem(item, {
          variant: env.variant,
          rates: env.rates,
          isOpen: env.isOpen,
          request: svc.requestPrice,
          now: svc.now,
        }),
      sleep: svc.sleep,
      isOpen: env.isOpen,
      onPriced(position, item, added) {
        if (!isCurrent()) return;
        env.store.setItem(position, item);
        if (added !== null) env.store.setSummary({ total: env.store.getSummary().total + added });
      },
      onProgress(progress) {
        if (isCurrent()) env.store.setSummary({ progress });
      },
    });
    running = handle;
    const previous = finishes;
    finishes = (async () => {
      const passed = await handle.result;
      await previous;
      const sized = env.withDrawingSizes;
      const result = sized ? { ...passed, items: sized(passed.items, []).items } : passed;
      await finishPass(result, {
        stashIndex: env.stashIndex,
        cost: env.cost,
        isOpen: env.isOpen,
        showList: (list) => {
          if (isCurrent() && env.isOpen()) env.showList(list);
        },
        tab: sized
          ? () => {
              const fields = env.tab();
              return { ...fields, stashLayout: sized([], fields.stashLayout).layout };
            }
          : env.tab,
        setPoints: (points) => {
          if (env.isOpen()) env.setPoints(points);
        },
      });
      if (env.isOpen()) {
        const { league, realm } = env.context();
        await recordWorthAfterPass(league, realm, env.rates().div_to_chaos);
      }
    })().catch((error: unknown) => debugLog.log('pricing pass: ' + describeError(error)));
  };

  const readTab = async (): Promise<TabRefreshOutcome> => {
    const result = await svc.fetchStash(env.stashIndex, true, env.context(), {
      shouldSend: env.isOpen,
      guardEpoch: sessionGuard.epoch(),
      signal: env.signal,
    });
    // A refused session has been told by the guard already; nothing on screen changes.
    if (result.kind === 'session-refused') return result;
    if (result.kind === 'held') return { kind: 'wait', waitMs: result.waitMs };
    if (result.kind === 'rate-limited') return { kind: 'wait', waitMs: result.waitMs };
    if (result.kind !== 'ok' || !env.isOpen()) return { kind: 'failed' };
    const { answer } = result;
    const items = carryOverPrices(answer.items, env.store.currentItems());
    onScreen = generation;
    env.store.reset(items);
    const entry = answer.tabs?.[env.stashIndex];
    if (!entry) throw new Error('answer has no entry for tab ' + String(env.stashIndex));
    env.setTab({
      stashName: entry.n,
      stashType: entry.type,
      stashLayout: layoutOfOwnType(entry.type, answer),
    });
    startPass(items);
    return { kind: 'started' };
  };

  const refresh = async (): Promise<TabRefreshOutcome> => {
    env.setRefreshing(true);
    generation += 1;
    running?.stop();
    running = null;
    let outcome: TabRefreshOutcome = { kind: 'failed' };
    try {
      const points = await svc.getPoints();
      outcome = points > 0 ? await readTab() : { kind: 'no-points' };
    } catch (error) {
      debugLog.log('refresh: ' + describeError(error));
    }
    if (env.isOpen()) env.setRefreshing(false);
    return outcome;
  };

  return {
    async _onRefresh() {
      const outcome = await refresh();
      if (outcome.kind === 'no-points') showToast(NO_POINTS_TOAST, 'long');
      if (outcome.kind === 'wait') showToast(limiterWaitToast(outcome.waitMs), 'long');
    },
    refresh,
    settled: async () => {
      let seen: Promise<void> | null = null;
      while (seen !== finishes) {
        seen = finishes;
        await seen;
      }
    },
  };
}
