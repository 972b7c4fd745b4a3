/*
 * Times a whole pricing pass over 576 already priced items on a modelled phone clock, to show that
 * its pauses cost about a millisecond each rather than a frame.
 */
import { installPhoneTimerModel, type PhoneTimerModel, TURN_MS } from '../test/phoneTimerModel';
import { sleep } from '../platform/timers';
import { PAUSE_AFTER_PRICED_MS, priceAllItems } from './pricingPass';

let model: PhoneTimerModel;
beforeEach(() => (model = installPhoneTimerModel(60)));
afterEach(() => model.uninstall());

describe('the pass under the phone timing model (frames at 60 Hz)', () => {
  it('re-pricing an unchanged quad tab waits 576 pauses of 1 ms, not 576 frames', async () => {
    const items = Array.from({ length: 576 }, (_, k) => ({
      id: String(k),
      x: k % 24,
      y: Math.floor(k / 24),
      w: 1,
      h: 1,
      price: 2,
    }));
    const { ms } = await model.run(
      () =>
        priceAllItems(items, {
          // Leaves the price at 2, so each later pause is the 1 ms one; with the first that makes
          // 576.
          priceItem: async (item) => ({ item, asked: false, added: null }),
          sleep,
          isOpen: () => true,
          onPriced: () => undefined,
          onProgress: () => undefined,
        }).result,
    );
    // 576 × 1 ms asked: 0.58 s, plus a turn of the loop each; at one frame each it would be 9.6 s.
    expect(PAUSE_AFTER_PRICED_MS).toBe(1);
    expect(ms).toBeGreaterThanOrEqual(576);
    // Allows two loop turns per item on top of its 1 ms.
    expect(ms).toBeLessThan(576 * (1 + 2 * TURN_MS));
  });
});
