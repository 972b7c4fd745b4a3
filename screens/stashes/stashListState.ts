import { stashNameContains } from '../../common/store';
import type { TabEntry } from '../../common/records';

/** Rows are shown in pages of this many. */
export const PAGE_SIZE = 25;

export interface StashListState {
  /** The whole tab list, in the service's order. */
  tabNames: TabEntry[];
  /** The current search result, in list order or the last chosen sort order. */
  searchTabNames: TabEntry[];
  /** How many entries of `searchTabNames` are shown. */
  numberOfItems: number;
  query: string;
}

export const initialStashListState: StashListState = {
  tabNames: [],
  searchTabNames: [],
  numberOfItems: 0,
  query: '',
};

export type StashListAction =
  | { type: 'list'; tabNames: TabEntry[] }
  | { type: 'search'; text: string }
  | { type: 'sortByPrice' }
  | { type: 'sortByIndex' }
  | { type: 'endReached' };

// Array.prototype.sort is stable, so ties keep their current order.
const byPrice = (a: TabEntry, b: TabEntry) => b.stashTotal - a.stashTotal;
const byIndex = (a: TabEntry, b: TabEntry) => a.stashIndex - b.stashIndex;

const morePages = (state: StashListState): StashListState => ({
  ...state,
  numberOfItems: state.numberOfItems + PAGE_SIZE,
});

export function stashListReducer(state: StashListState, action: StashListAction): StashListState {
  switch (action.type) {
    case 'list':
      return { ...state, tabNames: action.tabNames, searchTabNames: action.tabNames };
    case 'search': {
      const query = action.text.toLowerCase();
      const searchTabNames = state.tabNames.filter((entry) => stashNameContains(entry, query));
      return morePages({ ...state, query, searchTabNames, numberOfItems: 0 });
    }
    case 'sortByPrice':
      return morePages({ ...state, searchTabNames: [...state.searchTabNames].sort(byPrice) });
    case 'sortByIndex':
      return morePages({ ...state, searchTabNames: [...state.searchTabNames].sort(byIndex) });
    case 'endReached':
      return morePages(state);
  }
}

/** The rows on screen. */
export function loadedTabNames(state: StashListState): TabEntry[] {
  return state.searchTabNames.slice(0, state.numberOfItems);
}
