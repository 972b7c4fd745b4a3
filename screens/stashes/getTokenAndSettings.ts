import { passCommitsSettled } from '../../stash/passCommit';
import { loadAccountAndRates, type AccountAndRates } from '../../common/accountAndRates';
import { TAB_NAMES_KEY, tabNamesRecordSchema, type TabEntry } from '../../common/records';
import { readRecord } from '../../common/store';

export interface LoadedStashList {
  account: AccountAndRates;
  /** The stored tab list, null when none was read. */
  tabNames: TabEntry[] | null;
}

/** Account, settings and rates, then the stored list; a loading that stopped early reads no list. */
export async function getTokenAndSettings(): Promise<LoadedStashList> {
  const { account, complete } = await loadAccountAndRates();
  if (!complete) return { account, tabNames: null };
  // A pass's records are read whole: never between its total and its entry.
  await passCommitsSettled();
  const stored = await readRecord(TAB_NAMES_KEY, tabNamesRecordSchema);
  return { account, tabNames: stored ? stored.tabNames : null };
}
