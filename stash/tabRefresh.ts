import { accountContext, eitherSignal, stashContextOf, type Account } from '../common/accountContext';
import { gameLimiter, limiterWaitToast } from '../common/gameLimiter';
import { gameWait } from '../common/gameWait';
import { fetchStash, type FetchStash } from '../common/gameService';
import { getRewardPoints } from '../common/points';
import { preparePriceRequest, requestPrice, type PriceResponse } from '../common/pricingService';
import {
  itemId,
  stashItemsKey,
  stashItemsRecordSchema,
  type Item,
  type StashLayout,
} from '../common/records';
import { sessionGuard } from '../common/sessionGuard';
import { readRecord } from '../common/store';
import { recordWorthAfterPass } from '../common/worthHistory';
import { debugLog, describeError } from '../platform/debugLog';
import { sleep } from '../platform/timers';
import { showToast } from '../platform/toast';
import { carryOverPrices } from './carryOverPrices';
import { matchItems } from './compareTabItems';
import { drawingSizesFor } from './drawing/placements';
import { finishPass, type FinishOutcome } from './finishPass';
import type { Rates } from './highlight';
import type { TabMember } from './members';
import { readStoredInstant } from '../common/storedInstant';
import { priceDecision, priceItem } from './priceItem';
import { priceAllItems, type PassHandle, type PassResult } from './pricingPass';
import { firstSubTab } from './subTabs';
import { layoutOfOwnType } from './tabLayout';
import type { TabStore } from './tabStore';

export const NO_POINTS_TOAST = 'No point left. Please go to Reward tab to replenish the points.';

export interface TabFields {
  stashName: string;
  stashType: string;
  stashLayout: StashLayout;
}

/** What a tab job reads, prices, stores and spends for, and when it stops. */
export interface TabJobPlan {
  stashIndex: number;
  /** The items the job prices: on a screen, the ones it draws. */
  store: TabStore;
  /** The tab's fields until a read brings new ones. */
  tab: TabFields;
  /** The account it reads and stores for; once its generation is over the job sends and writes nothing. */
  account(): Account;
  /** Aborts with the job's own stop (the player's Stop): a wait on the game service ends at once. */
  signal?: AbortSignal;
  rates(): Rates;
  /** The sub-tab shown, for the members that store the sizes they draw at; their first one otherwise. */
  currenttab?: () => string;
  /** The job's own end besides a change of account: its screen closed, or the player's Stop. */
  stopped(): boolean;
}

/** What a screen shows of the job; a job without a screen shows nothing. */
export interface TabView {
  setTab(fields: TabFields): void;
  setRefreshing(refreshing: boolean): void;
  /** The finished pass's sorted list: the screen's items and its list below the grid. */
  showList(items: Item[]): void;
  setPoints(points: number): void;
  /** A spend left the balance low; the low-points toast when not given. */
  lowPoints(): void;
  /** A pass has stored its records: what it stored and spent, and what could not be priced. */
  passStored(news: PassNews): void;
}

/** What a stored pass tells the player. */
export interface PassNews {
  sum: number;
  /** Items that kept their last price as their request got none. */
  kept: number;
  spent: boolean;
  asked: number;
  answered: number;
  unpriced: { down: number; refused: number };
}

export interface TabServices {
  fetchStash: FetchStash;
  getPoints: () => Promise<number>;
  requestPrice: (item: Item) => Promise<PriceResponse | null>;
  /** Makes the request of an item ahead of `requestPrice`, while the pass pauses before it. */
  prepareRequest: (item: Item) => void;
  sleep: (ms: number) => Promise<void>;
  now: () => Date;
  /** How long the account's next game request would wait now. */
  limiterWaitMs: (account: string) => Promise<number>;
}

/** A wait on the rate limit this long or longer is shown on the tab's screen, with its Stop. */
const SHOWN_WAIT_FROM_MS = 2000;

const defaultServices: TabServices = {
  fetchStash,
  getPoints: async () => (await getRewardPoints()).points,
  requestPrice: (item) => requestPrice(item),
  prepareRequest: preparePriceRequest,
  sleep,
  now: () => new Date(),
  limiterWaitMs: (account) => gameLimiter().waitMs(account),
};

