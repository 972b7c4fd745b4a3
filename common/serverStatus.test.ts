/*
 * Checks the server status from the inside out: first the age of a stamp against a fixed time,
 * then picking the stamp out of a parsed document, then the whole request against a local
 * development server. The request cases pass no time, so they run on the real clock, and a failed
 * read must give 'unknown' and leave a log line.
 */
import { buildSettings } from './settings';
import { getServerLiveStatus, lastLiveOf, liveStatusAt } from './serverStatus';
import { captureDebugLog } from '../test/debugLog';
import { unreachableUrl, withDevServer } from '../test/devServer';

const server = withDevServer();
const log = captureDebugLog();

const NOW = new Date('2024-03-10T12:00:00.000Z');

describe('reading "Last Live UTC"', () => {
  // Zones far ahead of and behind UTC, one with a half-hour offset. Read as local time in Kolkata,
  // the fresh stamp would seem 330 minutes old and come out 'down'.
  const zones = ['UTC', 'Pacific/Kiritimati', 'America/Los_Angeles', 'Asia/Kolkata'];
  const savedTz = process.env.TZ;
  afterAll(() => {
    process.env.TZ = savedTz;
  });

  // The limit is 10 minutes, and digits past the milliseconds are cut off. 30 February would roll
  // over to 1 March in Date.UTC; comparing the fields afterwards is what rejects it.
  const cases: [string, string, 'up' | 'down' | 'unknown'][] = [
    ['fresh', '2024-03-10 12:00:00.000000', 'up'],
    ['9 minutes old', '2024-03-10 11:51:00.123456', 'up'],
    ['11 minutes old', '2024-03-10 11:49:00.999999', 'down'],
    ['without fraction', '2024-03-10 11:55:30', 'up'],
    ['old, without fraction', '2024-03-09 11:55:30', 'down'],
    ['garbage', 'yesterday', 'unknown'],
    ['impossible date', '2024-02-30 11:55:30', 'unknown'],
    ['ISO form', '2024-03-10T11:55:30Z', 'unknown'],
  ];

  it.each(zones)('gives the same answers in time zone %s', (zone) => {
    process.env.TZ = zone;
    expect(cases.map(([, stamp]) => liveStatusAt(stamp, NOW))).toEqual(
      cases.map(([, , expected]) => expected),
    );
  });
});

describe('the status document', () => {
  it.each([
    ['the stamp', { 'Last Live UTC': '2024-03-10 11:55:30', other: 1 }, '2024-03-10 11:55:30'],
    ['a number for the stamp', { 'Last Live UTC': 1710071730 }, null],
    ['no stamp', { 'Last Live': '2024-03-10 11:55:30' }, null],
    ['a list', ['2024-03-10 11:55:30'], null],
    ['a bare text', '2024-03-10 11:55:30', null],
    ['null', null, null],
  ])('with %s reads %p', (_what, document, expected) => {
    // Only the presence and type of the field are tested here; whether the text is a time is left
    // to liveStatusAt.
    expect(lastLiveOf(document)).toBe(expected);
  });
});

describe('getServerLiveStatus', () => {
  it.each([
    [0, 'up'],
    [9, 'up'],
    [11, 'down'],
  ] as const)('a document %s minutes old reads %s', async (age, expected) => {
    server().faults.statusAgeMinutes = age;
    await expect(getServerLiveStatus()).resolves.toBe(expected);
    const entry = server().requestLog.find((e) => e.path === '/status/status.json');
    expect(entry?.query).toMatch(/^cachebust=\d+(\.\d+)?$/);
    // The random number is below 10000 and makes a cached copy of the document unlikely to be
    // served.
    expect(Number(entry?.query.slice('cachebust='.length))).toBeLessThan(10000);
  });

  it.each(['html', 'empty', 'badjson', '500'] as const)('a %s document is unknown, not up', async (fault) => {
    server().faults.statusFailure = fault;
    await expect(getServerLiveStatus()).resolves.toBe('unknown');
    expect(log.length).toBeGreaterThan(0);
  });

  it('an unreachable document is unknown', async () => {
    // The settings object is shared, so the address is put back in `finally` even when the
    // expectation fails.
    buildSettings.statusUrl = (await unreachableUrl()) + '/status/status.json';
    try {
      await expect(getServerLiveStatus()).resolves.toBe('unknown');
    } finally {
      buildSettings.statusUrl = server().url + '/status/status.json';
    }
    expect(log.length).toBeGreaterThan(0);
  });
});
