/**
 * @jest-environment node
 */
import type { DemoItem } from './itemFactory';
import { ACCOUNTS } from './accounts';
import { stashFor } from './demoStash';
import { priceKindOf } from './pricingService';
import { startDevServer, type DevServer } from './server';
import { priceBody, request } from './testRequest';

/**
 * One server serves the whole file. Port 0 takes a free port, so requests must go through
 * server.url.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
// Puts the fault switches back before each test, so that a change made in one can't reach the
// next.
beforeEach(() => server.resetFaults());

const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
/**
 * Built while the file loads, not in beforeAll, because the it.each tables below need the items
 * when the tests are declared.
 */
const demoTabs = stashFor(ACCOUNTS[0].accountName, 'demo', 'Standard').tabs;
const demoItems: DemoItem[] = demoTabs.flatMap((t) => t.items);

/**
 * Hands back the status without checking it, so tests of refusals can use it too.
 */
async function price(body: string): Promise<{ status: number; answer: Record<string, unknown> }> {
  const res = await request(server.url, '/pricing/api', { method: 'POST', headers: form, body });
  return { status: res.status, answer: res.json() as Record<string, unknown> };
}

/** How the app reads an answer: the amount it takes (midpoint, recommended or none) and its unit. */
function branchOf(a: Record<string, unknown>): string {
  // Any currency other than chaos or divine, a missing one included, reads as exalt. The order of
  // the tests matters: an error outranks any amount, and a full range outranks a recommended
  // price. A min without a max falls through to the recommended price, and a recommended price of
  // 0 still counts as one.
  const unit = a.currency === 'chaos' || a.currency === 'divine' ? a.currency : 'exalt';
  if (a.error !== 0) return 'none';
  if (typeof a.min === 'number' && typeof a.max === 'number') return `midpoint ${unit}`;
  if (a.recommendedPrice !== undefined && a.recommendedPrice !== '') return `recommended ${unit}`;
  return 'none';
}

/**
 * Sends the items one after another, so the answers stand in the order of the items and lists can
 * be compared directly.
 */
async function answersFor(items: DemoItem[], league = 'Standard'): Promise<Record<string, unknown>[]> {
  const answers = [];
  for (const item of items) {
    const { status, answer } = await price(priceBody(item, league));
    expect(status).toBe(200);
    answers.push(answer);
  }
  return answers;
}

