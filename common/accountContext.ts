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
 */
import { debugLog, describeError } from '../platform/debugLog';
import { otherPages } from '../platform/otherPages';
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
import { clearStashData, clearStorage, readRecord, readToken } from './store';

/** What ended a generation. */
export type AccountChange = 'logged-in' | 'logged-out' | 'league' | 'platform';

let generation = 0;
const endedBy = new Map<number, AccountChange>();
let stop = new AbortController();
const sections = new Set<Promise<unknown>>();
let clearing: Promise<void> = Promise.resolve();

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
    const running = writes();
    sections.add(running);
    try {
      return { kind: 'ok', value: await running };
    } finally {
      sections.delete(running);
    }
  },
};

/**
 * Ends the generation in effect at once, then waits for the sections under way and runs `clear`.
 * Resolves when the clearing is over.
 */
function changeAccount(
  change: AccountChange,
  clear: (writesDone: Promise<void>) => Promise<void>,
): Promise<void> {
  endedBy.set(generation, change);
  generation += 1;
  stop.abort();
  stop = new AbortController();
  const before = clearing;
  const writesDone = before.then(() => Promise.allSettled([...sections])).then(() => undefined);
  clearing = clear(writesDone).catch((error: unknown) => debugLog.log('clear data: ' + describeError(error)));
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

// A log-out in another page of the web app ends this page's account too: its jobs stop and write
// nothing more. That page clears the records, which both pages share.
otherPages.listen((message) => {
  if (message.kind === 'logged-out') void changeAccount('logged-out', async () => undefined);
});

/** A log-in the game service accepted; the caller has handed its token to the store. */
export function loggedIn(): void {
  sessionGuard.loggedIn();
  void changeAccount('logged-in', async () => undefined);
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
