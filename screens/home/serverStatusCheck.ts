import { getServerLiveStatus, type ServerLiveStatus } from '../../common/serverStatus';
import { debugLog, describeError } from '../../platform/debugLog';

export interface ServerStatusMessage {
  text: string;
  color: string;
}

export const serverStatusMessages: Record<ServerLiveStatus, ServerStatusMessage> = {
  up: { text: 'Server is up', color: '#7CEDB4' },
  down: { text: 'Server is down', color: 'red' },
  // The document could not be fetched or read: saying "up" would claim more than we know.
  unknown: { text: 'Server status could not be checked', color: '#A4A4A4' },
};

export const CHECKING_TEXT = 'Checking...';

/** The "Check" button's action: reads the status document and gives the answer the card shows. */
export async function checkServerStatus(): Promise<ServerStatusMessage> {
  let status: ServerLiveStatus;
  try {
    status = await getServerLiveStatus();
  } catch (error) {
    debugLog.log('server status: ' + describeError(error));
    status = 'unknown';
  }
  return serverStatusMessages[status];
}
