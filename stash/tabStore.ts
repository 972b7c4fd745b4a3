import type { Item } from '../common/records';

type Listener = () => void;

export interface TabSummary {
  total: number;
  progress: number;
}

/**
 * The items a tab screen draws, with keyed subscriptions: pricing one item notifies that item's cell
 * alone, the total and progress notify their own line, and only a new list redraws the grid.
 */
export interface TabStore {
  getList(): readonly Item[];
  subscribeList(cb: Listener): () => void;
  /** A new list: the one change that redraws the grid. */
  reset(items: readonly Item[]): void;
  getItem(i: number): Item | undefined;
  setItem(i: number, item: Item): void;
  subscribeItem(i: number, cb: Listener): () => void;
  /** The items as they are now, priced ones included. */
  currentItems(): Item[];
  getSummary(): TabSummary;
  setSummary(next: Partial<TabSummary>): void;
  subscribeSummary(cb: Listener): () => void;
}

function subscribeTo(set: Set<Listener>, cb: Listener): () => void {
  set.add(cb);
  return () => {
    set.delete(cb);
  };
}

export function createTabStore(items: readonly Item[], total: number): TabStore {
  let list: readonly Item[] = items.slice();
  let current: Item[] = list.slice();
  let summary: TabSummary = { total, progress: 0 };
  const listListeners = new Set<Listener>();
  const summaryListeners = new Set<Listener>();
  const itemListeners = new Map<number, Set<Listener>>();

  return {
    getList: () => list,
    subscribeList: (cb) => subscribeTo(listListeners, cb),
    reset(next) {
      list = next.slice();
      current = list.slice();
      for (const cb of [...listListeners]) cb();
      for (const set of itemListeners.values()) for (const cb of [...set]) cb();
    },
    getItem: (i) => current[i],
    setItem(i, item) {
      if (i < 0 || i >= current.length) return;
      current[i] = item;
      const set = itemListeners.get(i);
      if (set) for (const cb of [...set]) cb();
    },
    subscribeItem(i, cb) {
      let set = itemListeners.get(i);
      if (!set) {
        set = new Set();
        itemListeners.set(i, set);
      }
      set.add(cb);
      return () => {
        set.delete(cb);
        if (set.size === 0) itemListeners.delete(i);
      };
    },
    currentItems: () => current.slice(),
    getSummary: () => summary,
    setSummary(next) {
      summary = { ...summary, ...next };
      for (const cb of [...summaryListeners]) cb();
    },
    subscribeSummary: (cb) => subscribeTo(summaryListeners, cb),
  };
}
