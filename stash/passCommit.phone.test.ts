/**
 * A pass's final writes over a model of the phone's store (test/asyncStorageModel.ts), killed or
 * failing at each of their steps in turn: after the next start, the tab's items, total, list entry
 * and report rows and the points balance all describe one pass, the one before or the new one.
 */
import { Platform } from 'react-native';

import { storeModel, type StoreModel } from '../test/asyncStorageModel';
import { makeItem } from '../test/makeItem';
import type * as FinishPassModule from './finishPass';
import type * as PassCommitModule from './passCommit';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

const os = Platform.OS === 'android' ? 'android' : 'ios';
const INDEX = 2;

interface Run {
  finishPass: typeof FinishPassModule.finishPass;
  repairAtStart: typeof PassCommitModule.repairAtStart;
  passCommitsSettled: typeof PassCommitModule.passCommitsSettled;
}

/** The app's modules as one run loads them, over `model`. */
function run(model: StoreModel): Run {
  let loaded: Run | undefined;
  // A mock the shared setup has already made would be taken over this run's model.
  jest.resetModules();
  jest.isolateModules(() => {
    jest.doMock('@react-native-async-storage/async-storage', () => ({
      __esModule: true,
      default: model.api,
    }));
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry per run */
    const { finishPass } = require('./finishPass') as typeof FinishPassModule;
    const { repairAtStart, passCommitsSettled } = require('./passCommit') as typeof PassCommitModule;
    /* eslint-enable @typescript-eslint/no-require-imports */
    loaded = { finishPass, repairAtStart, passCommitsSettled };
  });
  if (!loaded) throw new Error('modules did not load');
  return loaded;
}

// Enough items that the items record lies in a file of its own on iOS.
const itemsPricedAt = (price: number) =>
  Array.from({ length: 12 }, (_, i) => ({
    ...makeItem({ id: 'item' + i, name: 'Item ' + i, typeLine: 'Ring', x: i, y: 0 }),
    price,
    priceStr: String(price) + ' c',
  }));
const OLD = { items: itemsPricedAt(1), total: 12, points: 30 };
const NEW = { items: itemsPricedAt(5), total: 60, points: 29 };
const entry = (total: number) => ({
  stashIndex: INDEX,
  stashname: 'Dump',
  stashTotal: total,
  stashType: 'NormalStash',
  stashLayout: [],
});

async function seed(model: StoreModel): Promise<void> {
  await model.api.multiSet([
    ['tallyhawk_stashItems' + INDEX, JSON.stringify({ items: OLD.items })],
    ['tallyhawk_stashTotal' + INDEX, JSON.stringify({ stashTotal: OLD.total })],
    [
      'tallyhawk_tabNames',
      JSON.stringify({
        tabNames: [
          { ...entry(3), stashIndex: 0, stashname: 'T0' },
          { ...entry(4), stashIndex: 1, stashname: 'T1' },
          entry(OLD.total),
        ],
      }),
    ],
    [
      'tallyhawk_Points',
      JSON.stringify({ Points: OLD.points, pointsEarnedAt: '"2026-12-24T10:00:00.000Z"' }),
    ],
  ]);
}

const finish = (app: Run) =>
  app.finishPass(
    {
      items: NEW.items,
      sum: NEW.total,
      count: 12,
      asked: 12,
      answered: 12,
      unpriced: { down: 0, refused: 0 },
      closed: false,
      failed: false,
    },
    {
      stashIndex: INDEX,
      cost: 1,
      showList: () => undefined,
      tab: () => ({ stashName: 'Dump', stashType: 'NormalStash', stashLayout: [] }),
      setPoints: () => undefined,
    },
  );

const parsed = async (model: StoreModel, key: string): Promise<unknown> => {
  const text = await model.api.getItem(key);
  return text === null ? null : JSON.parse(text);
};

