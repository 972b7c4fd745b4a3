import type { Item } from '../common/records';

type Listener = () => void;

export interface TabSummary {
  total: number;
  progress: number;
  /** Items of the last answer that could not be placed. */
  unreadItems: number;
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

/** Runs a batch of redraws; the next frame where there is one, at once otherwise. */
export type FrameScheduler = (flush: () => void) => void;

const nextFrame: FrameScheduler =
  typeof requestAnimationFrame === 'function' ? (flush) => requestAnimationFrame(flush) : (flush) => flush();

/**
 * Item and summary changes are kept at once but drawn together at the next frame, so a pricing pass
 * never waits for a redraw between two items.
 */
export function createTabStore(
  items: readonly Item[],
  total: number,
  schedule: FrameScheduler = nextFrame,
): TabStore {
  let list: readonly Item[] = items.slice();
  let current: Item[] = list.slice();
  let summary: TabSummary = { total, progress: 0, unreadItems: 0 };
  const listListeners = new Set<Listener>();
  const summaryListeners = new Set<Listener>();
  const itemListeners = new Map<number, Set<Listener>>();
  const dirtyItems = new Set<number>();
  let dirtySummary = false;
  let scheduled = false;

  const flush = () => {
    scheduled = false;
    const indices = [...dirtyItems];
    dirtyItems.clear();
    for (const i of indices) {
      const set = itemListeners.get(i);
      if (set) for (const cb of [...set]) cb();
    }
    if (dirtySummary) {
      dirtySummary = false;
      for (const cb of [...summaryListeners]) cb();
    }
  };
  const later = () => {
    if (scheduled) return;
    scheduled = true;
    schedule(flush);
  };

  return {
    getList: () => list,
    subscribeList: (cb) => subscribeTo(listListeners, cb),
    reset(next) {
      list = next.slice();
      current = list.slice();
      dirtyItems.clear();
      for (const cb of [...listListeners]) cb();
      for (const set of itemListeners.values()) for (const cb of [...set]) cb();
    },
    getItem: (i) => current[i],
    setItem(i, item) {
      if (i < 0 || i >= current.length) return;
      current[i] = item;
      dirtyItems.add(i);
      later();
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
      dirtySummary = true;
      later();
    },
    subscribeSummary: (cb) => subscribeTo(summaryListeners, cb),
  };
}
