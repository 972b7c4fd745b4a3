/**
 * @jest-environment node
 */
import type { LayoutSlot } from '../common/records';
import type { DemoItem } from './itemFactory';
import { DEMO_SESSION_ID, FIXTURE_SESSIONS } from './accounts';
import { generateStash } from './demoStash';
import { startDevServer, type DevServer } from './server';
import { request, sessionCookie, stashPath } from './testRequest';

let server: DevServer;
// One server is shared by the tests here. Port 0 lets the system pick a free port, so requests
// have to go through server.url.
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => {
  server.resetFaults();
  server.clearRequestLog();
});

const demo = sessionCookie(DEMO_SESSION_ID);

/**
 * tabs is optional because the answer leaves it out unless tabs=1 is asked for. The index
 * signature admits the layout fields, whose names depend on the tab type.
 */
interface StashAnswer {
  numTabs: number;
  tabs?: { i: number; n: string; type: string; colour: unknown }[];
  items: DemoItem[];
  [field: string]: unknown;
}

/**
 * Fetches one stash answer, with the demo session unless another cookie is given. It expects
 * status 200 itself, so the error cases further down call request directly.
 */
async function stash(p: Parameters<typeof stashPath>[0], cookie = demo): Promise<StashAnswer> {
  const answer = await request(server.url, stashPath(p), { headers: cookie });
  expect(answer.status).toBe(200);
  return answer.json() as StashAnswer;
}

/** The log-in lookup's rule: the first view-profile link names the account. */
function firstProfileName(page: string): string | null {
  // Group 1 ends at the first character outside the class, such as a quote or a slash. Percent and
  // plus signs belong to the class, so the name comes back still encoded, for example
  // Tabul%C3%A1+Rasa.
  const m = /view-profile\/([A-Za-z0-9_+%]+)/.exec(page);
  return m ? m[1] : null;
}

describe('profile page', () => {
  // The requested path is the same in each case; the cookie decides whose name the page shows. On
  // the last page the placeholder link comes first, so the lookup rule returns nonexistxxx.
  it.each([
    ['demo', DEMO_SESSION_ID, 'Demo_Exile'],
    ['percent and plus', FIXTURE_SESSIONS.percentPlus.sessionId, 'Tabul%C3%A1+Rasa'],
    ['small', FIXTURE_SESSIONS.small.sessionId, 'Small_Stash'],
    ['placeholder first', FIXTURE_SESSIONS.placeholderFirst.sessionId, 'nonexistxxx'],
  ])('names the account of the %s session', async (_, sessionId, name) => {
    const answer = await request(server.url, '/account/view-profile/nonexistxxx', {
      headers: sessionCookie(sessionId),
    });
    expect(answer.status).toBe(200);
    expect(firstProfileName(answer.text)).toBe(name);
  });

  it('has a real link after the placeholder on the placeholder-first page', async () => {
    const answer = await request(server.url, '/account/view-profile/nonexistxxx', {
      headers: sessionCookie(FIXTURE_SESSIONS.placeholderFirst.sessionId),
    });
    // With the g flag, match returns whole matches in page order rather than groups, so both the
    // order and the absence of further links are checked.
    expect(answer.text.match(/view-profile\/([A-Za-z0-9_+%]+)/g)).toEqual([
      'view-profile/nonexistxxx',
      'view-profile/Second_Link',
    ]);
  });

  // Neither session gets an error status here: the page still answers 200, and the missing link is
  // the sign that nobody is logged in.
  it.each([
    ['unknown', sessionCookie('0'.repeat(32))],
    ['missing', {}],
  ])('has no profile link for a %s session', async (_, headers) => {
    const answer = await request(server.url, '/account/view-profile/nonexistxxx', { headers });
    expect(answer.status).toBe(200);
    expect(firstProfileName(answer.text)).toBeNull();
  });
});

