/**
 * The game limiter against a model of the game service (test/gameServiceModel.ts), on a virtual
 * clock: seeded random hours of the app's jobs on a phone and on two pages of one browser, and one
 * fixed row for each way an interleaving once pushed the app over a stated rule.
 */
import { createRng, type Rng } from '../devserver/prng';
import {
  Device,
  GameServiceModel,
  VirtualTime,
  sendThrough,
  type ModelRules,
  type ModelWording,
} from '../test/gameServiceModel';
import type { GameLimiter } from './gameLimiter';
import { retryAfterSeconds } from './rateLimitHeaders';

// Muted once at load, so console.log stays quiet through both tables and the seeded hours.
jest.spyOn(console, 'log').mockImplementation(() => undefined);

const HOUR_MS = 60 * 60 * 1000;
/**
 * Reads the colon form of the rate headers. '5:10:60,15:60:120' gives two rules: 5 hits in 10 s
 * with a 60 s penalty, and 15 hits in 60 s with a 120 s penalty.
 */
const rule = (text: string) =>
  text.split(',').map((r) => {
    const [hits, periodSeconds, penaltySeconds] = r.split(':').map(Number);
    return { hits, periodSeconds, penaltySeconds };
  });

/** A job's shape: how many game requests it sends one after another, and the longest wait it sits through. */
interface JobShape {
  name: string;
  requests: (rng: Rng) => number;
  /**
   * A lookup job asks for its permit with a null account, so a change of account during the run
   * does not end it.
   */
  lookup?: boolean;
}
const JOBS: JobShape[] = [
  { name: 'list refresh', requests: (rng) => rng.int(3, 40) },
  { name: 'tab pass', requests: () => 1 },
  { name: 'price-all', requests: (rng) => rng.int(2, 12) },
  { name: 'opener', requests: () => 1 },
  { name: 'log-in lookup', requests: () => 1, lookup: true },
];
/**
 * Passed as maxWaitMs with every request of a job. A hold longer than a minute therefore ends the
 * job instead of parking it.
 */
const LONGEST_JOB_WAIT_MS = 60000;

/**
 * One running start of the app. `jobs` counts the jobs now running on it, which is how the hour
 * keeps to three at once; a restart replaces the whole object instead of resetting it.
 */
interface Page {
  limiter: GameLimiter;
  id: number;
  jobs: number;
}

interface RunPlan {
  seed: number;
  pages: 1 | 2;
  rules: ModelRules;
  wording: ModelWording;
}

/**
 * Each pair is the rules the model enforces and how its answers state them. The later wordings
 * leave something out or repeat it, so the limiter has to keep the rules on partial information
 * too.
 */
const RULE_SETS: [ModelRules, ModelWording][] = [
  [{ Account: rule('5:10:60,15:60:120'), device: { Ip: rule('12:10:60') } }, {}],
  [{ Account: rule('3:10:60,8:60:300'), device: { Ip: rule('20:10:60'), Client: rule('10:30:60') } }, {}],
  [{ Account: rule('5:10:60,100:600:600'), device: {} }, { longestCountOnly: true }],
  [
    { Account: rule('4:5:30'), device: { Ip: rule('6:10:60') } },
    { noRulesHeader: true, repeatRetryAfter: true },
  ],
];

/**
 * One hour of jobs: one to three at once on each page, slow links and lost answers, kills and
 * restarts (closed pages on the web), clock jumps both ways and log-outs with a log-in as another
 * account or the same one. A restart after the clock moved forward cannot know that it moved, so a
 * run that moved it forward kills nothing afterwards.
 */
