import { debugLog, describeError } from './debugLog';
import { ACCOUNT_CHANGES, type OtherPages, type PageMessage } from './types';

// Web Locks keep one page at a time in a held section; a BroadcastChannel carries the messages. A
// browser without them has no second page to fear that it could tell apart either.
const CHANNEL_NAME = 'tallyhawk-pages';

let channel: BroadcastChannel | null = null;
function pageChannel(): BroadcastChannel | null {
  if (channel === null && typeof BroadcastChannel === 'function')
    channel = new BroadcastChannel(CHANNEL_NAME);
  return channel;
}

function acquire(
  name: string,
  signal?: AbortSignal,
  mode: 'exclusive' | 'shared' = 'exclusive',
): Promise<(() => void) | null> {
  if (signal?.aborted) return Promise.resolve(null);
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return Promise.resolve(() => undefined);
  return new Promise((resolve) => {
    locks
      .request(
        name,
        signal ? { mode, signal } : { mode },
        () => new Promise<void>((release) => resolve(release)),
      )
      .catch((error: unknown) => {
        if (signal?.aborted) return resolve(null);
        // A lock that cannot be had must not stop the app: it goes on as a single page would.
        debugLog.log('page lock ' + name + ': ' + describeError(error));
        resolve(() => undefined);
      });
  });
}

function isPageMessage(value: unknown): value is PageMessage {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, epoch } = value as { kind?: unknown; epoch?: unknown };
  return ACCOUNT_CHANGES.some((change) => change === kind) && typeof epoch === 'string';
}

export const otherPages = {
  // Without Web Locks no held section keeps the pages apart, so the stored state is not read again
  // under one either: the page counts as alone.
  shared: typeof navigator !== 'undefined' && navigator.locks !== undefined,
  acquire,
  tell: (message: PageMessage) => pageChannel()?.postMessage(message),
  listen(listener: (message: PageMessage) => void) {
    const own = pageChannel();
    if (!own) return () => undefined;
    const onMessage = (event: MessageEvent) => {
      if (isPageMessage(event.data)) listener(event.data);
    };
    own.addEventListener('message', onMessage);
    return () => own.removeEventListener('message', onMessage);
  },
} satisfies OtherPages;
