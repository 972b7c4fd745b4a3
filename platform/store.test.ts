/*
 * Runs kvStore over a mocked AsyncStorage, first for the order of queued operations, then for
 * values split into a head and parts. The order tests hold one raw write behind a gate, hand over
 * more operations and then open it. Direct AsyncStorage calls bypass the queue, which is how a
 * test sees the stored rows, plants older data or makes a step fail. The raw store is emptied
 * before each test, while the queue and the store's record of known parts live on through the
 * file.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CHUNK_CHARS, kvStore, splitIntoParts } from './store';

function gate() {
  // The promise executor runs synchronously, so `open` is already the real resolver when the gate
  // is returned.
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** Lets every pending promise callback run. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The next raw write waits for the returned gate before it lands. */
function slowNextWrite() {
  const g = gate();
  // Holds one setItem call only. A short value is stored by that call; for a long value it would
  // be the head, after the parts had landed.
  jest.mocked(AsyncStorage.setItem).mockImplementationOnce(async (key: string, value: string) => {
    await g.opened;
    await AsyncStorage.multiSet([[key, value]]);
  });
  return g;
}

const raw = (key: string) => AsyncStorage.getItem(key);

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('kvStore', () => {
  // The later operation is a function so that it is handed over after the first write, not while
  // the table is built.
  it.each([
    ['a later write', () => kvStore.setItem('k', 'second'), 'second'],
    ['a later removal', () => kvStore.removeItem('k'), null],
  ])('never lets %s overtake a slow earlier write', async (_name, later, expected) => {
    const slow = slowNextWrite();
    const first = kvStore.setItem('k', 'first');
    const second = later();
    await flush();
    // A second write that had overtaken would show here as 'second'. An overtaking removal would
    // still read null, and is caught by the final check, which would find 'first'.
    expect(await raw('k')).toBeNull();
    slow.open();
    await Promise.all([first, second]);
    expect(await raw('k')).toBe(expected);
  });

  it('answers a read only after the writes handed over before it', async () => {
    const slow = slowNextWrite();
    void kvStore.setItem('k', 'written');
    let answered = false;
    // The read is not awaited yet: it waits for the gated write, so awaiting it before the gate
    // opens would hang the test.
    const read = kvStore.getItem('k').then((value) => {
      answered = true;
      return value;
    });
    await flush();
    expect(answered).toBe(false);
    slow.open();
    expect(await read).toBe('written');
  });

  it('lists the keys of every write handed over before', async () => {
    const slow = slowNextWrite();
    void kvStore.setItem('tallyhawk_a', '1');
    void kvStore.setItem('tallyhawk_b', '2');
    const keys = kvStore.getAllKeys();
    slow.open();
    expect([...(await keys)].sort()).toEqual(['tallyhawk_a', 'tallyhawk_b']);
  });

  it('rejects a failed write for its caller and still applies the next ones', async () => {
    // Nothing is stored under the key yet, so the undo after the failure is a removeItem, and the
    // one-shot rejection is used up by the first write alone.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    const failed = kvStore.setItem('k', 'lost');
    const next = kvStore.setItem('k', 'kept');
    await expect(failed).rejects.toThrow('disk full');
    await next;
    expect(await kvStore.getItem('k')).toBe('kept');
  });

  it('keeps reading after a failed removal', async () => {
    await kvStore.setItem('k', 'v');
    // A single key goes through removeItem, so the rejection lands there; the store then puts back
    // the value it had read before.
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('locked'));
    await expect(kvStore.removeItem('k')).rejects.toThrow('locked');
    expect(await kvStore.getItem('k')).toBe('v');
  });

  it('reads a batch of keys after the writes handed over before it, one value or null per key', async () => {
    await AsyncStorage.multiSet([['a', 'early']]);
    const slow = slowNextWrite();
    void kvStore.setItem('b', 'late');
    const read = kvStore.multiGet(['b', 'missing', 'a']);
    slow.open();
    await expect(read).resolves.toEqual(['late', null, 'early']);
  });

  it('matches batch answers to keys by name, whatever order they come back in', async () => {
    // The answer comes in reverse order and without 'z'. Matching by position would swap the two
    // values.
    jest.mocked(AsyncStorage.multiGet).mockResolvedValueOnce([
      ['y', '2'],
      ['x', '1'],
    ]);
    await expect(kvStore.multiGet(['x', 'y', 'z'])).resolves.toEqual(['1', '2', null]);
  });
});

