/**
 * Every long job against the stand-in services, interrupted by every change of account, league or
 * platform, and by a second job on the same tab, at three moments. Pauses go by on a virtual clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import {
  accountContext,
  changeLeagueOrPlatform,
  loggedIn,
  logOut,
  resetAccountContext,
  type Account,
} from '../common/accountContext';
import * as gameService from '../common/gameService';
import { requestPrice } from '../common/pricingService';
import {
  ACCOUNT_TOKEN_KEY,
  POINTS_KEY,
  SETTINGS_KEY,
  TAB_NAMES_KEY,
  stashItemsKey,
  stashTotalKey,
  type Item,
  type TabEntry,
} from '../common/records';
import { DEMO_ACCOUNT_NAME, DEMO_SESSION_ID, FIXTURE_SESSIONS } from '../devserver/accounts';
import { showToast } from '../platform/toast';
import { captureDebugLog, settle } from '../test/debugLog';
import { withDevServer } from '../test/devServer';
import { memberOfRoute } from './members';
import { openTabFromList } from './openTab';
import { ACCOUNT_STOP_LINES, createPriceAllTabs } from './priceAllTabs';
import { refreshTabList } from './refreshTabList';
import { createTabJob, type TabServices } from './tabRefresh';
import { createTabStore } from './tabStore';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

const server = withDevServer();
captureDebugLog();

// The demo account's Hardcore Settlers stash starts with Loot (20 items) and Rares (25); its Hardcore
// stash is two tabs, a premium tab and a currency tab.
const PASS_LEAGUE = 'Hardcore Settlers';
const LIST_LEAGUE = 'Hardcore';
const entry = (stashIndex: number, stashname: string, stashType: string): TabEntry => ({
  stashIndex,
  stashname,
  stashTotal: 0,
  stashType,
  stashLayout: [],
});
const LOOT = entry(0, 'Loot', 'NormalStash');
const RARES = entry(1, 'Rares', 'PremiumStash');
const settingsFor = (league: string, realm = 'pc') =>
  JSON.stringify({ league, realm, currency: 'chaos', minValue: 0, maxValue: 0 });

type Change = 'log-out' | 'log-in as another account' | 'league change' | 'platform change';
type Interruption = Change | 'a second job on the same tab';
type Moment = 'before the first request' | 'mid-pass' | 'during the final writes';
type JobName = 'list refresh' | 'tab pass' | 'price-all' | 'opener';

/** Starts the change and resolves once it is over (the clearing done). */
async function change(kind: Change): Promise<void> {
  if (kind === 'log-out') return logOut();
  if (kind === 'log-in as another account') {
    await logOut();
    const { sessionId, accountName } = FIXTURE_SESSIONS.small;
    await SecureStore.setItemAsync(
      ACCOUNT_TOKEN_KEY,
      JSON.stringify({ sessionid: sessionId, Account_Name: accountName }),
    );
    return loggedIn();
  }
  // As the settings screen does: the new record handed to the store, then the change, at once.
  const league = kind === 'league change' ? 'Standard' : PASS_LEAGUE;
  void AsyncStorage.setItem(SETTINGS_KEY, settingsFor(league, kind === 'platform change' ? 'xbox' : 'pc'));
  return changeLeagueOrPlatform(kind === 'league change' ? 'league' : 'platform');
}

/** Where a job can be interrupted: its stash reads, its price answers, the first write of its records. */
interface Hooks {
  beforeRead(n: number): void;
  afterRead(n: number): void;
  afterPrice(n: number): void;
  atWrite(key: string): void;
}

interface Run {
  /** Runs the job to its end (its passes settled). */
  start(hooks: Hooks): Promise<void>;
  /** The key whose first write is the start of the job's final writes. */
  finalKey: string;
  /** A second job on the job's tab; null where the job has no tab of its own. */
  second?: (moment: Moment) => Promise<void>;
  /** How many price answers make "mid-pass"; stash reads for the jobs that price nothing. */
  mid: { price: number } | { read: number };
  /** Points spent when the change comes at each moment (the final writes finish before it clears). */
  spent: Record<Moment, number>;
  /** The price-all run, for its summary. */
  summary?: () => string[];
}

const instant = async () => undefined;

function services(hooks: Hooks, asked: string[]): Partial<TabServices> {
  let reads = 0;
  let prices = 0;
  return {
    sleep: instant,
    fetchStash: async (tabIndex, withTabs, ctx, opts) => {
      const n = ++reads;
      hooks.beforeRead(n);
      const result = await gameService.fetchStash(tabIndex, withTabs, ctx, opts);
      hooks.afterRead(n);
      return result;
    },
    requestPrice: async (item: Item) => {
      asked.push(String(item.id));
      const answer = await requestPrice(item);
      hooks.afterPrice(++prices);
      return answer;
    },
  };
}

function account(league: string): Account {
  return {
    generation: accountContext.generation(),
    league,
    realm: 'pc',
    Account_Name: DEMO_ACCOUNT_NAME,
    sessionid: DEMO_SESSION_ID,
  };
}

