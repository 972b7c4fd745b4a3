import type { Item } from '../common/records';

type Listener = () => void;

export interface TabSummary {
  /** The tab's stored total: during a pass the one before it, until the pass stores its own. */
  total: number;
  progress: number;
  /** The items the pass under way has handled, and how many it prices; 0 of 0 with no pass. */
  pricingDone: number;
  pricingOf: number;
  /** Items of the last answer that could not be placed. */
  unreadItems: number;
  /** The names of the first of them that carry one. */
  unreadNames: readonly string[];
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

/**
 * Asked on every change: draws the pending changes by calling `flush` at some later frame. `urgent`
 * asks for the next frame whatever the pacing (the end of a pass is drawn at once).
 */
export type FrameScheduler = (flush: () => void, urgent: boolean) => void;

/**
 * A pass redraws at most this often: 5 redraws a second read as live, and a quick pass prices up to
 * four items between two of them, each redraw costing the browser a whole frame.
 */
export const REDRAW_INTERVAL_MS = 200;

export interface FrameClock {
  now(): number;
  after(ms: number, run: () => void): () => void;
  frame(run: () => void): void;
}

const realClock: FrameClock = {
  now: () => Date.now(),
  after: (ms, run) => {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
  frame: (run) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : run()),
};

/**
 * Draws at the frame after a change once `intervalMs` have passed since the last redraw; a change
 * that comes sooner waits for the next change after that. So a pass redraws right after an answer,
 * while it pauses, and never in the middle of a request or at the end of a pause. A change with none
 * after it is drawn `intervalMs` after it was due.
 */
export function pacedScheduler(intervalMs: number, clock: FrameClock = realClock): FrameScheduler {
  let last = -Infinity;
  let framePending = false;
  let cancelTimer: (() => void) | null = null;
  return (flush, urgent) => {
    const draw = () => {
      cancelTimer?.();
      cancelTimer = null;
      if (framePending) return;
      framePending = true;
      clock.frame(() => {
        framePending = false;
        last = clock.now();
        flush();
      });
    };
    const wait = last + intervalMs - clock.now();
    if (urgent || wait <= 0) draw();
    else cancelTimer ??= clock.after(wait + intervalMs, draw);
  };
}

/**
 * Item and summary changes are kept at once but drawn together at a later frame, so a pricing pass
 * never waits for a redraw between two items.
 */
export function createTabStore(
  items: readonly Item[],
  total: number,
  schedule: FrameScheduler = pacedScheduler(REDRAW_INTERVAL_MS),
): TabStore {
  let list: readonly Item[] = items.slice();
  let current: Item[] = list.slice();
  let summary: TabSummary = {
    total,
    progress: 0,
    pricingDone: 0,
    pricingOf: 0,
    unreadItems: 0,
    unreadNames: [],
  };
  const listListeners = new Set<Listener>();
  const summaryListeners = new Set<Listener>();
  const itemListeners = new Map<number, Set<Listener>>();
  const dirtyItems = new Set<number>();
  let dirtySummary = false;

  const flush = () => {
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
  const later = (urgent = false) => schedule(flush, urgent);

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
      later(next.progress === 1);
    },
    subscribeSummary: (cb) => subscribeTo(summaryListeners, cb),
  };
}
