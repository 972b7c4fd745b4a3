// A model of how a phone runs JavaScript timers, on a clock of its own: React Native's native timer
// module fires a timeout of any length above 0 on the first display frame at or after its deadline,
// and hands one of 0 straight back, a turn of the event loop later. While installed, `setTimeout` and
// `performance.now` are the model's; `run` drives a task to its end and says how long it took there.
/* eslint-disable @typescript-eslint/no-require-imports -- the host's own setImmediate, not the model's */
const hostImmediate = (require('node:timers') as typeof import('node:timers')).setImmediate;

/** The time a zero-length timeout takes to come back from the native side. */
export const TURN_MS = 0.05;

interface Timer {
  at: number;
  seq: number;
  fire: () => void;
}

export interface PhoneTimerModel {
  /** Milliseconds on the model's clock. */
  now(): number;
  /** Drives `task` on the model's clock; resolves with its result and the model time it took. */
  run<T>(task: () => Promise<T>): Promise<{ value: T; ms: number }>;
  /** Moves the clock on, as other work on the event thread would. */
  advance(ms: number): void;
  /** Timeouts set, by the length asked. */
  readonly asked: number[];
  uninstall(): void;
}

export function installPhoneTimerModel(hz = 60): PhoneTimerModel {
  const frame = 1000 / hz;
  let clock = 0;
  let seq = 0;
  const timers: Timer[] = [];
  const asked: number[] = [];
  const saved = { setTimeout: globalThis.setTimeout, now: performance.now.bind(performance) };
  const setTimeoutModel = (fire: () => void, ms = 0) => {
    const length = Number(ms) || 0;
    asked.push(length);
    // A frame deadline a hair past the clock counts as this frame (float noise of k × frame).
    let at = length <= 0 ? clock + TURN_MS : Math.ceil((clock + length) / frame - 1e-9) * frame;
    if (at <= clock) at += frame;
    timers.push({ at, seq: (seq += 1), fire });
    return seq as unknown as ReturnType<typeof setTimeout>;
  };
  globalThis.setTimeout = setTimeoutModel as unknown as typeof setTimeout;
  performance.now = () => clock;
  const settle = () => new Promise<void>((resolve) => hostImmediate(resolve));
  return {
    now: () => clock,
    advance: (ms: number) => void (clock += ms),
    asked,
    async run<T>(task: () => Promise<T>) {
      const start = clock;
      let done = false;
      let value: T | undefined;
      let failure: { error: unknown } | undefined;
      task().then(
        (v) => ((value = v), (done = true)),
        (error: unknown) => ((failure = { error }), (done = true)),
      );
      for (;;) {
        await settle();
        if (done) break;
        timers.sort((a, b) => a.at - b.at || a.seq - b.seq);
        const next = timers.shift();
        if (next === undefined) throw new Error('the task waits on something other than a timeout');
        clock = Math.max(clock, next.at);
        next.fire();
      }
      if (failure) throw failure.error;
      return { value: value as T, ms: clock - start };
    },
    uninstall() {
      globalThis.setTimeout = saved.setTimeout;
      performance.now = saved.now;
    },
  };
}