/** A tab screen's job on a tab of the pass league, as the screen makes it. */
function screenJob(hooks: Hooks, asked: string[], tab: TabEntry = LOOT) {
  return createTabJob(
    memberOfRoute('StashView'),
    {
      stashIndex: tab.stashIndex,
      store: createTabStore([], 0, (flush) => flush()),
      tab: { stashName: tab.stashname, stashType: tab.stashType, stashLayout: [] },
      account: () => account(PASS_LEAGUE),
      rates: () => ({ exa_to_chaos: 60, div_to_chaos: 200 }),
      stopped: () => false,
    },
    {},
    services(hooks, asked),
  );
}

const noHooks: Hooks = {
  beforeRead: () => undefined,
  afterRead: () => undefined,
  afterPrice: () => undefined,
  atWrite: () => undefined,
};

function jobs(asked: string[]): Record<JobName, Run> {
  let summary: string[] = [];
  return {
    'list refresh': {
      finalKey: TAB_NAMES_KEY,
      mid: { read: 2 },
      spent: { 'before the first request': 0, 'mid-pass': 0, 'during the final writes': 0 },
      start: async (hooks) => {
        let reads = 0;
        await refreshTabList(account(LIST_LEAGUE), {
          sleep: instant,
          fetchStash: async (tabIndex, withTabs, ctx, opts) => {
            const n = ++reads;
            hooks.beforeRead(n);
            const result = await gameService.fetchStash(tabIndex, withTabs, ctx, opts);
            hooks.afterRead(n);
            return result;
          },
        });
      },
      second: async () => {
        const job = createTabJob(
          memberOfRoute('StashView'),
          {
            stashIndex: 0,
            store: createTabStore([], 0, (flush) => flush()),
            tab: { stashName: 'Stash', stashType: 'PremiumStash', stashLayout: [] },
            account: () => account(LIST_LEAGUE),
            rates: () => ({ exa_to_chaos: 60, div_to_chaos: 200 }),
            stopped: () => false,
          },
          {},
          services(noHooks, asked),
        );
        await job.refresh();
        await job.settled();
      },
    },
    'tab pass': {
      finalKey: stashItemsKey(LOOT.stashIndex),
      mid: { price: 5 },
      spent: { 'before the first request': 0, 'mid-pass': 0, 'during the final writes': 1 },
      start: async (hooks) => {
        const job = screenJob(hooks, asked);
        await job.refresh();
        await job.settled();
      },
      // The same tab opened on a second screen (Locate from the report, say), pulled at that moment.
      second: async () => {
        const job = screenJob(noHooks, asked);
        await job.refresh();
        await job.settled();
      },
    },
    'price-all': {
      finalKey: stashItemsKey(LOOT.stashIndex),
      // Mid-way through Rares, the second tab: Loot is priced and stored by then.
      mid: { price: 25 },
      spent: { 'before the first request': 0, 'mid-pass': 1, 'during the final writes': 1 },
      summary: () => summary,
      start: async (hooks) => {
        const run = createPriceAllTabs({ services: services(hooks, asked) });
        await run.start();
        summary = run.getState().summary;
      },
      // On the tab price-all is pricing at that moment.
      second: async (moment) => {
        const job = screenJob(noHooks, asked, moment === 'mid-pass' ? RARES : LOOT);
        await job.refresh();
        await job.settled();
      },
    },
    opener: {
      finalKey: stashItemsKey(LOOT.stashIndex),
      mid: { read: 1 },
      spent: { 'before the first request': 0, 'mid-pass': 0, 'during the final writes': 0 },
      start: async (hooks) => {
        const real = gameService.fetchStash;
        const spy = jest.spyOn(gameService, 'fetchStash').mockImplementation(async (...args) => {
          hooks.beforeRead(1);
          const result = await real(...args);
          hooks.afterRead(1);
          return result;
        });
        try {
          await openTabFromList(LOOT, account(PASS_LEAGUE), () => undefined);
        } finally {
          spy.mockRestore();
        }
      },
    },
  };
}

const CHANGES: Change[] = ['log-out', 'log-in as another account', 'league change', 'platform change'];
const MOMENTS: Moment[] = ['before the first request', 'mid-pass', 'during the final writes'];
const JOBS: JobName[] = ['list refresh', 'tab pass', 'price-all', 'opener'];

const isStashKey = (key: string) =>
  key === TAB_NAMES_KEY || key.startsWith('tallyhawk_stashItems') || key.startsWith('tallyhawk_stashTotal');
const isServiceRequest = (path: string) =>
  path === '/character-window/get-stash-items' || path === '/pricing/api';

