/**
 * The account every running job works for: the log-in (account name and session id), the league and
 * the platform. Log-in, log-out and a league or platform change each start a new generation of it.
 *
 * A long job (the list refresh, a tab's refresh and pass, price-all, the openers, the report's
 * gathering) takes the generation when it reads the account, and asks `isCurrent` before each request
 * and each write. Once the generation has moved on, the job sends nothing more and writes nothing
 * more: what it read belongs to an account, league or platform that is no longer in effect.
 *
 * Writes that belong together run as one `section`. A change waits for the section under way, then
 * clears, and the sections of the new generation wait until the clearing is over, so no record of the
 * old account, league or platform is written after it and none of the new one is cleared by it.
 *
 * The pages of the web app share one store, so a change in one page is a change in all. The page that
 * changes tells the others, which end their generation at once; it then takes the account lock
 * exclusively, which waits for every section under way in any page (each holds the lock shared),
 * clears, and stores the epoch of the new generation before it lets go. A section checks the stored
 * epoch under the lock, right before it writes: a page that has not heard of the change yet writes
 * nothing all the same.
 */
import { debugLog, describeError } from '../platform/debugLog';
import { otherPages } from '../platform/otherPages';
import { kvStore } from '../platform/store';
import type { AccountChange } from '../platform/types';
import type { StashContext } from './gameService';
import { gameLimiter } from './gameLimiter';
import {
  DEFAULT_REALM,
  SETTINGS_KEY,
  settingsRecordSchema,
  type AccountToken,
  type SettingsRecord,
} from './records';
import { sessionGuard } from './sessionGuard';
import { clearStashData, clearStorage, readRecord, readToken, storeToken } from './store';

export type { AccountChange };

/** Held shared by every section of every page, exclusively by a change while it clears. */
const ACCOUNT_LOCK = 'tallyhawk-account-writes';
/** The epoch of the generation the pages are in, stored where every page reads it. */
export const ACCOUNT_EPOCH_KEY = 'tallyhawk_accountEpoch';

let generation = 0;
const endedBy = new Map<number, AccountChange>();
let stop = new AbortController();
const sections = new Set<Promise<unknown>>();
let clearing: Promise<void> = Promise.resolve();
/** Per generation of this page, the epoch shared by the pages; the first one is the stored one. */
const epochs = new Map<number, Promise<string | null>>();

async function storedEpoch(): Promise<string | null> {
  try {
    return await kvStore.getItem(ACCOUNT_EPOCH_KEY);
  } catch (error) {
    debugLog.log('read account epoch with an error: ' + describeError(error));
    return null;
  }
}

const newEpoch = (): string => Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 10);

/**
 * Whether no page has changed the account since generation `of` of this page began. A store without
 * an epoch (none stored yet, or removed) tells of no change.
 */
async function epochHolds(of: number): Promise<boolean> {
  const [mine, stored] = await Promise.all([epochs.get(of) ?? Promise.resolve(null), storedEpoch()]);
  return stored === null || stored === mine;
}

export type SectionResult<T> = { kind: 'ok'; value: T } | { kind: 'stale' };

export const accountContext = {
  generation(): number {
    return generation;
  },

  isCurrent(of: number): boolean {
    return of === generation;
  },

  /** Why generation `of` ended; null while it is in effect. */
  endedBy(of: number): AccountChange | null {
    return endedBy.get(of) ?? null;
  },

  /** Aborted when generation `of` ends: for waits that should end with the job. */
  signal(of: number): AbortSignal {
    return of === generation ? stop.signal : AbortSignal.abort();
  },

  /**
   * Runs `writes` for generation `of`, after any clearing under way; not at all once `of` is over. A
   * change that comes while it runs waits for its end before it clears.
   */
  async section<T>(of: number, writes: () => Promise<T>): Promise<SectionResult<T>> {
    await clearing;
    if (of !== generation) return { kind: 'stale' };
    if (!otherPages.shared) return run(writes);
    const release = await otherPages.acquire(ACCOUNT_LOCK, undefined, 'shared');
    try {
      if (of !== generation || !(await epochHolds(of))) return { kind: 'stale' };
      return await run(writes);
    } finally {
      release?.();
    }
  },
};

async function run<T>(writes: () => Promise<T>): Promise<SectionResult<T>> {
  const running = writes();
  sections.add(running);
  try {
    return { kind: 'ok', value: await running };
  } finally {
    sections.delete(running);
  }
}

if (otherPages.shared) epochs.set(0, storedEpoch());

/** Ends the generation in effect at once; the new one is in `epoch`. */
function endGeneration(change: AccountChange, epoch: string | null): void {
  endedBy.set(generation, change);
  generation += 1;
  epochs.set(generation, Promise.resolve(epoch));
  stop.abort();
  stop = new AbortController();
}

/**
 * Ends the generation in effect at once, here and in the other pages, then waits for the sections
 * under way in every page and runs `clear`. Resolves when the clearing is over.
 */
