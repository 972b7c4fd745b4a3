import { getServerLiveStatus, type ServerLiveStatus } from '../../common/serverStatus';
import { debugLog, describeError } from '../../platform/debugLog';
import { showToast } from '../../platform/toast';

export const serverStatusMessages: Record<ServerLiveStatus, { text: string; color: string }> = {
  up: { text: 'Server is up', color: '#7CEDB4' },
  down: { text: 'Server is down', color: 'red' },
  // The document could not be fetched or read: saying "up" would claim more than we know.
  unknown: { text: 'Server status could not be checked', color: '#A4A4A4' },
};

/** The "Check" button's action: reads the status document and shows the result as a toast. */
export async function checkServerStatus(): Promise<void> {
  let status: ServerLiveStatus;
  try {
    status = await getServerLiveStatus();
  } catch (error) {
    debugLog.log('server status: ' + describeError(error));
    status = 'unknown';
  }
  const message = serverStatusMessages[status];
  showToast(message.text, 'serverStatus', message.color);
}
