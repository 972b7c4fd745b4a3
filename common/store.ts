import { debugLog, describeError, withoutSecret } from '../platform/debugLog';
import { secureStore } from '../platform/secureStore';
import { kvStore } from '../platform/store';
import type { z } from 'zod';

import { parseJson } from './json';
import {
  ACCOUNT_TOKEN_KEY,
  APP_KEY_MARK,
  POINTS_KEY,
  RATE_LIMIT_KEY,
  SETTINGS_KEY,
  WORTH_HISTORY_PREFIX,
  accountTokenSchema,
  type AccountToken,
  type TabEntry,
} from './records';

export const STORAGE_FULL_TOAST =
  "The phone's storage for this app is full, so the tab's new prices were not saved and no points were spent. Price fewer tabs, or clear the stash data by changing league in Settings.";

/**
 * Writes `value` under `key` and logs the outcome. Resolves to whether the write succeeded and never
 * rejects: callers whose next step depends on the write wait and look; the others hand it over.
 */
export function storeData(
  value: string,
  key: string,
  lines?: { success: string; failure: string },
): Promise<boolean> {
  return kvStore.setItem(key, value).then(
    () => {
      debugLog.log(lines?.success ?? 'store data success: ' + key);
      return true;
    },
    (error: unknown) => {
      debugLog.log(lines?.failure ?? 'store data with an error: ' + key);
      debugLog.log('error is: ' + describeError(error));
      return false;
    },
  );
}

/**
 * What a record holds now, as text, so that a group of writes can put it back when a later write of
 * the group fails. Null when the key holds nothing or cannot be read.
 */
export async function snapshotRecord(key: string): Promise<string | null> {
  try {
    return await kvStore.getItem(key);
  } catch (error) {
    debugLog.log('read data with an error: ' + key + ', ' + describeError(error));
    return null;
  }
}

/** Removes the record under `key` and logs the outcome; resolves to whether it is gone, never rejects. */
export function removeData(key: string): Promise<boolean> {
  return kvStore.removeItem(key).then(
    () => {
      debugLog.log('remove data success: ' + key);
      return true;
    },
    (error: unknown) => {
      debugLog.log('remove data with an error: ' + key);
      debugLog.log('error is: ' + describeError(error));
      return false;
    },
  );
}

/** Puts back what `snapshotRecord` read: the text, or no record at all. Resolves to whether it could. */
export function restoreRecord(key: string, snapshot: string | null): Promise<boolean> {
  return snapshot === null ? removeData(key) : storeData(snapshot, key);
}

/** Missing gives null; a record that cannot be read, does not parse or has the wrong shape is logged too. */
export async function readRecord<S extends z.ZodType>(key: string, schema: S): Promise<z.output<S> | null> {
  let text: string | null;
  try {
    text = await kvStore.getItem(key);
  } catch (error) {
    logReadFailure(key, error);
    return null;
  }
  return parseRecord(key, text, schema);
}

/**
 * Many records in one batch read of the store: one entry per key, in the order given, each read as
 * `readRecord` reads it. A failed batch gives null for every key.
 */
export async function readRecords<S extends z.ZodType>(
  keys: readonly string[],
  schema: S,
): Promise<(z.output<S> | null)[]> {
  if (keys.length === 0) return [];
  let texts: (string | null)[];
  try {
    texts = await kvStore.multiGet(keys);
  } catch (error) {
    logReadFailure(
      keys.length === 1 ? keys[0] : keys[0] + ' and ' + String(keys.length - 1) + ' more',
      error,
    );
    return keys.map(() => null);
  }
  return keys.map((key, i) => parseRecord(key, texts[i] ?? null, schema));
}

function logReadFailure(what: string, error: unknown): void {
  debugLog.log('read data with an error: ' + what);
  debugLog.log('error is: ' + describeError(error));
}

function parseRecord<S extends z.ZodType>(key: string, text: string | null, schema: S): z.output<S> | null {
  if (text === null) return null;
  const parsed = parseJson(text);
  if (parsed.kind !== 'ok') {
    debugLog.log('stored record does not parse: ' + key);
    debugLog.log('error is: ' + describeError(parsed.error));
    return null;
  }
  const checked = schema.safeParse(parsed.value);
  if (!checked.success) {
    debugLog.log('stored record has an unexpected shape: ' + key);
    return null;
  }
  return checked.data;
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
  const parsed = parseJson(text);
  if (parsed.kind !== 'ok') {
    debugLog.log('stored token does not parse');
    return null;
  }
  const checked = accountTokenSchema.safeParse(parsed.value);
  if (!checked.success) {
    debugLog.log('stored token has an unexpected shape');
    return null;
  }
  return checked.data;
}

/** Writes the token; resolves true once it is stored, false when the write failed (logged). */
export function storeToken(token: AccountToken): Promise<boolean> {
  return secureStore.setItem(ACCOUNT_TOKEN_KEY, JSON.stringify(token)).then(
    () => {
      debugLog.log('store token success');
      return true;
    },
    (error: unknown) => {
      debugLog.log('store token with an error');
      debugLog.log('error is: ' + withoutSecret(describeError(error), token.sessionid));
      return false;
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

/**
 * Log-out: the secure token, then every record of the app but the points and the game limiter's. The
 * token goes at once: the key removals take a while on a large account, and a log-in meanwhile must
 * not lose its new token.
 * The records go once `writesDone` has resolved, so a write under way is not left behind them.
 */
export async function clearStorage(writesDone: Promise<void> = Promise.resolve()): Promise<void> {
  const token = secureStore.removeItem(ACCOUNT_TOKEN_KEY).catch((error: unknown) => {
    debugLog.log('delete token with an error');
    debugLog.log('error is: ' + describeError(error));
  });
  await writesDone;
  // The game limiter forgets the account itself (`forgetAccount`); the device's holds stay.
  await removeKeys(
    (key) => key.includes(APP_KEY_MARK) && ![POINTS_KEY, RATE_LIMIT_KEY].some((k) => key.includes(k)),
  );
  await token;
}

/**
 * League or platform change: the tab list and every per-tab record; token, settings, points and the
 * game service's rate-limit state and the worth histories, one per league and platform, stay.
 */
export async function clearStashData(): Promise<void> {
  const kept = [ACCOUNT_TOKEN_KEY, SETTINGS_KEY, POINTS_KEY, RATE_LIMIT_KEY, WORTH_HISTORY_PREFIX];
  await removeKeys((key) => key.includes(APP_KEY_MARK) && !kept.some((k) => key.includes(k)));
}

/** What the searches of the app compare: the text in lower case; anything but text is the empty text. */
export function searchText(text: unknown): string {
  return typeof text === 'string' ? text.toLowerCase() : '';
}

export function stashNameContains(entry: TabEntry, search: string): boolean {
  return typeof entry.stashname === 'string' && searchText(entry.stashname).includes(search);
}
