import { DEFAULT_LEAGUE } from '../common/leagues';
import { showLoginReminder } from '../common/loginReminder';
import { getRate } from '../common/pricingService';
import { SETTINGS_KEY, settingsRecordSchema } from '../common/records';
import { readRecord, readToken } from '../common/store';
import { debugLog, describeError } from '../platform/debugLog';

/** What a tab screen takes from the token, the settings and the rate answers. */
export interface TabAccount {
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

export const DEFAULT_REALM = 'pc';

/**
 * The tab screen's `getTokenAndSettings`. `update` gets each step's values as they arrive, so the
 * drawing follows them. The platform comes from the opener when it passed one; the Locate opener
 * passes none, and then the stored settings name it, so a console player's tab is never read from pc.
 */
export async function loadTabAccount(
  given: { league?: string; realm?: string },
  update: (next: Partial<TabAccount>) => void,
): Promise<void> {
  try {
    const token = await readToken();
    if (!token) {
      showLoginReminder('short');
      return;
    }
    update({ sessionid: token.sessionid, Account_Name: token.Account_Name });
    let league = given.league ?? DEFAULT_LEAGUE;
    const settings = await readRecord(SETTINGS_KEY, settingsRecordSchema);
    if (settings) {
      league = settings.league;
      update({
        league,
        minValue: settings.minValue,
        maxValue: settings.maxValue,
        currency: settings.currency,
      });
      if (given.realm === undefined) update({ realm: settings.realm ?? DEFAULT_REALM });
    }
    const exa = await getRate(league, 'exa_to_chaos');
    if (exa !== null) update({ exa_to_chaos: exa });
    const div = await getRate(league, 'div_to_chaos');
    if (div !== null) update({ div_to_chaos: div });
  } catch (error) {
    debugLog.log(describeError(error));
  }
}
