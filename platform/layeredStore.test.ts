/*
 * Drives `createLayeredStore` over two in-memory backends, with the key rules of `storeLayout`,
 * and checks both what the store answers and which place each text ends up in. `setUp` puts the
 * earlier records in the old place and leaves the bulk place empty; `expectEveryOldRecord` then
 * reads them back through the store. Failures and delays are made by replacing a method of a
 * backend object after the store was built, which works because the store looks the method up at
 * each call. Writing straight to `old.data` goes past the store's queue, as another page would.
 */
import { createLayeredStore, type StoreBackend } from './layeredStore';
import { derivedKeys, isBulkKey } from './storeLayout';

/** A backend over a Map; `failSet` makes chosen writes fail as a full disk does. */
function memoryBackend(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  let failSet: (key: string) => boolean = () => false;
  const backend: StoreBackend = {
    get: async (key) => data.get(key) ?? null,
    getMany: async (keys) => keys.map((key) => data.get(key) ?? null),
    // The check comes before the write, so a refused `set` rejects and leaves the value that was
    // there before.
    set: async (key, value) => {
      if (failSet(key)) throw new Error('QuotaExceededError');
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
    // A copy of the key list, so removals made while a caller walks it do not change what it was
    // given.
    keys: async () => [...data.keys()],
  };
  // Each call replaces the earlier test rather than adding to it; `failWhen(() => false)` makes
  // writes work again.
  return { backend, data, failWhen: (test: (key: string) => boolean) => (failSet = test) };
}

const item = (id: number) => ({ id: 'i' + String(id), league: 'Standard', explicitMods: ['+# to Life'] });

/** What a player of the earlier version has in the page's storage. */
const OLD_RECORDS: Record<string, string> = {
  tallyhawk_Settings: JSON.stringify({
    league: 'Standard',
    realm: 'pc',
    currency: 'chaos',
    minValue: 1,
    maxValue: 0,
  }),
  tallyhawk_Points: JSON.stringify({ Points: 37, pointsEarnedAt: '"2026-12-24T10:00:00.000Z"' }),
  tallyhawk_tabNames: JSON.stringify({
    tabNames: [0, 1, 2].map((i) => ({
      stashIndex: i,
      stashname: 'T' + i,
      stashTotal: i,
      stashType: 'QuadStash',
      stashLayout: [],
    })),
  }),
  tallyhawk_stashItems0: JSON.stringify({ items: Array.from({ length: 576 }, (_, i) => item(i)) }),
  tallyhawk_stashItems1: JSON.stringify({ items: [item(1)] }),
  tallyhawk_stashItems2: JSON.stringify({ items: [] }),
  tallyhawk_stashTotal0: JSON.stringify({ stashTotal: 812.5 }),
  tallyhawk_stashTotal1: JSON.stringify({ stashTotal: 3 }),
  tallyhawk_rateLimit: JSON.stringify({ scopes: {} }),
  'tallyhawk_worthHistory:pc:Standard': JSON.stringify({ points: [{ time: 1, chaos: 2, divToChaos: 200 }] }),
  'another-app': 'left alone',
};
/**
 * The records expected to change place. Of the eleven keys in `OLD_RECORDS` these three go to the
 * new store and eight stay, so a change to `isBulkKey` or to the records above has to be matched
 * here.
 */
const ITEM_KEYS = ['tallyhawk_stashItems0', 'tallyhawk_stashItems1', 'tallyhawk_stashItems2'];
const ALL_KEYS = Object.keys(OLD_RECORDS);

function setUp() {
  const old = memoryBackend(OLD_RECORDS);
  const bulk = memoryBackend();
  const lines: string[] = [];
  const store = createLayeredStore({
    old: old.backend,
    bulk: bulk.backend,
    isBulkKey,
    derivedKeys,
    log: (l) => lines.push(l),
  });
  return { old, bulk, store, lines };
}

async function expectEveryOldRecord(
  store: ReturnType<typeof setUp>['store'],
  changed: Record<string, string | null> = {},
) {
  // `changed` overrides single records. A null there means the key must read as null and must also
  // be missing from the listing.
  const expected = { ...OLD_RECORDS, ...changed };
  const keys = Object.keys(expected);
  expect(await store.multiGet(keys)).toEqual(keys.map((k) => expected[k]));
  for (const key of keys) expect(await store.getItem(key)).toBe(expected[key]);
  const listed = await store.getAllKeys();
  // Sorted arrays are compared, not sets, so a key listed twice, once per place, fails here just
  // as a missing or an extra one does.
  expect([...listed].sort()).toEqual(keys.filter((k) => expected[k] !== null).sort());
}

describe('moving the records to the new store', () => {
  it("moves the tabs' items once, leaves every other record where it was, and every record reads back", async () => {
    const { old, bulk, store, lines } = setUp();
    await expectEveryOldRecord(store);
    // The third tab counts too: its item list is empty, but its record is a text and not null, so
    // it is moved.
    await expect(store.moveLeftovers()).resolves.toEqual({ kind: 'ok', moved: 3 });
    expect([...bulk.data.keys()].sort()).toEqual(ITEM_KEYS);
    expect([...old.data.keys()].sort()).toEqual(ALL_KEYS.filter((k) => !ITEM_KEYS.includes(k)).sort());
    await expectEveryOldRecord(store);
    // A second run finds no bulk key in the old place. With nothing moved it logs nothing, which
    // is why a single line is expected below.
    await expect(store.moveLeftovers()).resolves.toEqual({ kind: 'ok', moved: 0 });
    expect(lines).toEqual(['store move done: 3 records']);
  });

  it('stopped by a full disk, keeps every record readable and finishes at a later start', async () => {
    const { bulk, store, lines } = setUp();
    // The backend lists keys in the order they were inserted, so tab 0 is copied, tab 1 fails and
    // the move stops there with tab 2 untouched. The records now lie split over both places.
    bulk.failWhen((key) => key === 'tallyhawk_stashItems1');
    const outcome = await store.moveLeftovers();
    expect(outcome).toMatchObject({ kind: 'failed', key: 'tallyhawk_stashItems1' });
    expect(lines).toEqual([expect.stringContaining('store move with an error: tallyhawk_stashItems1')]);
    await expectEveryOldRecord(store);
    // One batch over both places: the moved record and the one left behind, in either order.
    const keys = ['tallyhawk_stashItems1', 'tallyhawk_stashItems0', 'tallyhawk_Points'];
    // The old place answers with the text of tab 1 and null for tab 0, and only tab 0 is then
    // asked of the new one. Its answer has to go back into the second slot, whatever order the
    // keys came in.
    expect(await store.multiGet(keys)).toEqual(keys.map((k) => OLD_RECORDS[k]));
    bulk.failWhen(() => false);
    await expect(store.moveLeftovers()).resolves.toMatchObject({ kind: 'ok' });
    expect([...bulk.data.keys()].sort()).toEqual(ITEM_KEYS);
    await expectEveryOldRecord(store);
  });

  it.each([
    [
      'a write',
      (s: ReturnType<typeof setUp>['store']) => s.setItem('tallyhawk_stashItems2', '{"items":["new"]}'),
      '{"items":["new"]}',
    ],
    ['a removal', (s: ReturnType<typeof setUp>['store']) => s.removeItem('tallyhawk_stashItems2'), null],
  ])('never lets the old copy undo %s made while the move runs', async (_name, change, expected) => {
    const { store } = setUp();
    // Not awaited on purpose. The move has only queued its listing of the old keys, so the change
    // below takes its turn after that listing but before any record is copied. The move still has
    // tab 2 on its list, finds no old copy when it gets there and skips it.
    const move = store.moveLeftovers();
    void change(store);
    await move;
    await expectEveryOldRecord(store, { tallyhawk_stashItems2: expected });
    await store.moveLeftovers();
    await expectEveryOldRecord(store, { tallyhawk_stashItems2: expected });
  });

  it('keeps the item records out of the old store once written anew, and the rest in it', async () => {
    const { old, bulk, store } = setUp();
    await store.setItem('tallyhawk_stashItems0', '{"items":[]}');
    await store.setItem('tallyhawk_Points', '{"Points":36}');
    expect(old.data.has('tallyhawk_stashItems0')).toBe(false);
    expect(bulk.data.get('tallyhawk_stashItems0')).toBe('{"items":[]}');
    expect(old.data.get('tallyhawk_Points')).toBe('{"Points":36}');
    expect(bulk.data.has('tallyhawk_Points')).toBe(false);
  });

  it('rejects an item write the new store refuses, and the record before it still reads', async () => {
    const { bulk, store } = setUp();
    // The bulk write comes first and rejects, so the step that removes the old copy is never
    // reached.
    bulk.failWhen(() => true);
    await expect(store.setItem('tallyhawk_stashItems1', '{"items":[]}')).rejects.toThrow(
      'QuotaExceededError',
    );
    await expectEveryOldRecord(store);
  });

  it('reads the records not yet moved when the new store cannot be read at all', async () => {
    const { bulk, store, lines } = setUp();
    // Reads that the old place can answer in full do not touch this method, so the whole check
    // below passes without a log line. The first line comes from tab 9, which neither place holds.
    bulk.backend.getMany = () => Promise.reject(new Error('InvalidStateError'));
    await expectEveryOldRecord(store);
    // Only a record the old store lacks is looked for in the new one.
    expect(await store.getItem('tallyhawk_stashItems9')).toBeNull();
    expect(lines[0]).toBe('read new store with an error: Error: InvalidStateError');
  });
});

describe('a page of an earlier version still open after the update', () => {
  // That page knows only the old place: its writes of a tab's items land there, after ours.
  const NEWER = '{"items":["priced by the old page"]}';

  it('has its later write read, kept by the move and never deleted uncopied', async () => {
    const { old, bulk, store } = setUp();
    await store.moveLeftovers();
    await store.setItem('tallyhawk_stashItems1', '{"items":["ours"]}');
    await store.setItem('tallyhawk_reportRows1', '{"rows":["of ours"]}');
    // Set on the map directly, so the store does not clear it: tab 1 now has a copy in both
    // places, and the old one must win.
    old.data.set('tallyhawk_stashItems1', NEWER);
    expect(await store.getItem('tallyhawk_stashItems1')).toBe(NEWER);
    expect(await store.multiGet(['tallyhawk_stashItems1'])).toEqual([NEWER]);
    // One, because the first move emptied the old place of bulk keys and only the late write has
    // come back.
    await expect(store.moveLeftovers()).resolves.toEqual({ kind: 'ok', moved: 1 });
    expect(bulk.data.get('tallyhawk_stashItems1')).toBe(NEWER);
    expect(old.data.has('tallyhawk_stashItems1')).toBe(false);
    // Our rows describe our items, not the newer ones.
    expect(await store.getItem('tallyhawk_reportRows1')).toBeNull();
  });

  it('keeps its record in the old place when the move cannot copy it', async () => {
    const { old, bulk, store } = setUp();
    bulk.failWhen((key) => key === 'tallyhawk_stashItems1');
    await store.moveLeftovers();
    expect(old.data.get('tallyhawk_stashItems1')).toBe(OLD_RECORDS.tallyhawk_stashItems1);
    expect(await store.getItem('tallyhawk_stashItems1')).toBe(OLD_RECORDS.tallyhawk_stashItems1);
  });

  it('has our write fail when the old copy it would leave behind cannot be removed', async () => {
    const { old, store } = setUp();
    // The new text has already reached the bulk place when this rejects. As the old copy is still
    // there and is read first, the failed write reads as if it had not happened.
    old.backend.remove = () => Promise.reject(new Error('SecurityError'));
    await expect(store.setItem('tallyhawk_stashItems1', '{"items":[]}')).rejects.toThrow('SecurityError');
    expect(await store.getItem('tallyhawk_stashItems1')).toBe(OLD_RECORDS.tallyhawk_stashItems1);
  });
});

describe('the order of reads and writes', () => {
  /** A backend whose next write waits for the returned gate. */
  function holdNextSet(backend: StoreBackend) {
    let open: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => (open = resolve));
    const set = backend.set.bind(backend);
    backend.set = async (key, value) => {
      // Put back before the wait, so only one write is held and a second one would go straight
      // through if the store did not queue it.
      backend.set = set;
      await opened;
      await set(key, value);
    };
    return open;
  }

  it.each([
    ['a bulk write', 'tallyhawk_stashItems1', 'bulk'],
    ['a small write', 'tallyhawk_Points', 'old'],
  ] as const)('answers every read after %s handed over before it', async (_name, key, place) => {
    const set = setUp();
    const open = holdNextSet(set[place].backend);
    void set.store.setItem(key, 'written');
    // Three kinds of read, each brought to the same word, so one comparison covers them all.
    const answers = [
      set.store.getItem(key),
      set.store.multiGet([key, 'tallyhawk_Settings']).then(([value]) => value),
      set.store.getAllKeys().then((keys) => (keys.includes(key) ? 'written' : 'unlisted')),
    ];
    let answered = false;
    void Promise.race(answers).then(() => (answered = true));
    // Lets the promise callbacks already queued run; a read that did not wait for the held write
    // would have answered by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toBe(false);
    open();
    expect(await Promise.all(answers)).toEqual(['written', 'written', 'written']);
  });

  it('never lets a small write overtake a slow earlier one of the same key', async () => {
    const { old, store } = setUp();
    const open = holdNextSet(old.backend);
    const first = store.setItem('tallyhawk_Points', '{"Points":1}');
    // Without the queue this write would land at once, and the held first one would then overwrite
    // it with 1 point.
    const second = store.setItem('tallyhawk_Points', '{"Points":2}');
    open();
    await Promise.all([first, second]);
    expect(old.data.get('tallyhawk_Points')).toBe('{"Points":2}');
  });

  it('a read handed over before a write of the same tab is not cut by it', async () => {
    const { store } = setUp();
    const read = store.getItem('tallyhawk_stashItems1');
    void store.setItem('tallyhawk_stashItems1', '{"items":["new"]}');
    expect(await read).toBe(OLD_RECORDS.tallyhawk_stashItems1);
  });
});

