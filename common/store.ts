import { debugLog, describeError, withoutSecret } from '../platform/debugLog';
import { secureStore } from '../platform/secureStore';
import { kvStore } from '../platform/store';
import { isAccountToken } from './recordGuards';
import {
  ACCOUNT_TOKEN_KEY,
  POINTS_KEY,
  SETTINGS_KEY,
  WORTH_HISTORY_PREFIX,
  type AccountToken,
  type TabEntry,
} from './records';

/** Writes `value` under `key` in the background and logs the outcome; callers do not wait for it. */
export function storeData(value: string, key: string, lines?: { success: string; failure: string }): void {
  kvStore.setItem(key, value).then(
    () => debugLog.log(lines?.success ?? 'store data success: ' + key),
    (error: unknown) => {
      debugLog.log(lines?.failure ?? 'store data with an error: ' + key);
      debugLog.log('error is: ' + describeError(error));
    },
  );
}

/** Missing gives null; a record that cannot be read, does not parse or has the wrong shape is logged too. */
export async function readRecord<T>(key: string, isValid: (v: unknown) => v is T): Promise<T | null> {
  let text: string | null;
  try {
    text = await kvStore.getItem(key);
  } catch (error) {
    debugLog.log('read data with an error: ' + key);
    debugLog.log('error is: ' + describeError(error));
    return null;
  }
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    debugLog.log('stored record does not parse: ' + key);
    debugLog.log('error is: ' + describeError(error));
    return null;
  }
  if (!isValid(value)) {
    debugLog.log('stored record has an unexpected shape: ' + key);
    return null;
  }
  return value;
}

// The token text holds the session id, so nothing read from it, not even a parser's message, is logged.
export async function readToken(): Promise<AccountToken | null> {
  let text: string | null;
  try {
    text = await secureStore.getItem(ACCOUNT_TOKEN_KEY);
  } catch (error) {
    debugLog.log('read token with an error');
    debugLog.log('error is: ' + describeError(error));
    return null;
  }
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    debugLog.log('stored token does not parse');
    return null;
  }
  if (!isAccountToken(value)) {
    debugLog.log('stored token has an unexpected shape');
    return null;
  }
  return value;
}

export function storeToken(token: AccountToken): void {
  secureStore.setItem(ACCOUNT_TOKEN_KEY, JSON.stringify(token)).then(
    () => debugLog.log('store token success'),
    (error: unknown) => {
      debugLog.log('store token with an error');
      debugLog.log('error is: ' + withoutSecret(describeError(error), token.sessionid));
    },
  );
}

/** Removes every listed key the test picks, logging each; a key list that cannot be read removes nothing. */
async function removeKeys(pick: (key: string) => boolean): Promise<void> {
  let keys: readonly string[];
  try {
    keys = await kvStore.getAllKeys();
  } catch (error) {
    debugLog.log('list keys with an error');
    debugLog.log('error is: ' + describeError(error));
    return;
  }
  await Promise.all(
    keys.filter(pick).map((key) =>
      kvStore.removeItem(key).then(
        () => debugLog.log('deleted: ' + key),
        (error: unknown) => debugLog.log('delete with an error: ' + key + ', ' + describeError(error)),
      ),
    ),
  );
}

const APP_KEY_MARK = 'tallyhawk';

/** Log-out: every record of the app but the points, and the secure token. */
export async function clearStorage(): Promise<void> {
  await removeKeys((key) => key.includes(APP_KEY_MARK) && !key.includes(POINTS_KEY));
  try {
    await secureStore.removeItem(ACCOUNT_TOKEN_KEY);
  } catch (error) {
    debugLog.log('delete token with an error');
    debugLog.log('error is: ' + describeError(error));
  }
}

/**
 * League or platform change: the tab list and every per-tab record; token, settings, points and the
 * worth histories, one per league and platform, stay.
 */
export async function clearStashData(): Promise<void> {
  const kept = [ACCOUNT_TOKEN_KEY, SETTINGS_KEY, POINTS_KEY, WORTH_HISTORY_PREFIX];
  await removeKeys((key) => key.includes(APP_KEY_MARK) && !kept.some((k) => key.includes(k)));
}

export function stashNameContains(entry: TabEntry, search: string): boolean {
  return typeof entry.stashname === 'string' && entry.stashname.toLowerCase().includes(search);
}
