import { isBulkKey } from '../platform/storeLayout';

import { reportRowsKey, stashItemsKey, stashTotalKey, TAB_NAMES_KEY } from './records';

// The store lays the tabs' items and report rows apart from the other records by their key.
it.each([
  [stashItemsKey(0), true],
  [stashItemsKey(99), true],
  [reportRowsKey(0), true],
  [reportRowsKey(250), true],
  [stashTotalKey(0), false],
  [TAB_NAMES_KEY, false],
])('%s lies with the bulk records: %s', (key, bulk) => {
  expect(isBulkKey(key)).toBe(bulk);
});
