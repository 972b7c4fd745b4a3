/*
 * Checks text sharing on phones against a mocked file system and share sheet. Success must leave
 * the text in the cache and open the sheet, while a refusal or failure must come back as false
 * instead of a rejection. The mocks are shared by all cases, so they are cleared before each one.
 */
import { captureDebugLog } from '../test/debugLog';
import { fileSharingMocks } from '../test/platformMocks';
import { shareTextFile } from './shareFile';

const mocks = fileSharingMocks();
const lines = captureDebugLog();

beforeEach(() => {
  mocks.clear();
  // Clears the recorded calls but keeps the mock's behaviour; the call counts below would
  // otherwise include earlier cases.
  mocks.share.mockClear();
  mocks.isAvailable.mockClear();
});

describe('shareTextFile on phones', () => {
  it('writes the text to a cache file and opens the share sheet on it', async () => {
    await expect(shareTextFile('report.csv', 'a,b\r\n1,2', 'text/csv')).resolves.toBe(true);
    expect(mocks.readFile('file:///cache/report.csv')).toBe('a,b\r\n1,2');
    expect(mocks.share).toHaveBeenCalledTimes(1);
    expect(mocks.share).toHaveBeenCalledWith(
      'file:///cache/report.csv',
      expect.objectContaining({ mimeType: 'text/csv', UTI: 'public.comma-separated-values-text' }),
    );
  });

  it('replaces the file a previous share left in the cache', async () => {
    await shareTextFile('report.csv', 'old', 'text/csv');
    await expect(shareTextFile('report.csv', 'new', 'text/csv')).resolves.toBe(true);
    expect(mocks.readFile('file:///cache/report.csv')).toBe('new');
  });

  // Each row arranges one failure for a single call, so it does not reach the next case, and gives
  // the pattern its log line must match.
  it.each([
    ['sharing is not available', () => mocks.isAvailable.mockResolvedValueOnce(false), /not available/],
    [
      'the file cannot be written',
      () =>
        mocks.writeHook.mockImplementationOnce(() => {
          throw new Error('disk full');
        }),
      /failed: Error: disk full/,
    ],
    [
      'the share sheet fails',
      () => mocks.share.mockRejectedValueOnce(new Error('no activity')),
      /failed: Error: no activity/,
    ],
  ])('gives false and writes a log line when %s', async (_case, arrange, line) => {
    arrange();
    await expect(shareTextFile('report.csv', 'x', 'text/csv')).resolves.toBe(false);
    expect(lines.some((l) => line.test(l))).toBe(true);
  });

  // The name is checked before anything else, so neither the write nor the share sheet may be
  // reached.
  it.each(['../report.csv', 'sub/report.csv', '..', ''])(
    'refuses the name %j without touching the file system',
    async (name) => {
      await expect(shareTextFile(name, 'x', 'text/csv')).resolves.toBe(false);
      expect(mocks.writeHook).not.toHaveBeenCalled();
      expect(mocks.share).not.toHaveBeenCalled();
    },
  );
});
