/*
 * Drives the stash list's reducer with sequences of actions and reads the result as the screen
 * would, through the loaded rows. The stored list, the search result and the number of rows shown
 * change separately, so the tests mostly check which of them an action touches. Names come only
 * from loaded rows, so a sequence needs a search, sort or end-reached before any appear.
 */
import type { TabEntry } from '../../common/records';
import {
  PAGE_SIZE,
  initialStashListState,
  loadedTabNames,
  stashListReducer,
  type StashListAction,
  type StashListState,
} from './stashListState';

const entry = (stashIndex: number, stashname: string, stashTotal = 0): TabEntry => ({
  stashIndex,
  stashname,
  stashTotal,
  stashType: 'NormalStash',
  stashLayout: [],
});

const run = (actions: StashListAction[], from: StashListState = initialStashListState) =>
  actions.reduce(stashListReducer, from);

const names = (state: StashListState) => loadedTabNames(state).map((e) => e.stashname);

const list = [entry(0, 'Dump', 30), entry(1, 'MAPS', 5), entry(2, 'maps 2', 90), entry(3, 'Currency', 5)];

describe('search', () => {
  it('lower-cases the query and filters the whole list in stored order', () => {
    const state = run([
      { type: 'list', tabNames: list },
      { type: 'endReached' },
      { type: 'search', text: 'MaPs' },
    ]);
    expect(state.query).toBe('maps');
    expect(names(state)).toEqual(['MAPS', 'maps 2']);
  });

  // The search for `a` leaves two tabs with `maps 2` first; the empty query must start from the
  // stored list, not from that sorted rest.
  it('filters the stored order again after a sort, and an empty query keeps every tab', () => {
    const state = run([
      { type: 'list', tabNames: list },
      { type: 'search', text: 'a' },
      { type: 'sortByPrice' },
      { type: 'search', text: '' },
    ]);
    expect(names(state)).toEqual(['Dump', 'MAPS', 'maps 2', 'Currency']);
  });
});

describe('sorts', () => {
  it('order only the search result, highest price first, ties in their current order', () => {
    const state = run([
      { type: 'list', tabNames: list },
      { type: 'search', text: 'm' },
      { type: 'sortByPrice' },
    ]);
    expect(names(state)).toEqual(['maps 2', 'Dump', 'MAPS']);
    // The same array must still be there: sorting works on a copy, or the stored order would be
    // lost to the next search.
    expect(state.tabNames).toBe(list);
  });

  it('by index restores the lowest index first', () => {
    const state = run([{ type: 'list', tabNames: list }, { type: 'sortByPrice' }, { type: 'sortByIndex' }]);
    expect(loadedTabNames(state).map((e) => e.stashIndex)).toEqual([0, 1, 2, 3]);
  });

  // `e` and `a` both total 1, and `e` stays ahead although its index is higher.
  it('keep ties in their current order', () => {
    const ties = [entry(5, 'e', 1), entry(1, 'a', 1), entry(3, 'c', 2)];
    expect(names(run([{ type: 'list', tabNames: ties }, { type: 'sortByPrice' }]))).toEqual(['c', 'e', 'a']);
  });
});

describe('paging', () => {
  const many = Array.from({ length: 60 }, (_, i) => entry(i, 'Tab ' + String(i)));

  it('adds 25 rows per end-reached, up to the whole result', () => {
    let state = run([{ type: 'list', tabNames: many }]);
    // A new list alone shows no rows, as the count starts at 0.
    expect(loadedTabNames(state)).toHaveLength(0);
    const shown: number[] = [];
    for (let k = 0; k < 3; k += 1) {
      state = stashListReducer(state, { type: 'endReached' });
      shown.push(loadedTabNames(state).length);
    }
    // The third page raises the count to 75, but only 60 entries exist to show.
    expect(shown).toEqual([PAGE_SIZE, 50, 60]);
  });

  // Two pages were open; the search sets the count back to 0 and adds 25, and the sort adds 25
  // more.
  it('starts again at one page after a search, and a sort adds a page', () => {
    const state = run([
      { type: 'list', tabNames: many },
      { type: 'endReached' },
      { type: 'endReached' },
      { type: 'search', text: 'tab' },
    ]);
    expect(loadedTabNames(state)).toHaveLength(25);
    expect(loadedTabNames(stashListReducer(state, { type: 'sortByIndex' }))).toHaveLength(50);
  });

  // The old query text stays in the state but is not applied to the new list until the next
  // search.
  it('a new list shows the whole new list as the search result, whatever the query', () => {
    const state = run([
      { type: 'list', tabNames: list },
      { type: 'search', text: 'dump' },
      { type: 'list', tabNames: many },
    ]);
    expect(state.query).toBe('dump');
    expect(state.searchTabNames).toBe(many);
  });
});
