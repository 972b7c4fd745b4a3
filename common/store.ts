import { debugLog, describeError, withoutSecret } from '../platform/debugLog';
import { secureStore } from '../platform/secureStore';
import { kvStore } from '../platform/store';
import { z } from 'zod';

import { showToast } from '../platform/toast';
import type { RemoveOutcome } from '../platform/types';

import { parseJson } from './json';
import {
  ACCOUNT_TOKEN_KEY,
  APP_KEY_MARK,
  INSTALL_MARKER_KEY,
  POINTS_KEY,
  RATE_LIMIT_KEY,
  SETTINGS_KEY,
  UNFINISHED_CLEARING_KEY,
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

let installCheck: Promise<void> | undefined;

/** The start's install check, once it has begun (the app begins it as it starts); token work waits for it. */
const installChecked = (): Promise<void> => installCheck ?? Promise.resolve();

/**
 * Once per run, at start, before the token is first read: a start without the install marker is the first of an
 * install. An iPhone's keychain keeps the token of an app that was deleted, so a token found then
 * belongs to an earlier install (which started logged in, with none of its points) and is removed;
 * only then is the marker written, so a failed removal is tried again at the next start. A store that
 * still holds the points record is an earlier version's, updated in place: its token stays.
 */
export function checkInstall(): Promise<void> {
  installCheck ??= (async () => {
    let marker: string | null | undefined;
    let points: string | null | undefined;
    try {
      [marker, points] = await kvStore.multiGet([INSTALL_MARKER_KEY, POINTS_KEY]);
    } catch (error) {
      debugLog.log('read install marker with an error');
      debugLog.log('error is: ' + describeError(error));
      return;
    }
    if (marker !== null && marker !== undefined) return;
    if (points === null || points === undefined) {
      try {
        await secureStore.removeItem(ACCOUNT_TOKEN_KEY);
      } catch (error) {
        debugLog.log('delete token of an earlier install with an error');
        debugLog.log('error is: ' + describeError(error));
        return;
      }
    }
    await storeData(JSON.stringify({ installedAt: new Date().toISOString() }), INSTALL_MARKER_KEY);
  })();
  return installCheck;
}

// The token text holds the session id, so nothing read from it, not even a parser's message, is logged.
export async function readToken(): Promise<AccountToken | null> {
  await installChecked();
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

/** Writes the token; resolves to whether it is stored, never rejects. The token itself is never logged. */
export function storeToken(token: AccountToken): Promise<boolean> {
  // After the install check, in the order handed over (the log-out's removal waits for it as well).
  const written = installChecked().then(() => secureStore.setItem(ACCOUNT_TOKEN_KEY, JSON.stringify(token)));
  return written.then(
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

export const CLEARING_UNFINISHED_TOAST =
  "Some of this app's stored records could not be removed. They will be removed when the app starts again.";

/** Which clearing rule did not finish; the next start runs it again. */
const unfinishedClearingSchema = z.object({ rule: z.enum(['log-out', 'stash data']) });
type ClearingRule = z.infer<typeof unfinishedClearingSchema>['rule'];

const PICKS: Record<ClearingRule, (key: string) => boolean> = {
  // The game limiter forgets the account itself (`forgetAccount`); the device's holds stay.
  'log-out': (key) =>
    key.includes(APP_KEY_MARK) &&
    ![POINTS_KEY, RATE_LIMIT_KEY, UNFINISHED_CLEARING_KEY, INSTALL_MARKER_KEY].some((k) => key.includes(k)),
  // Token, settings, points, the game service's rate-limit state and the worth histories, one per
  // league and platform, stay.
  'stash data': (key) =>
    key.includes(APP_KEY_MARK) &&
    ![
      ACCOUNT_TOKEN_KEY,
      SETTINGS_KEY,
      POINTS_KEY,
      RATE_LIMIT_KEY,
      WORTH_HISTORY_PREFIX,
      UNFINISHED_CLEARING_KEY,
      INSTALL_MARKER_KEY,
    ].some((k) => key.includes(k)),
};

/**
 * Removes every key the rule picks, in each place the store keeps keys. A place that cannot be listed
 * or emptied leaves a note, so that the next start runs the rule again, and the player is told; a
 * rule that finishes removes the note. Resolves to whether it finished.
 */
async function runClearing(rule: ClearingRule): Promise<boolean> {
  const outcome = await kvStore
    .removeWhere(PICKS[rule])
    .catch((error: unknown): RemoveOutcome => ({ removed: [], failures: [describeError(error)] }));
  for (const key of outcome.removed) debugLog.log('deleted: ' + key);
  const noted = await readRecord(UNFINISHED_CLEARING_KEY, unfinishedClearingSchema);
  if (outcome.failures.length === 0) {
    // A league change that finishes does not do a log-out's work: that note stays.
    if (noted !== null && (noted.rule === rule || rule === 'log-out'))
      await removeData(UNFINISHED_CLEARING_KEY);
    return true;
  }
  for (const failure of outcome.failures) debugLog.log('delete with an error: ' + failure);
  const kept: ClearingRule = noted?.rule === 'log-out' ? 'log-out' : rule;
  await storeData(JSON.stringify({ rule: kept }), UNFINISHED_CLEARING_KEY);
  showToast(CLEARING_UNFINISHED_TOAST, 'long');
  return false;
}

/** At start: runs again a clearing that did not finish in an earlier run. */
export async function finishUnfinishedClearing(): Promise<void> {
  const noted = await readRecord(UNFINISHED_CLEARING_KEY, unfinishedClearingSchema);
  if (noted === null) return;
  debugLog.log('clearing again: ' + noted.rule);
  await runClearing(noted.rule);
}

/**
 * Log-out: the secure token, then every record of the app but the points and the game limiter's. The
 * token goes at once: the key removals take a while on a large account, and a log-in meanwhile must
 * not lose its new token.
 * The records go once `writesDone` has resolved, so a write under way is not left behind them.
 */
export async function clearStorage(writesDone: Promise<void> = Promise.resolve()): Promise<void> {
  const token = installChecked()
    .then(() => secureStore.removeItem(ACCOUNT_TOKEN_KEY))
    .catch((error: unknown) => {
      debugLog.log('delete token with an error');
      debugLog.log('error is: ' + describeError(error));
    });
  await writesDone;
  await runClearing('log-out');
  await token;
}

/**
 * League or platform change: the tab list and every per-tab record; token, settings, points and the
 * game service's rate-limit state and the worth histories, one per league and platform, stay.
 */
export async function clearStashData(): Promise<void> {
  await runClearing('stash data');
}

/** What the searches of the app compare: the text in lower case; anything but text is the empty text. */
export function searchText(text: unknown): string {
  return typeof text === 'string' ? text.toLowerCase() : '';
}

export function stashNameContains(entry: TabEntry, search: string): boolean {
  return typeof entry.stashname === 'string' && searchText(entry.stashname).includes(search);
}
