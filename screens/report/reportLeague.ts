import { getActiveLeagues } from '../../common/pricingService';
import { isSettingsRecord } from '../../common/recordGuards';
import { SETTINGS_KEY } from '../../common/records';
import { readRecord, readToken } from '../../common/store';
import { debugLog, describeError } from '../../platform/debugLog';
import { showToast } from '../../platform/toast';
import { LOGIN_TOAST } from '../stashes/getTokenAndSettings';

export const REPORT_DEFAULT_LEAGUE = 'Standard';

/**
 * The league the report names: the stored choice, else the first active league. Without a log-in it
 * reminds the player and names the default; the report lists what is stored all the same.
 */
export async function getTokenAndSettings(): Promise<string> {
  try {
    const token = await readToken();
    if (!token) {
      showToast(LOGIN_TOAST, 'reportLogin');
      return REPORT_DEFAULT_LEAGUE;
    }
    const settings = await readRecord(SETTINGS_KEY, isSettingsRecord);
    if (settings) return settings.league;
    const answer = await getActiveLeagues();
    if (answer.kind === 'ok' && answer.leagues.length > 0) return answer.leagues[0];
  } catch (error) {
    debugLog.log(describeError(error));
  }
  return REPORT_DEFAULT_LEAGUE;
}
