/*
 * Drives the pricing client over HTTP against a local development server, checking the bodies and
 * queries sent, the values the answers become and the lines logged. Failures come from the
 * server's fault switch, from a stubbed http.request or from a small one-answer service. These
 * tests share the base URL in buildSettings and the http object, so each test that changes one
 * puts it back in a finally block.
 */
import { buildSettings } from './settings';
import { priceFor } from '../devserver/pricingService';
import { http } from '../platform/http';
import { showToast } from '../platform/toast';
import {
  getActiveLeagues,
  getRate,
  itemBase64,
  makeURL_POST,
  preparePriceRequest,
  priceSingleItem,
  requestPrice,
  sendFeedback,
} from './pricingService';
import type { Item, TabEntry } from './records';
import { captureDebugLog } from '../test/debugLog';
import { unreachableUrl, withDevServer } from '../test/devServer';
import { startTestServer } from '../test/httpTestServer';

// Jest lifts this call above the imports, so the client gets the mock too and the toast calls can
// be counted.
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

const server = withDevServer();
const log = captureDebugLog();

const tab: TabEntry = {
  stashIndex: 2,
  stashname: 'Dump',
  stashTotal: 0,
  stashType: 'NormalStash',
  stashLayout: [],
};
/**
 * The league holds spaces and an ampersand, which would break the form if sent bare, and the name
 * holds characters outside ASCII, which need UTF-8 before base64. JSON.stringify follows property
 * order, so moving or adding a field here changes both expected texts below.
 */
const item: Item = {
  id: 'a1b2',
  x: 0,
  y: 0,
  w: 1,
  h: 1,
  icon: 'http://example.invalid/icon.png',
  league: 'Hard core & Co',
  identified: true,
  frameType: 3,
  name: 'Ünique «Grip» ~?',
  typeLine: 'Leather Belt',
  price: 3,
  priceStr: '3 c',
  tab,
};

// The fixture's JSON text, app fields included and `tab` left out, as standard padded base64.
const ITEM_BASE64 =
  'eyJpZCI6ImExYjIiLCJ4IjowLCJ5IjowLCJ3IjoxLCJoIjoxLCJpY29uIjoiaHR0cDovL2V4YW1wbGUuaW52YWxpZC9pY29uLnBuZyIsImxlYWd1ZSI6IkhhcmQgY29yZSAmIENvIiwiaWRlbnRpZmllZCI6dHJ1ZSwiZnJhbWVUeXBlIjozLCJuYW1lIjoiw5xuaXF1ZSDCq0dyaXDCuyB+PyIsInR5cGVMaW5lIjoiTGVhdGhlciBCZWx0IiwicHJpY2UiOjMsInByaWNlU3RyIjoiMyBjIn0=';
// The same, percent-encoded as a form value ("+" and "=").
const ITEM_FORM_VALUE =
  'eyJpZCI6ImExYjIiLCJ4IjowLCJ5IjowLCJ3IjoxLCJoIjoxLCJpY29uIjoiaHR0cDovL2V4YW1wbGUuaW52YWxpZC9pY29uLnBuZyIsImxlYWd1ZSI6IkhhcmQgY29yZSAmIENvIiwiaWRlbnRpZmllZCI6dHJ1ZSwiZnJhbWVUeXBlIjozLCJuYW1lIjoiw5xuaXF1ZSDCq0dyaXDCuyB%2BPyIsInR5cGVMaW5lIjoiTGVhdGhlciBCZWx0IiwicHJpY2UiOjMsInByaWNlU3RyIjoiMyBjIn0%3D';

function decodeItem(base64: string): unknown {
  return JSON.parse(Buffer.from(base64, 'base64').toString('utf8'));
}

/**
 * The log's path leaves out the query string, which tests read from entry.query.
 */
function pricingRequests(path: string) {
  return server().requestLog.filter((e) => e.path === '/pricing' + path);
}

// The toast mock is one object for the whole file; without this, calls from earlier tests would
// count in later ones.
beforeEach(() => jest.mocked(showToast).mockClear());

