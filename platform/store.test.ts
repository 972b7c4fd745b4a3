import AsyncStorage from '@react-native-async-storage/async-storage';

import { kvStore } from './store';

function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** Lets every pending promise callback run. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The next raw write waits for the returned gate before it lands. */
function slowNextWrite() {
  const g = gate();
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
  it.each([
    ['a later write', () => kvStore.setItem('k', 'second'), 'second'],
    ['a later removal', () => kvStore.removeItem('k'), null],
  ])('never lets %s overtake a slow earlier write', async (_name, later, expected) => {
    const slow = slowNextWrite();
    const first = kvStore.setItem('k', 'first');
    const second = later();
    await flush();
    expect(await raw('k')).toBeNull();
    slow.open();
    await Promise.all([first, second]);
    expect(await raw('k')).toBe(expected);
  });

  it('answers a read only after the writes handed over before it', async () => {
    const slow = slowNextWrite();
    void kvStore.setItem('k', 'written');
    let answered = false;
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
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    const failed = kvStore.setItem('k', 'lost');
    const next = kvStore.setItem('k', 'kept');
    await expect(failed).rejects.toThrow('disk full');
    await next;
    expect(await kvStore.getItem('k')).toBe('kept');
  });

  it('keeps reading after a failed removal', async () => {
    await kvStore.setItem('k', 'v');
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
    jest.mocked(AsyncStorage.multiGet).mockResolvedValueOnce([
      ['y', '2'],
      ['x', '1'],
    ]);
    await expect(kvStore.multiGet(['x', 'y', 'z'])).resolves.toEqual(['1', '2', null]);
  });
});
