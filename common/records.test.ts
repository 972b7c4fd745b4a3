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

beforeEach(async () => {
  await AsyncStorage.clear();
});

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
    expect(log).toEqual(['tab list entry dropped: 1', 'tab list entry dropped: 3']);
  });

  it.each([
    ['a slot map', { '3': { x: 3, y: 0, w: 1, h: 1, section: 'general' } }],
    ['the empty list', []],
  ])('keeps %s as the layout', async (_case, stashLayout) => {
    const stored = { ...entry(4, 'Currency'), stashType: 'CurrencyStash', stashLayout };
    await AsyncStorage.setItem(TAB_NAMES_KEY, JSON.stringify({ tabNames: [stored] }));
    await expect(readRecord(TAB_NAMES_KEY, tabNamesRecordSchema)).resolves.toEqual({ tabNames: [stored] });
  });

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
    expect(JSON.stringify(read?.items[0])).toBe(text);
  });

  it('drops an item that cannot be drawn and keeps the others', async () => {
    const good = JSON.parse(text) as Record<string, unknown>;
    const items = [{ ...good, x: '3' }, good, { ...good, id: 'a2', explicitMods: [1] }];
    await AsyncStorage.setItem(stashItemsKey(0), JSON.stringify({ items }));
    await expect(readRecord(stashItemsKey(0), stashItemsRecordSchema)).resolves.toEqual({ items: [good] });
    expect(log).toEqual(['item dropped: 0', 'item dropped: 2']);
  });
});

describe('stored settings', () => {
  it('reads a record holding only the fields readers use', async () => {
    const record = { league: 'Settlers', currency: 'divine', minValue: 1, maxValue: 5 };
    await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify(record));
    await expect(readRecord(SETTINGS_KEY, settingsRecordSchema)).resolves.toEqual(record);
  });

  it.each([
    ['a league list with a number', { active_leagues: ['Standard', 2] }],
    ['a rate that is text', { div_to_chaos: '200' }],
    ['an account name that is a number', { Account_Name: 7 }],
  ])('reads %s as absent and keeps the choices', async (_case, field) => {
    const choices = { league: 'Settlers', realm: 'xbox', currency: 'divine', minValue: 1, maxValue: 5 };
    await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify({ ...choices, ...field }));
    const read = await readRecord(SETTINGS_KEY, settingsRecordSchema);
    expect(read).toEqual(choices);
    expect(Object.values(read ?? {})).not.toContain(Object.values(field)[0]);
  });

  it.each([
    ['a realm that is not text', { realm: 1 }],
    ['a minimum that is text', { minValue: '1' }],
  ])('refuses %s, which its readers use', async (_case, field) => {
    const record = { league: 'Settlers', currency: 'divine', minValue: 1, maxValue: 5, ...field };
    await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify(record));
    await expect(readRecord(SETTINGS_KEY, settingsRecordSchema)).resolves.toBeNull();
  });
});
