/**
 * The end of a pass writes several records: the tab's items, its report rows, its total, its entry in
 * the tab list, its comparison with the pass before and the points it costs. No store writes several
 * keys as one (the web keeps them in two places, iOS each file in turn), so they are made one commit:
 *
 * 1. A note of the commit goes first, under the tab's own key: the pass's id and the small records it
 *    will write (total, entry, comparison, the points it costs).
 * 2. The items follow, stamped with the pass's id. Once they are in, the pass is committed: the items
 *    write is one write on every store, so they are the record before or the new one, never a mix.
 * 3. The small records and the spend follow; the spend notes the pass's id in the points record, so a
 *    pass is never paid twice. The note goes last.
 *
 * A page closed or an app killed on the way leaves the note. At the next start (and before any reader
 * of the tab's records reads) the note is looked at: items that carry its id mean the pass was
 * committed, and the rest is written again (rolled forward); items without it mean nothing but the
 * note and the old report rows was touched, and the note goes (rolled back). Commits and this repair
 * hold one lock across the pages of the web app, and the readers wait for it.
 */
import { spendRewardPointsOnce } from '../common/points';
import {
  PASS_COMMIT_PREFIX,
  passCommitKey,
  passCommitSchema,
  reportRowsKey,
  stashItemsKey,
  stashItemsRecordSchema,
  stashTotalKey,
  TAB_NAMES_KEY,
  tabNamesRecordSchema,
  type Item,
  type PassCommit,
} from '../common/records';
import { reportRowsOf } from '../common/reportRows';
import { finishUnfinishedClearing, readRecord, removeData, storeData } from '../common/store';
import { replaceTabEntry, updateTabList } from '../common/tabList';
import { debugLog, describeError } from '../platform/debugLog';
import { otherPages } from '../platform/otherPages';
import { createSerialQueue } from '../platform/serialQueue';
import { kvStore } from '../platform/store';
import { storeTabChanges } from './tabChanges';

const COMMIT_LOCK = 'tallyhawk-pass-commit';

const commits = createSerialQueue();

/** Runs `work` alone: after the commits of this page before it, and holding the lock of every page. */
function alone<T>(work: () => Promise<T>): Promise<T> {
  return commits.run(async () => {
    const release = await otherPages.acquire(COMMIT_LOCK);
    try {
      return await work();
    } finally {
      release?.();
    }
  });
}

let started: Promise<void> | null = null;

/**
 * Resolves once no commit is under way in any page and the start's repair is over: the readers of a
 * tab's records wait for it, so that they never read a pass half written.
 */
export function passCommitsSettled(): Promise<void> {
  return (started ?? Promise.resolve()).then(() => alone(async () => undefined));
}

let passes = 0;
const newPassId = (): string =>
  Date.now().toString(36) + (passes += 1).toString(36) + Math.random().toString(36).slice(2, 8);

export type CommitOutcome =
  | { kind: 'committed'; points: number | null }
  /** Nothing is changed: the records before stand, nothing is spent. */
  | { kind: 'not-written' };

/** The records after the items, written again on a roll forward: each write is the same both times. */
async function writeTheRest(commit: PassCommit, items: readonly Item[]): Promise<boolean> {
  const { stashIndex } = commit;
  // The rows are derived from the items: a failed write leaves the tab without rows, and the report
  // reads its items instead.
  await storeData(JSON.stringify(reportRowsOf(items)), reportRowsKey(stashIndex));
  if (!(await storeData(JSON.stringify({ stashTotal: commit.total }), stashTotalKey(stashIndex))))
    return false;
  const listed = await updateTabList((stored) => replaceTabEntry(stored, commit.entry));
  return listed.kind !== 'write-failed';
}

export interface PassRecords {
  stashIndex: number;
  items: Item[];
  total: number;
  entry: PassCommit['entry'];
  changes: PassCommit['changes'];
  /** What the pass costs; 0 when it is free. */
  cost: number;
  /** Stands in for the ledger in a test; its balance counts as paid. */
  spend?: (n: number) => Promise<number>;
}

/**
 * Writes a pass's records as one commit. A write that fails, the spend's included, puts back what was
 * written before it and spends nothing; the caller tells the player.
 */