async function simulate(plan: RunPlan): Promise<GameServiceModel> {
  // Every random choice of the run comes from this one generator, so a failing seed can be run
  // again. One more or one fewer draw anywhere shifts all the draws after it and turns each seed
  // into another hour.
  const rng = createRng(plan.seed);
  const time = new VirtualTime();
  const model = new GameServiceModel(() => time.now, plan.rules, plan.wording);
  const device = new Device(time, plan.pages === 2);
  let account = 'Sim_Exile';
  let movedForward = false;
  // Used for the first start and for each restart. The id comes from the device, so a job that
  // still holds an older Page can find out that its page is closed.
  const open = (): Page => {
    const { limiter, page } = device.start();
    return { limiter, id: page, jobs: 0 };
  };
  const pages: Page[] = Array.from({ length: plan.pages }, open);

  // Sends the requests of one job in sequence on the page it started on. The page and the account
  // name are fixed at the start, so a kill or a switch to another name stops the job before its
  // next request.
  const runJob = async (page: Page, shape: JobShape): Promise<void> => {
    page.jobs += 1;
    const who = shape.lookup ? null : account;
    try {
      for (let n = shape.requests(rng); n > 0; n--) {
        if (!device.isOpen(page.id) || (who !== null && who !== account)) return;
        const permit = await page.limiter.permit(who, { maxWaitMs: LONGEST_JOB_WAIT_MS });
        // Held and cancelled both end the job; nothing is tried again.
        if (permit.kind !== 'go') return;
        // The page may have been closed while the permit was awaited. A dead page sends nothing,
        // so the permit is dropped here unsent.
        if (!device.isOpen(page.id)) return;
        // About one request in ten gets a slow link, up to 3 s out and 5 s back instead of 0.3 s
        // and 0.4 s, so answers of different pages can cross.
        const slow = rng.chance(0.1);
        await sendThrough(
          time,
          model,
          permit,
          who,
          {
            upMs: rng.int(10, slow ? 3000 : 300),
            downMs: rng.int(10, slow ? 5000 : 400),
            lost: rng.chance(0.03),
          },
          () => device.isOpen(page.id),
        );
      }
    } finally {
      // Has to run on every way out, the early returns included. Otherwise ended jobs would keep
      // their places and the page would stop taking new ones after three.
      page.jobs -= 1;
    }
  };

  // The whole hour is laid out first as pairs of an instant and an action, and only then handed to
  // the clock. Draws inside an action happen when it runs, those outside while the list is built.
  const events: [number, () => void | Promise<void>][] = [];
  // Gaps run from 2 s to 90 s, so at least 40 starts are tried in the hour.
  for (let at = 0; at < HOUR_MS; at += rng.int(2000, 90000)) {
    events.push([
      at,
      () => {
        // Picked when the event runs, because a restart may have put another Page at that index by
        // then.
        const page = rng.pick(pages);
        if (page.jobs < 3 && device.isOpen(page.id)) void runJob(page, rng.pick(JOBS));
      },
    ]);
  }
  for (let k = rng.int(1, 4); k > 0; k--) {
    events.push([
      rng.int(0, HOUR_MS),
      () => {
        const index = rng.int(0, pages.length - 1);
        if (movedForward) return;
        // Jobs of the closed page still hold the old Page object, so their isOpen check fails even
        // though the array already has its successor.
        device.close(pages[index].id);
        pages[index] = open();
      },
    ]);
  }
  for (let k = rng.int(1, 4); k > 0; k--) {
    events.push([
      rng.int(0, HOUR_MS),
      () => {
        // Between 30 s and 2 h in either direction. Only the device's wall clock moves; the
        // virtual time that the model counts its windows by stays as it is.
        const jump = rng.int(30000, 2 * HOUR_MS) * (rng.chance(0.5) ? 1 : -1);
        if (jump > 0) movedForward = true;
        device.wallOffset += jump;
      },
    ]);
  }
  for (let k = rng.int(0, 3); k > 0; k--) {
    events.push([
      rng.int(0, HOUR_MS),
      async () => {
        const before = account;
        // Set before the log-out is awaited, so jobs that start meanwhile already use the new
        // name, and older jobs see the change at their next check.
        account = rng.chance(0.5) ? 'Sim_Exile' : 'Other_Exile';
        await rng.pick(pages).limiter.forgetAccount(before);
        for (const page of pages) if (page !== pages[0]) page.limiter.endWaits();
      },
    ]);
  }
  // The four groups were pushed one after another; this puts them in the order of time. Events of
  // the same instant keep the order in which they were pushed.
  events.sort((a, b) => a[0] - b[0]);
  for (const [at, run] of events) time.at(at, () => void run());
  // Ten minutes past the last possible event let the jobs still under way finish before the model
  // is read.
  await time.runUntil(HOUR_MS + 10 * 60000);
  return model;
}

