/*
 * Checks the phone build of shareTextFile against a mocked file system and share sheet: which
 * files the cache holds afterwards, what the sheet is opened with, and which boolean and log lines
 * come back. The mocks and the captured log serve every test, so the hook before each one resets
 * the mocks. Failures come from one-shot mock behaviour, armed just before the call it should hit.
 */
import { captureDebugLog } from '../test/debugLog';
import { fileSharingMocks } from '../test/platformMocks';
import { shareTextFile } from './shareFile';

const mocks = fileSharingMocks();
const lines = captureDebugLog();

beforeEach(() => {
  // Some tests assert an exact number of calls, or none, so counts must not carry over from one
  // test to the next.
  mocks.clear();
  mocks.share.mockClear();
  mocks.isAvailable.mockClear();
});

describe('shareTextFile on phones', () => {
  it('writes the text to a cache file and opens the share sheet on it', async () => {
    await expect(shareTextFile('report.csv', 'a,b\r\n1,2', 'text/csv')).resolves.toBe(true);
    expect(mocks.readFile('file:///cache/shared/report.csv')).toBe('a,b\r\n1,2');
    expect(mocks.share).toHaveBeenCalledTimes(1);
    expect(mocks.share).toHaveBeenCalledWith(
      'file:///cache/shared/report.csv',
      expect.objectContaining({ mimeType: 'text/csv', UTI: 'public.comma-separated-values-text' }),
    );
  });

  it('keeps only the file of the latest share, and removes what earlier versions left in the cache', async () => {
    const { File, Paths } = jest.requireMock<typeof import('expo-file-system')>('expo-file-system');
    // Only the first name fits the pattern for files left directly in the cache folder; the
    // picture belongs to something else and must survive.
    for (const name of ['tallyhawk-report-Standard-2026-12-01.csv', 'picture.png']) {
      const left = new File(Paths.cache, name);
      left.create();
      left.write('x');
    }
    await shareTextFile('tallyhawk-report-Standard-2027-01-02.csv', 'first', 'text/csv');
    await shareTextFile('tallyhawk-report-Hardcore-2027-01-03.csv', 'second', 'text/csv');
    expect(mocks.listFiles()).toEqual([
      'file:///cache/picture.png',
      'file:///cache/shared/tallyhawk-report-Hardcore-2027-01-03.csv',
    ]);
  });

  it('shares all the same when an earlier file cannot be removed', async () => {
    await shareTextFile('a.csv', 'a', 'text/csv');
    // Armed after the first share, so it hits the removal of a.csv during the second. That error
    // is caught per entry and never reaches the catch that returns false.
    mocks.deleteHook.mockImplementationOnce(() => {
      throw new Error('busy');
    });
    await expect(shareTextFile('b.csv', 'b', 'text/csv')).resolves.toBe(true);
    expect(lines).toContain('Removing an earlier share failed: Error: busy');
    expect(mocks.share).toHaveBeenCalledTimes(2);
  });

  it('replaces the file a previous share left in the cache', async () => {
    await shareTextFile('report.csv', 'old', 'text/csv');
    await expect(shareTextFile('report.csv', 'new', 'text/csv')).resolves.toBe(true);
    expect(mocks.readFile('file:///cache/shared/report.csv')).toBe('new');
  });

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
    // The table holds functions so that the one-shot failure is armed here, after the reset in
    // beforeEach.
    arrange();
    await expect(shareTextFile('report.csv', 'x', 'text/csv')).resolves.toBe(false);
    expect(lines.some((l) => line.test(l))).toBe(true);
  });

  // The name is tested before anything else, so a path that would climb out of the share folder or
  // into a subfolder creates nothing.
  it.each(['../report.csv', 'sub/report.csv', '..', ''])(
    'refuses the name %j without touching the file system',
    async (name) => {
      await expect(shareTextFile(name, 'x', 'text/csv')).resolves.toBe(false);
      expect(mocks.writeHook).not.toHaveBeenCalled();
      expect(mocks.share).not.toHaveBeenCalled();
    },
  );
});