describe('kvStore with values longer than one part', () => {
  const rawKeys = async () => [...(await AsyncStorage.getAllKeys())].sort();
  const longest = async () =>
    Math.max(
      ...(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).map(([, v]) => v?.length ?? 0),
    );

  // Rows are the parts plus one head: one character over the limit gives 2 + 1 = 3, four and a
  // half parts give 5 + 1 = 6. A value of exactly the limit needs no head, so it stays a single
  // row.
  it.each([
    ['one part exactly', CHUNK_CHARS, 1],
    ['one character more', CHUNK_CHARS + 1, 3],
    ['four and a half parts', Math.floor(4.5 * CHUNK_CHARS), 6],
  ])('keeps %s in rows of at most one part and reads it back whole', async (_name, length, rows) => {
    // The different last character shows up a lost tail or parts joined in the wrong order.
    const value = 'x'.repeat(length - 1) + 'y';
    await kvStore.setItem('tallyhawk_stashItems1', value);
    expect(await rawKeys()).toHaveLength(rows);
    expect(await longest()).toBeLessThanOrEqual(CHUNK_CHARS);
    expect(await kvStore.getItem('tallyhawk_stashItems1')).toBe(value);
    expect(await kvStore.multiGet(['tallyhawk_stashItems1', 'other'])).toEqual([value, null]);
    expect(await kvStore.getAllKeys()).toEqual(['tallyhawk_stashItems1']);
  });

  it('reads a value that an earlier version stored in one row as it is', async () => {
    // Over four times the part limit, but without the head mark at its start, so it is returned
    // untouched.
    const old = '{"items":[' + '"a",'.repeat(CHUNK_CHARS) + '"b"]}';
    await AsyncStorage.setItem('tallyhawk_stashItems0', old);
    expect(await kvStore.getItem('tallyhawk_stashItems0')).toBe(old);
  });

  it('never cuts a character made of two halves', async () => {
    // The first half of the pair falls on the last place of the first part, so the cut moves back
    // by one: the first part is one unit short and the pair opens the second.
    const value = 'a'.repeat(CHUNK_CHARS - 1) + '\u{1F48E}' + 'b'.repeat(10);
    expect(splitIntoParts(value)).toEqual(['a'.repeat(CHUNK_CHARS - 1), '\u{1F48E}' + 'b'.repeat(10)]);
    await kvStore.setItem('k', value);
    expect(await kvStore.getItem('k')).toBe(value);
  });

  it.each([
    ['a shorter long value', 'z'.repeat(CHUNK_CHARS + 5), 3],
    ['a short value', 'short', 1],
  ])('removes the parts that %s no longer needs', async (_name, next, rows) => {
    // Three parts and one character make 4 parts plus the head, hence 5 rows. The next value
    // leaves 2 parts and a head, or one plain row.
    await kvStore.setItem('k', 'q'.repeat(3 * CHUNK_CHARS + 1));
    expect(await rawKeys()).toHaveLength(5);
    await kvStore.setItem('k', next);
    expect(await rawKeys()).toHaveLength(rows);
    expect(await kvStore.getItem('k')).toBe(next);
  });

  it('removes every part with its key', async () => {
    await kvStore.setItem('k', 'q'.repeat(2 * CHUNK_CHARS));
    await kvStore.setItem('other', 'v');
    await kvStore.removeItem('k');
    expect(await rawKeys()).toEqual(['other']);
  });

  it('rejects a long write that fails and keeps the value before it', async () => {
    await kvStore.setItem('k', 'before');
    // The parts are written with multiSet before the head is touched, so a failure here leaves the
    // key's own row with the old value.
    jest.mocked(AsyncStorage.multiSet).mockRejectedValueOnce(new Error('database or disk is full'));
    await expect(kvStore.setItem('k', 'w'.repeat(CHUNK_CHARS * 2))).rejects.toThrow('disk is full');
    expect(await kvStore.getItem('k')).toBe('before');
  });

  it('reads a value with a lost part as an error, and a batch gives null for that key only', async () => {
    await kvStore.setItem('k', 'q'.repeat(2 * CHUNK_CHARS));
    await kvStore.setItem('fine', 'v');
    // Two parts have the indexes 0 and 1, so a part key ending in 1 is the second. Its version
    // varies from run to run, so the key has to be looked up.
    const second = (await AsyncStorage.getAllKeys()).find((key) => /^k~part.*1$/.test(key));
    await AsyncStorage.removeItem(second ?? 'no second part');
    await expect(kvStore.getItem('k')).rejects.toThrow('missing a part');
    await expect(kvStore.multiGet(['k', 'fine'])).resolves.toEqual([null, 'v']);
  });
});