/** How a refresh ended: its pass started, or why nothing was read. */
export type TabRefreshOutcome =
  | { kind: 'started' }
  /** Another job had just priced and stored the tab: its pass stands for this refresh's. */
  | { kind: 'joined' }
  | { kind: 'no-points' }
  /** The game service asks for a wait longer than a refresh accepts. */
  | { kind: 'wait'; waitMs: number }
  /** The guard has told the player already. */
  | { kind: 'session-refused' }
  | { kind: 'failed' };

export interface TabJob {
  _onRefresh(): Promise<void>;
  /** The refresh without its toasts: the caller says what the outcome means. */
  refresh(): Promise<TabRefreshOutcome>;
  /** Resolves once every pass started so far has finished its stores. */
  settled(): Promise<void>;
  /** How the end of the last finished pass went; null before any. */
  lastFinish(): FinishOutcome | null;
  /** Whether a read has put its items in the store: the list is the job's from then on. */
  hasRead(): boolean;
}

/**
 * One pass per tab at a time, whoever runs it: a job that wants to read a tab another job is reading
 * or pricing waits until that one is done. A job holds its tab from the start of its read to the end
 * of its last pass's stores, and lets go with how that pass ended.
 */
interface TabHold {
  count: number;
  done: Promise<FinishOutcome | null>;
  free: (last: FinishOutcome | null) => void;
}
// Keyed by generation and tab index: a job of an account, league or platform no longer in effect
// holds nothing that the jobs of the one in effect would wait for or join.
const tabHolders = new Map<string, Map<object, TabHold>>();
const holdKey = (account: Account, index: number) => String(account.generation) + ':' + String(index);

/**
 * Waits until no other job holds the tab, then holds it. Gives what the jobs it waited for stored
 * last, if one of them did: a job that finds the tab freshly priced joins that pass.
 */
async function holdTab(key: string, job: object): Promise<FinishOutcome | null> {
  let joined: FinishOutcome | null = null;
  for (;;) {
    const others = [...(tabHolders.get(key) ?? new Map<object, TabHold>())].filter(
      ([holder]) => holder !== job,
    );
    if (others.length === 0) break;
    for (const last of await Promise.all(others.map(([, hold]) => hold.done))) {
      if (last?.kind === 'stored') joined = last;
    }
  }
  let holders = tabHolders.get(key);
  if (!holders) {
    holders = new Map();
    tabHolders.set(key, holders);
  }
  const own = holders.get(job);
  if (own) {
    own.count += 1;
  } else {
    let free: TabHold['free'] = () => {};
    const done = new Promise<FinishOutcome | null>((resolve) => (free = resolve));
    holders.set(job, { count: 1, done, free });
  }
  return joined;
}

function releaseTab(key: string, job: object, last: FinishOutcome | null): void {
  const holders = tabHolders.get(key);
  const own = holders?.get(job);
  if (!holders || !own) return;
  own.count -= 1;
  if (own.count > 0) return;
  holders.delete(job);
  if (holders.size === 0) tabHolders.delete(key);
  own.free(last);
}

/** How many passes have stored each tab in this run: a job reads another's labels only when it is new. */
const storedPasses = new Map<number, number>();

/** Of two labels of one item, the later one: another job may have priced the tab since it was opened. */
function newerLabels(mine: readonly Item[], stored: readonly Item[]): Item[] {
  const byId = new Map<string, Item>();
  const at = (item: Item) => readStoredInstant(item.timePriced) ?? NaN;
  const withoutId: Item[] = [];
  for (const item of [...mine, ...stored]) {
    const id = itemId(item);
    if (id === undefined) {
      withoutId.push(item);
      continue;
    }
    const before = byId.get(id);
    const t = at(item);
    if (!before || (!Number.isNaN(t) && !(at(before) >= t))) byId.set(id, item);
  }
  return [...byId.values(), ...withoutId];
}

/**
 * The refresh and its passes over one tab, for a tab screen and for price-all alike. Each read that
 * brings items stops the pass under way: a stopped pass still finishes and stores, but its list no
 * longer reaches the screen; and each finish waits for the one before it, so the stores of a stopped
 * pass are handed over before those of the pass that followed it.
 */
