/*
 * Tests `shareReport` from the items to the file handed to the share sheet, with the toast and the
 * file sharing mocked. The clock is fixed because the file name carries the local date.
 */
import { showToast } from '../platform/toast';
import { captureDebugLog } from '../test/debugLog';
import { fileSharingMocks } from '../test/platformMocks';
import type { Item } from './records';
import { SHARE_FAILED_TOAST, shareReport } from './shareReport';
import { makeItem } from '../test/makeItem';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

const mocks = fileSharingMocks();
captureDebugLog();

/**
 * The empty `name` must give an empty cell, and `timePriced` is stored with JSON quotes that the
 * report leaves out.
 */
const orb: Item = makeItem({
  id: 'a1',
  league: 'Hardcore Settlers',
  frameType: 5,
  name: '',
  typeLine: 'Divine Orb',
  stackSize: 2,
  price: 400,
  priceStr: '2.0 div',
  timePriced: '"2026-12-23T09:00:00.000Z"',
  tab: { stashIndex: 2, stashname: 'Currency', stashTotal: 400, stashType: 'CurrencyStash', stashLayout: [] },
});

beforeEach(() => {
  // Months count from 0, so 11 is December. `setImmediate` and `nextTick` stay real so that
  // asynchronous work waiting on them can still finish.
  jest.useFakeTimers({ now: new Date(2026, 11, 23, 12, 0), doNotFake: ['setImmediate', 'nextTick'] });
  mocks.clear();
  mocks.share.mockClear();
  jest.mocked(showToast).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

it('shares the report as a CSV file named after the league and the day', async () => {
  await expect(shareReport([orb], 'Hardcore Settlers')).resolves.toBe(true);
  const uri = 'file:///cache/shared/tallyhawk-report-Hardcore-Settlers-2026-12-23.csv';
  expect(mocks.share).toHaveBeenCalledWith(uri, expect.objectContaining({ mimeType: 'text/csv' }));
  // The text begins with the byte order mark, and no line break follows the last row.
  expect(mocks.readFile(uri)).toBe(
    '\uFEFFTab index,Tab name,Item name,Type line,Stack size,Price (chaos),Label,Time priced\r\n' +
      '2,Currency,,Divine Orb,2,400,2.0 div,2026-12-23T09:00:00.000Z',
  );
  expect(showToast).not.toHaveBeenCalled();
});

// The first case fails in the share call. In the second, building the row for the null entry
// throws before anything is shared, and both must end in the same toast.
it.each([
  ['the file could not be handed over', [orb], () => mocks.share.mockRejectedValueOnce(new Error('no app'))],
  ['a reported entry is not an item', [orb, null as unknown as Item], () => undefined],
])('shows a short toast, without rejecting, when %s', async (_case, items, arrange) => {
  arrange();
  await expect(shareReport(items, 'Standard')).resolves.toBe(false);
  expect(showToast).toHaveBeenCalledWith(SHARE_FAILED_TOAST, 'short');
});
