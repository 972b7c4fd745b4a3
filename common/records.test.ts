/*
 * Checks how stored records are read back through their schemas. Each test writes raw JSON text to
 * AsyncStorage under the record's key, reads it with `readRecord` and compares the result, often
 * with the debug log as well. Bad data has three outcomes: a bad list member is dropped and
 * logged, some bad fields are read as absent or empty, and a record whose needed fields do not fit
 * is read as null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  SETTINGS_KEY,
  TAB_NAMES_KEY,
  settingsRecordSchema,
  stashItemsKey,
  stashItemsRecordSchema,
  tabNamesRecordSchema,
} from './records';
import { readRecord } from './store';
import { captureDebugLog } from '../test/debugLog';

const log = captureDebugLog();

// The tests write to the same few keys, so a record left by one would be there for the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

/**
 * The total follows the index, so entries differ: `entry(2, 'Gems')` has a total of 20.
 */
const entry = (stashIndex: number, stashname: string) => ({
  stashIndex,
  stashname,
  stashTotal: 10 * stashIndex,
  stashType: 'NormalStash',
  stashLayout: [],
});

describe('stored tab list', () => {
  it('drops a bad entry, names it in the log and keeps the others in order', async () => {
    const stored = [entry(0, 'Dump'), { ...entry(1, 'Maps'), stashTotal: 'lots' }, entry(2, 'Gems'), null];
    await AsyncStorage.setItem(TAB_NAMES_KEY, JSON.stringify({ tabNames: stored }));
    await expect(readRecord(TAB_NAMES_KEY, tabNamesRecordSchema)).resolves.toEqual({
      tabNames: [entry(0, 'Dump'), entry(2, 'Gems')],
    });
    // The numbers are positions in the stored list, not in the result: null is still 3 although
    // entry 1 was dropped before it.
    expect(log).toEqual(['tab list entry dropped: 1', 'tab list entry dropped: 3']);
  });

  // A layout is either a map of slots or the empty list, and both must come back unchanged.
  it.each([
    ['a slot map', { '3': { x: 3, y: 0, w: 1, h: 1, section: 'general' } }],
    ['the empty list', []],
  ])('keeps %s as the layout', async (_case, stashLayout) => {
    const stored = { ...entry(4, 'Currency'), stashType: 'CurrencyStash', stashLayout };
    await AsyncStorage.setItem(TAB_NAMES_KEY, JSON.stringify({ tabNames: [stored] }));
    await expect(readRecord(TAB_NAMES_KEY, tabNamesRecordSchema)).resolves.toEqual({ tabNames: [stored] });
  });

  // A layout that does not read costs only the layout: it becomes the empty list, and the tab's
  // other fields stay.
  it.each([
    ['a slot without its place', { '3': { section: 'general' } }],
    ['a list with members', [1]],
    ['text', 'layout'],
  ])('reads %s as no layout, keeping the tab', async (_case, stashLayout) => {
    const stored = { ...entry(4, 'Currency'), stashType: 'CurrencyStash', stashLayout };
    await AsyncStorage.setItem(TAB_NAMES_KEY, JSON.stringify({ tabNames: [stored] }));
    await expect(readRecord(TAB_NAMES_KEY, tabNamesRecordSchema)).resolves.toEqual({
      tabNames: [{ ...stored, stashLayout: [] }],
    });
  });

  // Unlike a bad entry, a wrong container leaves nothing to keep, even though the entry inside it
  // is good.
  it('a tab list that is not a list is no record', async () => {
    await AsyncStorage.setItem(TAB_NAMES_KEY, JSON.stringify({ tabNames: { 0: entry(0, 'Dump') } }));
    await expect(readRecord(TAB_NAMES_KEY, tabNamesRecordSchema)).resolves.toBeNull();
  });
});

