/*
 * Builds small stash tabs and change records by hand and checks what moversAcross makes of them:
 * rows added up per item, trimmed to the largest per side, paired into moves and summed into a
 * net. Records are matched to tabs by their place in the array, so both lists are written in the
 * same order. The later cases keep several passes under `earlier`, with a time to count from that
 * falls between them. The texts for an empty result and the choice of that time are checked as
 * well.
 */
import type { TabChange, TabChangesRecord, TabEntry } from '../../common/records';
import { moversAcross, noMoversText, NO_SECOND_PASS_TEXT, previousPointTime } from './movers';

const tab = (stashIndex: number): TabEntry => ({
  stashIndex,
  stashname: 'Tab ' + String(stashIndex),
  stashTotal: 0,
  stashType: 'NormalStash',
  stashLayout: [],
});
/**
 * The kind follows the sign, and the pairing of moves depends on it: a gained row is matched with
 * a lost one. Zero counts as gained.
 */
const change = (id: string, chaos: number): TabChange => ({
  kind: chaos >= 0 ? 'gained' : 'lost',
  id,
  name: id,
  icon: '',
  chaos,
});
/**
 * Without `earlier` the record is a single pass, and without `firstPricing` that pass counts as a
 * comparison.
 */
const record = (time: number, ...changes: TabChange[]): TabChangesRecord => ({ time, changes });

describe('the movers across all tabs', () => {
  const tabs = [tab(0), tab(1), tab(2)];
  const records = [
    record(100, change('a', 50), change('b', -5), change('c', 7)),
    null,
    record(
      200,
      change('d', 9),
      change('e', -60),
      change('f', 7),
      change('g', 1),
      change('h', 2),
      change('i', -1),
    ),
  ];

  // There are six gains, so g at 1 falls off the end. c and f tie at 7; the rows are collected tab
  // by tab and the sort is stable, so c of tab 0 stays ahead of f.
  it('five gains and five losses, largest first, each with its tab; equal changes in tab order', () => {
    const movers = moversAcross(tabs, records, null);
    expect(movers.gains.map((m) => [m.id, m.tab.stashname])).toEqual([
      ['a', 'Tab 0'],
      ['d', 'Tab 2'],
      ['c', 'Tab 0'],
      ['f', 'Tab 2'],
      ['h', 'Tab 2'],
    ]);
    expect(movers.losses.map((m) => m.id)).toEqual(['e', 'b', 'i']);
    // The net is 10 and still holds g's 1: it is summed over the rows before they are cut to five
    // per side.
    expect(movers.net).toBe(50 - 5 + 7 + 9 - 60 + 7 + 1 + 2 - 1);
  });

  it('counts only the comparisons made since the previous point', () => {
    const movers = moversAcross(tabs, records, 150);
    expect(movers.gains.map((m) => m.id)).toEqual(['d', 'f', 'h', 'g']);
    expect(movers.net).toBe(9 - 60 + 7 + 1 + 2 - 1);
    // The start is inclusive, as a pass is skipped when its time is below it. At 201 the pass of
    // 200 is out too, and no row is left.
    expect(moversAcross(tabs, records, 201).count).toBe(0);
  });

  it('the records line up with the tabs as listed, whatever their index', () => {
    // The list holds tabs 5 and 2 in that order; the records were read by their stashIndex.
    const movers = moversAcross(
      [tab(5), tab(2)],
      [record(100, change('p', 3)), record(100, change('q', -4))],
      null,
    );
    // p belongs to tab 5 because both stand first in their lists; looking the record up by
    // stashIndex would find nothing at 5.
    expect(movers.gains.map((m) => [m.id, m.tab.stashIndex])).toEqual([['p', 5]]);
    expect(movers.losses.map((m) => [m.id, m.tab.stashIndex])).toEqual([['q', 2]]);
  });

  it('as many per side as asked', () => {
    const movers = moversAcross(tabs, records, null, 2);
    expect(movers.gains.map((m) => m.id)).toEqual(['a', 'd']);
    expect(movers.losses.map((m) => m.id)).toEqual(['e', 'b']);
  });

  it('the previous point is the one before the latest', () => {
    expect(previousPointTime([])).toBeNull();
    // A lone point has none before it. Passed on to moversAcross, the null makes every kept pass
    // count.
    expect(previousPointTime([{ time: 5 }])).toBeNull();
    expect(previousPointTime([{ time: 5 }, { time: 9 }])).toBe(5);
    expect(previousPointTime([{ time: 5 }, { time: 9 }, { time: 12 }])).toBe(9);
  });
});