export function commitPass(records: PassRecords): Promise<CommitOutcome> {
  return alone(async () => {
    const { stashIndex, items } = records;
    const commit: PassCommit = {
      id: newPassId(),
      stashIndex,
      total: records.total,
      entry: records.entry,
      changes: records.changes,
      cost: records.cost,
    };
    const noteKey = passCommitKey(stashIndex);
    const itemsKey = stashItemsKey(stashIndex);
    const totalKey = stashTotalKey(stashIndex);
    const listBefore = await readRecord(TAB_NAMES_KEY, tabNamesRecordSchema);
    const before = {
      items: await kvStore.getItem(itemsKey).catch(() => null),
      total: await kvStore.getItem(totalKey).catch(() => null),
      entry: listBefore?.tabNames.find((e) => e.stashIndex === stashIndex) ?? null,
    };
    const putBack = async (): Promise<CommitOutcome> => {
      const { entry } = before;
      const back = await Promise.all([
        before.items === null ? removeData(itemsKey) : storeData(before.items, itemsKey),
        before.total === null ? removeData(totalKey) : storeData(before.total, totalKey),
        entry === null
          ? true
          : updateTabList((stored) => replaceTabEntry(stored, entry)).then((l) => l.kind !== 'write-failed'),
      ]);
      // Not put back: the note stays and the next start completes the commit instead.
      if (back.includes(false)) return { kind: 'not-written' };
      // Rows written for the new items would no longer match the items put back.
      await removeData(reportRowsKey(stashIndex));
      await removeData(noteKey);
      return { kind: 'not-written' };
    };
    if (!(await storeData(JSON.stringify(commit), noteKey))) return { kind: 'not-written' };
    // Old rows would describe the old items beside the new ones; without rows the report reads items.
    const itemsIn =
      (await removeData(reportRowsKey(stashIndex))) &&
      (await storeData(JSON.stringify({ items, pass: commit.id }), itemsKey));
    if (!itemsIn) {
      // The items write is one write: the items before are still there.
      await removeData(noteKey);
      return { kind: 'not-written' };
    }
    if (!(await writeTheRest(commit, items))) return putBack();
    let points: number | null = null;
    if (commit.cost > 0) {
      const paid = records.spend
        ? { points: await records.spend(commit.cost), paid: true }
        : await spendRewardPointsOnce(commit.cost, commit.id);
      if (!paid.paid) return putBack();
      points = paid.points;
    }
    storeTabChanges(stashIndex, commit.changes);
    await removeData(noteKey);
    return { kind: 'committed', points };
  });
}

/** Completes or drops the commit a note describes, by whether its items are in. */
async function repairOne(key: string): Promise<void> {
  const commit = await readRecord(key, passCommitSchema);
  if (commit === null) {
    await removeData(key);
    return;
  }
  const stored = await readRecord(stashItemsKey(commit.stashIndex), stashItemsRecordSchema);
  if (stored?.pass === commit.id) {
    debugLog.log('pass commit completed at start: ' + String(commit.stashIndex));
    if (!(await writeTheRest(commit, stored.items))) return;
    if (commit.cost > 0 && !(await spendRewardPointsOnce(commit.cost, commit.id)).paid) return;
    storeTabChanges(commit.stashIndex, commit.changes);
  } else {
    debugLog.log('pass commit dropped at start: ' + String(commit.stashIndex));
  }
  await removeData(key);
}

/** Every note of a commit that did not finish, completed or dropped. */
export function repairPassCommits(): Promise<void> {
  return alone(async () => {
    let keys: readonly string[];
    try {
      keys = await kvStore.getAllKeys();
    } catch (error) {
      debugLog.log('pass commits: ' + describeError(error));
      return;
    }
    for (const key of keys.filter((k) => k.startsWith(PASS_COMMIT_PREFIX))) await repairOne(key);
  });
}

/** At start: a clearing or a commit that an earlier run left unfinished is finished first. */
export function repairAtStart(): Promise<void> {
  started ??= finishUnfinishedClearing()
    .then(repairPassCommits)
    .catch((error: unknown) => debugLog.log('repair at start: ' + describeError(error)));
  return started;
}
