/*
 * Drives a running dev server over HTTP and checks two control endpoints, one that lays edits over
 * a stash tab and one that sets exchange rates. A test reads a tab or rate, posts a change and
 * reads again through the same route, so it sees what a client would see. All tests share one
 * server, so an edit outlives the test that made it until a reset; both suites post one after each
 * test. Refusals are checked by status 400, in some cases with the error text or the unchanged
 * items as well.
 */
import type { Item } from '../common/records';
import { DEMO_SESSION_ID } from './accounts';
import { startDevServer, type DevServer } from './server';
import { priceBody, request, sessionCookie, stashPath } from './testRequest';

let server: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must take their address from
  // `server.url`.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

const itemsOf = async (tabIndex: number): Promise<Item[]> => {
  const res = await request(server.url, stashPath({ tabIndex }), {
    headers: sessionCookie(DEMO_SESSION_ID),
  });
  return (res.json() as { items: Item[] }).items;
};
const itemsOfTab0 = () => itemsOf(0);
/**
 * The item goes out percent-encoded (`true`), because base64 can hold `+`, `/` and `=`, which form
 * decoding may alter.
 */
const priceOf = async (item: Item) =>
  (
    await request(server.url, '/pricing/api', { method: 'POST', body: priceBody(item, 'Standard', true) })
  ).json();
const edit = (body: unknown) =>
  request(server.url, '/__control/tab', { method: 'POST', body: JSON.stringify(body) });
/**
 * Lists the grid cells an item covers, row by row, as "x,y". A 2×3 item at x 4, y 1 has six; k = 3
 * gives 4 + 1 and 1 + 1, so "5,2". Two items overlap exactly when their lists share a string,
 * which is why tests compare a Set's size with the array's length.
 */
const cells = (item: Item) =>
  Array.from(
    { length: item.w * item.h },
    (_, k) => `${item.x + (k % item.w)},${item.y + Math.floor(k / item.w)}`,
  );