async function stored(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/** Writes of stash records, in order, each with whether it came after the interruption was over. */
function watchWrites() {
  const setItem = jest.mocked(AsyncStorage.setItem);
  const real = setItem.getMockImplementation()!;
  const writes: { key: string; afterChange: boolean }[] = [];
  let over = false;
  let atWrite: (key: string) => void = () => undefined;
  setItem.mockImplementation(async (key, value) => {
    if (isStashKey(key)) {
      writes.push({ key, afterChange: over });
      atWrite(key);
    }
    return real(key, value);
  });
  return {
    writes,
    onWrite: (hook: (key: string) => void) => (atWrite = hook),
    changeOver: () => (over = true),
    restore: () => setItem.mockImplementation(real),
  };
}

beforeEach(async () => {
  await resetAccountContext();
  await AsyncStorage.clear();
  await SecureStore.setItemAsync(
    ACCOUNT_TOKEN_KEY,
    JSON.stringify({ sessionid: DEMO_SESSION_ID, Account_Name: DEMO_ACCOUNT_NAME }),
  );
  await AsyncStorage.setItem(POINTS_KEY, JSON.stringify({ Points: 50 }));
  jest.mocked(showToast).mockClear();
});

const rows = JOBS.flatMap((job) =>
  [...CHANGES, 'a second job on the same tab' as const].flatMap((interruption) =>
    MOMENTS.map((moment) => [job, interruption, moment] as [JobName, Interruption, Moment]),
  ),
).filter(([job, interruption]) => interruption !== 'a second job on the same tab' || job !== 'opener');

describe('a job and what interrupts it', () => {
  it.each(rows)(
    '%s, %s, %s',
    async (jobName, interruption, moment) => {
      const league = jobName === 'list refresh' ? LIST_LEAGUE : PASS_LEAGUE;
      await AsyncStorage.setItem(SETTINGS_KEY, settingsFor(league));
      if (jobName !== 'list refresh') {
        await AsyncStorage.setItem(TAB_NAMES_KEY, JSON.stringify({ tabNames: [LOOT, RARES] }));
      }
      const asked: string[] = [];
      const run = jobs(asked)[jobName];
      const watch = watchWrites();
      let interrupted: Promise<void> | null = null;
      let requestsBefore = -1;
      const interrupt = () => {
        if (interrupted) return;
        requestsBefore = server().requestLog.length;
        interrupted =
          interruption === 'a second job on the same tab'
            ? run.second!(moment)
            : change(interruption).then(() => {
                watch.changeOver();
              });
      };
      const hooks: Hooks = {
        afterRead: () => undefined,
        beforeRead: (n) => {
          if (moment === 'before the first request' && n === 1) interrupt();
        },
        afterPrice: (n) => {
          if (moment === 'mid-pass' && 'price' in run.mid && n === run.mid.price) interrupt();
        },
        atWrite: (key) => {
          if (moment === 'during the final writes' && key === run.finalKey) interrupt();
        },
      };
      // The jobs that price nothing: right after a read's answer, which then belongs to nobody.
      const midRead = 'read' in run.mid ? run.mid.read : -1;
      hooks.afterRead = (n) => {
        if (moment === 'mid-pass' && n === midRead) interrupt();
      };
      watch.onWrite(hooks.atWrite);
      try {
        await run.start(hooks);
        expect(interrupted).not.toBeNull();
        await interrupted;
        await settle();
      } finally {
        watch.restore();
      }

      const spent = 50 - ((await stored(POINTS_KEY)) as { Points: number }).Points;
      if (interruption === 'a second job on the same tab') {
        // The second job waited for the first and took its records: nothing asked twice, spent once.
        expect(new Set(asked).size).toBe(asked.length);
        // A point a tab: price-all prices two.
        expect(spent).toBe(jobName === 'price-all' ? 2 : 1);
        const list = (await stored(TAB_NAMES_KEY)) as { tabNames: TabEntry[] } | null;
        for (const e of list?.tabNames ?? []) {
          const total = (await stored(stashTotalKey(e.stashIndex))) as { stashTotal: number } | null;
          expect([e.stashIndex, e.stashTotal]).toEqual([e.stashIndex, total?.stashTotal ?? 0]);
        }
        return;
      }
      const after = server()
        .requestLog.slice(requestsBefore)
        .filter((r) => isServiceRequest(r.path));
      expect(after).toEqual([]);
      expect(watch.writes.filter((w) => w.afterChange)).toEqual([]);
      const left = (await AsyncStorage.getAllKeys()).filter(isStashKey);
      expect(left).toEqual([]);
      expect(spent).toBe(run.spent[moment]);
      // Points are spent only by a pass whose items were stored.
      if (spent > 0) expect(watch.writes.map((w) => w.key)).toContain(stashItemsKey(LOOT.stashIndex));
      if (run.summary) {
        const stop =
          interruption === 'log-out' || interruption === 'log-in as another account'
            ? ACCOUNT_STOP_LINES['logged-out']
            : ACCOUNT_STOP_LINES[interruption === 'league change' ? 'league' : 'platform'];
        expect(run.summary()).toEqual([stop]);
      }
    },
    30000,
  );
});