describe('price request', () => {
  it.each([
    ['first normal tab', demoTabs[0].items],
    ['quad tab', demoTabs.find((t) => t.meta.type === 'QuadStash')!.items],
  ])('answers the %s in every branch and edge, mostly with a price', async (_, items) => {
    const answers = await answersFor(items);
    for (const answer of answers) {
      // A confidence score and an ordered range are required only where both ends are numbers;
      // other answers may lack them.
      if (typeof answer.min === 'number' && typeof answer.max === 'number') {
        expect(answer.pred_confidence_score).toEqual(expect.any(Number));
        expect(answer.min).toBeLessThanOrEqual(answer.max);
      }
      if (answer.error !== 0) expect(answer.error_msg).toEqual(expect.any(String));
    }
    // Comparing sets checks both ways: each of the seven outcomes must occur at least once, and no
    // other may.
    expect(new Set(answers.map(branchOf))).toEqual(
      new Set([
        'midpoint chaos',
        'midpoint divine',
        'midpoint exalt',
        'recommended chaos',
        'recommended divine',
        'recommended exalt',
        'none',
      ]),
    );
    // Pairs of a label and a test that at least one answer must pass. The last two weigh exalts at
    // 60 chaos against a divine at 200: 5 exalts make 300 and count as a divine or more, 2 make
    // 120 and don't.
    const edges: [string, (a: Record<string, unknown>) => boolean][] = [
      ['a range with a recommended price', (a) => 'max' in a && typeof a.recommendedPrice === 'number'],
      ['a min without a max', (a) => 'min' in a && !('max' in a) && typeof a.recommendedPrice === 'number'],
      ['a recommended price of 0', (a) => a.error === 0 && a.recommendedPrice === 0],
      ['an empty recommended price', (a) => a.error === 0 && a.recommendedPrice === '' && !('min' in a)],
      ['a refusal', (a) => a.error === 1],
      ['exactly one divine in chaos', (a) => a.currency === 'chaos' && a.min === 200 && a.max === 200],
      ['just under one divine in chaos', (a) => a.currency === 'chaos' && a.recommendedPrice === 199.9],
      ['under one divine in divine', (a) => a.currency === 'divine' && Number(a.recommendedPrice) < 1],
      [
        'exalts worth a divine or more',
        (a) => a.currency === 'exalted' && Number(a.recommendedPrice) * 60 >= 200,
      ],
      [
        'exalts worth less than a divine',
        (a) => a.currency === 'exalted' && Number(a.recommendedPrice) * 60 < 200,
      ],
    ];
    // Keeps the labels that no answer met, so a failure names the missing cases instead of
    // reporting a bare false.
    expect(edges.filter(([, is]) => !answers.some(is)).map(([what]) => what)).toEqual([]);
    // A recommended price of 0 is taken out here, although branchOf() counts it as recommended.
    const priced = answers.filter((a) => branchOf(a) !== 'none' && a.recommendedPrice !== 0).length;
    expect(priced / answers.length).toBeGreaterThan(0.7);
  });

  it('answers the worked examples on the first normal tab', async () => {
    // Each example may match an answer at any position, and that answer may carry further fields.
    const answers = await answersFor(demoTabs[0].items);
    for (const example of [
      { error: 0, min: 10, max: 15, currency: 'chaos' },
      { error: 0, min: 2, max: 2.5, currency: 'chaos' },
      { error: 0, recommendedPrice: 0.5, currency: 'divine' },
      { error: 0, recommendedPrice: 2, currency: 'exalted' },
      { error: 0, recommendedPrice: 5, currency: 'exalted' },
      { error: 0, min: 200, max: 200, currency: 'chaos' },
      { error: 1 },
    ])
      expect(answers).toContainEqual(expect.objectContaining(example));
  });

  it('gives an item the same answer once the app has priced it', async () => {
    // The copies gain the fields the app adds after pricing. Equal answers show that the price
    // doesn't depend on them, so pricing an item again gives the same result.
    const items = demoTabs[0].items.slice(0, 12);
    const priced = items.map((item) => ({
      ...item,
      price: 12.5,
      priceStr: '12.5 c',
      currency: 'chaos',
      timePriced: '"2017-01-25T10:18:18.000Z"',
      ww: 40.8,
      hh: 40.8,
    }));
    expect(await answersFor(priced)).toEqual(await answersFor(items));
  });

  it.each([
    ['Standard', 200],
    ['Settlers', 180],
  ])('puts the answers at one divine at the divine rate of %s', async (league, rate) => {
    // The league is replaced in the item as well as in the request, so that the two agree.
    const atOne = demoTabs[0].items.find((i) => priceKindOf(i) === 'one divine')!;
    const [answer] = await answersFor([{ ...atOne, league }], league);
    expect(answer).toEqual(expect.objectContaining({ error: 0, min: rate, max: rate, currency: 'chaos' }));
  });

  it('reads the body the same whether raw or percent-encoded, with UTF-8 text and a spaced league', async () => {
    // Pad the item until its base64 holds "+" and "/", the characters a form decoder could spoil.
    const b64 = (it: DemoItem) => Buffer.from(JSON.stringify(it)).toString('base64');
    // The accented letter and the tick take several bytes each in UTF-8, and the league contains a
    // space, so both kinds of decoding are exercised.
    const base: DemoItem = { ...demoItems[3], name: 'Tabulá Rasa ✓', league: 'Hardcore Settlers' };
    // Base64 turns three bytes into four characters, so the number of leading question marks
    // shifts the text through all three alignments. As the third byte of a group, '>' (0x3E) has
    // the low six bits 62, which is '+', and '?' (0x3F) has 63, which is '/'.
    const candidates = Array.from({ length: 12 }, (_, n) => ({ ...base, pad: '?'.repeat(n) + '>~?' }));
    const item = candidates.find((it) => /\+/.test(b64(it)) && /\//.test(b64(it)))!;
    // Guards the search above: without a fitting candidate, the comparison would not cover the
    // characters it is about.
    expect(item).toBeDefined();
    const raw = await price(priceBody(item, 'Hardcore Settlers'));
    const encoded = await price(priceBody(item, 'Hardcore Settlers', true));
    expect(raw.answer).toEqual(encoded.answer);
    expect(raw.status).toBe(200);
  });

  // A valid item, so that a row about the league or the form of the body fails for that reason
  // alone.
  const goodB64 = Buffer.from(JSON.stringify(demoItems[0])).toString('base64');
  // Each body breaks at one stage of reading: splitting into parts, percent-decoding, base64,
  // UTF-8, JSON, or the demand for an object. The bytes 0xff and 0xfe can't occur in UTF-8.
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

  // The message must name the league that was asked for; the status isn't checked here.
  it('answers an error for a league it does not know', async () => {
    const { answer } = await price(priceBody(demoItems[0], 'Nowhere'));
    expect(answer).toEqual({ error: 1, error_msg: expect.stringContaining('Nowhere') });
  });
});

describe('parameters', () => {
  // A space in the league may arrive as %20 or as +. An unknown league, a missing one and an
  // unknown parameter all give null, while active_leagues needs no league, tolerates the leading &
  // and must keep its order.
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
    // The status is 200 for the null answers too, so the body alone tells that nothing was found.
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ para });
  });
});

describe('feedback', () => {
  // Percent-encoded because base64 can contain +, / and =, which have meanings of their own in a
  // form body.
  const b64 = encodeURIComponent(Buffer.from(JSON.stringify(demoItems[0])).toString('base64'));
  // Builds a complete form with single fields replaced. Values are joined without encoding, so an
  // override is sent exactly as written, which lets '%%%' arrive as a broken escape.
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
    // The body is a JSON string, quotes included, and not plain text.
    expect(res.json()).toBe('received');
  });

  // Each row spoils one field of an otherwise complete form. The rows with an empty text still
  // send the field, as in 'source=', so they test an empty value and not an absent key.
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
