import { createLayeredStore, type StoreBackend } from './layeredStore';
import { isBulkKey } from './storeLayout';

/** A backend over a Map; `failSet` makes chosen writes fail as a full disk does. */
function memoryBackend(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  let failSet: (key: string) => boolean = () => false;
  const backend: StoreBackend = {
    get: async (key) => data.get(key) ?? null,
    getMany: async (keys) => keys.map((key) => data.get(key) ?? null),
    set: async (key, value) => {
      if (failSet(key)) throw new Error('QuotaExceededError');
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
    keys: async () => [...data.keys()],
  };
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
    log: (l) => lines.push(l),
  });
  return { old, bulk, store, lines };
}

async function expectEveryOldRecord(
  store: ReturnType<typeof setUp>['store'],
  changed: Record<string, string | null> = {},
) {
  const expected = { ...OLD_RECORDS, ...changed };
  const keys = Object.keys(expected);
  expect(await store.multiGet(keys)).toEqual(keys.map((k) => expected[k]));
  for (const key of keys) expect(await store.getItem(key)).toBe(expected[key]);
  const listed = await store.getAllKeys();
  expect([...listed].sort()).toEqual(keys.filter((k) => expected[k] !== null).sort());
}

describe('moving the records to the new store', () => {
  it("moves the tabs' items once, leaves every other record where it was, and every record reads back", async () => {
    const { old, bulk, store, lines } = setUp();
    await expectEveryOldRecord(store);
    await expect(store.moveLeftovers()).resolves.toEqual({ kind: 'ok', moved: 3 });
    expect([...bulk.data.keys()].sort()).toEqual(ITEM_KEYS);
    expect([...old.data.keys()].sort()).toEqual(ALL_KEYS.filter((k) => !ITEM_KEYS.includes(k)).sort());
    await expectEveryOldRecord(store);
    await expect(store.moveLeftovers()).resolves.toEqual({ kind: 'ok', moved: 0 });
    expect(lines).toEqual(['store move done: 3 records']);
  });

  it('stopped by a full disk, keeps every record readable and finishes at a later start', async () => {
    const { bulk, store, lines } = setUp();
    bulk.failWhen((key) => key === 'tallyhawk_stashItems1');
    const outcome = await store.moveLeftovers();
    expect(outcome).toMatchObject({ kind: 'failed', key: 'tallyhawk_stashItems1' });
    expect(lines).toEqual([expect.stringContaining('store move with an error: tallyhawk_stashItems1')]);
    await expectEveryOldRecord(store);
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
    bulk.failWhen(() => true);
    await expect(store.setItem('tallyhawk_stashItems1', '{"items":[]}')).rejects.toThrow(
      'QuotaExceededError',
    );
    await expectEveryOldRecord(store);
  });

  it('reads the records not yet moved when the new store cannot be read at all', async () => {
    const { bulk, store, lines } = setUp();
    bulk.backend.getMany = () => Promise.reject(new Error('InvalidStateError'));
    await expectEveryOldRecord(store);
    // Only a record the old store lacks is looked for in the new one.
    expect(await store.getItem('tallyhawk_stashItems9')).toBeNull();
    expect(lines[0]).toBe('read new store with an error: Error: InvalidStateError');
  });
});
