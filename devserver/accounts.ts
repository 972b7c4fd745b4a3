/** The accounts the stand-in game service knows, and the session ids that log them in. */

export const DEMO_SESSION_ID: string =
  process.env.DEMO_SESSION_ID !== undefined && process.env.DEMO_SESSION_ID !== ''
    ? process.env.DEMO_SESSION_ID
    : '7d3f0c1ab25e49d68e0f4c2b9a6e1d57';
export const DEMO_ACCOUNT_NAME = 'Demo_Exile';
export const DEMO_LEAGUE = 'Standard';

export const FIXTURE_SESSIONS = {
  /** An account whose name is percent-encoded in the profile link ("Tabulá Rasa"). */
  percentPlus: { sessionId: 'a1c4e2f09b8d47e6a5c3b1d0e9f8a7b6', accountName: 'Tabul%C3%A1+Rasa' },
  /** The profile page's first link is the placeholder view-profile/nonexistxxx, a real one follows. */
  placeholderFirst: { sessionId: 'b2d5f3a1c0e948f7b6d4c2e1f0a9b8c7' },
  small: { sessionId: 'c3e6a4b2d1f049a8c7e5d3f2a1b0c9d8', accountName: 'Small_Stash' },
  /** Fixture tabs for the benchmark: a full 144-cell premium tab, a full quad tab, full boards. */
  bench: { sessionId: 'd4f7b5c3e2a14b09d8f6e4c3b2a1d0e9', accountName: 'Bench_Exile' },
  /** 100 tabs, 10 of them quad tabs full of rares with full modifiers: the stored-size figures. */
  big: { sessionId: 'e5a8c6d4f3b2c1a0e9f8d7c6b5a4e3f2', accountName: 'Big_Exile' },
} as const;

export type StashSize = 'demo' | 'small' | 'medium' | 'tiny' | 'bench' | 'big';

export interface Account {
  /** As it stands in the profile link, percent-encoded where needed. */
  accountName: string;
  sessionId: string;
  /** League name → the kind of stash the account holds there. */
  stashes: Record<string, StashSize>;
  /** Profile page lists the placeholder link before the account's own. */
  placeholderFirst?: boolean;
}

/** First entry is the current league. */
export const LEAGUES = ['Settlers', 'Hardcore Settlers', 'Standard', 'Hardcore'] as const;

/** The league a fresh install starts in: the app takes the first active league until one is chosen. */
export const APP_START_LEAGUE: string = LEAGUES[0];
export const REALMS = ['pc', 'sony', 'xbox'] as const;

export const ACCOUNTS: readonly Account[] = [
  {
    accountName: DEMO_ACCOUNT_NAME,
    sessionId: DEMO_SESSION_ID,
    // The full demo stash in the current league too, which a fresh install offers first.
    stashes: { Standard: 'demo', Settlers: 'demo', 'Hardcore Settlers': 'medium', Hardcore: 'tiny' },
  },
  {
    accountName: FIXTURE_SESSIONS.percentPlus.accountName,
    sessionId: FIXTURE_SESSIONS.percentPlus.sessionId,
    stashes: { Standard: 'medium', Settlers: 'tiny', 'Hardcore Settlers': 'tiny', Hardcore: 'tiny' },
  },
  {
    accountName: 'Second_Link',
    sessionId: FIXTURE_SESSIONS.placeholderFirst.sessionId,
    stashes: { Standard: 'tiny', Settlers: 'tiny', 'Hardcore Settlers': 'tiny', Hardcore: 'tiny' },
    placeholderFirst: true,
  },
  {
    accountName: FIXTURE_SESSIONS.small.accountName,
    sessionId: FIXTURE_SESSIONS.small.sessionId,
    stashes: { Standard: 'small', Settlers: 'small', 'Hardcore Settlers': 'small', Hardcore: 'small' },
  },
  {
    accountName: FIXTURE_SESSIONS.bench.accountName,
    sessionId: FIXTURE_SESSIONS.bench.sessionId,
    stashes: { Standard: 'bench', Settlers: 'bench', 'Hardcore Settlers': 'bench', Hardcore: 'bench' },
  },
  {
    accountName: FIXTURE_SESSIONS.big.accountName,
    sessionId: FIXTURE_SESSIONS.big.sessionId,
    stashes: { Standard: 'big', Settlers: 'big', 'Hardcore Settlers': 'big', Hardcore: 'big' },
  },
];

export function accountForSession(sessionId: string | undefined): Account | undefined {
  if (sessionId === undefined || sessionId === '') return undefined;
  return ACCOUNTS.find((a) => a.sessionId === sessionId);
}

export function isKnownLeague(league: string): boolean {
  return (LEAGUES as readonly string[]).includes(league);
}
