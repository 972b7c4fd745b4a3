import { accountOf, readAccount } from '../common/accountContext';
import { DEFAULT_LEAGUE, firstActiveLeague } from '../common/leagues';
import { showLoginReminder } from '../common/loginReminder';
import { getRate } from '../common/pricingService';
import { debugLog, describeError } from '../platform/debugLog';

/** What a tab screen takes from the token, the settings and the rate answers. */
export interface TabAccount {
  /** The account context's generation the screen's jobs run in. */
  generation: number;
  sessionid: string;
  Account_Name: string;
  league?: string;
  realm?: string;
  minValue: number;
  maxValue: number;
  currency: string;
  exa_to_chaos: number;
  div_to_chaos: number;
}

/**
 * The tab screen's `getTokenAndSettings`. `update` gets each step's values as they arrive, so the
 * drawing follows them. The league is the stored one, else the one the opener resolved, else the first
 * active league, as the list and the report take it. The platform comes from the opener when it passed
 * one, else from the stored settings, so a console player's tab is never read from pc.
 */
export async function loadTabAccount(
  given: { league?: string; realm?: string },
  update: (next: Partial<TabAccount>) => void,
): Promise<void> {
  try {
    const stored = await readAccount();
    update({ generation: stored.generation });
    if (!stored.token) {
      showLoginReminder('short');
      return;
    }
    const { settings } = stored;
    const league = settings?.league ?? given.league ?? (await firstActiveLeague()) ?? DEFAULT_LEAGUE;
    const { sessionid, Account_Name, realm } = accountOf(stored, league, given.realm);
    update({ sessionid, Account_Name, league, realm });
    if (settings) {
      update({ minValue: settings.minValue, maxValue: settings.maxValue, currency: settings.currency });
    }
    const exa = await getRate(league, 'exa_to_chaos');
    if (exa !== null) update({ exa_to_chaos: exa });
    const div = await getRate(league, 'div_to_chaos');
    if (div !== null) update({ div_to_chaos: div });
  } catch (error) {
    debugLog.log(describeError(error));
  }
}