describe('stored items', () => {
  // As the game service gives it: fields the app does not know, in the service's order.
  const text =
    '{"verified":false,"w":1,"h":1,"icon":"i.png","league":"Standard","id":"a1","name":"",' +
    '"typeLine":"Chaos Orb","identified":true,"x":3,"y":0,"frameType":5,"stackSize":7,' +
    '"properties":[{"name":"Stack Size","values":[["7/10",0]],"displayMode":0,"type":32}]}';

  it('keeps every field of an item, in its order', async () => {
    await AsyncStorage.setItem(stashItemsKey(0), '{"items":[' + text + ']}');
    const read = await readRecord(stashItemsKey(0), stashItemsRecordSchema);
    // Compared as text because `toEqual` ignores the order of keys, which has to survive as well.
    expect(JSON.stringify(read?.items[0])).toBe(text);
  });

  // Wraps 'end' in `depth` arrays: `nested(2)` gives [['end']]. A depth of 16 is kept below and
  // one of 40 is dropped.
  const nested = (depth: number): unknown => {
    let value: unknown = 'end';
    for (let n = 0; n < depth; n += 1) value = [value];
    return value;
  };

  // Only what placement needs must fit; every other field is read where it is shown.
  it.each<[string, Record<string, unknown>]>([
    ['sockets with their attribute alone', { sockets: [{ group: 0, attr: 'D' }] }],
    ['a name with markup', { name: "<<set:MS>><<set:M>><<set:S>>Roth's Reach" }],
    ['modifiers that are not texts', { explicitMods: [1], implicitMods: 'mod' }],
    ['no id, no icon, no league', { id: undefined, icon: undefined, league: undefined }],
    ['a frame type and flags of other types', { frameType: 'rare', identified: 'yes', corrupted: 1 }],
    ['properties that are not a list', { properties: { name: 'Bow' } }],
    ['fields nested as deep as socketed items go', { socketedItems: nested(16) }],
  ])('keeps an item with %s, as it came', async (_case, fields) => {
    // The overrides replace values in place, so key order holds. A field set to undefined is left
    // out by `JSON.stringify`, which is how the cases with no id or no width are stored.
    const item = { ...(JSON.parse(text) as Record<string, unknown>), ...fields };
    await AsyncStorage.setItem(stashItemsKey(0), JSON.stringify({ items: [item] }));
    const read = await readRecord(stashItemsKey(0), stashItemsRecordSchema);
    expect(JSON.stringify(read?.items)).toBe(JSON.stringify([item]));
    // Keeping an odd item must also be silent; a line here would mean something was dropped.
    expect(log).toEqual([]);
  });

  // The bad values include numbers that are finite but out of range, such as a width of 0 or a
  // height of 25. The last column is the name expected in the log: the id, or the position when
  // the item has none.
  it.each<[string, Record<string, unknown>, string]>([
    ['x as text', { x: '3' }, 'a1'],
    ['no y', { y: undefined }, 'a1'],
    ['no width', { w: undefined }, 'a1'],
    ['a width of 0 cells', { w: 0 }, 'a1'],
    ['a height beyond the widest tab', { h: 25 }, 'a1'],
    ['a place before the first cell', { x: -1 }, 'a1'],
    ['a place of 1e308', { y: 1e308 }, 'a1'],
    ['fields nested 40 deep', { extended: nested(40) }, 'a1'],
    ['a text of a million characters', { descrText: 'x'.repeat(1000000) }, 'a1'],
    ['a price that is not a number', { price: '12' }, 'a1'],
    ['no id besides', { id: undefined, x: null }, 'at 1'],
  ])('drops an item with %s, logs it by its id and keeps the others', async (_case, fields, name) => {
    const good = JSON.parse(text) as Record<string, unknown>;
    // The bad item stands between two good ones, so its position is 1 and reading has to go on
    // past it. The good ones share an id and both are kept: items are not merged by id.
    await AsyncStorage.setItem(
      stashItemsKey(0),
      JSON.stringify({ items: [good, { ...good, ...fields }, good] }),
    );
    await expect(readRecord(stashItemsKey(0), stashItemsRecordSchema)).resolves.toEqual({
      items: [good, good],
    });
    expect(log).toEqual(['item dropped: ' + name]);
  });
});

describe('stored settings', () => {
  it('reads a record holding only the fields readers use', async () => {
    const record = { league: 'Settlers', currency: 'divine', minValue: 1, maxValue: 5 };
    await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify(record));
    await expect(readRecord(SETTINGS_KEY, settingsRecordSchema)).resolves.toEqual(record);
  });

  // These fields may be missing from a record, so a bad one is given up rather than losing the
  // user's choices with it.
  it.each([
    ['a league list with a number', { active_leagues: ['Standard', 2] }],
    ['a rate that is text', { div_to_chaos: '200' }],
    ['an account name that is a number', { Account_Name: 7 }],
  ])('reads %s as absent and keeps the choices', async (_case, field) => {
    const choices = { league: 'Settlers', realm: 'xbox', currency: 'divine', minValue: 1, maxValue: 5 };
    await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify({ ...choices, ...field }));
    const read = await readRecord(SETTINGS_KEY, settingsRecordSchema);
    // `toEqual` treats an undefined field like a missing one, so either form counts as absent.
    expect(read).toEqual(choices);
    expect(Object.values(read ?? {})).not.toContain(Object.values(field)[0]);
  });

  // `realm` may be left out, as the first settings test shows, but one of the wrong type is not
  // read as absent: the whole record is refused.
  it.each([
    ['a realm that is not text', { realm: 1 }],
    ['a minimum that is text', { minValue: '1' }],
  ])('refuses %s, which its readers use', async (_case, field) => {
    const record = { league: 'Settlers', currency: 'divine', minValue: 1, maxValue: 5, ...field };
    await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify(record));
    await expect(readRecord(SETTINGS_KEY, settingsRecordSchema)).resolves.toBeNull();
  });
});
