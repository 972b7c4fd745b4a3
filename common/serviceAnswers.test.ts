/*
 * Tests how a stash answer is read by sending real HTTP requests from `fetchStash` to a local
 * server. The server replies with status 200 and whatever the shared `answer` holds when the
 * request arrives, so a test assigns `answer` first and calls `fetchStash` after. The checks cover
 * the parsed result and the captured log lines, and after each test the log is searched for the
 * session id.
 */
import { buildSettings } from './settings';
import { fetchStash, type StashContext } from './gameService';
import { captureDebugLog } from '../test/debugLog';
import { startTestServer, type TestServer } from '../test/httpTestServer';
import { makeItem } from '../test/makeItem';

const log = captureDebugLog();
const ctx: StashContext = { league: 'Standard', Account_Name: 'Demo_Exile', sessionid: 'secret-id' };
/**
 * Saved while the module loads, before `beforeAll` overwrites the setting, so that `afterAll` can
 * put it back.
 */
const gameBaseUrl = buildSettings.gameBaseUrl;

let service: TestServer;
let answer: unknown;

beforeAll(async () => {
  service = await startTestServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(answer));
  });
  // The address is known only once the server has started, so the setting is changed here and not
  // at the top.
  buildSettings.gameBaseUrl = service.url;
});

afterAll(async () => {
  buildSettings.gameBaseUrl = gameBaseUrl;
  await service.close();
});

afterEach(() => expect(log.join('\n')).not.toContain(ctx.sessionid));

// A raw answer's item: `x` may be of any form.
const item = (id: string, x: unknown = 0) => ({ ...makeItem({ id, icon: 'i.png' }), x });
/**
 * `i` may be of any type so that a test can build an entry the schema refuses. `colour` is a field
 * the schema does not name.
 */
const tab = (i: unknown, n = 'Tab') => ({ i, n, type: 'NormalStash', colour: { r: 1, g: 2, b: 3 } });

describe('stash answer', () => {
  it('keeps the items that fit, drops the others with a log line, and passes other fields through', async () => {
    // Item b carries a text in `x` where its neighbours carry a number, which makes it unreadable:
    // 3 sent less 2 read gives `unreadItems` 1.
    answer = {
      numTabs: 2,
      items: [item('a'), item('b', 'left'), item('c')],
      tabs: [tab(0), tab(1)],
      currencyLayout: { layout: {} },
    };
    const result = await fetchStash(0, true, ctx);
    // Narrows the union so that `result.answer` can be read below, and names the kind when the
    // fetch failed.
    if (result.kind !== 'ok') throw new Error('expected an answer, got ' + result.kind);
    expect(result.answer.items.map((i) => i.id)).toEqual(['a', 'c']);
    // The expected tabs include `colour`, so this also proves that unnamed fields survive the
    // parsing.
    expect(result.answer.tabs).toEqual([tab(0), tab(1)]);
    expect(result.answer.numTabs).toBe(2);
    expect(result.answer.currencyLayout).toEqual({ layout: {} });
    expect(result.answer.unreadItems).toBe(1);
    expect(log).toContain('item dropped: b');
  });

  it('names the items it could not read where they carry a name, the first five of them', async () => {
    const named = (id: string, name: string, typeLine: string) => ({ ...item(id, 'left'), name, typeLine });
    // Nine entries are sent and only a is read, which leaves 8 unread. Entry c has no usable name
    // and the bare text is no object, so both are counted without a name. The five names are then
    // b, d, e, f and g, and h falls past the limit.
    answer = {
      items: [
        item('a'),
        named('b', "<<set:MS>>Kaom's Heart", 'Glorious Plate'),
        { ...item('c', 'left'), name: 7, typeLine: '' },
        'not an item',
        ...['d', 'e', 'f', 'g', 'h'].map((id) => named(id, '', 'Orb ' + id)),
      ],
    };
    const result = await fetchStash(0, false, ctx);
    if (result.kind !== 'ok') throw new Error('expected an answer, got ' + result.kind);
    expect(result.answer.unreadItems).toBe(8);
    expect(result.answer.unreadNames).toEqual([
      "Kaom's Heart Glorious Plate",
      'Orb d',
      'Orb e',
      'Orb f',
      'Orb g',
    ]);
  });

  // A tab's position keys its stored total and items, so a gap would mislabel the tabs after it.
  it('keeps a tab entry it cannot read at its position, under a name of its own', async () => {
    // Position 1 has a text as `i`, position 2 a null name, and position 3 is no object.
    // Placeholder names count from 1, so position 1 becomes "Tab 2".
    answer = { items: [], tabs: [tab(0), tab('1'), { i: 2, n: null, type: 'NormalStash' }, 'Tab', tab(4)] };
    const result = await fetchStash(0, true, ctx);
    if (result.kind !== 'ok') throw new Error('expected an answer, got ' + result.kind);
    expect(result.answer.tabs).toEqual([
      tab(0),
      { i: 1, n: 'Tab 2', type: '', placeholder: true },
      { i: 2, n: 'Tab 3', type: '', placeholder: true },
      { i: 3, n: 'Tab 4', type: '', placeholder: true },
      tab(4),
    ]);
    expect(log).toEqual(
      expect.arrayContaining(['tab list entry unreadable: 1', 'tab list entry unreadable: 3']),
    );
  });

  // The schema lets `tabs` be absent, so this failure depends on the second argument, which asks
  // for the list.
  it('no tab list when one was asked for fails the answer', async () => {
    answer = { items: [] };
    await expect(fetchStash(0, true, ctx)).resolves.toEqual({ kind: 'failed' });
    expect(log).toContain('get stash data: answer has no tab list');
  });

  // An object with the key 0 resembles a list but is no array. The second case shows that a good
  // tab list does not make up for missing items.
  it.each([
    ['an item list that is not a list', { items: { 0: item('a') } }],
    ['no item list', { tabs: [tab(0)] }],
  ])('%s fails the answer', async (_case, body) => {
    answer = body;
    await expect(fetchStash(0, false, ctx)).resolves.toEqual({ kind: 'failed' });
    expect(log).toContain('get stash data: answer has no item list');
  });
});
