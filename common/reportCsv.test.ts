/*
 * Pins down the CSV report as exact text, so a change in quoting, rounding, line ends or column
 * order fails here. Small builders make tabs and items, `reportCsv` turns them into rows, and the
 * result is compared as a literal string or parsed back with Papa Parse. The remaining suites
 * cover the reading of stored pricing times and the building of the file name from a league and a
 * local date.
 */
import Papa from 'papaparse';

import type { Item, TabEntry } from './records';
import { reportCsv, reportFileName, timePricedText } from './reportCsv';
import { makeItem } from '../test/makeItem';

/**
 * No column name may hold a comma: the empty-report test splits this text on commas to get the
 * expected cells.
 */
const HEADER = 'Tab index,Tab name,Item name,Type line,Stack size,Price (chaos),Label,Time priced';
/**
 * The inner double quotes are part of the value, as the time is stored as JSON text.
 */
const PRICED_AT = '"2017-01-25T10:18:18.000Z"';

function tab(stashIndex: number, stashname: string): TabEntry {
  return { stashIndex, stashname, stashTotal: 0, stashType: 'NormalStash', stashLayout: [] };
}

function item(fields: Partial<Item>): Item {
  return makeItem({ id: 'id', ...fields });
}

const dump = tab(0, 'Dump');
const currency = tab(2, 'Currency, mostly');

describe('reportCsv', () => {
  it('writes a header row and one row per item, quoting, formula texts and odd fields handled', () => {
    const items = [
      item({
        tab: dump,
        name: '=HYPERLINK("http://x.example/","click")',
        typeLine: 'Hubris Circlet',
        price: 300,
        priceStr: '1.5 div',
        timePriced: PRICED_AT,
      }),
      item({ tab: dump, name: '+Crafted', typeLine: '-5 to Resistance', price: 120, priceStr: '120.0 c' }),
      item({
        tab: currency,
        name: '@once',
        typeLine: 'Chaos Orb',
        stackSize: 20,
        price: 12.5,
        priceStr: '12.5 c',
        timePriced: 'yesterday',
      }),
      item({
        tab: currency,
        name: 'Doryani\'s "Fist", Reforged',
        typeLine: 'Exalted Orb',
        stackSize: 3,
        price: 2.25,
        priceStr: '2.3 c',
        timePriced: '"2017-01-25T10:18:18.000Z',
      }),
      // 4.6 div at 200 c, as the sum of a divine answer stores it: written to the cent.
      item({
        tab: dump,
        name: 'Grim Bane',
        typeLine: 'Vaal Regalia',
        price: 919.9999999999999,
        priceStr: '4.6 div',
      }),
    ];
    // Rows are joined by CRLF with none after the last. The unreadable times, `yesterday` and the
    // one missing its closing quote, give an empty last cell while the rest of their row stays.
    expect(reportCsv(items)).toBe(
      [
        HEADER,
        `0,Dump,"'=HYPERLINK(""http://x.example/"",""click"")",Hubris Circlet,,300,1.5 div,2017-01-25T10:18:18.000Z`,
        `0,Dump,"'+Crafted","'-5 to Resistance",,120,120.0 c,`,
        `2,"Currency, mostly","'@once",Chaos Orb,20,12.5,12.5 c,`,
        `2,"Currency, mostly","Doryani's ""Fist"", Reforged",Exalted Orb,3,2.25,2.3 c,`,
        `0,Dump,Grim Bane,Vaal Regalia,,920,4.6 div,`,
      ].join('\r\n'),
    );
  });

  it('escapes a formula text that goes on past a line break, and one that starts with a tab or CR', () => {
    const items = [item({ tab: tab(1, '\tHidden'), name: '=1+1\n2', typeLine: '\r=2', price: 1 })];
    expect(reportCsv(items)).toBe(`${HEADER}\r\n1,"'\tHidden","'=1+1\n2","'\r=2",,1,,`);
  });

  it('leaves cells empty for fields that are missing or of the wrong type, and for an item without tab', () => {
    // The casts get wrong types past the compiler; NaN needs none, being a number, yet must not be
    // written as a price.
    const odd = item({ name: 42 as unknown as string, stackSize: '3' as unknown as number, price: NaN });
    expect(reportCsv([odd])).toBe(`${HEADER}\r\n,,,,,,,`);
  });

  it('reads back, through a CSV parser, to the same texts with no cell starting as a formula', () => {
    const names = ['=cmd|" /C calc"!A0', '-2+3', 'Headhunter', '@SUM(1)', '+1'];
    const csv = reportCsv(names.map((name, i) => item({ tab: tab(i, `Tab ${i}`), name, price: 10 })));
    const rows = Papa.parse<string[]>(csv).data.slice(1);
    // The apostrophe guard is part of the cell's text, so a guarded name reads back with it;
    // `Headhunter` stays as it was.
    expect(rows.map((r) => r[2])).toEqual(['\'=cmd|" /C calc"!A0', "'-2+3", 'Headhunter', "'@SUM(1)", "'+1"]);
    for (const cell of rows.flat()) expect(cell).not.toMatch(/^[=+\-@\t\r]/);
  });

  it('gives the header row alone for an empty report', () => {
    expect(Papa.parse(reportCsv([]), { skipEmptyLines: true }).data).toEqual([HEADER.split(',')]);
  });
});

