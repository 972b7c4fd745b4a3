import type { Item } from '../common/records';
import { makeItem } from '../test/makeItem';
import { priceAllItems } from './pricingPass';

/**
 * A pass whose pauses end only when the test says so, with every step written down in order: the
 * pauses as they start and end, the requests, and the items handed on to the screen.
 */
function tracedPass(items: Item[]) {
  const steps: string[] = [];
  const pending: (() => void)[] = [];
  const pass = priceAllItems(items, {
    priceItem: async (item) => {
      steps.push('ask ' + String(item.id));
      return { item: { ...item, price: 3 }, added: 3, asked: true };
    },
    sleep: (ms) => {
      steps.push('pause ' + String(ms));
      return new Promise<void>((resolve) =>
        pending.push(() => {
          steps.push('pause over');
          resolve();
        }),
      );
    },
    isOpen: () => true,
    onPriced: (p) => steps.push('shown ' + String(p)),
    onProgress: () => undefined,
    prepare: (item) => steps.push('prepare ' + String(item.id)),
  });
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  const endPause = async () => {
    pending.shift()?.();
    await settle();
  };
  return { steps, pass, endPause, settle };
}

describe('the pricing pass', () => {
  it('starts each pause at the answer before it and makes the next request during it', async () => {
    const t = tracedPass([makeItem({ id: 'A' }), makeItem({ id: 'B', price: 5 }), makeItem({ id: 'C' })]);
    await t.settle();
    expect(t.steps).toEqual(['pause 1']);
    await t.endPause();
    // B's pause follows A, which had no price: 50 ms, begun before A's price reaches the screen.
    expect(t.steps).toEqual(['pause 1', 'pause over', 'ask A', 'pause 50', 'prepare B', 'shown 0']);
    await t.endPause();
    await t.endPause();
    // No pause after the last item.
    expect(t.steps.slice(6)).toEqual([
      'pause over',
      'ask B',
      'pause 1',
      'prepare C',
      'shown 1',
      'pause over',
      'ask C',
      'shown 2',
    ]);
    expect((await t.pass.result).items.map((i) => i.price)).toEqual([3, 3, 3]);
  });

  it('sends no request before its pause is over, and none after a stop during it', async () => {
    const t = tracedPass([makeItem({ id: 'A' }), makeItem({ id: 'B' })]);
    await t.endPause();
    await t.settle();
    expect(t.steps.filter((s) => s.startsWith('ask'))).toEqual(['ask A']);
    t.pass.stop();
    await t.endPause();
    const result = await t.pass.result;
    expect(t.steps.filter((s) => s.startsWith('ask'))).toEqual(['ask A']);
    expect([result.asked, result.count, result.sum]).toEqual([1, 1, 3]);
  });
});