describe('the control that changes a tab', () => {
  // Returning the promise makes Jest wait for the reset, so the next test starts from the
  // generated stash.
  afterEach(() => request(server.url, '/__control/reset', { method: 'POST' }));

  it('adds items in free cells, removes and re-prices items, and a reset brings the tab back', async () => {
    const before = await itemsOfTab0();
    const [gone, dearer] = before;
    expect(
      (await edit({ tabIndex: 0, add: 2, remove: [gone.id], reprice: [{ id: dearer.id, chaos: 321 }] }))
        .status,
    ).toBe(200);
    const after = await itemsOfTab0();
    // Copies get new ids, so an id absent from the first read marks an added item. Two added and
    // one removed leave the count one higher.
    const ids = new Set(before.map((i) => i.id));
    const added = after.filter((i) => !ids.has(i.id));
    expect(added).toHaveLength(2);
    expect(after.some((i) => i.id === gone.id)).toBe(false);
    expect(after).toHaveLength(before.length + 1);
    // No two items share a cell.
    const all = after.flatMap(cells);
    expect(new Set(all).size).toBe(all.length);

    // Re-pricing also writes a note on the item, so the item itself differs and not just the price
    // answered for it.
    const changed = after.find((i) => i.id === dearer.id) as Item;
    expect(changed).not.toEqual(dearer);
    const price = await request(server.url, '/pricing/api', {
      method: 'POST',
      body: priceBody(changed, 'Standard', true),
    });
    expect(price.json()).toEqual({ error: 0, recommendedPrice: 321, currency: 'chaos' });

    await request(server.url, '/__control/reset', { method: 'POST' });
    expect(await itemsOfTab0()).toEqual(before);
  });

  // The quad tab fails for want of a free cell, the currency tab because its type has no grid
  // size. Both refusals come before the overlay is stored.
  it.each([
    ['a full quad tab', 1],
    ['a currency tab, whose slots are not free cells', 2],
  ])('refuses to add items to %s and leaves the tab as it was', async (_case, tabIndex) => {
    const path = stashPath({ tabIndex });
    const before = (await request(server.url, path, { headers: sessionCookie(DEMO_SESSION_ID) })).json();
    expect((await edit({ tabIndex, add: 1 })).status).toBe(400);
    expect((await request(server.url, path, { headers: sessionCookie(DEMO_SESSION_ID) })).json()).toEqual(
      before,
    );
  });

  it('fills a tab up to its last free cell and no further', async () => {
    // 100 at a time until the tab is full: the request that does not fit adds none of its items.
    let status = 200;
    // A 12×12 grid has 144 cells and an item takes at least one, so two rounds of 100 cannot both
    // fit; the limit of 3 only stops an endless loop.
    for (let round = 0; round < 3 && status === 200; round++)
      status = (await edit({ tabIndex: 0, add: 100 })).status;
    expect(status).toBe(400);
    const all = (await itemsOfTab0()).flatMap(cells);
    expect(new Set(all).size).toBe(all.length);
    expect(all.every((cell) => cell.split(',').every((n) => Number(n) < 12))).toBe(true);
  });

  it('sets a stack size', async () => {
    const before = await itemsOfTab0();
    await edit({ tabIndex: 0, stack: [{ id: before[3].id, stackSize: 7 }] });
    // Edits keep the order of existing items, so index 3 is still the same item; comparing it
    // whole shows that nothing else changed.
    expect((await itemsOfTab0())[3]).toEqual({ ...before[3], stackSize: 7 });
  });

  // The id `x` need not exist: the negative amount is refused before ids are matched to items.
  it.each([
    ['not JSON', 'oops'],
    ['an unknown tab', JSON.stringify({ tabIndex: 999 })],
    ['a negative price', JSON.stringify({ tabIndex: 0, reprice: [{ id: 'x', chaos: -1 }] })],
    ['too many new items', JSON.stringify({ tabIndex: 0, add: 1000 })],
  ])('refuses %s', async (_case, body) => {
    const res = await request(server.url, '/__control/tab', { method: 'POST', body });
    expect(res.status).toBe(400);
  });

  it('moves an item to another tab with its id, into a free cell there', async () => {
    const [moved] = await itemsOfTab0();
    const leveling = await itemsOf(22);
    expect((await edit({ tabIndex: 0, move: [{ id: moved.id, to: 22 }] })).status).toBe(200);
    expect((await itemsOfTab0()).some((i) => i.id === moved.id)).toBe(false);
    const there = await itemsOf(22);
    expect(there).toHaveLength(leveling.length + 1);
    // The id must occur once in the target tab; position is not compared, since the move picks a
    // new cell.
    expect(there.filter((i) => i.id === moved.id)).toHaveLength(1);
    const all = there.flatMap(cells);
    expect(new Set(all).size).toBe(all.length);
  });

  it('answers a price set in divine orbs, and asks again at every re-price of the same amount', async () => {
    const [, item] = await itemsOfTab0();
    await edit({ tabIndex: 0, reprice: [{ id: item.id, divine: 2 }] });
    const first = (await itemsOfTab0()).find((i) => i.id === item.id) as Item;
    expect(await priceOf(first)).toEqual({ error: 0, recommendedPrice: 2, currency: 'divine' });
    await edit({ tabIndex: 0, reprice: [{ id: item.id, divine: 2 }] });
    // The note ends in a running count, so asking for 2 divine twice still gives two different
    // items.
    expect((await itemsOfTab0()).find((i) => i.id === item.id)).not.toEqual(first);
  });

  it.each([
    [{ tabIndex: 0, move: [{ id: 'x', to: 999 }] }, 'move must list ids with a tab index'],
    [
      { tabIndex: 0, reprice: [{ id: 'x', divine: -1 }] },
      'reprice must list ids with a chaos or divine price',
    ],
  ])('refuses %j', async (body, error) => {
    const res = await edit(body);
    expect([res.status, res.json()]).toEqual([400, { error }]);
  });
});

describe('the control that sets exchange rates', () => {
  afterEach(() => request(server.url, '/__control/reset', { method: 'POST' }));
  const rate = async (para: string) =>
    (await request(server.url, '/pricing/get_parameters?l=Standard&para=' + para)).json();
  const set = (body: unknown) =>
    request(server.url, '/__control/rates', { method: 'POST', body: JSON.stringify(body) });

  it('answers the rate set for a league until a reset', async () => {
    expect(await rate('div_to_chaos')).toEqual({ para: 200 });
    expect((await set({ league: 'Standard', div_to_chaos: 250 })).status).toBe(200);
    expect(await rate('div_to_chaos')).toEqual({ para: 250 });
    // Setting one rate leaves the league's other rate at its fixed value.
    expect(await rate('exa_to_chaos')).toEqual({ para: 60 });
    await request(server.url, '/__control/reset', { method: 'POST' });
    expect(await rate('div_to_chaos')).toEqual({ para: 200 });
  });

  it.each([
    [{ league: 'Nowhere', div_to_chaos: 250 }, 'unknown league'],
    [{ league: 'Standard', div_to_chaos: 0 }, 'div_to_chaos must be a positive number'],
    [{ league: 'Standard', chaos: 3 }, 'unknown rate chaos'],
  ])('refuses %j', async (body, error) => {
    const res = await set(body);
    // Comparing status and body together shows both when a case fails.
    expect([res.status, res.json()]).toEqual([400, { error }]);
  });
});