describe('stash answer', () => {
  it('lists all fifteen tab types with index, name and colour', async () => {
    const answer = await stash({ tabs: 1 });
    expect(answer.tabs!.length).toBeGreaterThanOrEqual(40);
    expect(answer.tabs!.map((t) => t.i)).toEqual(answer.tabs!.map((_, p) => p));
    // The sets must be equal, so a type missing from the demo stash fails as much as an unexpected
    // one.
    expect(new Set(answer.tabs!.map((t) => t.type))).toEqual(
      new Set([
        'NormalStash',
        'PremiumStash',
        'QuadStash',
        'CurrencyStash',
        'FragmentStash',
        'GemStash',
        'FlaskStash',
        'EssenceStash',
        'DelveStash',
        'BlightStash',
        'DeliriumStash',
        'MetamorphStash',
        'DivinationCardStash',
        'MapStash',
        'UniqueStash',
      ]),
    );
    for (const t of answer.tabs!)
      expect(t).toEqual(expect.objectContaining({ n: expect.any(String), colour: expect.any(Object) }));
  });

  it('has a quad tab with every one of its 576 cells filled', async () => {
    const { tabs } = await stash({ tabs: 1 });
    const quad = tabs!.find((t) => t.type === 'QuadStash')!;
    // Asked without tabs=1, so the answer must leave out the tab list, as the last check confirms.
    // The tab is 24 by 24 cells, and 576 items fill it because they take one cell each.
    const answer = await stash({ tabIndex: quad.i });
    expect(answer.items).toHaveLength(576);
    expect(answer.tabs).toBeUndefined();
  });

  // Tab type, answer field, and whether the slot map sits one level down in a layout member (true)
  // or is the field's value itself (false).
  const LAYOUT_FIELDS: [string, string, boolean][] = [
    ['CurrencyStash', 'currencyLayout', true],
    ['FragmentStash', 'fragmentLayout', true],
    ['GemStash', 'gemLayout', true],
    ['FlaskStash', 'flaskLayout', true],
    ['MetamorphStash', 'metamorphLayout', true],
    ['EssenceStash', 'essenceLayout', false],
    ['DelveStash', 'delveLayout', false],
    ['BlightStash', 'blightLayout', false],
    ['DeliriumStash', 'deliriumLayout', false],
  ];

  it.each(LAYOUT_FIELDS)(
    'gives the slot map of a %s in %s, in its own answer and with tabs=1',
    async (type, field, inMember) => {
      const { tabs } = await stash({ tabs: 1 });
      const tab = tabs!.find((t) => t.type === type)!;
      for (const withTabs of [0, 1] as const) {
        const answer = await stash({ tabIndex: tab.i, tabs: withTabs });
        const value = answer[field] as Record<string, unknown>;
        const slots = (inMember ? value.layout : value) as Record<string, LayoutSlot>;
        expect(Object.keys(slots).length).toBeGreaterThan(5);
        for (const slot of Object.values(slots)) {
          expect(slot).toEqual(
            expect.objectContaining({
              x: expect.any(Number),
              y: expect.any(Number),
              w: expect.any(Number),
              h: expect.any(Number),
            }),
          );
          // One step of w counts as 48 in the unit of x, and the right edge must stay within 576:
          // a slot with w 1 may start at 528 at the latest.
          expect(slot.x + slot.w * 48).toBeLessThanOrEqual(576);
        }
        // Only the requested tab's own map is in the answer.
        expect(Object.keys(answer).filter((k) => k.endsWith('Layout') && k !== 'quadLayout')).toEqual([
          field,
        ]);
        // Every item of the tab names a slot of the map, by the key rule of its tab type.
        for (const item of answer.items) expect(slots[slotKey(type, item, slots)]).toBeDefined();
      }
    },
  );

  it('has no slot map in the answer of a normal tab', async () => {
    const answer = await stash({ tabs: 1, tabIndex: 0 });
    // Index 0 is Dump, a NormalStash. Unlike the test above, this filter does not exempt
    // quadLayout, so that field must be absent as well.
    expect(Object.keys(answer).filter((k) => k.endsWith('Layout'))).toEqual([]);
  });

  it('fills several currency and fragment sections and 12+ items of one gem and flask filter', async () => {
    const { tabs } = await stash({ tabs: 1 });
    // Counts a tab's items by an attribute of the slot they point to, found through slotKey. Slots
    // without the attribute count under none. It reads the layout member, so it suits the types
    // marked true in LAYOUT_FIELDS.
    const countBy = async (type: string, field: string, attr: 'section' | 'filter') => {
      const answer = await stash({ tabIndex: tabs!.find((t) => t.type === type)!.i });
      const slots = (answer[field] as { layout: Record<string, LayoutSlot> }).layout;
      const counts: Record<string, number> = {};
      for (const item of answer.items) {
        const value = String(slots[slotKey(type, item, slots)][attr] ?? 'none');
        counts[value] = (counts[value] ?? 0) + 1;
      }
      return counts;
    };
    const currency = await countBy('CurrencyStash', 'currencyLayout', 'section');
    expect(currency.general).toBeGreaterThan(0);
    expect(currency.influence).toBeGreaterThan(0);
    const fragments = await countBy('FragmentStash', 'fragmentLayout', 'section');
    expect(Object.keys(fragments)).toEqual(
      expect.arrayContaining(['general', 'breach', 'scarab', 'eldritch', 'maven']),
    );
    expect((await countBy('GemStash', 'gemLayout', 'filter')).S).toBeGreaterThanOrEqual(12);
    expect((await countBy('FlaskStash', 'flaskLayout', 'filter')).life).toBeGreaterThanOrEqual(12);
  });

  it('gives items every field the app shows, all frame classes, unidentified and corrupted ones', async () => {
    const { tabs } = await stash({ tabs: 1 });
    const items: DemoItem[] = [];
    // Walks the tabs one by one because an answer holds the items of a single tab. The checks
    // below then cover the whole demo stash.
    for (const t of tabs!) items.push(...(await stash({ tabIndex: t.i })).items);
    expect(new Set(items.map((i) => i.frameType))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
    expect(new Set(items.map((i) => i.id)).size).toBe(items.length);
    for (const item of items) {
      expect(item).toEqual(
        expect.objectContaining({
          id: expect.any(String),
          x: expect.any(Number),
          y: expect.any(Number),
          w: expect.any(Number),
          h: expect.any(Number),
          icon: expect.stringMatching(new RegExp(`^${server.url}/img/items/[a-z-]+\\.svg$`)),
          league: 'Standard',
          identified: expect.any(Boolean),
          name: expect.any(String),
          typeLine: expect.any(String),
        }),
      );
    }
    // Requires at least one item that meets the condition: the calls below show that the demo data
    // has such a case, not that the items share it.
    const some = (f: (i: DemoItem) => boolean) => expect(items.some(f)).toBe(true);
    some((i) => i.identified === false);
    some((i) => i.identified === false && i.frameType === 3);
    some((i) => i.corrupted === true);
    some((i) => i.shaper === true);
    some((i) => i.elder === true);
    some((i) => typeof i.stackSize === 'number');
    for (const list of [
      'implicitMods',
      'enchantMods',
      'fracturedMods',
      'explicitMods',
      'craftedMods',
      'veiledMods',
      'cosmeticMods',
    ]) {
      some((i) => Array.isArray(i[list]) && (i[list] as unknown[]).every((m) => typeof m === 'string'));
    }
    for (const list of ['properties', 'additionalProperties', 'requirements'] as const) {
      some((i) => Array.isArray(i[list]) && i[list]!.length > 0);
      for (const i of items) {
        for (const p of i[list] ?? []) {
          expect(p).toEqual(
            expect.objectContaining({
              name: expect.any(String),
              values: expect.any(Array),
              displayMode: expect.any(Number),
            }),
          );
          for (const v of p.values) expect(v).toEqual([expect.any(String), expect.any(Number)]);
        }
      }
    }
    // Looks for two neighbouring sockets with the same group; k > 0 keeps the first socket from
    // reading index -1.
    some((i) => (i.sockets ?? []).some((s, k, all) => k > 0 && s.group === all[k - 1].group));
    // Newer answers colour each socket; older ones (the demo's last tab) give its attribute alone.
    for (const i of items) {
      for (const s of i.sockets ?? []) {
        expect(s).toEqual(expect.objectContaining({ group: expect.any(Number), attr: expect.any(String) }));
        expect(s.sColour === undefined || typeof s.sColour === 'string').toBe(true);
      }
    }
    // Both shapes must occur, otherwise the loop above would accept a stash with one of them
    // alone.
    some((i) => (i.sockets ?? []).some((s) => typeof s.sColour === 'string'));
    some((i) => (i.sockets ?? []).some((s) => s.sColour === undefined));
  });

  it('keeps the items of grid tabs inside the grid and apart', () => {
    const { tabs } = generateStash('demo', 'overlap check', 'Standard');
    // The other tab types use x and y to name slots rather than cells, so the overlap rule is
    // checked on these three.
    for (const tab of tabs.filter((t) =>
      ['NormalStash', 'PremiumStash', 'QuadStash'].includes(t.meta.type),
    )) {
      const size = tab.meta.type === 'QuadStash' ? 24 : 12;
      const used = new Set<string>();
      for (const item of tab.items) {
        expect(item.x + item.w).toBeLessThanOrEqual(size);
        expect(item.y + item.h).toBeLessThanOrEqual(size);
        for (let dx = 0; dx < item.w; dx++) {
          for (let dy = 0; dy < item.h; dy++) {
            const cell = `${item.x + dx},${item.y + dy}`;
            // The cell is tested before it is added, so the second item to cover it fails. A 2 by
            // 3 item at 4,0 claims the cells from 4,0 to 5,2.
            expect(used.has(cell)).toBe(false);
            used.add(cell);
          }
        }
      }
    }
  });

  it('is the same stash on every generation', () => {
    // Calls generateStash directly: stashFor would return its cached object both times, and the
    // comparison would prove nothing.
    expect(generateStash('demo', 'same seed', 'Standard')).toEqual(
      generateStash('demo', 'same seed', 'Standard'),
    );
  });

  it('never names an outside address', async () => {
    const { tabs } = await stash({ tabs: 1 });
    for (const t of tabs!) {
      const text = (await request(server.url, stashPath({ tabIndex: t.i }), { headers: demo })).text;
      // The server's own address is removed first, because the icons carry it. What is left may
      // contain no http: or https:, and no // followed by a letter.
      expect(text.replace(new RegExp(server.url, 'g'), '')).not.toMatch(/https?:|\/\/[a-z]/i);
    }
  });

  // The name in the profile link is already encoded. Encoding it again gives
  // Tabul%25C3%25A1%2BRasa, and both forms have to be accepted for the same session.
  it.each([
    ['as found in the profile link', 'Tabul%C3%A1+Rasa'],
    ['percent-encoded once more', encodeURIComponent('Tabul%C3%A1+Rasa')],
  ])('accepts the percent-encoded account name %s', async (_, accountName) => {
    const answer = await stash(
      { accountName, tabs: 1 },
      sessionCookie(FIXTURE_SESSIONS.percentPlus.sessionId),
    );
    expect(answer.tabs!.length).toBeGreaterThan(0);
  });

  it('serves a league whose name has a space, with the league on its items', async () => {
    const answer = await stash({ league: 'Hardcore Settlers', tabs: 1 });
    expect(answer.tabs!.length).toBeGreaterThan(0);
    // The set must hold exactly this league, so an answer without items fails as well as one with
    // items of another league.
    expect(new Set(answer.items.map((i) => i.league))).toEqual(new Set(['Hardcore Settlers']));
  });

  it('has three tabs on the small account', async () => {
    const answer = await stash(
      { accountName: 'Small_Stash', tabs: 1 },
      sessionCookie(FIXTURE_SESSIONS.small.sessionId),
    );
    expect(answer.tabs).toHaveLength(3);
  });
});

describe('stash errors', () => {
  // A missing cookie gives 401, an unknown session or an account name that does not belong to it
  // 403, an unknown league or an index past the end 404, and a malformed index or unknown realm
  // 400.
  it.each([
    ['no session cookie', {}, stashPath({}), 401],
    ['an unknown session', sessionCookie('f'.repeat(32)), stashPath({}), 403],
    ['another account name', demo, stashPath({ accountName: 'Small_Stash' }), 403],
    ['an empty account name', demo, stashPath({ accountName: '' }), 403],
    [
      'the decoded display name',
      sessionCookie(FIXTURE_SESSIONS.percentPlus.sessionId),
      stashPath({ accountName: encodeURIComponent('Tabulá Rasa') }),
      403,
    ],
    ['an unknown league', demo, stashPath({ league: 'Nowhere' }), 404],
    ['a tab index past the last tab', demo, stashPath({ tabIndex: 999 }), 404],
    ['a tab index that is no number', demo, stashPath({ tabIndex: 'x1' }), 400],
    ['a negative tab index', demo, stashPath({ tabIndex: -1 }), 400],
    ['an unknown realm', demo, stashPath({ realm: 'mac' }), 400],
  ])('answers an error object for %s', async (_, headers, path, status) => {
    const answer = await request(server.url, path, { headers });
    expect(answer.status).toBe(status);
    // toEqual refuses further fields, so the body can hold no stash data beside the error. The
    // rate limit header is expected on refusals too.
    expect(answer.json()).toEqual({ error: { code: expect.any(Number), message: expect.any(String) } });
    expect(answer.headers['x-rate-limit-account']).toBeDefined();
  });
});

/** The slot map key of an item, by the rule of its tab type. */
function slotKey(type: string, item: DemoItem, slots: Record<string, unknown>): string {
  switch (type) {
    case 'CurrencyStash':
      return String(item.x);
    case 'FragmentStash':
      // The first row uses x alone and other rows the pair: an item at 3,0 has the key "3", one at
      // 3,2 the key "3,2".
      return item.y === 0 ? String(item.x) : `${item.x},${item.y}`;
    case 'GemStash':
    case 'FlaskStash':
      return `${item.x},${item.y}`;
    default:
      // The bare x is tried first and the pair is the fallback, so the remaining types may use
      // either form. If neither key exists, the caller's lookup finds undefined and its check
      // fails.
      return String(item.x) in slots ? String(item.x) : `${item.x},${item.y}`;
  }
}
