/*
 * Measures that sleep does not end early for waits on both sides of 4 ms, and that other tasks run
 * meanwhile.
 */
import { sleep } from './timers.web';

describe('sleep on the web', () => {
  it.each([0, 1, 3, 5, 20])('resolves no sooner than %i ms', async (ms) => {
    const start = performance.now();
    await sleep(ms);
    expect(performance.now() - start).toBeGreaterThanOrEqual(ms);
  });

  it('lets other tasks run while it waits', async () => {
    let ran = false;
    setTimeout(() => (ran = true), 0);
    await sleep(2);
    expect(ran).toBe(true);
  });
});
