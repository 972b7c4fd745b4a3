/**
 * One of `npm run bench`: the pricing pass's pauses as a phone runs them, in Node on a model of React
 * Native's timers (test/phoneTimerModel.ts: a timeout above 0 fires on the first display frame at or
 * after its deadline, one of 0 a turn of the event loop later). Re-pricing an unchanged quad tab
 * (576 kept prices, so no request) waits 576 pauses of 1 ms; printed: the model time of that pass at
 * 60 and 120 Hz with the app's `sleep`, and with a bare `setTimeout(ms)` for comparison.
 */
import { installPhoneTimerModel } from '../test/phoneTimerModel';
import type { Item } from '../common/records';
import { priceAllItems } from '../stash/pricingPass';
import { sleep } from '../platform/timers';
import { againstTarget, runBench } from './harness';

const ITEMS: Item[] = Array.from({ length: 576 }, (_, k) => ({
  id: 'kept-' + String(k),
  x: k % 24,
  y: Math.floor(k / 24),
  w: 1,
  h: 1,
  price: 2,
}));
const frameSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function passTime(hz: number, pause: (ms: number) => Promise<void>): Promise<number> {
  const model = installPhoneTimerModel(hz);
  try {
    const { ms } = await model.run(
      () =>
        priceAllItems(ITEMS, {
          priceItem: async (item) => ({ item, asked: false, added: null }),
          sleep: pause,
          isOpen: () => true,
          onPriced: () => undefined,
          onProgress: () => undefined,
        }).result,
    );
    return ms;
  } finally {
    model.uninstall();
  }
}

runBench(async () => {
  const asked = ITEMS.length * 1;
  for (const hz of [60, 120]) {
    const app = await passTime(hz, sleep);
    const bare = await passTime(hz, frameSleep);
    const ratio = app / asked;
    console.log(
      `phone timing model, ${hz} Hz: re-pricing an unchanged quad tab waits ${(app / 1000).toFixed(2)} s, ` +
        againstTarget(
          Number(ratio.toFixed(3)),
          1.1,
          `${ratio.toFixed(3)} × the ${asked} ms asked; a bare setTimeout would wait ${(bare / 1000).toFixed(2)} s`,
        ),
    );
  }
});