describe('clearing', () => {
  // Leaves out two of the earlier records: `another-app` lacks the prefix and the points are
  // excluded by name. The other nine are picked.
  const pick = (key: string) => key.includes('tallyhawk') && !key.includes('tallyhawk_Points');

  it('clears each place on its own when the other cannot be listed, and says what failed', async () => {
    const { old, bulk, store } = setUp();
    await store.moveLeftovers();
    await store.setItem('tallyhawk_stashItems1', '{"items":[]}');
    bulk.backend.keys = () => Promise.reject(new Error('UnknownError'));
    const outcome = await store.removeWhere(pick);
    expect(outcome.failures).toEqual([expect.stringContaining('UnknownError')]);
    // The old place is cleared although listing the new one failed before it. Tab 1 still lies in
    // the new place, so it must not be reported as removed.
    expect([...old.data.keys()].sort()).toEqual(['another-app', 'tallyhawk_Points']);
    expect(outcome.removed).not.toContain('tallyhawk_stashItems1');
  });

  it('removes the picked keys of both places and nothing else', async () => {
    const { old, bulk, store } = setUp();
    await store.moveLeftovers();
    const outcome = await store.removeWhere(pick);
    expect(outcome.failures).toEqual([]);
    // Three of these keys come from the new place and six from the old one, joined in one list
    // without repeats.
    expect([...outcome.removed].sort()).toEqual(ALL_KEYS.filter(pick).sort());
    expect([...bulk.data.keys()]).toEqual([]);
    expect([...old.data.keys()].sort()).toEqual(['another-app', 'tallyhawk_Points']);
  });
});