describe('price request body', () => {
  it('is the standard padded base64 of the UTF-8 JSON, without the in-memory tab', () => {
    const { tab: _tab, ...sent } = item;
    expect(itemBase64(item)).toBe(ITEM_BASE64);
    expect(decodeItem(itemBase64(item))).toEqual(sent);
  });

  it('percent-encodes league and item text', () => {
    const body = makeURL_POST(item);
    expect(body).toBe('l=Hard%20core%20%26%20Co&stash=1&i=' + ITEM_FORM_VALUE);
    // Reading the body back as a form parser does shows why the base64 must be percent-encoded: a
    // bare plus sign would be read as a space.
    const form = new URLSearchParams(body);
    expect(form.get('l')).toBe('Hard core & Co');
    expect(form.get('i')).toBe(ITEM_BASE64);
  });

  it('is posted as a form to /api', async () => {
    await requestPrice(item);
    const [entry] = pricingRequests('/api');
    expect(entry.method).toBe('POST');
    expect(entry.body).toBe('l=Hard%20core%20%26%20Co&stash=1&i=' + ITEM_FORM_VALUE);
  });

  it('made ahead is sent as made at once, each request with the item it was made for', async () => {
    // Prepared bodies are kept by object identity, so a copy gives this test a key of its own and
    // leaves the shared fixture without an entry.
    const ahead = { ...item };
    preparePriceRequest(ahead);
    await requestPrice(ahead);
    // Made ahead for another item's request than the one sent: each request carries its own item.
    const other = { ...item, id: 'other' };
    preparePriceRequest(other);
    // A copy has the same fields but is a different key, so its body is encoded on the spot. The
    // one prepared for the original stays in place until the next line sends it.
    await requestPrice({ ...other });
    await requestPrice(other);
    const bodies = pricingRequests('/api').map((e) => new URLSearchParams(e.body).get('i'));
    expect(bodies.map((b) => (decodeItem(b ?? '') as Item).id)).toEqual(['a1b2', 'other', 'other']);
    expect(bodies[0]).toBe(ITEM_BASE64);
  });

  it('made ahead serves one request: a later one sends the item as it is then', async () => {
    const ahead: Item = { ...item };
    preparePriceRequest(ahead);
    await requestPrice(ahead);
    // The first request removed the prepared body, so the second encodes the item again and picks
    // up the note. If the entry stayed, the old text would be sent and the note lost.
    ahead.note = '~b/o 3 chaos';
    await requestPrice(ahead);
    const sent = pricingRequests('/api').map(
      (e) => decodeItem(new URLSearchParams(e.body).get('i') ?? '') as Item,
    );
    expect(sent.map((i) => i.note)).toEqual([undefined, '~b/o 3 chaos']);
  });

  it('that cannot be made ahead fails when sent, as one that was not', async () => {
    // JSON.stringify throws on an object that contains itself. Preparing swallows that error and
    // stores nothing; the request then meets it again and rejects, instead of giving null as it
    // does for a failed answer.
    const cyclic: Item & { self?: unknown } = { ...item };
    cyclic.self = cyclic;
    expect(() => preparePriceRequest(cyclic)).not.toThrow();
    await expect(requestPrice(cyclic)).rejects.toThrow();
    // The body is built before anything is posted, so the failure leaves no request behind.
    expect(pricingRequests('/api')).toHaveLength(0);
  });
});

describe('priceSingleItem', () => {
  // The stand-in prices by a hash of the id: pick one item it prices and one it refuses.
  const ids = Array.from({ length: 60 }, (_, n) => 'item-' + String(n));
  // The first matching id of the 60 is taken, so the choice stays the same from run to run as long
  // as the pricing function does.
  const priced = {
    ...item,
    league: 'Standard',
    id: ids.find((id) => priceFor({ ...item, id }).error === 0) as string,
  };
  const refused = {
    ...item,
    league: 'Standard',
    id: ids.find((id) => priceFor({ ...item, id }).error !== 0) as string,
  };

  it('gives the answer of a successful pricing', async () => {
    await expect(priceSingleItem(priced)).resolves.toEqual(priceFor(priced));
  });

  it('gives null for an answer with an error, logging its message', async () => {
    // The two calls differ here: requestPrice passes on a well-formed answer even when it carries
    // an error, while priceSingleItem turns it into null and logs the message.
    await expect(requestPrice(refused)).resolves.toEqual(expect.objectContaining({ error: 1 }));
    await expect(priceSingleItem(refused)).resolves.toBeNull();
    expect(log.some((l) => l.includes(String(priceFor(refused).error_msg)))).toBe(true);
  });

  // The first three faults fail at parsing and the status fault before it. The last is JSON that
  // parses but does not fit the schema, so its line comes from requestPrice.
  it.each([
    ['html', 'price request: answer is not JSON'],
    ['empty', 'price request: answer is not JSON'],
    ['badjson', 'price request: answer is not JSON'],
    ['500', 'price request: status 500'],
    ['wrongtypes', 'price request: unexpected answer'],
  ] as const)('a %s answer gives null and logs "%s"', async (fault, line) => {
    server().faults.pricingFailure = fault;
    await expect(priceSingleItem(item)).resolves.toBeNull();
    // Comparing the whole log proves that a failure is reported once, not again by each layer it
    // passes through.
    expect(log).toEqual([line]);
  });

  it('an unreachable service gives null', async () => {
    // The base URL is read anew for each request, so this takes effect at once.
    buildSettings.pricingBaseUrl = (await unreachableUrl()) + '/pricing';
    try {
      await expect(requestPrice(item)).resolves.toBeNull();
    } finally {
      buildSettings.pricingBaseUrl = server().url + '/pricing';
    }
    // Only the start of the line is fixed; the rest is the error text of the platform.
    expect(log).toEqual([expect.stringMatching(/^price request: request failed: /)]);
  });
});

