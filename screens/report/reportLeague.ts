import { readAccount } from '../../common/accountContext';
import { DEFAULT_LEAGUE, firstActiveLeague } from '../../common/leagues';
import { showLoginReminder } from '../../common/loginReminder';
import { debugLog, describeError } from '../../platform/debugLog';

/**
 * The league the report names: the stored choice, else the first active league. Without a log-in it
 * reminds the player and names the default; the report lists what is stored all the same.
 */
export async function getTokenAndSettings(): Promise<string> {
  try {
    const { token, settings } = await readAccount();
    if (!token) {
      showLoginReminder('reportLogin');
      return DEFAULT_LEAGUE;
    }
    if (settings) return settings.league;
    return (await firstActiveLeague()) ?? DEFAULT_LEAGUE;
  } catch (error) {
    debugLog.log(describeError(error));
  }
  return DEFAULT_LEAGUE;
}