/** Which pass the records describe, each on its own; 'mixed' when they disagree. */
async function recordsDescribe(model: StoreModel): Promise<string> {
  const items = (await parsed(model, 'tallyhawk_stashItems' + INDEX)) as {
    items: { price: number }[];
  } | null;
  const total = (await parsed(model, 'tallyhawk_stashTotal' + INDEX)) as { stashTotal: number } | null;
  const list = (await parsed(model, 'tallyhawk_tabNames')) as { tabNames: { stashTotal: number }[] } | null;
  const points = (await parsed(model, 'tallyhawk_Points')) as { Points: number } | null;
  const rows = (await parsed(model, 'tallyhawk_reportRows' + INDEX)) as { rows: { price: number }[] } | null;
  const pass = (p: typeof OLD) => ({
    items: p.items.map((i) => i.price),
    total: p.total,
    entry: p.total,
    points: p.points,
  });
  const seen = {
    items: items?.items.map((i) => i.price),
    total: total?.stashTotal,
    entry: list?.tabNames[INDEX]?.stashTotal,
    points: points?.Points,
  };
  // Rows are derived from the items: none at all is fine, other items' rows are not.
  const rowsFit = rows === null || rows.rows.every((r) => r.price === seen.items?.[0]);
  if (!rowsFit) return 'rows of other items';
  if (JSON.stringify(seen) === JSON.stringify(pass(OLD))) return 'before';
  if (JSON.stringify(seen) === JSON.stringify(pass(NEW))) return 'after';
  return 'mixed: ' + JSON.stringify(seen);
}

/** A fresh disk with the records before, and the steps the final writes take on it. */
async function prepare(): Promise<{ model: StoreModel; steps: number }> {
  const dry = storeModel(os);
  await seed(dry);
  const counted = dry.restart();
  await finish(run(counted));
  const model = storeModel(os);
  await seed(model);
  return { model: model.restart(), steps: counted.steps };
}

describe(`a pass's final writes on ${os}`, () => {
  it('end with every record of the new pass and the point spent', async () => {
    const { model } = await prepare();
    await expect(finish(run(model))).resolves.toEqual({ kind: 'stored', sum: NEW.total, spent: true });
    expect(await recordsDescribe(model)).toBe('after');
    expect(model.storedKeys().filter((k) => k.includes('passCommit'))).toEqual([]);
  });

  it('keep a reader waiting while they are under way, so that it reads the whole pass', async () => {
    const { model } = await prepare();
    const app = run(model);
    // A reader (the opener, the list, the report) asks as the commit's note is written.
    let read: Promise<string> | undefined;
    let totalSeen: Promise<string | null> | undefined;
    const setItem = model.api.setItem;
    model.api.setItem = (key, value) => {
      if (key.includes('passCommit')) {
        const settled = app.passCommitsSettled();
        // The total is written late in the commit: read at once, it tells whether the reader waited.
        totalSeen ??= settled.then(() => model.api.getItem('tallyhawk_stashTotal' + INDEX));
        read ??= settled.then(() => recordsDescribe(model));
      }
      return setItem(key, value);
    };
    await finish(app);
    expect(await totalSeen).toBe(JSON.stringify({ stashTotal: NEW.total }));
    expect(await read).toBe('after');
  });

  it('killed at any step, leave after the next start the records of one pass, paid once', async () => {
    const { steps } = await prepare();
    expect(steps).toBeGreaterThan(6);
    const seen = new Set<string>();
    for (let k = 0; k < steps; k++) {
      const { model } = await prepare();
      model.killAtStep(k);
      await finish(run(model)).catch(() => undefined);
      const next = model.restart();
      const app = run(next);
      await app.repairAtStart();
      await app.passCommitsSettled();
      const found = await recordsDescribe(next);
      seen.add(found);
      expect([k, found]).toEqual([k, expect.stringMatching(/^(before|after)$/)]);
      expect(next.storedKeys().filter((key) => key.includes('passCommit'))).toEqual([]);
      // A second start changes nothing more: the pass is not paid again.
      const again = next.restart();
      await run(again).repairAtStart();
      expect([k, await recordsDescribe(again)]).toEqual([k, found]);
    }
    // Killed early the pass is gone, killed late it is complete: both happen.
    expect([...seen].sort()).toEqual(['after', 'before']);
  });

  it('failing at any step, end with the new records when stored and the old ones, unpaid, when not', async () => {
    const { steps } = await prepare();
    for (let k = 0; k < steps; k++) {
      const { model } = await prepare();
      model.failAtStep(k);
      const outcome = (await finish(run(model))).kind;
      const found = await recordsDescribe(model);
      expect([k, found]).toEqual([k, outcome === 'stored' ? 'after' : 'before']);
      const next = model.restart();
      await run(next).repairAtStart();
      expect([k, await recordsDescribe(next)]).toEqual([k, found]);
    }
  });
});