describe('the movers since a point are the worth change since it, item by item', () => {
  // Re-prices keep one kind whatever their sign. The kind is part of the row key, so a rise and a
  // fall of one item in one tab share a row.
  const rep = (id: string, chaos: number): TabChange => ({ kind: 'repriced', id, name: id, icon: '', chaos });
  // Tab 0 pulled twice since the point at 100: both passes count, and one item's two re-prices are one row.
  const twoPulls: TabChangesRecord = {
    time: 300,
    changes: [rep('a', -3), rep('c', -1.5)],
    earlier: [
      { time: 50, changes: [rep('old', 99)] },
      { time: 200, changes: [rep('a', -4), rep('b', -2)], firstPriced: { count: 1, chaos: 6 } },
    ],
  };

  // The pass at 50 lies before the point, so its 99 is left out. Item a adds up over the passes at
  // 200 and 300: −4 − 3 = −7. With b at −2 and c at −1.5 that gives the −10.5 counted.
  it('every pass since the point counts, the first prices and rates beside the gains', () => {
    const rates: TabChangesRecord = {
      time: 250,
      changes: [],
      rates: [{ currency: 'divine', from: 200, to: 250, chaos: 40 }],
    };
    const movers = moversAcross([tab(0), tab(1)], [twoPulls, rates], 100);
    expect(movers.losses.map((m) => [m.id, m.chaos])).toEqual([
      ['a', -7],
      ['b', -2],
      ['c', -1.5],
    ]);
    expect(movers.counted).toBe(-10.5);
    expect(movers.firstPriced).toBe(6);
    expect(movers.rates).toEqual([{ currency: 'divine', chaos: 40 }]);
    // The chart between the two points: −10.5 + 6 + 40.
    expect(movers.net).toBe(35.5);
  });

  // With an empty id the key falls back on the name; otherwise Ring and Rope would merge into one
  // row of 10.
  it('rows of items without an id stay apart by name; changes that net to nothing leave no row', () => {
    const noId = (name: string, chaos: number): TabChange => ({
      kind: 'repriced',
      id: '',
      name,
      icon: '',
      chaos,
    });
    const record: TabChangesRecord = {
      time: 300,
      changes: [noId('Rope', 4), rep('a', -2)],
      earlier: [{ time: 200, changes: [noId('Ring', 6), rep('a', 2)] }],
    };
    const movers = moversAcross([tab(0)], [record], 100);
    expect(movers.gains.map((m) => [m.name, m.chaos])).toEqual([
      ['Ring', 6],
      ['Rope', 4],
    ]);
    // Item a went up 2 and then down 2. Its row stands at 0, under the 0.005 a row needs to be
    // listed.
    expect(movers.losses).toEqual([]);
  });

  // Both cases hold a gain and a loss that look alike. In the first they are two rows, as the
  // kinds differ, but a move needs two different tabs. In the second the tabs differ, but a gain
  // with an empty id is passed over before a partner is sought.
  it.each<[string, TabChangesRecord[], number]>([
    [
      'the same id gone and back in one tab is no move',
      [
        { time: 200, changes: [change('m', -50)], earlier: [{ time: 150, changes: [change('m', 50)] }] },
        { time: 1, changes: [] },
      ],
      0,
    ],
    [
      'items without ids are never paired',
      [
        { time: 200, changes: [{ ...change('', -5), name: 'A' }] },
        { time: 210, changes: [{ ...change('', 5), name: 'A' }] },
      ],
      0,
    ],
  ])('%s', (_case, records, movedCount) => {
    expect(moversAcross([tab(0), tab(1)], records, 100).moved).toHaveLength(movedCount);
  });

  it('an item gone from one tab and new in another is one moved row, no gain and no loss', () => {
    const gone: TabChangesRecord = {
      time: 200,
      changes: [change('m', -50), change('x', -5), change('n', -10)],
    };
    const came: TabChangesRecord = { time: 210, changes: [change('n', 20), change('m', 52)] };
    const movers = moversAcross([tab(0), tab(1)], [gone, came], 100);
    // Largest change first: n went from 10 c to 20 c, m from 50 c to 52 c.
    expect(movers.moved.map((m) => [m.id, m.from.stashIndex, m.tab.stashIndex, m.chaos])).toEqual([
      ['n', 0, 1, 10],
      ['m', 0, 1, 2],
    ]);
    expect(movers.gains).toEqual([]);
    expect(movers.losses.map((m) => m.id)).toEqual(['x']);
    // Moves still count in the net with both halves: −50 − 5 − 10 + 20 + 52 = 7. The row count
    // takes a move as one, so two moves and the loss of x make 3.
    expect(movers.net).toBe(7);
    expect(movers.count).toBe(3);
  });

  // Passes are counted as comparisons before the time check. The pass at 50 therefore proves the
  // tab was priced twice although its change is too old to show, while a first pricing leaves the
  // count at 0 and picks the other text.
  it.each<[string, (TabChangesRecord | null)[], string]>([
    ['no tab priced twice', [{ time: 200, changes: [], firstPricing: true }], NO_SECOND_PASS_TEXT],
    [
      'a tab priced twice, nothing moved since',
      [{ time: 50, changes: [rep('a', 1)] }],
      'No item gained or lost worth since 10:00.',
    ],
  ])('with no row: %s', (_case, records, text) => {
    const movers = moversAcross([tab(0)], records, 100);
    expect(movers.count).toBe(0);
    expect(noMoversText(movers, 'since 10:00')).toBe(text);
  });
});
