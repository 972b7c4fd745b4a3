/**
 * @jest-environment node
 */
import type { Item } from '../common/records';
import { ACCOUNTS } from './accounts';
import { stashFor } from './demoStash';
import { startDevServer, type DevServer } from './server';
import { priceBody, request } from './testRequest';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.resetFaults());

const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
const demoItems: Item[] = stashFor(ACCOUNTS[0].accountName, 'demo', 'Standard').tabs.flatMap((t) => t.items);

async function price(body: string): Promise<{ status: number; answer: Record<string, unknown> }> {
  const res = await request(server.url, '/pricing/api', { method: 'POST', headers: form, body });
  return { status: res.status, answer: res.json() as Record<string, unknown> };
}

function kindOf(a: Record<string, unknown>): string {
  if (a.error !== 0) return 'error';
  if (typeof a.min === 'number' && typeof a.max === 'number') return `range ${a.currency}`;
  if (a.recommendedPrice === '') return 'no price';
  return `recommended ${a.currency}`;
}

describe('price request', () => {
  it('answers every kind, mostly with a real price, the same each time', async () => {
    const kinds: Record<string, number> = {};
    for (const item of demoItems.slice(0, 400)) {
      const { status, answer } = await price(priceBody(item, 'Standard'));
      expect(status).toBe(200);
      kinds[kindOf(answer)] = (kinds[kindOf(answer)] ?? 0) + 1;
      if (kindOf(answer).startsWith('range')) {
        expect(answer.pred_confidence_score).toEqual(expect.any(Number));
        expect(answer.min as number).toBeLessThanOrEqual(answer.max as number);
      }
      if (answer.error !== 0) expect(answer.error_msg).toEqual(expect.any(String));
    }
    expect(Object.keys(kinds).sort()).toEqual(
      [
        'error',
        'no price',
        'range chaos',
        'range divine',
        'recommended chaos',
        'recommended divine',
        'recommended exalted',
      ].sort(),
    );
    const priced = 400 - kinds.error - kinds['no price'];
    expect(priced / 400).toBeGreaterThan(0.7);

    const again = await price(priceBody(demoItems[7], 'Standard'));
    expect(again.answer).toEqual((await price(priceBody(demoItems[7], 'Standard'))).answer);
  });

  it('reads the body the same whether raw or percent-encoded, with UTF-8 text and a spaced league', async () => {
    // Pad the item until its base64 holds "+" and "/", the characters a form decoder could spoil.
    const b64 = (it: Item) => Buffer.from(JSON.stringify(it)).toString('base64');
    const base: Item = { ...demoItems[3], name: 'Tabulá Rasa ✓', league: 'Hardcore Settlers' };
    const candidates = Array.from({ length: 12 }, (_, n) => ({ ...base, pad: '?'.repeat(n) + '>~?' }));
    const item = candidates.find((it) => /\+/.test(b64(it)) && /\//.test(b64(it)))!;
    expect(item).toBeDefined();
    const raw = await price(priceBody(item, 'Hardcore Settlers'));
    const encoded = await price(priceBody(item, 'Hardcore Settlers', true));
    expect(raw.answer).toEqual(encoded.answer);
    expect(raw.status).toBe(200);
  });

  const goodB64 = Buffer.from(JSON.stringify(demoItems[0])).toString('base64');
  it.each([
    ['an empty body', ''],
    ['no item', 'l=Standard&stash=1'],
    ['no league', `stash=1&i=${goodB64}`],
    ['text that is no base64', 'l=Standard&stash=1&i=not*base64!'],
    ['base64 of text that is no JSON', `l=Standard&stash=1&i=${Buffer.from('{"id": 1,').toString('base64')}`],
    ['base64 of a JSON list', `l=Standard&stash=1&i=${Buffer.from('[1,2]').toString('base64')}`],
    [
      'bytes that are no UTF-8',
      `l=Standard&stash=1&i=${Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString('base64')}`,
    ],
    ['a broken percent escape', `l=Stan%zzdard&stash=1&i=${goodB64}`],
    ['a part without "="', `l=Standard&stash&i=${goodB64}`],
  ])('answers an error message for %s', async (_, body) => {
    const { status, answer } = await price(body);
    expect(status).toBe(400);
    expect(answer).toEqual({ error: 1, error_msg: expect.any(String) });
  });

  it('answers an error for a league it does not know', async () => {
    const { answer } = await price(priceBody(demoItems[0], 'Nowhere'));
    expect(answer).toEqual({ error: 1, error_msg: expect.stringContaining('Nowhere') });
  });
});

describe('parameters', () => {
  it.each([
    ['l=Standard&para=exa_to_chaos', 60],
    ['l=Standard&para=div_to_chaos', 200],
    ['l=Hardcore%20Settlers&para=div_to_chaos', 140],
    ['l=Hardcore+Settlers&para=exa_to_chaos', 9],
    ['l=Nowhere&para=exa_to_chaos', null],
    ['para=exa_to_chaos', null],
    ['l=Standard&para=gold_to_chaos', null],
    ['&para=active_leagues', ['Settlers', 'Hardcore Settlers', 'Standard', 'Hardcore']],
  ])('answers %s with %j', async (query, para) => {
    const res = await request(server.url, `/pricing/get_parameters?${query}`, {
      headers: { Accept: 'application/json' },
    });
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ para });
  });
});

describe('feedback', () => {
  const b64 = encodeURIComponent(Buffer.from(JSON.stringify(demoItems[0])).toString('base64'));
  const fields = (over: Record<string, string> = {}) =>
    Object.entries({
      selector: 'Fair',
      qitem_txt: b64,
      source: 'mobileApp',
      min: '9',
      max: '11',
      currency: 'chaos',
      debug: '0',
      ...over,
    })
      .map(([k, v]) => `${k}=${v}`)
      .join('&');

  it('answers "received" for a complete feedback', async () => {
    const res = await request(server.url, '/pricing/send_feedback', {
      method: 'POST',
      headers: form,
      body: fields({ min: '0.9', max: '1.1' }),
    });
    expect(res.status).toBe(200);
    expect(res.json()).toBe('received');
  });

  it.each([
    ['an unknown selector', { selector: 'Great' }],
    ['an item that is no base64', { qitem_txt: '%%%' }],
    ['a min that is no number', { min: 'abc' }],
    ['an empty max', { max: '' }],
    ['no source', { source: '' }],
    ['a debug flag other than 0 or 1', { debug: 'yes' }],
  ])('refuses %s', async (_, over) => {
    const res = await request(server.url, '/pricing/send_feedback', {
      method: 'POST',
      headers: form,
      body: fields(over),
    });
    expect(res.status).toBe(400);
  });
});
