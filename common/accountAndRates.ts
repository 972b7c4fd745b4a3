import { accountOf, readAccount, type Account } from './accountContext';
import { DEFAULT_LEAGUE, firstActiveLeague } from './leagues';
import { showLoginReminder } from './loginReminder';
import { getRate } from './pricingService';
import { DEFAULT_DIV_TO_CHAOS, DEFAULT_EXA_TO_CHAOS, DEFAULT_REALM, type SettingsRecord } from './records';

/** The account a screen works for, with the league's two exchange rates. */
export interface AccountAndRates extends Account {
  exa_to_chaos: number;
  div_to_chaos: number;
}

/** Before anything is read: a generation no job runs in, so nothing is sent for it. */
export const INITIAL_ACCOUNT_AND_RATES: AccountAndRates = {
  generation: -1,
  league: DEFAULT_LEAGUE,
  realm: DEFAULT_REALM,
  sessionid: '',
  Account_Name: '',
  exa_to_chaos: DEFAULT_EXA_TO_CHAOS,
  div_to_chaos: DEFAULT_DIV_TO_CHAOS,
};

export interface LoadedAccountAndRates {
  account: AccountAndRates;
  /** The stored settings, for the thresholds; null when none are stored. */
  settings: SettingsRecord | null;
  /** False when the loading stopped early: no token, or no league could be had. */
  complete: boolean;
}

export interface LoadOptions {
  /** The league to take when none is stored; without it the first active league is asked for. */
  leagueWhenNoneStored?: string;
}

type Rates = Pick<AccountAndRates, 'exa_to_chaos' | 'div_to_chaos'>;

/** The two rates for `league`; each that cannot be had keeps its value in `previous`. */
export async function loadRates(league: string, previous: Rates): Promise<Rates> {
  const exa = await getRate(league, 'exa_to_chaos');
  const div = await getRate(league, 'div_to_chaos');
  return { exa_to_chaos: exa ?? previous.exa_to_chaos, div_to_chaos: div ?? previous.div_to_chaos };
}

/**
 * Token, settings and rates, one after the other. Without a token it shows the login reminder and stops
 * (having taken the first active league, when it asks for one); a failed league request stops it too.
 */
export async function loadAccountAndRates(options: LoadOptions = {}): Promise<LoadedAccountAndRates> {
  const stored = await readAccount();
  const rates: Rates = { exa_to_chaos: DEFAULT_EXA_TO_CHAOS, div_to_chaos: DEFAULT_DIV_TO_CHAOS };
  const withLeague = (league: string): AccountAndRates => ({ ...accountOf(stored, league), ...rates });
  const league =
    stored.token && stored.settings
      ? stored.settings.league
      : (options.leagueWhenNoneStored ?? (await firstActiveLeague()));
  if (league === null)
    return { account: withLeague(DEFAULT_LEAGUE), settings: stored.settings, complete: false };
  if (!stored.token) {
    showLoginReminder();
    // The settings are not read without a log-in: the platform stays the default.
    return { account: { ...withLeague(league), realm: DEFAULT_REALM }, settings: null, complete: false };
  }
  const account = withLeague(league);
  Object.assign(account, await loadRates(account.league, account));
  return { account, settings: stored.settings, complete: true };
}
