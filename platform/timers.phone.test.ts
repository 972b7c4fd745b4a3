import { installPhoneTimerModel, type PhoneTimerModel, TURN_MS } from '../test/phoneTimerModel';
import { sleep } from './timers';

let model: PhoneTimerModel;
beforeEach(() => (model = installPhoneTimerModel(60)));
afterEach(() => model.uninstall());

describe('sleep under the phone timing model (frames at 60 Hz)', () => {
  it.each([
    // asked, started at (ms on the model clock), at most (the time asked and a turn of the loop)
    [1, 0],
    [1, 5],
    [3, 16],
    [16, 2],
    [50, 0],
    [50, 7.5],
  ])(
    'a pause of %d ms started at %d ms ends once its time has passed, not on a later frame',
    async (ms, at) => {
      model.advance(at);
      const { ms: took } = await model.run(() => sleep(ms));
      expect(took).toBeGreaterThanOrEqual(ms);
      expect(took).toBeLessThanOrEqual(ms + 2 * TURN_MS);
    },
  );

  it('sleeps the part of a long pause more than a frame ahead on frames, not on turns of the loop', async () => {
    await model.run(() => sleep(50));
    // A frame-long timeout for the bulk, then zero-length ones for the last frame at most.
    expect(model.asked.filter((ms) => ms > 0)).toHaveLength(1);
    expect(model.asked.length).toBeLessThanOrEqual(1 + Math.ceil(1000 / 60 / TURN_MS) + 1);
  });
});