describe('sendFeedback', () => {
  it('posts the fields in order and thanks with the answer', async () => {
    await sendFeedback('Fair', item);
    const [entry] = pricingRequests('/send_feedback');
    expect(entry.method).toBe('POST');
    // 0.9 × 3 and 1.1 × 3 in shortest round-trip form.
    expect(entry.body).toBe(
      'selector=Fair&qitem_txt=' +
        ITEM_FORM_VALUE +
        '&source=mobileApp&min=2.7&max=3.3000000000000003&currency=chaos&debug=0',
    );
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('Thanks for your feedback: received', 'feedback');
  });

  it('sends nothing for an item without price', async () => {
    // Without a price there is no range to work out, so the function logs and returns before it
    // builds a body.
    const { price: _price, ...unpriced } = item;
    await sendFeedback('Low', unpriced as Item);
    expect(pricingRequests('/send_feedback')).toHaveLength(0);
    expect(log).toContain('item has no price');
    expect(showToast).not.toHaveBeenCalled();
  });

  // The body is parsed as JSON when it can be and shown as it came when it cannot, so a quoted
  // text loses its quotes and 2 is shown as "2". Empty, zero, false and null answers give no
  // toast. A status of 500 stops before the text is looked at.
  it.each([
    ['a JSON text', 200, '"received"', 'received'],
    ['plain text', 200, 'Thanks a lot', 'Thanks a lot'],
    ['an object', 200, '{"ok":1}', '{"ok":1}'],
    ['a number', 200, '2', '2'],
    ['true', 200, 'true', 'true'],
    ['an empty body', 200, '', null],
    ['an empty JSON text', 200, '""', null],
    ['zero', 200, '0', null],
    ['false', 200, 'false', null],
    ['null', 200, 'null', null],
    ['a failed status', 500, 'Internal Server Error', null],
  ])('an answer of %s (%i %j) thanks with %j', async (_case, status, text, shown) => {
    // The stub sits at the lowest call, so the client's own status check and text handling still
    // run on the given answer.
    const request = jest.spyOn(http, 'request').mockResolvedValueOnce({ status, header: () => null, text });
    try {
      await sendFeedback('High', item);
    } finally {
      request.mockRestore();
    }
    if (shown === null) expect(showToast).not.toHaveBeenCalled();
    else expect(showToast).toHaveBeenCalledWith('Thanks for your feedback: ' + shown, 'feedback');
  });
});

describe('parameters', () => {
  it('lists the active leagues', async () => {
    const answer = await getActiveLeagues();
    // Only the shape is checked, at least one name that is a string, so the server's list can
    // change freely.
    expect(answer).toEqual({ kind: 'ok', leagues: expect.arrayContaining([expect.any(String)]) });
    const [entry] = pricingRequests('/get_parameters');
    // The ampersand at the front is part of what is sent: the client's URL has it straight after
    // the question mark.
    expect(entry.query).toBe('&para=active_leagues');
  });

  // A bad status, unreadable text and a wrong shape all end as 'failed', which callers can tell
  // apart from 'empty', an answer that arrived but names no league.
  it.each(['html', 'badjson', '500', 'wrongtypes'] as const)('a %s league answer fails', async (fault) => {
    server().faults.pricingFailure = fault;
    await expect(getActiveLeagues()).resolves.toEqual({ kind: 'failed' });
  });

  it.each([
    ['exa_to_chaos', 'Hardcore Settlers', 9],
    ['div_to_chaos', 'Standard', 200],
  ] as const)('asks the %s rate of %s', async (para, league, expected) => {
    await expect(getRate(league, para)).resolves.toBe(expected);
    const [entry] = pricingRequests('/get_parameters');
    expect(entry.query).toBe('l=' + encodeURIComponent(league) + '&para=' + para);
  });

  it('a rate answer without a number gives null', async () => {
    // The server gives no usable rate for this league, so the schema refuses the answer. The query
    // also shows the league name percent-encoded.
    await expect(getRate('Hard core & Co', 'exa_to_chaos')).resolves.toBeNull();
    expect(pricingRequests('/get_parameters')[0].query).toBe('l=Hard%20core%20%26%20Co&para=exa_to_chaos');
  });

  // The parameter name doubles as the log label, so a line tells which of the two rates failed.
  it.each([
    ['html', 'exa_to_chaos: answer is not JSON'],
    ['empty', 'exa_to_chaos: answer is not JSON'],
    ['badjson', 'exa_to_chaos: answer is not JSON'],
    ['500', 'exa_to_chaos: status 500'],
    ['wrongtypes', 'exa_to_chaos: answer has no rate'],
  ] as const)('a %s rate answer gives null and logs "%s"', async (fault, line) => {
    server().faults.pricingFailure = fault;
    await expect(getRate('Standard', 'exa_to_chaos')).resolves.toBeNull();
    expect(log).toEqual([line]);
  });

  // A rate divides the totals: one that is not above 0 is no rate.
  it.each([
    ['{"para":0}', null],
    ['{"para":-150}', null],
    ['{"para":"150"}', null],
    ['{"para":0.5}', 0.5],
  ])('a rate answer %s gives %j', async (text, rate) => {
    // The raw text goes through the client's own parsing: "150" in quotes is refused although it
    // looks like a number, and a fraction such as 0.5 is accepted.
    const request = jest
      .spyOn(http, 'request')
      .mockResolvedValueOnce({ status: 200, header: () => null, text });
    try {
      await expect(getRate('Standard', 'div_to_chaos')).resolves.toBe(rate);
    } finally {
      request.mockRestore();
    }
  });
});

