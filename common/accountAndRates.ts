import { DEFAULT_LEAGUE, firstActiveLeague } from './leagues';
import { showLoginReminder } from './loginReminder';
import { getRate } from './pricingService';
import { SETTINGS_KEY, settingsRecordSchema, type SettingsRecord } from './records';
import { readRecord, readToken } from './store';

export const DEFAULT_EXA_TO_CHAOS = 60;
export const DEFAULT_DIV_TO_CHAOS = 200;

/** The account a screen works for, with the league's two exchange rates. */
export interface AccountAndRates {
  league: string;
  realm: string;
  sessionid: string;
  Account_Name: string;
  exa_to_chaos: number;
  div_to_chaos: number;
}

export const INITIAL_ACCOUNT_AND_RATES: AccountAndRates = {
  league: DEFAULT_LEAGUE,
  realm: 'pc',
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

/** The two rates for `league`; each that cannot be had keeps its value in `previous`. */
export async function loadRates(
  league: string,
  previous: Pick<AccountAndRates, 'exa_to_chaos' | 'div_to_chaos'>,
): Promise<Pick<AccountAndRates, 'exa_to_chaos' | 'div_to_chaos'>> {
  const exa = await getRate(league, 'exa_to_chaos');
  const div = await getRate(league, 'div_to_chaos');
  return { exa_to_chaos: exa ?? previous.exa_to_chaos, div_to_chaos: div ?? previous.div_to_chaos };
}

/**
 * Token, settings and rates, one after the other. Without a token it shows the login reminder and stops
 * (having taken the first active league, when it asks for one); a failed league request stops it too.
 */
export async function loadAccountAndRates(options: LoadOptions = {}): Promise<LoadedAccountAndRates> {
  const account: AccountAndRates = { ...INITIAL_ACCOUNT_AND_RATES };
  const leagueWhenNoneStored = async (): Promise<string | null> =>
    options.leagueWhenNoneStored ?? (await firstActiveLeague());

  const token = await readToken();
  if (!token) {
    const league = await leagueWhenNoneStored();
    if (league === null) return { account, settings: null, complete: false };
    account.league = league;
    showLoginReminder();
    return { account, settings: null, complete: false };
  }
  account.sessionid = token.sessionid;
  account.Account_Name = token.Account_Name;

  const settings = await readRecord(SETTINGS_KEY, settingsRecordSchema);
  if (settings) {
    account.league = settings.league;
    if (settings.realm !== undefined) account.realm = settings.realm;
  } else {
    const league = await leagueWhenNoneStored();
    if (league === null) return { account, settings, complete: false };
    account.league = league;
  }
  Object.assign(account, await loadRates(account.league, account));
  return { account, settings, complete: true };
}