describe('timePricedText', () => {
  // 11:18:18 at +01:00 is 10:18:18 UTC. The number 1485339498000 is that same instant in
  // milliseconds, but only text counts as a time, so it gives an empty result.
  it.each([
    ['the stored, quoted form', PRICED_AT, '2017-01-25T10:18:18.000Z'],
    ['a quoted time with an offset', '"2017-01-25T11:18:18+01:00"', '2017-01-25T10:18:18.000Z'],
    ['the bare time, not JSON', '2017-01-25T10:18:18.000Z', '2017-01-25T10:18:18.000Z'],
    ['a quoted text that is no time', '"soon"', ''],
    ['a JSON number', '1485339498000', ''],
    ['the empty text', '', ''],
    ['a missing field', undefined, ''],
    ['a field of the wrong type', 1485339498000, ''],
  ])('%s', (_case, stored, expected) => {
    expect(timePricedText(stored)).toBe(expected);
  });
});

describe('reportFileName', () => {
  // Months count from 0, so 11 is December. At 23:59 local time a UTC date would already read the
  // 24th in zones behind UTC.
  const day = new Date(2026, 11, 23, 23, 59);
  // A run of other characters becomes one hyphen, with none left at the ends: ` (` before `PL123`
  // gives a single `-` and the closing bracket nothing. A league with nothing usable drops out
  // together with its hyphen.
  it.each([
    ['Settlers', 'tallyhawk-report-Settlers-2026-12-23.csv'],
    ['Hardcore Settlers', 'tallyhawk-report-Hardcore-Settlers-2026-12-23.csv'],
    ['SSF Settlers HC (PL123)', 'tallyhawk-report-SSF-Settlers-HC-PL123-2026-12-23.csv'],
    ['../../etc/passwd', 'tallyhawk-report-etc-passwd-2026-12-23.csv'],
    ['', 'tallyhawk-report-2026-12-23.csv'],
    ['...', 'tallyhawk-report-2026-12-23.csv'],
  ])('%j', (league, expected) => {
    expect(reportFileName(league, day)).toBe(expected);
  });

  it('writes the local date with two-digit month and day', () => {
    // One minute past midnight is the opposite edge: in zones ahead of UTC, a UTC date would still
    // be 4 January.
    expect(reportFileName('Standard', new Date(2027, 0, 5, 0, 1))).toBe(
      'tallyhawk-report-Standard-2027-01-05.csv',
    );
  });
});
