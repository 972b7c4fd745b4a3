import type { Item } from '../common/records';
import { createTabStore, pacedScheduler, type FrameClock } from './tabStore';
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
    // Each change asks the scheduler; the first flush draws them all and the later ones find nothing.
    expect(frames).toHaveLength(3);

    frames[0]();
    expect(woke).toEqual(['b', 'summary']);
    frames.slice(1).forEach((flush) => flush());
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

describe('redraw pacing', () => {
  /** A clock whose timers and frames run when the test moves time on; frames come 16 ms apart. */
  function fakeClock() {
    let t = 1000;
    let timers: { at: number; run: () => void }[] = [];
    const clock: FrameClock = {
      now: () => t,
      after: (ms, run) => {
        const timer = { at: t + ms, run };
        timers.push(timer);
        return () => {
          timers = timers.filter((x) => x !== timer);
        };
      },
      frame: (run) => clock.after(16, run) && undefined,
    };
    const advance = (ms: number) => {
      const end = t + ms;
      for (;;) {
        const next = timers.filter((x) => x.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!next) break;
        timers = timers.filter((x) => x !== next);
        t = next.at;
        next.run();
      }
      t = end;
    };
    return { clock, advance, now: () => t };
  }

  it.each([
    // [ms after the last redraw that a change comes, urgent, ms to a second change or null,
    //  ms from the first change until it is drawn]
    [300, false, null, 16],
    [50, true, null, 16],
    // Due at 200 ms after the redraw; with no second change, drawn 200 ms later still, then a frame.
    [50, false, null, 150 + 200 + 16],
    // A second change once the 200 ms are over draws both at the next frame.
    [50, false, 160, 160 + 16],
    // A second change still within the 200 ms draws nothing yet.
    [50, false, 100, 150 + 200 + 16],
  ])(
    'a change %i ms after a redraw (urgent: %s, another after %s ms) is drawn after %i ms',
    (gap, urgent, second, drawnAfter) => {
      const { clock, advance, now } = fakeClock();
      const schedule = pacedScheduler(200, clock);
      const drawn: number[] = [];
      const flush = () => drawn.push(now());
      schedule(flush, false);
      advance(16);
      expect(drawn).toEqual([1016]);
      advance(gap);
      const changedAt = now();
      schedule(flush, urgent);
      if (second !== null) {
        advance(second);
        schedule(flush, false);
      }
      advance(1000);
      expect(drawn.map((at) => at - changedAt)).toEqual([-gap, drawnAfter]);
    },
  );

  it('a full progress bar is drawn at once, without waiting for the pace', () => {
    const flushes: { urgent: boolean }[] = [];
    const store = createTabStore([item('a')], 0, (_flush, urgent) => flushes.push({ urgent }));
    store.setSummary({ progress: 0.5 });
    store.setSummary({ progress: 1 });
    expect(flushes).toEqual([{ urgent: false }, { urgent: true }]);
  });
});
