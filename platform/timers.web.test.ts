import { sleep } from './timers.web';

describe('sleep on the web', () => {
  it.each([0, 1, 3, 5, 20])('resolves no sooner than %i ms', async (ms) => {
    const start = performance.now();
    await sleep(ms);
    expect(performance.now() - start).toBeGreaterThanOrEqual(ms);
  });

  it('lets other tasks run while it waits', async () => {
    // A task of the next turn of the event loop runs before a short wait ends, however loaded the
    // machine: the wait gives the loop its turns instead of spinning.
    let ran = false;
    setImmediate(() => (ran = true));
    await sleep(2);
    expect(ran).toBe(true);
  });
});