describe('an hour of jobs against the model of the game service', () => {
  const plans: RunPlan[] = [];
  // The seed picks both the rule set and the number of pages. Seed 4 takes set 0 on two pages and
  // seed 5 takes set 1 on one page, so sets 0 and 2 run only on two pages, and sets 1 and 3 only
  // on one.
  for (let seed = 1; seed <= 16; seed++) {
    const [rules, wording] = RULE_SETS[seed % RULE_SETS.length];
    plans.push({ seed, pages: seed % 2 === 0 ? 2 : 1, rules, wording });
  }

  it.each(plans)(
    'seed $seed on $pages page(s) sends nothing over a stated rule',
    async (plan) => {
      const model = await simulate(plan);
      expect(model.excess).toEqual([]);
      // The run did work: a simulation that sends nothing proves nothing.
      expect(model.arrivals.length).toBeGreaterThan(30);
    },
    30000,
  );
});

/**
 * A row builds its own model with its own rules and returns it; the runner below supplies the
 * clock and the device and checks the excess.
 */
type Row = (time: VirtualTime, device: Device) => Promise<GameServiceModel>;

/** One request of `account` through `limiter` if it lets one go at once; a quick link. */
async function tryOnce(time: VirtualTime, model: GameServiceModel, limiter: GameLimiter, account: string) {
  // A longest wait of 0 makes the limiter answer at once: either go, or the refusal that the
  // caller gets back as the kind.
  const permit = await limiter.permit(account, { maxWaitMs: 0 });
  if (permit.kind === 'go') await sendThrough(time, model, permit, account, { upMs: 10, downMs: 10 });
  return permit.kind;
}

