/**
 * Web Locks (`navigator.locks`) as browsers grant them, for the web twins' tests under Node: exclusive
 * locks by name, granted in the order asked, shared by every page of one origin; a lock is held until
 * the promise its callback returns settles, and a request whose signal aborts first is never granted.
 */
type Callback = (lock: { name: string; mode: 'exclusive' }) => unknown;

export class WebLocks {
  private readonly tails = new Map<string, Promise<void>>();
  /** How many callbacks hold or wait for each name; for tests that look at the queue. */
  readonly waiting = new Map<string, number>();

  request(name: string, optionsOrCallback: { signal?: AbortSignal } | Callback, maybe?: Callback) {
    const callback = typeof optionsOrCallback === 'function' ? optionsOrCallback : maybe;
    const signal = typeof optionsOrCallback === 'function' ? undefined : optionsOrCallback.signal;
    if (!callback) return Promise.reject(new TypeError('no callback'));
    if (signal?.aborted) return Promise.reject(new DOMException('aborted', 'AbortError'));
    const before = this.tails.get(name) ?? Promise.resolve();
    this.waiting.set(name, (this.waiting.get(name) ?? 0) + 1);
    let aborted = false;
    const granted = new Promise<unknown>((resolve, reject) => {
      signal?.addEventListener('abort', () => {
        aborted = true;
        reject(new DOMException('aborted', 'AbortError'));
      });
      void before.then(() => {
        if (aborted) return resolve(undefined);
        resolve(Promise.resolve().then(() => callback({ name, mode: 'exclusive' })));
      });
    });
    const released = granted.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(
      name,
      before
        .then(() => released)
        .then(() => {
          this.waiting.set(name, (this.waiting.get(name) ?? 1) - 1);
        }),
    );
    return granted;
  }
}

/** Lends the page `navigator.locks`. */
export function lendWebLocks(locks: WebLocks): void {
  const scope = globalThis as unknown as { navigator?: { locks?: unknown } };
  if (scope.navigator === undefined) {
    Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true, writable: true });
  } else {
    Object.defineProperty(scope.navigator, 'locks', { value: locks, configurable: true, writable: true });
  }
}