export function createTabJob(
  member: TabMember,
  plan: TabJobPlan,
  view: Partial<TabView> = {},
  services: Partial<TabServices> = {},
): TabJob {
  const svc = { ...defaultServices, ...services };
  const index = plan.stashIndex;
  const job = {};
  const drawingSizes = drawingSizesFor(member.drawing);
  const currenttab = plan.currenttab ?? (() => firstSubTab(member));
  let tab = plan.tab;
  let reads = 0;
  // The read whose items the store holds: a stopped pass may still show its list until then.
  let onScreen = 0;
  let running: PassHandle | null = null;
  let finishes: Promise<void> = Promise.resolve();
  let last: FinishOutcome | null = null;
  // The tab's stored passes this job's items already know.
  let knownPasses = storedPasses.get(index) ?? 0;

  const liveFor = (account: Account) => () => accountContext.isCurrent(account.generation) && !plan.stopped();
  const open = () => !plan.stopped();

  const finish = async (passed: PassResult, account: Account, mine: number): Promise<FinishOutcome> => {
    const sized = drawingSizes ? drawingSizes(passed.items, tab.stashLayout, currenttab()) : null;
    const result = sized ? { ...passed, items: sized.items } : passed;
    const fields = sized ? { ...tab, stashLayout: sized.layout } : tab;
    // The four writes go together: once begun they run to their end, and a change of account waits.
    const written = await accountContext.section(account.generation, async () => {
      const outcome = await finishPass(result, {
        stashIndex: index,
        cost: member.passCost,
        showList: (list) => {
          if (mine === onScreen && open()) view.showList?.(list);
        },
        tab: () => fields,
        setPoints: (points) => {
          if (open()) view.setPoints?.(points);
        },
        lowPoints: view.lowPoints,
      });
      if (outcome.kind === 'stored') {
        if (mine === onScreen) plan.store.setSummary({ total: outcome.sum, pricingDone: 0, pricingOf: 0 });
        view.passStored?.({
          sum: outcome.sum,
          kept: result.items.filter((item) => item.priceKept === true).length,
          spent: outcome.spent,
          asked: result.asked,
          answered: result.answered,
          unpriced: result.unpriced,
        });
        const passes = (storedPasses.get(index) ?? 0) + 1;
        storedPasses.set(index, passes);
        knownPasses = passes;
        await recordWorthAfterPass(account.league, account.realm, plan.rates().div_to_chaos);
      }
      return outcome;
    });
    return written.kind === 'ok' ? written.value : { kind: 'not-stored' };
  };

  const startPass = (items: readonly Item[], account: Account, known: ReadonlyMap<Item, Item>) => {
    const mine = reads;
    const isCurrent = () => mine === onScreen;
    const live = liveFor(account);
    // The total line keeps the stored total beside the pass's progress until the pass stores its own.
    plan.store.setSummary({ progress: 0, pricingDone: 0, pricingOf: items.length });
    const handle = priceAllItems(items, {
      priceItem: (item) =>
        priceItem(item, {
          variant: member.priceVariant,
          rates: plan.rates,
          isOpen: live,
          request: svc.requestPrice,
          now: svc.now,
          known: (item) => known.get(item),
        }),
      sleep: svc.sleep,
      prepare(item) {
        if (priceDecision(item, member.priceVariant, svc.now().getTime()) === 'ask') svc.prepareRequest(item);
      },
      isOpen: live,
      onPriced(position, item) {
        if (isCurrent()) plan.store.setItem(position, item);
      },
      onProgress(progress) {
        if (isCurrent())
          plan.store.setSummary({ progress, pricingDone: Math.round(progress * items.length) });
      },
    });
    running = handle;
    const previous = finishes;
    finishes = (async () => {
      const passed = await handle.result;
      await previous;
      last = await finish(passed, account, mine);
      // A pass that stored nothing leaves the stored total as it was, without its progress.
      if (last.kind !== 'stored' && mine === onScreen)
        plan.store.setSummary({ pricingDone: 0, pricingOf: 0 });
    })()
      .catch((error: unknown) => debugLog.log('pricing pass: ' + describeError(error)))
      .finally(() => releaseTab(holdKey(account, index), job, last));
  };

  /** Another job has just priced and stored the tab: its records are this refresh's outcome. */
  const join = async (joined: FinishOutcome & { kind: 'stored' }): Promise<TabRefreshOutcome> => {
    const stored = await readRecord(stashItemsKey(index), stashItemsRecordSchema);
    if (!stored || plan.stopped()) return { kind: 'failed' };
    running?.stop();
    running = null;
    reads += 1;
    onScreen = reads;
    knownPasses = storedPasses.get(index) ?? 0;
    plan.store.reset(stored.items);
    plan.store.setSummary({ total: joined.sum, progress: 1 });
    view.showList?.(stored.items);
    last = joined;
    return { kind: 'joined' };
  };

  const readTab = async (account: Account): Promise<TabRefreshOutcome> => {
    const live = liveFor(account);
    if (!live()) return { kind: 'failed' };
    // On a screen, a wait on the rate limit shows with its countdown and a Stop, which ends this read.
    const stopper = new AbortController();
    const delay = view.setRefreshing ? await svc.limiterWaitMs(account.Account_Name) : 0;
    const endWait =
      delay >= SHOWN_WAIT_FROM_MS
        ? gameWait.begin({ until: svc.now().getTime() + delay, stop: () => stopper.abort() })
        : () => undefined;
    let result;
    try {
      result = await svc.fetchStash(index, true, stashContextOf(account), {
        shouldSend: () => !stopper.signal.aborted && live(),
        guardEpoch: sessionGuard.epoch(),
        signal: eitherSignal(
          eitherSignal(accountContext.signal(account.generation), plan.signal),
          stopper.signal,
        ),
      });
    } finally {
      endWait();
    }
    if (stopper.signal.aborted) {
      debugLog.log('refresh: stopped while waiting on the rate limit');
      return { kind: 'failed' };
    }
    // A refused session has been told by the guard already; nothing on screen changes.
    if (result.kind === 'session-refused') return result;
    if (result.kind === 'held') return { kind: 'wait', waitMs: result.waitMs };
    if (result.kind === 'rate-limited') return { kind: 'wait', waitMs: result.waitMs };
    if (result.kind !== 'ok' || !live()) return { kind: 'failed' };
    const { answer } = result;
    const entry = answer.tabs?.find((t) => t.i === index);
    if (!entry) {
      debugLog.log('refresh: answer has no entry for tab ' + String(index));
      return { kind: 'failed' };
    }
    // Another job may have priced the tab since this one's items were read: the later label counts.
    let known = plan.store.currentItems();
    if ((storedPasses.get(index) ?? 0) !== knownPasses) {
      knownPasses = storedPasses.get(index) ?? 0;
      const stored = await readRecord(stashItemsKey(index), stashItemsRecordSchema);
      if (stored) known = newerLabels(known, stored.items);
    }
    // Only a read that brings items stops the pass under way.
    running?.stop();
    running = null;
    reads += 1;
    onScreen = reads;
    const items = carryOverPrices(answer.items, known);
    // An item the game service changed since carries no price: its last one stands if no new one comes.
    const lastKnown = matchItems(known, items);
    plan.store.reset(items);
    plan.store.setSummary({ unreadItems: answer.unreadItems ?? 0, unreadNames: answer.unreadNames ?? [] });
    // An entry the app could not read says nothing of this tab: it keeps its name, type and layout.
    if (!entry.placeholder) {
      tab = { stashName: entry.n, stashType: entry.type, stashLayout: layoutOfOwnType(entry.type, answer) };
      view.setTab?.(tab);
    }
    holdTabForPass(holdKey(account, index));
    startPass(items, account, lastKnown);
    return { kind: 'started' };
  };

  // The pass holds the tab on its own from its start: the read's hold ends with the read.
  const holdTabForPass = (key: string) => {
    const holders = tabHolders.get(key);
    const own = holders?.get(job);
    if (own) own.count += 1;
  };

  const refresh = async (): Promise<TabRefreshOutcome> => {
    view.setRefreshing?.(true);
    let outcome: TabRefreshOutcome = { kind: 'failed' };
    try {
      const points = await svc.getPoints();
      if (points > 0) {
        const account = plan.account();
        const key = holdKey(account, index);
        const joined = await holdTab(key, job);
        try {
          outcome = joined?.kind === 'stored' ? await join(joined) : await readTab(account);
        } finally {
          releaseTab(key, job, null);
        }
      } else {
        outcome = { kind: 'no-points' };
      }
    } catch (error) {
      debugLog.log('refresh: ' + describeError(error));
    }
    if (open()) view.setRefreshing?.(false);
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
    lastFinish: () => last,
    hasRead: () => reads > 0,
  };
}
