/*
 * Drives the pricing service over real HTTP against a small scripted market and checks its
 * answers, refusals and limits, then checks the flood guard directly with a hand-moved clock. The
 * first suite starts one service, waits until the whole market has been read, and shares it among
 * its tests, so expected figures rest on that market and not on what a test sends. Requests go
 * through a helper that returns the status, the raw text and the parsed JSON. The flood suite
 * starts a second service of its own, because its nearly closed rate limit would starve the other
 * tests.
 */
import { after, before, describe, it } from 'node:test';

import { expect } from 'expect';

import { DEFAULT_CONFIG } from '../config';
import { startPricingService, type PricingService } from '../service';
import { each } from '../test/each';
import { asksOf, item, ScriptedStream, stash } from '../test/market';
import { BODY_LIMIT } from './app';
import { FloodGuard } from './flood';

/**
 * The result is standard base64 with its "+", "/" and "=" left as they are. Callers put it into
 * form bodies without percent-encoding, which is part of what is tested.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64');
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * Base and item level are fixed, so the rares made here differ only in mods and price, and any gap
 * in their asks can only be credited to the mods.
 */
const rare = (explicitMods: string[], price: number) =>
  item({
    frameType: 2,
    name: 'Rune Edge',
    typeLine: 'Vaal Axe',
    ilvl: 80,
    explicitMods,
    note: `~price ${price} chaos`,
  });

/** The market of these tests: every figure below is worked out from it by hand. */
const market = [
  [
    // A divine is 200 chaos: asked at 190, 200 and 210 chaos, and chaos at 1/200 divine.
    ...asksOf('div', [190, 200, 210], { typeLine: 'Divine Orb', stackSize: 5 }),
    ...asksOf('chaos', [1 / 200], { typeLine: 'Chaos Orb', stackSize: 100 }, 'divine'),
    ...asksOf('exa', [15, 16], { typeLine: 'Exalted Orb' }),
  ],
  [
    // Ten card sellers from 10 to 14.5 chaos, one at 0.5 (bait) and one at 500.
    ...asksOf('card', [10, 10.5, 11, 11.5, 12, 12.5, 13, 13.5, 14, 14.5, 0.5, 500], {
      frameType: 6,
      typeLine: 'The Doctor',
    }),
    // Gems asked in divine, before and after the divine's value is known.
    ...asksOf(
      'gem',
      [1, 1, 1],
      { frameType: 4, typeLine: 'Cleave', properties: [{ name: 'Level', values: [['20', 0]] }] },
      'divine',
    ),
    // A tab-wide note prices the items without a note of their own; "~skip" keeps one out.
    stash({
      id: 'tab-note',
      stash: '~price 3 chaos',
      items: [
        item({ frameType: 6, typeLine: 'Rain of Chaos' }),
        item({ frameType: 6, typeLine: 'Rain of Chaos', note: '~skip' }),
      ],
    }),
    // Rares of one base: three with life asked 40 to 48 chaos, three without asked 4 to 6.
    ...[40, 44, 48].map((price, n) =>
      stash({
        id: `life-${n}`,
        items: [rare([`+${88 + n} to maximum Life`, '+30% to Fire Resistance'], price)],
      }),
    ),
    ...[4, 5, 6].map((price, n) =>
      stash({ id: `plain-${n}`, items: [rare([`+${10 + n} to Strength`], price)] }),
    ),
    stash({
      id: 'other-league',
      league: 'Hardcore',
      items: [item({ frameType: 6, typeLine: 'The Wolf', note: '~price 8 chaos' })],
    }),
  ],
];

async function post(
  service: PricingService,
  path: string,
  body: string,
  headers: Record<string, string> = FORM,
) {
  // The body can be read only once, so it is taken as text and parsed from that. Tests compare the
  // text to prove two answers identical to the byte.
  const response = await fetch(service.url + path, { method: 'POST', headers, body });
  const text = await response.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // Not JSON: the test says what it wanted.
  }
  // The cast hides that json is null for a body that is not JSON: reading a field of it then
  // throws and fails the test, while status and text stay usable.
  return { status: response.status, text, json: json as Record<string, unknown> };
}

const priceBody = (league: string, value: unknown) => `l=${league}&stash=1&i=${b64(value)}`;

