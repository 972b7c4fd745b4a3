import { getActiveLeagues, getRate } from '../../common/pricingService';
import { isSettingsRecord, isTabNamesRecord } from '../../common/recordGuards';
import { SETTINGS_KEY, TAB_NAMES_KEY, type TabEntry } from '../../common/records';
import { readRecord, readToken } from '../../common/store';
import { debugLog, describeError } from '../../platform/debugLog';
import { showToast } from '../../platform/toast';

export const LOGIN_TOAST = 'Please log in \nbefore using this function.';

/** What the stash list works with besides its rows. */
export interface StashListAccount {
  league: string;
  realm: string;
  sessionid: string;
  Account_Name: string;
  exa_to_chaos: number;
  div_to_chaos: number;
}

export const initialAccount: StashListAccount = {
  league: 'Standard',
  realm: 'pc',
  sessionid: '',
  Account_Name: '',
  exa_to_chaos: 60,
  div_to_chaos: 200,
};

export interface LoadedStashList {
  account: StashListAccount;
  /** The stored tab list, null when none was read. */
  tabNames: TabEntry[] | null;
}

/** The first active league, undefined when the answer carried none; null when the request failed. */
async function firstActiveLeague(): Promise<string | undefined | null> {
  const answer = await getActiveLeagues();
  if (answer.kind === 'failed') return null;
  return answer.kind === 'ok' ? answer.leagues[0] : undefined;
}

/** Loads account, settings, rates and the stored list; stops early on the failures that end loading. */
export async function getTokenAndSettings(): Promise<LoadedStashList> {
  const account: StashListAccount = { ...initialAccount };
  let tabNames: TabEntry[] | null = null;
  try {
    const token = await readToken();
    if (!token) {
      const league = await firstActiveLeague();
      if (league === null) return { account, tabNames };
      if (league !== undefined) account.league = league;
      showToast(LOGIN_TOAST, 'short');
      return { account, tabNames };
    }
    account.sessionid = token.sessionid;
    account.Account_Name = token.Account_Name;
    const settings = await readRecord(SETTINGS_KEY, isSettingsRecord);
    if (settings) {
      account.league = settings.league;
      if (settings.realm !== undefined) account.realm = settings.realm;
    } else {
      const league = await firstActiveLeague();
      if (league === null) return { account, tabNames };
      if (league !== undefined) account.league = league;
    }
    const exa = await getRate(account.league, 'exa_to_chaos');
    if (exa !== null) account.exa_to_chaos = exa;
    const div = await getRate(account.league, 'div_to_chaos');
    if (div !== null) account.div_to_chaos = div;
    const stored = await readRecord(TAB_NAMES_KEY, isTabNamesRecord);
    if (stored) tabNames = stored.tabNames;
  } catch (error) {
    debugLog.log(describeError(error));
  }
  return { account, tabNames };
}
