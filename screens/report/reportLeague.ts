import { readAccount } from '../../common/accountContext';
import { DEFAULT_LEAGUE, firstActiveLeague } from '../../common/leagues';
import { showLoginReminder } from '../../common/loginReminder';
import { debugLog, describeError } from '../../platform/debugLog';

export interface ReportLeague {
  league: string;
  /** The stored platform; absent without stored settings. */
  realm?: string;
}

/**
 * The league the report names: the stored choice, else the first active league. Without a log-in it
 * reminds the player and names the default; the report lists what is stored all the same.
 */
export async function reportLeague(): Promise<ReportLeague> {
  try {
    const { token, settings } = await readAccount();
    if (!token) {
      showLoginReminder('reportLogin');
      return { league: DEFAULT_LEAGUE, realm: settings?.realm };
    }
    if (settings) return { league: settings.league, realm: settings.realm };
    return { league: (await firstActiveLeague()) ?? DEFAULT_LEAGUE };
  } catch (error) {
    debugLog.log(describeError(error));
  }
  return { league: DEFAULT_LEAGUE };
}
