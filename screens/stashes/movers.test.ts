/*
 * Checks how per-tab comparison records become one ranking of gains and losses, and how the time
 * to count from is picked out of the worth history. Three small builders make tabs and records,
 * and one fixture serves both ranking tests. A record belongs to the tab at the same array
 * position, so the order of the two arrays matters.
 */
import type { TabChange, TabChangesRecord, TabEntry } from '../../common/records';
import { moversAcross, previousPointTime } from './movers';

const tab = (stashIndex: number): TabEntry => ({
  stashIndex,
  stashname: 'Tab ' + String(stashIndex),
  stashTotal: 0,
  stashType: 'NormalStash',
  stashLayout: [],
});
const change = (id: string, chaos: number): TabChange => ({
  kind: chaos >= 0 ? 'gained' : 'lost',
  id,
  name: id,
  icon: '',
  chaos,
});
const record = (time: number, ...changes: TabChange[]): TabChangesRecord => ({ time, changes });

describe('the movers across all tabs', () => {
  const tabs = [tab(0), tab(1), tab(2)];
  // The null stands for tab 1 having no comparison, and must not shift tab 2's record onto it.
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

  // Six changes are positive, so `g` with 1 falls off the list of five yet still counts in the
  // net. `c` and `f` tie at 7, and tab 0 comes first.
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
    expect(movers.net).toBe(50 - 5 + 7 + 9 - 60 + 7 + 1 + 2 - 1);
  });

  // A limit of 150 drops the record of time 100, and 201 drops both.
  it('counts only the comparisons made since the previous point', () => {
    const movers = moversAcross(tabs, records, 150);
    expect(movers.gains.map((m) => m.id)).toEqual(['d', 'f', 'h', 'g']);
    expect(movers.net).toBe(9 - 60 + 7 + 1 + 2 - 1);
    expect(moversAcross(tabs, records, 201).count).toBe(0);
  });

  it('the previous point is the one before the latest', () => {
    expect(previousPointTime([])).toBeNull();
    expect(previousPointTime([{ time: 5 }])).toBeNull();
    expect(previousPointTime([{ time: 5 }, { time: 9 }, { time: 12 }])).toBe(9);
  });
});
