/**
 * The game limiter on two pages of the web app, each with its own copy of the other pages' module, on
 * one Web Locks stand-in: the pages share one store and must keep to the service's rules together.
 */
import { GameServiceModel, VirtualTime, sendThrough } from '../test/gameServiceModel';
import { lendWebLocks } from '../test/webLocks';
import type { OtherPages } from '../platform/types';
import { GameLimiter } from './gameLimiter';

jest.spyOn(console, 'log').mockImplementation(() => undefined);

lendWebLocks();

/**
 * Each call loads the module in a registry of its own, so module-level state isn't shared between
 * two results. `isolateModules` runs its callback synchronously, which is why `pages` can be
 * checked right after it.
 */
function openPage(): OtherPages {
  let pages: OtherPages | undefined;
  jest.isolateModules(() => {
    pages = jest.requireActual<{ otherPages: OtherPages }>('../platform/otherPages').otherPages;
  });
  if (!pages) throw new Error('module not loaded');
  return pages;
}

describe('two pages of game requests', () => {
  it('keep to the rules the service states together, three jobs on each page at once', async () => {
    const time = new VirtualTime();
    const model = new GameServiceModel(() => time.now, {
      Account: [
        { hits: 3, periodSeconds: 10, penaltySeconds: 60 },
        { hits: 8, periodSeconds: 60, penaltySeconds: 120 },
      ],
      device: {},
    });
    // Both limiters load and save this one variable, so what one page saves is what the other
    // loads next.
    let stored: string | null = null;
    const limiters = [openPage(), openPage()].map(
      (pages, n) =>
        new GameLimiter({
          now: () => time.now,
          // A fixed offset from `now`, so the two clocks advance in step in virtual time.
          wallNow: () => time.now + 1_800_000_000_000,
          sleep: time.sleep,
          load: async () => stored,
          save: async (text) => {
            stored = text;
          },
          pages,
          runId: 'page' + String(n),
        }),
    );
    const job = async (limiter: GameLimiter, requests: number) => {
      for (let n = 0; n < requests; n++) {
        const permit = await limiter.permit('A', { maxWaitMs: 60000 });
        // A job that gets no permit ends early without failing; the arrival count below is what
        // exposes it.
        if (permit.kind !== 'go') return;
        await sendThrough(time, model, permit, 'A', { upMs: 40, downMs: 200 + 300 * n });
      }
    };
    await time.until(Promise.all(limiters.flatMap((limiter) => [1, 2, 3].map(() => job(limiter, 3)))));
    expect(model.excess).toEqual([]);
    // 2 pages × 3 jobs × 3 requests = 18. With 8 hits allowed per 60 s, they can't all go in one
    // period, so the jobs have to wait and still finish.
    expect(model.arrivals).toHaveLength(18);
  });
});
