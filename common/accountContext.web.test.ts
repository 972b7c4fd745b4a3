/**
 * The account context on two pages of the web app: each page has its own copy of the modules, on one
 * Web Locks stand-in, Node's BroadcastChannel and one store, as two tabs of one browser share theirs.
 */
import { settle } from '../test/debugLog';
import { lendWebLocks } from '../test/webLocks';
import type { KeyValueStore, SecureStore } from '../platform/types';
import { stashTotalKey } from './records';

jest.spyOn(console, 'log').mockImplementation(() => undefined);

lendWebLocks();

const shared = new Map<string, string>();
const sharedStore: KeyValueStore = {
  getItem: async (key) => shared.get(key) ?? null,
  multiGet: async (keys) => keys.map((key) => shared.get(key) ?? null),
  setItem: async (key, value) => void shared.set(key, value),
  removeItem: async (key) => void shared.delete(key),
  getAllKeys: async () => [...shared.keys()],
  removeWhere: async (pick) => {
    const removed = [...shared.keys()].filter(pick);
    for (const key of removed) shared.delete(key);
    return { removed, failures: [] };
  },
};
const secrets = new Map<string, string>();
const sharedSecrets: SecureStore = {
  getItem: async (key) => secrets.get(key) ?? null,
  setItem: async (key, value) => void secrets.set(key, value),
  removeItem: async (key) => void secrets.delete(key),
};

type Context = typeof import('./accountContext');
type Store = typeof import('./store');

/** A page's own copies of the account context and the store routines, on the shared store. */
function openPage(): Context & Store {
  let page: (Context & Store) | undefined;
  jest.isolateModules(() => {
    jest.doMock('../platform/store', () => ({ kvStore: sharedStore }));
    jest.doMock('../platform/secureStore', () => ({ secureStore: sharedSecrets }));
    page = { ...jest.requireActual<Store>('./store'), ...jest.requireActual<Context>('./accountContext') };
  });
  if (!page) throw new Error('modules not loaded');
  return page;
}

/** Waits until `page` has heard that generation `of` ended: the words between pages take their time. */
async function heard(page: Context, of: number): Promise<void> {
  while (page.accountContext.endedBy(of) === null) await new Promise((resolve) => setTimeout(resolve, 5));
}

beforeEach(() => {
  shared.clear();
  secrets.clear();
});

describe('a change in one page', () => {
  it.each([
    ['logged-out', (page: Context) => page.logOut('Demo_Exile')],
    ['league', (page: Context) => page.changeLeagueOrPlatform('league')],
    ['platform', (page: Context) => page.changeLeagueOrPlatform('platform')],
    ['logged-in', (page: Context) => page.loggedIn()],
  ] as const)('(%s) ends the generation of every other page', async (why, change) => {
    const [first, second] = [openPage(), openPage()];
    const before = second.accountContext.generation();
    const signal = second.accountContext.signal(before);
    await change(first);
    await heard(second, before);
    expect(second.accountContext.isCurrent(before)).toBe(false);
    expect(second.accountContext.endedBy(before)).toBe(why);
    expect(signal.aborted).toBe(true);
  });

  // Each row: a section of the other page's old generation, and when it runs against the change.
  it.each<[string, 'log-out' | 'league']>([
    ['writing while the log-out begins', 'log-out'],
    ['writing while the league change begins', 'league'],
    ['asked for before the other page has heard of the log-out', 'log-out'],
    ['asked for before the other page has heard of the league change', 'league'],
  ])('clears what a section of the other page wrote, %s', async (when, change) => {
    const [first, second] = [openPage(), openPage()];
    await settle();
    const old = second.accountContext.generation();
    let finish: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (finish = resolve));
    const write = () => second.storeData('{"stashTotal":36.7}', stashTotalKey(2));
    let section: Promise<unknown>;
    let cleared: Promise<void>;
    if (when.startsWith('writing')) {
      let begun = false;
      section = second.accountContext.section(old, async () => {
        begun = true;
        await slow;
        return write();
      });
      while (!begun) await new Promise((resolve) => setImmediate(resolve));
      cleared = change === 'log-out' ? first.logOut() : first.changeLeagueOrPlatform('league');
      // The other page hears of the change while its write is still under way.
      await heard(second, old);
      finish();
    } else {
      cleared = change === 'log-out' ? first.logOut() : first.changeLeagueOrPlatform('league');
      // In the same moment: the other page cannot have heard yet.
      section = second.accountContext.section(old, write);
    }
    await Promise.all([section, cleared]);
    await heard(second, old);
    expect(shared.get(stashTotalKey(2))).toBeUndefined();
    // The pages' new generation writes again.
    const now = second.accountContext.generation();
    expect(await second.accountContext.section(now, write)).toEqual({ kind: 'ok', value: true });
    expect(shared.get(stashTotalKey(2))).toBe('{"stashTotal":36.7}');
  });
});