/** Each row: one interleaving that once went over a stated rule; the model must see no excess. */
const FIXED_ROWS: [string, 'phone' | 'web', Row][] = [
  [
    // Three jobs at 0, 100 and 300 ms on a phone; the answer of the 100 ms request comes back last.
    'two and three jobs at once on a phone, the earlier answer coming back last',
    'phone',
    async (time, device) => {
      const model = new GameServiceModel(() => time.now, { Account: rule('3:10:60'), device: {} });
      const { limiter } = device.start();
      // Delays of the way back, taken in the order of sending whatever the job. The second request
      // gets 1950 ms, and the sixth wraps round to 500 ms.
      const downs = [500, 1950, 300, 300, 300];
      let sent = 0;
      const job = async (startMs: number, requests: number) => {
        await time.sleep(startMs);
        for (let n = 0; n < requests; n++) {
          const permit = await limiter.permit('A', { maxWaitMs: 60000 });
          if (permit.kind !== 'go') return;
          await sendThrough(time, model, permit, 'A', { upMs: 50, downMs: downs[sent++ % downs.length] });
        }
      };
      void job(0, 2);
      void job(100, 2);
      void job(300, 2);
      await time.sleep(60000);
      // Three may go in the first 10 s and three in the next window, well inside the minute.
      // Asking for all six keeps the row from passing by sending less.
      expect(model.arrivals).toHaveLength(6);
      return model;
    },
  ],
  [
    'a page that has seen a 600 s hold, after the clock moved forward 10 minutes',
    'web',
    async (time, device) => {
      const model = new GameServiceModel(() => time.now, { Account: rule('1:10:600'), device: {} });
      const first = device.start().limiter;
      const second = device.start().limiter;
      // The player's browser sets off the penalty; the first page meets it and is told 600 s.
      model.arriveOutside('A');
      model.arriveOutside('A');
      await tryOnce(time, model, first, 'A');
      // That request could not know; from now on the page knows.
      model.excess.length = 0;
      // This page never got the answer itself, so it can only know of the hold from the first
      // page.
      expect(await tryOnce(time, model, second, 'A')).toBe('held');
      // The jump is as long as the hold, so by the wall clock it looks over. Only 30 s really pass
      // below, which leaves about 570 s of it.
      device.wallOffset += 10 * 60000;
      await time.sleep(30000);
      await tryOnce(time, model, second, 'A');
      await tryOnce(time, model, first, 'A');
      return model;
    },
  ],
  [
    'a full window on two pages, after the clock moved forward 2 minutes',
    'web',
    async (time, device) => {
      const model = new GameServiceModel(() => time.now, { Account: rule('3:60:60'), device: {} });
      const pages = [device.start().limiter, device.start().limiter];
      // Pages 0, 1 and 0 take the three free requests between them, so neither page has sent
      // enough alone to fill the window.
      for (let n = 0; n < 3; n++) {
        const permit = await pages[n % 2].permit('A', { maxWaitMs: 0 });
        if (permit.kind === 'go') await sendThrough(time, model, permit, 'A', { upMs: 10, downMs: 10 });
      }
      // Two minutes by the wall clock would empty the 60 s window, yet hardly any virtual time has
      // gone by and the model still counts all three hits.
      device.wallOffset += 2 * 60000;
      for (const limiter of pages) {
        const permit = await limiter.permit('A', { maxWaitMs: 0 });
        if (permit.kind === 'go') await sendThrough(time, model, permit, 'A', { upMs: 10, downMs: 10 });
      }
      return model;
    },
  ],
  [
    'a Client rule set named in X-Rate-Limit-Rules, at its limit',
    'phone',
    async (time, device) => {
      const model = new GameServiceModel(() => time.now, {
        Account: rule('45:60:60'),
        device: { Client: rule('2:10:60') },
      });
      const { limiter } = device.start();
      // The Account rule allows 45, so only the Client rule of 2 hits can stop the third request.
      for (let n = 0; n < 3; n++) {
        const permit = await limiter.permit('A', { maxWaitMs: 0 });
        if (permit.kind === 'go') await sendThrough(time, model, permit, 'A', { upMs: 10, downMs: 10 });
      }
      return model;
    },
  ],
  [
    'a phone killed while a request is in flight, and started again',
    'phone',
    async (time, device) => {
      const model = new GameServiceModel(() => time.now, { Account: rule('2:10:60'), device: {} });
      const before = device.start();
      const first = await before.limiter.permit('A', { maxWaitMs: 0 });
      if (first.kind === 'go') await sendThrough(time, model, first, 'A', { upMs: 10, downMs: 10 });
      const second = await before.limiter.permit('A', { maxWaitMs: 0 });
      // Not awaited, because the phone dies meanwhile. The request needs 100 ms to arrive and the
      // kill comes after 50 ms, so it reaches the service with nobody left to hear the answer.
      if (second.kind === 'go')
        void sendThrough(time, model, second, 'A', { upMs: 100, downMs: 100 }, () => false);
      await time.sleep(50);
      device.close(before.page);
      await time.sleep(1000);
      const after = device.start().limiter;
      // The service has two hits in its 10 s by now. The new start can know the second one only
      // from what was stored before it was sent.
      const third = await after.permit('A', { maxWaitMs: 0 });
      if (third.kind === 'go') await sendThrough(time, model, third, 'A', { upMs: 10, downMs: 10 });
      return model;
    },
  ],
  [
    'a page closed mid-request in the millisecond of the last answer',
    'web',
    async (time, device) => {
      const model = new GameServiceModel(() => time.now, { Account: rule('2:10:60'), device: {} });
      const closing = device.start();
      const staying = device.start().limiter;
      const first = await staying.permit('A', { maxWaitMs: 0 });
      // With no delay either way, the answer and the stranded request below share one millisecond,
      // so their times alone cannot tell which came first.
      if (first.kind === 'go') await sendThrough(time, model, first, 'A', { upMs: 0, downMs: 0 });
      const stranded = await closing.limiter.permit('A', { maxWaitMs: 0 });
      if (stranded.kind === 'go')
        void sendThrough(time, model, stranded, 'A', { upMs: 0, downMs: 100 }, () => false);
      device.close(closing.page);
      await time.sleep(0);
      const third = await staying.permit('A', { maxWaitMs: 0 });
      if (third.kind === 'go') await sendThrough(time, model, third, 'A', { upMs: 10, downMs: 10 });
      return model;
    },
  ],
  [
    'a page closed while its request is still on its way, and another page answered before it arrives',
    'web',
    async (time, device) => {
      const model = new GameServiceModel(() => time.now, { Account: rule('3:10:60'), device: {} });
      const closing = device.start();
      const staying = device.start().limiter;
      await tryOnce(time, model, staying, 'A');
      const stranded = await closing.limiter.permit('A', { maxWaitMs: 0 });
      if (stranded.kind === 'go')
        void sendThrough(time, model, stranded, 'A', { upMs: 500, downMs: 100 }, () => false);
      device.close(closing.page);
      // The stranded request takes 500 ms to arrive, so the answers to these two cannot count it
      // yet. One hit before, one on its way and both of these would make four against a limit of
      // 3.
      await tryOnce(time, model, staying, 'A');
      await tryOnce(time, model, staying, 'A');
      // Lets the stranded request arrive and be counted before the runner looks at the excess.
      await time.sleep(1000);
      return model;
    },
  ],
  [
    'a count stated for the longer of two rules only, with hits of the browser in it',
    'phone',
    async (time, device) => {
      const model = new GameServiceModel(
        () => time.now,
        { Account: rule('5:10:60,6:600:600'), device: {} },
        { longestCountOnly: true },
      );
      const { limiter } = device.start();
      for (let n = 0; n < 4; n++) model.arriveOutside('A');
      // The four outside hits have left the 10 s window but stay in the 600 s one, where the limit
      // of 6 leaves room for two more. The next would have to wait far beyond a minute, so the
      // loop is expected to break early.
      await time.sleep(11000);
      for (let n = 0; n < 8; n++) {
        const permit = await limiter.permit('A', { maxWaitMs: 60000 });
        if (permit.kind !== 'go') break;
        await sendThrough(time, model, permit, 'A', { upMs: 10, downMs: 10 });
      }
      return model;
    },
  ],
  [
    'a log-out and a log-in again while the window is full',
    'phone',
    async (time, device) => {
      const model = new GameServiceModel(() => time.now, { Account: rule('3:60:60'), device: {} });
      const { limiter } = device.start();
      for (let n = 0; n < 3; n++) {
        const permit = await limiter.permit('A', { maxWaitMs: 0 });
        if (permit.kind === 'go') await sendThrough(time, model, permit, 'A', { upMs: 10, downMs: 10 });
      }
      await limiter.forgetAccount('A');
      // The three hits still fill the 60 s window at the service, whatever name the limiter has
      // dropped.
      const again = await limiter.permit('A', { maxWaitMs: 0 });
      if (again.kind === 'go') await sendThrough(time, model, again, 'A', { upMs: 10, downMs: 10 });
      return model;
    },
  ],
  [
    'an account named __proto__ held by a 429, after a restart',
    'phone',
    async (time, device) => {
      // Assigning to the key __proto__ of a plain object sets its prototype and makes no entry of
      // its own, so a hold kept that way would be lost when the record is written.
      const model = new GameServiceModel(() => time.now, { Account: rule('1:60:300'), device: {} });
      model.arriveOutside('__proto__');
      model.arriveOutside('__proto__');
      const before = device.start();
      expect(await tryOnce(time, model, before.limiter, '__proto__')).toBe('go');
      model.excess.length = 0;
      device.close(before.page);
      // 120 s of the 300 s penalty have passed, so the new start must still find a hold with 180 s
      // to go.
      await time.sleep(120000);
      await tryOnce(time, model, device.start().limiter, '__proto__');
      return model;
    },
  ],
];

