/**
 * The web twin of the other pages: two pages of one origin, each with its own copy of the module, on
 * one Web Locks stand-in and Node's BroadcastChannel, as two tabs of one browser.
 */
import { settle } from '../test/debugLog';
import { lendWebLocks } from '../test/webLocks';
import type { OtherPages, PageMessage } from './types';

lendWebLocks();

/** A page's own copy of the module, as a second tab loads it. */
function openPage(): OtherPages {
  let pages: OtherPages | undefined;
  jest.isolateModules(() => {
    pages = jest.requireActual<{ otherPages: OtherPages }>('./otherPages').otherPages;
  });
  if (!pages) throw new Error('module not loaded');
  return pages;
}

/** Resolves to whether `promise` has settled once every task queued so far has run. */
async function settledNow(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await settle();
  return done;
}

describe('the page lock', () => {
  it('counts the pages as sharing the store where Web Locks exist', () => {
    expect(openPage().shared).toBe(true);
  });

  it('keeps a lock for its holder until it lets go, in every page', async () => {
    const [first, second] = [openPage(), openPage()];
    const release = await first.acquire('tallyhawk-test');
    const waiting = second.acquire('tallyhawk-test');
    // Also the holder's own page waits.
    const again = first.acquire('tallyhawk-test');
    expect(await settledNow(waiting)).toBe(false);
    expect(await settledNow(again)).toBe(false);
    release?.();
    const next = await waiting;
    expect(next).not.toBeNull();
    expect(await settledNow(again)).toBe(false);
    next?.();
    (await again)?.();
  });

  it('holds shared locks together, and an exclusive one alone after them', async () => {
    const [first, second] = [openPage(), openPage()];
    const a = await first.acquire('tallyhawk-shared', undefined, 'shared');
    const b = await second.acquire('tallyhawk-shared', undefined, 'shared');
    const exclusive = first.acquire('tallyhawk-shared');
    // A shared request after a waiting exclusive one waits behind it.
    const late = second.acquire('tallyhawk-shared', undefined, 'shared');
    a?.();
    expect(await settledNow(exclusive)).toBe(false);
    b?.();
    const held = await exclusive;
    expect(await settledNow(late)).toBe(false);
    held?.();
    (await late)?.();
  });

  it('ends a wait with its signal, and leaves the lock to the next page', async () => {
    const [first, second, third] = [openPage(), openPage(), openPage()];
    const release = await first.acquire('tallyhawk-stop');
    const stop = new AbortController();
    const stopped = second.acquire('tallyhawk-stop', stop.signal);
    const next = third.acquire('tallyhawk-stop');
    stop.abort();
    expect(await stopped).toBeNull();
    release?.();
    const held = await next;
    expect(held).not.toBeNull();
    held?.();
    expect(await second.acquire('tallyhawk-stop', AbortSignal.abort())).toBeNull();
  });
});

describe('words between pages', () => {
  it('reach every other page, not the one that tells, and words of no kind the app knows are dropped', async () => {
    const [first, second] = [openPage(), openPage()];
    const heard: [string, PageMessage][] = [];
    const removers = [
      first.listen((message) => heard.push(['first', message])),
      second.listen((message) => heard.push(['second', message])),
    ];
    first.tell({ kind: 'league', epoch: 'e1' });
    const raw = new BroadcastChannel('tallyhawk-pages');
    raw.postMessage({ kind: 'logged-out' });
    raw.postMessage({ kind: 'anything', epoch: 'e2' });
    raw.postMessage('logged-out');
    raw.postMessage({ kind: 'logged-in', epoch: 'e3' });
    // The words take their time; the three the pages know arrive, the others never do.
    while (heard.length < 3) await new Promise((resolve) => setTimeout(resolve, 5));
    await settle();
    raw.close();
    for (const remove of removers) remove();
    // Words of different senders may arrive in either order.
    expect(heard.sort((a, b) => (a[1].epoch + a[0]).localeCompare(b[1].epoch + b[0]))).toEqual([
      ['second', { kind: 'league', epoch: 'e1' }],
      ['first', { kind: 'logged-in', epoch: 'e3' }],
      ['second', { kind: 'logged-in', epoch: 'e3' }],
    ]);
  });
});