describe('the pricing service', () => {
  let service: PricingService;
  before(async () => {
    // Port 0 lets the system choose a free port, so requests must be built from service.url.
    service = await startPricingService(
      { ...DEFAULT_CONFIG, port: 0, logLevel: 'silent', requestsPerSecond: 0 },
      { source: new ScriptedStream(market), idleMs: 20 },
    );
    // Without this wait the first tests could ask for prices while the market is only partly read,
    // and would fail or pass by timing.
    await service.ingest!.caughtUp(60_000);
  });
  after(() => service.close());

  // The bands are wider than the estimator's own result, so small tuning changes pass. For the
  // card, estimateFromAsks drops 0.5 and 500 as outliers, reads the lower quartile of the ten asks
  // left (11.125) and gives about 9.8 to 12.4. A lone ask of 3 has no spread to measure, takes the
  // fixed 0.3 and gives about 1.9 to 4.1. For the rare, asks of 40, 44 and 48 put the price at 42
  // and the range at about 36 to 48.
  each([
    // Currency: a divine is 200 chaos (the median of 190, 200, 200 and 210), in a range around it.
    ['a stack of divines', { frameType: 5, typeLine: 'Divine Orb', stackSize: 2 }, [340, 400], [400, 460]],
    ['chaos', { frameType: 5, typeLine: 'Chaos Orb', stackSize: 7 }, [7, 7], [7, 7]],
    // The card: the bait and the dream ask left out, ten sellers asking 10 to 14.5.
    ['a card', { frameType: 6, typeLine: 'The Doctor' }, [9, 11], [11.5, 14]],
    ['a stack of three cards', { frameType: 6, typeLine: 'The Doctor', stackSize: 3 }, [27, 33], [34.5, 42]],
    // Asked at one divine each: 200 chaos.
    [
      'a gem priced in divine',
      { frameType: 4, typeLine: 'Cleave', properties: [{ name: 'Level', values: [['20', 0]] }] },
      [170, 200],
      [200, 230],
    ],
    // One seller at 3 chaos: a wide range.
    ['a card from a priced tab', { frameType: 6, typeLine: 'Rain of Chaos' }, [1.5, 3], [3, 6]],
    // A rare like the three with life, by its value-carrying mods.
    [
      'a rare by the rares like it',
      {
        frameType: 2,
        typeLine: 'Vaal Axe',
        ilvl: 84,
        explicitMods: ['+86 to maximum Life', '+28% to Fire Resistance'],
      },
      [25, 44],
      [44, 70],
    ],
  ])('prices %s from the asks', async (_what, value, [minLow, minHigh], [maxLow, maxHigh]) => {
    // The item carries a price of its own, as a client may send it. The value 1 lies outside every
    // band above, so an answer that merely echoed it would fail.
    const sent = { ...value, league: 'Standard', price: 1, priceStr: '1.0 c' };
    const answer = await post(service, '/api', priceBody('Standard', sent));
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ error: 0, currency: 'chaos' });
    const { min, max } = answer.json as { min: number; max: number };
    // In each row the highest allowed min is no greater than the lowest allowed max, so these four
    // checks also prove that min does not exceed max.
    expect(min).toBeGreaterThanOrEqual(minLow);
    expect(min).toBeLessThanOrEqual(minHigh);
    expect(max).toBeGreaterThanOrEqual(maxLow);
    expect(max).toBeLessThanOrEqual(maxHigh);
    expect(answer.json.pred_confidence_score).toBeGreaterThan(0);
  });

  // A refusal is still HTTP 200; the error number tells the cases apart: 2 for the league, 3 for
  // an item that cannot be priced, 4 for no listings. The Wolf does have an ask of 8 chaos, but in
  // Hardcore, so this row fails if leagues are ever mixed.
  each([
    [
      'an item the market never listed',
      'Standard',
      { frameType: 6, typeLine: 'The Nurse' },
      4,
      'no listings of this kind in this league',
    ],
    [
      'a card listed only in another league',
      'Standard',
      { frameType: 6, typeLine: 'The Wolf' },
      4,
      'no listings of this kind in this league',
    ],
    [
      'a league the market does not have',
      'Void',
      { frameType: 6, typeLine: 'The Doctor' },
      2,
      'unknown league: Void',
    ],
    [
      'a quest item',
      'Standard',
      { frameType: 7, typeLine: 'Ornate Ringbox' },
      3,
      'this kind of item is not priced',
    ],
    ['an item without a type line', 'Standard', { frameType: 6 }, 3, 'item has no typeLine'],
  ])('refuses %s with a reason, never a price', async (_what, league, value, error, message) => {
    const answer = await post(service, '/api', priceBody(league, value));
    // The whole object is compared, so a min or max slipping into a refusal fails the test.
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ error, error_msg: message });
  });

  // Each row breaks one thing. "e30=" is a valid empty object, so the rows using it fail on the
  // other field, and "e30" differs only by its missing padding. The list row is valid JSON and an
  // object to typeof, so it needs a check of its own. Byte 0xff cannot occur in UTF-8, and a
  // lenient decoder would replace it silently.
  each([
    ['an empty body', '', 'missing field l'],
    ['no item', 'l=Standard&stash=1', 'missing field i'],
    ['a repeated field', 'l=Standard&l=Hardcore&stash=1&i=e30=', 'field l'],
    ['a wrong stash field', 'l=Standard&stash=2&i=e30=', 'field stash must be 1'],
    ['broken base64', 'l=Standard&stash=1&i=e30', 'field i is not base64'],
    [
      'base64 of no JSON',
      `l=Standard&stash=1&i=${Buffer.from('{"typeLine":').toString('base64')}`,
      'field i does not hold a JSON item',
    ],
    [
      'base64 of bytes that are no UTF-8',
      `l=Standard&stash=1&i=${Buffer.from([0xff, 0xfe, 0x7b]).toString('base64')}`,
      'field i does not hold a JSON item',
    ],
    [
      'a JSON list instead of an item',
      `l=Standard&stash=1&i=${b64([1, 2])}`,
      'field i does not hold a JSON item',
    ],
  ])('answers %s with a 400 that says what is wrong', async (_what, body, message) => {
    const answer = await post(service, '/api', body);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBe(1);
    expect(String(answer.json.error_msg)).toContain(message);
  });

  it('reads the item exactly as the app sends it: base64 with "+", "/" and "=" unencoded', async () => {
    // Text chosen so that its base64 holds "+" and "/".
    const value = { frameType: 6, typeLine: 'The Doctor', league: 'Standard', note: '>>>???' };
    const encoded = b64(value);
    // Guards the fixture: if the text were changed so that neither character appeared, the test
    // would pass without testing anything. An ordinary form decoder turns "+" into a space, which
    // would damage the item.
    expect(encoded).toMatch(/[+/]/);
    const answer = await post(service, '/api', `l=Standard&stash=1&i=${encoded}`);
    const doctor = await post(
      service,
      '/api',
      priceBody('Standard', { frameType: 6, typeLine: 'The Doctor' }),
    );
    expect(answer.json).toMatchObject({ error: 0 });
    expect(answer.text).toBe(doctor.text);
  });

  it('refuses a body over the limit and another content type, without a stack', async () => {
    // The padding is all valid base64 characters, so size is the only reason to refuse this body.
    const huge = await post(service, '/api', 'l=Standard&stash=1&i=' + 'A'.repeat(BODY_LIMIT + 10));
    expect(huge.status).toBe(413);
    expect(huge.json.error).toBe(1);
    // The pattern looks for a stack frame, such as "at handler (app.ts:12", anywhere in the reply.
    expect(huge.text).not.toMatch(/at .*\.(js|ts):\d+/);
    const plain = await post(service, '/api', '<item/>', { 'Content-Type': 'application/xml' });
    expect(plain.status).toBe(415);
    expect(plain.text).not.toMatch(/at .*\.(js|ts):\d+/);
  });

  it('answers the same item the same way every time', async () => {
    const body = priceBody('Standard', { frameType: 6, typeLine: 'The Doctor', id: 'x' });
    const first = await post(service, '/api', body);
    const second = await post(service, '/api', body);
    expect(second.text).toBe(first.text);
  });

  // The first query begins with a stray "&", which must be tolerated. The exalted rate is the
  // median of 15 and 16. An unlisted currency, an unknown league and an unknown parameter all give
  // null, not an error.
  it('gives the leagues and the rates the app asks for', async () => {
    const get = async (query: string) => (await fetch(service.url + '/get_parameters?' + query)).json();
    expect(await get('&para=active_leagues')).toEqual({ para: ['Standard', 'Hardcore'] });
    expect(await get('l=Standard&para=div_to_chaos')).toEqual({ para: 200 });
    expect(await get('l=Standard&para=exa_to_chaos')).toEqual({ para: 15.5 });
    expect(await get('l=Hardcore&para=div_to_chaos')).toEqual({ para: null });
    expect(await get('l=Void&para=div_to_chaos')).toEqual({ para: null });
    expect(await get('para=nothing')).toEqual({ para: null });
  });

  it('keeps feedback without letting it move a price', async () => {
    const card = { frameType: 6, typeLine: 'The Doctor', league: 'Standard', price: 12 };
    // The max is what 12 * 1.1 gives in floating point. The stored value is later compared
    // exactly, so rounding it or keeping it in a narrower type would fail.
    const body = (selector: string) =>
      `selector=${selector}&qitem_txt=${b64(card)}&source=mobileApp&min=10.8&max=13.200000000000001&currency=chaos&debug=0`;
    for (let i = 0; i < 5; i++) {
      const answer = await post(service, '/send_feedback', body('High'));
      expect(answer).toMatchObject({ status: 200, text: '"received"' });
    }
    // The rows are read straight after the last reply, so feedback must be visible in the database
    // by the time it is acknowledged.
    const stored = await service.database.query<{ selector: string; key: string; max: number }>(
      'select selector, key, max from feedback',
    );
    expect(stored).toHaveLength(5);
    expect(stored[0]).toEqual({ selector: 'High', key: 'card|The Doctor', max: 13.200000000000001 });
    const price = await post(service, '/api', priceBody('Standard', card));
    const unmoved = await post(
      service,
      '/api',
      priceBody('Standard', { frameType: 6, typeLine: 'The Doctor' }),
    );
    expect(price.json.error).toBe(0);
    expect(price.text).toBe(unmoved.text);
    // Both refused bodies come from the accepted template with a single field spoilt, the selector
    // here and the number below.
    expect((await post(service, '/send_feedback', body('Cheap'))).status).toBe(400);
    expect((await post(service, '/send_feedback', body('Low').replace('min=10.8', 'min=ten'))).status).toBe(
      400,
    );
  });

  it('states "Last Live UTC" as now while the stream is read, and its health and metrics', async () => {
    const status = await fetch(service.url + '/status.json?cachebust=42');
    expect(status.headers.get('cache-control')).toBe('no-store');
    const stamp = String((await status.json())['Last Live UTC']);
    expect(stamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{6}$/);
    // The stamp has microseconds and no zone. The first 23 characters end at the milliseconds, and
    // the added "Z" makes it parse as UTC; without it, the check would depend on the machine's
    // time zone.
    const at = Date.parse(stamp.replace(' ', 'T').slice(0, 23) + 'Z');
    expect(Math.abs(Date.now() - at)).toBeLessThan(60_000);
    const health = await (await fetch(service.url + '/health')).json();
    expect(health).toMatchObject({ ok: true, database: true, ingesting: true, caughtUp: true, pages: 2 });
    const metrics = await (await fetch(service.url + '/metrics')).text();
    // The count is left open because it depends on how many tests asked for prices before this
    // one. The m flag lets the anchors match one line of the multi-line text.
    expect(metrics).toMatch(/^pricing_answers_total\{error="0"\} \d+$/m);
    expect(metrics).toMatch(/^pricing_stream_pages_total 2$/m);
  });
});