describe('fixed interleavings', () => {
  it.each(FIXED_ROWS)('%s (%s)', async (_name, kind, row) => {
    const time = new VirtualTime();
    const device = new Device(time, kind === 'web');
    // The row sleeps on virtual time, so it is handed to the clock instead of being awaited
    // directly.
    const model = await time.until(row(time, device));
    expect(model.excess).toEqual([]);
  });
});

describe('a repeated Retry-After', () => {
  const served = 'Sun, 03 Jan 2027 08:00:00 GMT';
  // The largest value that reads wins, and a part that does not read is skipped. An HTTP date has
  // a comma of its own, so the list cannot simply be cut at each comma; 08:05 against a Date of
  // 08:00 gives 300 s.
  it.each<[string, number]>([
    ['120, 120', 120],
    ['30, 120', 120],
    ['120, soon', 120],
    ['Sun, 03 Jan 2027 08:02:00 GMT, Sun, 03 Jan 2027 08:05:00 GMT', 300],
    ['90, Sun, 03 Jan 2027 08:01:00 GMT', 90],
  ])('%s waits %i s', (text, seconds) => {
    const headers: Record<string, string> = { 'retry-after': text, date: served };
    expect(retryAfterSeconds({ header: (name) => headers[name.toLowerCase()] ?? null })).toBe(seconds);
  });
});
