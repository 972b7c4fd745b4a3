/**
 * A stand-in for the browser's Web Locks (`navigator.locks`) in Node, for the web twins' tests: every
 * page of one test shares it, as the pages of one origin share the browser's lock manager. It keeps
 * the rules the twins rely on: a lock is held from the grant until the callback's promise settles;
 * requests are granted in the order they were made, an exclusive one alone, shared ones together
 * unless an exclusive one waits before them; a signal that aborts before the grant rejects the request
 * with an `AbortError` and takes it out of the queue; `ifAvailable` calls back with null at once
 * rather than wait.
 */
type Mode = 'exclusive' | 'shared';

interface Request {
  name: string;
  mode: Mode;
  grant: () => void;
}

export interface LockOptions {
  mode?: Mode;
  signal?: AbortSignal;
  ifAvailable?: boolean;
}

export class WebLocks {
  private readonly held = new Map<string, { mode: Mode; count: number }>();
  private queue: Request[] = [];

  request<T>(
    name: string,
    optionsOrCallback: LockOptions | ((lock: { name: string; mode: Mode } | null) => T | Promise<T>),
    maybeCallback?: (lock: { name: string; mode: Mode } | null) => T | Promise<T>,
  ): Promise<T> {
    const options = typeof optionsOrCallback === 'function' ? {} : optionsOrCallback;
    const callback = typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback;
    if (!callback) return Promise.reject(new TypeError('no callback'));
    const mode = options.mode ?? 'exclusive';
    const { signal } = options;
    if (signal?.aborted) return Promise.reject(abortError());
    return new Promise<T>((resolve, reject) => {
      const request: Request = {
        name,
        mode,
        grant: () => {
          signal?.removeEventListener('abort', onAbort);
          const lock = { name, mode };
          Promise.resolve()
            .then(() => callback(lock))
            .then(resolve, reject)
            .finally(() => this.release(name));
        },
      };
      const onAbort = () => {
        if (!this.queue.includes(request)) return;
        this.queue = this.queue.filter((r) => r !== request);
        reject(abortError());
        this.pump();
      };
      if (options.ifAvailable && !this.grantable(request, 0)) {
        Promise.resolve()
          .then(() => callback(null))
          .then(resolve, reject);
        return;
      }
      signal?.addEventListener('abort', onAbort);
      this.queue.push(request);
      this.pump();
    });
  }

  /** Whether the request at `index` of its name's queue may be granted now. */
  private grantable(request: Request, index: number): boolean {
    const held = this.held.get(request.name);
    const before = this.queue.slice(0, index).filter((r) => r.name === request.name);
    if (request.mode === 'exclusive') return !held && before.length === 0;
    return (!held || held.mode === 'shared') && before.every((r) => r.mode === 'shared');
  }

  private pump(): void {
    for (let i = 0; i < this.queue.length;) {
      const request = this.queue[i];
      if (!this.grantable(request, i)) {
        i++;
        continue;
      }
      this.queue.splice(i, 1);
      const held = this.held.get(request.name);
      this.held.set(request.name, { mode: request.mode, count: (held?.count ?? 0) + 1 });
      request.grant();
    }
  }

  private release(name: string): void {
    const held = this.held.get(name);
    if (!held) return;
    if (held.count > 1) held.count -= 1;
    else this.held.delete(name);
    this.pump();
  }
}

function abortError(): Error {
  return new DOMException('The request was aborted.', 'AbortError');
}

/** Lends the page `navigator.locks`; returns the stand-in lent. */
export function lendWebLocks(locks: WebLocks = new WebLocks()): WebLocks {
  const scope = globalThis as unknown as { navigator?: { locks?: unknown } };
  if (scope.navigator === undefined) {
    Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true, writable: true });
  } else {
    Object.defineProperty(scope.navigator, 'locks', { value: locks, configurable: true, writable: true });
  }
  return locks;
}