describe('a flood of requests', () => {
  let service: PricingService;
  before(async () => {
    // One request, then one more every 100 s: whatever the machine's speed, the second one is early.
    service = await startPricingService({
      ...DEFAULT_CONFIG,
      port: 0,
      logLevel: 'silent',
      requestsPerSecond: 0.01,
      trustProxy: true,
    });
  });
  after(() => service.close());

  // The order of the three statuses matters: one request uses up the allowance and the rest are
  // refused. Health is asked afterwards, so it is shown to answer a client that is already
  // limited.
  it('gets 429s with a Retry-After, and health stays open', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      const response = await fetch(service.url + '/get_parameters?&para=active_leagues');
      statuses.push(response.status);
      if (response.status === 429) {
        expect(Number(response.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
        expect(await response.json()).toEqual({ error: 5, error_msg: 'too many requests' });
      } else await response.text();
    }
    expect(statuses).toEqual([200, 429, 429]);
    expect((await fetch(service.url + '/health')).status).toBe(200);
  });

  // The previous test spent the allowance of the direct connection. These requests come over the
  // same kind of connection, so the first 200 already shows that the forwarded address is what is
  // counted.
  it('counts each client behind a trusted proxy on its own', async () => {
    const from = async (address: string) => {
      const response = await fetch(service.url + '/get_parameters?&para=active_leagues', {
        headers: { 'X-Forwarded-For': address },
      });
      await response.text();
      return response.status;
    };
    expect(await from('203.0.113.7')).toBe(200);
    expect(await from('203.0.113.7')).toBe(429);
    expect(await from('198.51.100.2')).toBe(200);
  });
});

describe('the flood guard', () => {
  it('lets each client a burst of twice its rate, then refills it with time', () => {
    let clock = 0;
    // The clock is passed in and counts milliseconds, so the test needs no real waiting. At a rate
    // of 2 the burst is 4: four calls return 0, meaning allowed, and the fifth returns a wait of
    // 1.
    const guard = new FloodGuard(2, () => clock);
    expect([1, 2, 3, 4, 5].map(() => guard.retryAfter('a'))).toEqual([0, 0, 0, 0, 1]);
    expect(guard.retryAfter('b')).toBe(0);
    // Half a second at 2 per second earns exactly one request, so the next call passes and the one
    // after it must wait again.
    clock += 500;
    expect(guard.retryAfter('a')).toBe(0);
    expect(guard.retryAfter('a')).toBe(1);
  });
});
