/**
 * The phone store over a model of how each phone applies a batch (test/asyncStorageModel.ts): under
 * the iOS project each file in turn with the key list saved last, under the Android project one
 * transaction. Every write and removal is killed, or fails, at each of its steps in turn.
 */
import { Platform } from 'react-native';

import { Killed, storeModel, type StoreModel } from '../test/asyncStorageModel';
import type { kvStore as KvStore } from './store';

const os = Platform.OS === 'android' ? 'android' : 'ios';
const CHUNK = 256 * 1024;
const KEY = 'tallyhawk_stashItems1';

/** A value of `parts` parts, each part's characters telling which value and part it is. */
const valueOf = (name: string, parts: number): string =>
  Array.from({ length: parts }, (_, i) => (name + String(i)).repeat(CHUNK).slice(0, CHUNK)).join('');

/** The store module as one run of the app loads it, over `model`. */
function run(model: StoreModel): typeof KvStore {
  let store: typeof KvStore | undefined;
  // A mock the shared setup has already made would be taken over this run's model.
  jest.resetModules();
  jest.isolateModules(() => {
    jest.doMock('@react-native-async-storage/async-storage', () => ({
      __esModule: true,
      default: model.api,
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per run
    store = (require('./store') as { kvStore: typeof KvStore }).kvStore;
  });
  if (!store) throw new Error('store did not load');
  return store;
}

/** Fails the test with a readable message instead of printing a megabyte. */
function which(value: string | null, named: Record<string, string | null>): string {
  for (const [name, v] of Object.entries(named)) if (v === value) return name;
  return value === null ? 'nothing' : 'a mixed value of ' + String(value.length) + ' characters';
}

/** Keys that are parts of `key` but not named by its head. */
async function orphanParts(model: StoreModel, key: string): Promise<string[]> {
  const head = await model.api.getItem(key);
  const named = new Set<string>();
  const m = head?.match(/^tallyhawk-chunked:(\d+):?([a-z0-9]*)$/);
  if (m) for (let i = 0; i < Number(m[1]); i++) named.add(key + '~part' + (m[2] ? m[2] + '.' : '') + i);
  return model.storedKeys().filter((k) => k.startsWith(key + '~part') && !named.has(k));
}

interface Case {
  name: string;
  /** Puts the record before on the disk, through the store or as an earlier version left it. */
  before(model: StoreModel): Promise<void>;
  beforeValue: string | null;
  change(store: typeof KvStore): Promise<void>;
  afterValue: string | null;
}

const LEGACY = valueOf('L', 3);
const cases: Case[] = [
  ...(
    [
      ['shrinking 5 parts to 2', valueOf('A', 5), valueOf('B', 2)],
      ['growing 2 parts to 5', valueOf('A', 2), valueOf('B', 5)],
      ['a long value over a short one', 'short', valueOf('B', 3)],
      ['a short value over a long one', valueOf('A', 3), 'x'.repeat(2000)],
      ['a long value where none was', null, valueOf('B', 2)],
    ] as const
  ).map(([name, beforeValue, afterValue]): Case => ({
    name,
    before: async (model) => {
      if (beforeValue !== null) await run(model).setItem(KEY, beforeValue);
    },
    beforeValue,
    change: (store) => store.setItem(KEY, afterValue),
    afterValue,
  })),
  {
    name: 'a long value over one an earlier version wrote',
    before: async (model) => {
      await model.api.multiSet([
        [KEY, 'tallyhawk-chunked:3'],
        ...[0, 1, 2].map((i): [string, string] => [
          KEY + '~part' + i,
          LEGACY.slice(i * CHUNK, (i + 1) * CHUNK),
        ]),
      ]);
    },
    beforeValue: LEGACY,
    change: (store) => store.setItem(KEY, valueOf('B', 2)),
    afterValue: valueOf('B', 2),
  },
  {
    name: 'removing a long value',
    before: (model) => run(model).setItem(KEY, valueOf('A', 4)),
    beforeValue: valueOf('A', 4),
    change: (store) => store.removeItem(KEY),
    afterValue: null,
  },
];

/** A fresh disk with the case's record before, and the steps its change takes. */
async function prepare(c: Case): Promise<{ model: StoreModel; steps: number }> {
  const counting = storeModel(os);
  await c.before(counting);
  const dry = counting.restart();
  await c.change(run(dry));
  const model = storeModel(os);
  await c.before(model);
  return { model: model.restart(), steps: dry.steps };
}

describe(`the phone store on ${os}`, () => {
  it('reads back a long value written by an earlier version', async () => {
    const { model } = await prepare(cases[5]);
    expect(await run(model).getItem(KEY)).toBe(LEGACY);
  });

  describe.each(cases)('$name', (c) => {
    const named = { before: c.beforeValue, after: c.afterValue };

    it('killed at any step, leaves the record before or after, and the next run keeps no stray part', async () => {
      const { steps } = await prepare(c);
      expect(steps).toBeGreaterThan(0);
      for (let k = 0; k < steps; k++) {
        const { model } = await prepare(c);
        model.killAtStep(k);
        // A kill in the cleaning after the switch is only logged: the change is in by then.
        await c.change(run(model)).catch((error: unknown) => expect(error).toBeInstanceOf(Killed));
        const next = model.restart();
        const store = run(next);
        const found = which(await store.getItem(KEY), named);
        expect([k, found]).toEqual([k, expect.stringMatching(/^(before|after)$/)]);
        // The next run's first write sweeps what the kill left.
        await store.setItem('tallyhawk_Points', '{"Points":1}');
        expect(await orphanParts(next, KEY)).toEqual([]);
        expect(which(await store.getItem(KEY), named)).toBe(found);
      }
    });

    it('failing at any step, gives the record after when it resolves and the one before when it rejects', async () => {
      const { steps } = await prepare(c);
      for (let k = 0; k < steps; k++) {
        const { model } = await prepare(c);
        model.failAtStep(k);
        const store = run(model);
        const outcome = await c.change(store).then(
          () => 'after',
          () => 'before',
        );
        expect([k, which(await store.getItem(KEY), named)]).toEqual([k, outcome]);
        expect([k, which(await run(model.restart()).getItem(KEY), named)]).toEqual([k, outcome]);
      }
    });
  });

  it.each([
    ['shrinking', 5, 2],
    ['growing', 2, 5],
  ])('a read handed over while a long value is %s gives one whole value', async (_name, from, to) => {
    const before = valueOf('A', from);
    const after = valueOf('B', to);
    for (let ticks = 0; ticks < 12; ticks++) {
      const model = storeModel(os);
      await run(model).setItem(KEY, before);
      const store = run(model.restart());
      const read = store.getItem(KEY);
      for (let t = 0; t < ticks; t++) await Promise.resolve();
      const write = store.setItem(KEY, after);
      const batch = store.multiGet([KEY]);
      expect([ticks, which(await read, { before, after })]).toEqual([ticks, 'before']);
      expect([ticks, which((await batch)[0], { before, after })]).toEqual([ticks, 'after']);
      await write;
    }
  });

  it.each(Array.from({ length: 8 }, (_, k) => k))(
    'a removal killed at step %i leaves no part through a clearing',
    async (k) => {
      const model = storeModel(os);
      const first = run(model);
      await first.setItem(KEY, valueOf('A', 4));
      await first.setItem('tallyhawk_Points', '{"Points":3}');
      const now = model.restart();
      now.killAtStep(k);
      await run(now)
        .removeItem(KEY)
        .catch(() => undefined);
      const next = now.restart();
      // No write of this run comes before the clearing: it must find the parts itself.
      const outcome = await run(next).removeWhere(
        (key) => key.includes('tallyhawk') && !key.includes('Points'),
      );
      expect(outcome.failures).toEqual([]);
      expect(next.storedKeys()).toEqual(['tallyhawk_Points']);
    },
  );

  it('a clearing keeps the keys it does not pick, parts included, and names what it removed', async () => {
    const model = storeModel(os);
    const store = run(model);
    await store.setItem(KEY, valueOf('A', 2));
    await store.setItem('tallyhawk_stashItems2', valueOf('C', 2));
    await store.setItem('tallyhawk_Points', '{"Points":3}');
    const outcome = await store.removeWhere((key) => key === KEY);
    expect(outcome).toEqual({ removed: [KEY], failures: [] });
    expect(await store.getItem('tallyhawk_stashItems2')).toBe(valueOf('C', 2));
    expect([...(await store.getAllKeys())].sort()).toEqual(['tallyhawk_Points', 'tallyhawk_stashItems2']);
  });
});
