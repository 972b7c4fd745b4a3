import type { Item } from '../common/records';
import { DEMO_SESSION_ID } from './accounts';
import { startDevServer, type DevServer } from './server';
import { priceBody, request, sessionCookie, stashPath } from './testRequest';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

const itemsOfTab0 = async (): Promise<Item[]> => {
  const res = await request(server.url, stashPath({ tabIndex: 0 }), {
    headers: sessionCookie(DEMO_SESSION_ID),
  });
  return (res.json() as { items: Item[] }).items;
};
const edit = (body: unknown) =>
  request(server.url, '/__control/tab', { method: 'POST', body: JSON.stringify(body) });
const cells = (item: Item) =>
  Array.from(
    { length: item.w * item.h },
    (_, k) => `${item.x + (k % item.w)},${item.y + Math.floor(k / item.w)}`,
  );

describe('the control that changes a tab', () => {
  afterEach(() => request(server.url, '/__control/reset', { method: 'POST' }));

  it('adds items in free cells, removes and re-prices items, and a reset brings the tab back', async () => {
    const before = await itemsOfTab0();
    const [gone, dearer] = before;
    expect(
      (await edit({ tabIndex: 0, add: 2, remove: [gone.id], reprice: [{ id: dearer.id, chaos: 321 }] }))
        .status,
    ).toBe(200);
    const after = await itemsOfTab0();
    const ids = new Set(before.map((i) => i.id));
    const added = after.filter((i) => !ids.has(i.id));
    expect(added).toHaveLength(2);
    expect(after.some((i) => i.id === gone.id)).toBe(false);
    expect(after).toHaveLength(before.length + 1);
    // No two items share a cell.
    const all = after.flatMap(cells);
    expect(new Set(all).size).toBe(all.length);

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
    expect((await itemsOfTab0())[3]).toEqual({ ...before[3], stackSize: 7 });
  });

  it.each([
    ['not JSON', 'oops'],
    ['an unknown tab', JSON.stringify({ tabIndex: 999 })],
    ['a negative price', JSON.stringify({ tabIndex: 0, reprice: [{ id: 'x', chaos: -1 }] })],
    ['too many new items', JSON.stringify({ tabIndex: 0, add: 1000 })],
  ])('refuses %s', async (_case, body) => {
    const res = await request(server.url, '/__control/tab', { method: 'POST', body });
    expect(res.status).toBe(400);
  });
});