function changeAccount(
  change: AccountChange,
  clear: (writesDone: Promise<void>) => Promise<void>,
): Promise<void> {
  const epoch = otherPages.shared ? newEpoch() : null;
  endGeneration(change, epoch);
  const before = clearing;
  const writesDone = before.then(() => Promise.allSettled([...sections])).then(() => undefined);
  // Asked for before the others hear of the change, so that none of their sections comes first.
  const lock = otherPages.shared ? otherPages.acquire(ACCOUNT_LOCK) : null;
  if (epoch !== null) otherPages.tell({ kind: change, epoch });
  clearing = (async () => {
    const release = await lock;
    try {
      await clear(writesDone);
      if (epoch !== null) await kvStore.setItem(ACCOUNT_EPOCH_KEY, epoch);
    } finally {
      release?.();
    }
  })().catch((error: unknown) => debugLog.log('clear data: ' + describeError(error)));
  return clearing;
}

/**
 * Log-out: every job stops, the game limiter forgets the account (`accountName`, when known), the token
 * goes at once, and the records but the points once no write is under way.
 */
export function logOut(accountName = ''): Promise<void> {
  if (accountName !== '') void gameLimiter().forgetAccount(accountName);
  return changeAccount('logged-out', (writesDone) => clearStorage(writesDone));
}

// A change in another page of the web app ends this page's generation too: its jobs stop and write
// nothing more. That page clears the records, which the pages share.
otherPages.listen((message) => endGeneration(message.kind, message.epoch));

/** A log-in the game service accepted; the caller has handed its token to the store. */
export function loggedIn(): void {
  sessionGuard.loggedIn();
  void changeAccount('logged-in', async () => undefined);
}

/** Held by a log-in from its look at the stored token to its write. */
const LOG_IN_LOCK = 'tallyhawk-log-in';

/**
 * A log-in the game service accepted for `token`: stored, and every page's generation ends, unless a
 * log-in is stored already, by any page (`refused`: one account at a time, whatever runs at once).
 * The same token stored again counts as stored. `failed` when the token could not be written: then
 * nobody is logged in.
 */
export async function logIn(token: AccountToken): Promise<'stored' | 'refused' | 'failed'> {
  const release = await otherPages.acquire(LOG_IN_LOCK);
  try {
    const stored = await readToken();
    if (stored !== null)
      return stored.Account_Name === token.Account_Name && stored.sessionid === token.sessionid
        ? 'stored'
        : 'refused';
    if (!(await storeToken(token))) return 'failed';
    loggedIn();
    return 'stored';
  } finally {
    release?.();
  }
}

/** Whether a log-in is stored: another page's, or this one's. */
export async function hasStoredLogIn(): Promise<boolean> {
  return (await readToken()) !== null;
}

/**
 * A confirmed league or platform change; the caller has handed the new settings to the store. Every
 * job stops, then the tab list and the per-tab records go.
 */
export function changeLeagueOrPlatform(change: 'league' | 'platform'): Promise<void> {
  return changeAccount(change, async (writesDone) => {
    await writesDone;
    await clearStashData();
  });
}

/** The stored log-in and settings, read as one, with the generation they belong to. */
export interface StoredAccount {
  generation: number;
  token: AccountToken | null;
  settings: SettingsRecord | null;
}

/** The one reader of the token and the settings; each caller says what it takes when either is missing. */
export async function readAccount(): Promise<StoredAccount> {
  // Taken first: a change while the records are read makes the reading stale, never the other way.
  const of = generation;
  const token = await readToken();
  const settings = await readRecord(SETTINGS_KEY, settingsRecordSchema);
  return { generation: of, token, settings };
}

/** The account a job works for: what the game service is asked with, and the generation it belongs to. */
export interface Account {
  generation: number;
  league: string;
  realm: string;
  Account_Name: string;
  sessionid: string;
}

/**
 * The account of `stored` in `league`: without a log-in, with the empty account name and session id;
 * the platform is `realm` when given, else the stored one, else the default.
 */
export function accountOf(stored: StoredAccount, league: string, realm?: string): Account {
  return {
    generation: stored.generation,
    league,
    realm: realm ?? stored.settings?.realm ?? DEFAULT_REALM,
    Account_Name: stored.token?.Account_Name ?? '',
    sessionid: stored.token?.sessionid ?? '',
  };
}

/** The one builder of what the game service is asked with. */
export function stashContextOf(account: Omit<Account, 'generation'>): StashContext {
  return {
    league: account.league,
    realm: account.realm,
    Account_Name: account.Account_Name,
    sessionid: account.sessionid,
  };
}

/** The context as at the start of a run: for tests. */
export async function resetAccountContext(): Promise<void> {
  await clearing;
  await Promise.allSettled([...sections]);
  generation = 0;
  endedBy.clear();
  epochs.clear();
  if (otherPages.shared) epochs.set(0, storedEpoch());
  stop = new AbortController();
}

/** Aborted as soon as either signal is; `second` may be absent. */
export function eitherSignal(first: AbortSignal, second?: AbortSignal): AbortSignal {
  if (!second) return first;
  if (first.aborted) return first;
  if (second.aborted) return second;
  const both = new AbortController();
  const abort = () => {
    first.removeEventListener('abort', abort);
    second.removeEventListener('abort', abort);
    both.abort();
  };
  first.addEventListener('abort', abort);
  second.addEventListener('abort', abort);
  return both.signal;
}
