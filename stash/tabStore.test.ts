import type { Item } from '../common/records';
import { createTabStore } from './tabStore';
import { makeItem } from '../test/makeItem';

const item = (id: string, price?: number): Item => makeItem({ id, icon: 'i.png', league: 'L', price });

describe('the keyed tab store', () => {
  it('pricing one item wakes that item alone, once per frame, and never the list', () => {
    const frames: (() => void)[] = [];
    const store = createTabStore([item('a'), item('b'), item('c')], 0, (flush) => frames.push(flush));
    const woke: string[] = [];
    store.subscribeList(() => woke.push('list'));
    ['a', 'b', 'c'].forEach((id, i) => store.subscribeItem(i, () => woke.push(id)));
    store.subscribeSummary(() => woke.push('summary'));

    store.setItem(1, item('b', 5));
    store.setItem(1, item('b', 6));
    store.setSummary({ total: 6 });
    expect(store.getItem(1)?.price).toBe(6);
    expect(woke).toEqual([]);
    expect(frames).toHaveLength(1);

    frames[0]();
    expect(woke).toEqual(['b', 'summary']);
    expect(store.getList().map((i) => i.price)).toEqual([undefined, undefined, undefined]);
    expect(store.currentItems().map((i) => i.price)).toEqual([undefined, 6, undefined]);
  });

  it('a new list redraws the list at once and drops pending item changes', () => {
    const frames: (() => void)[] = [];
    const store = createTabStore([item('a')], 0, (flush) => frames.push(flush));
    const woke: string[] = [];
    store.subscribeList(() => woke.push('list'));
    store.subscribeItem(0, () => woke.push('a'));
    store.setItem(0, item('a', 1));
    store.reset([item('x')]);
    expect(woke).toEqual(['list', 'a']);
    frames[0]();
    expect(woke).toEqual(['list', 'a']);
    expect(store.getItem(0)?.id).toBe('x');
  });
});