describe('answers read in the fields the app uses', () => {
  /** Runs `read` against a service that gives `answer` to every request. */
  async function answering<T>(answer: unknown, read: () => Promise<T>): Promise<T> {
    const service = await startTestServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer));
    });
    buildSettings.pricingBaseUrl = service.url + '/pricing';
    try {
      // The await matters: returning the bare promise would run the finally block first, restoring
      // the URL and closing the service while the request was still under way.
      return await read();
    } finally {
      buildSettings.pricingBaseUrl = server().url + '/pricing';
      await service.close();
    }
  }

  // A null in the last column means the whole answer is refused. The schema gives way only where
  // the price survives: a bad confidence score is dropped and null fields become absent. A range,
  // currency or message of the wrong type refuses everything. An empty recommended price is
  // accepted, but other text such as 'n/a' is not.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    [
      'a confidence score that is not a number keeps the range',
      { error: 0, min: 12, max: 18, currency: 'chaos', pred_confidence_score: 'high' },
      { error: 0, min: 12, max: 18, currency: 'chaos' },
    ],
    [
      'null fields count as absent',
      { error: 0, min: null, max: null, recommendedPrice: 7, currency: 'divine', error_msg: null },
      { error: 0, min: undefined, max: undefined, recommendedPrice: 7, currency: 'divine' },
    ],
    ['no recommended price', { error: 0, recommendedPrice: '', currency: 'exalt' }, { recommendedPrice: '' }],
    ['a range given as text', { error: 0, min: '12', max: 18, currency: 'chaos' }, null],
    ['a currency that is not text', { error: 0, min: 12, max: 18, currency: 1 }, null],
    [
      'a recommended price that is other text',
      { error: 0, recommendedPrice: 'n/a', currency: 'chaos' },
      null,
    ],
    ['an error message that is not text', { error: 3, error_msg: 7 }, null],
  ])('%s', async (_case, answer, expected) => {
    const read = await answering(answer, () => requestPrice(item));
    if (expected === null) {
      expect(read).toBeNull();
      expect(log).toContain('price request: unexpected answer');
    } else {
      // Only the listed fields are compared, so a case names just those it is about.
      expect(read).toEqual(expect.objectContaining(expected));
    }
  });

  // One name that is not text fails the whole list; it is not filtered out. An empty list passes
  // the schema and is then reported as 'empty', the same as a null answer.
  it.each<[string, unknown, unknown]>([
    ['an empty league list takes the fallback', { para: [] }, { kind: 'empty' }],
    ['a league list with a name that is not text fails', { para: ['Settlers', 3] }, { kind: 'failed' }],
    ['null is an empty answer', null, { kind: 'empty' }],
  ])('%s', async (_case, answer, expected) => {
    await expect(answering(answer, getActiveLeagues)).resolves.toEqual(expected);
  });

  // The accepted range has an upper end as well: 2e9 is already refused, while the server's rate
  // of 200 passes in the test further up.
  it.each([0, -5, '200', 2e9, 1e308])('a rate of %j is refused', async (rate) => {
    await expect(answering({ para: rate }, () => getRate('Standard', 'div_to_chaos'))).resolves.toBeNull();
    expect(log).toContain('div_to_chaos: answer has no rate');
  });
});
