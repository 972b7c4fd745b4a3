/**
 * @jest-environment node
 */
import type { DemoItem } from '../itemFactory';
import { FRAME } from '../itemFactory';
import { formatNote, NOTE_CURRENCIES, sellerAmount, type Amount } from './notes';
import { MarketStream } from './stream';
import { currencyValue, kindOf, marketValue, rareScore, valueKey } from './values';
import type { RenderedChange, StashChange } from './world';

/**
 * No initialPages or switches are given, so the stream starts with its head at page 40 and no
 * timer: the whole history is released and nothing moves it during the tests.
 */
const SMALL = { token: 't', stashes: 300, historyPages: 40, changesPerPage: 10 } as const;

/** Every change of the released history, in stream order. */
function history(stream: MarketStream): RenderedChange[] {
  // Uses changes() rather than pageBody() because the page body leaves out the asks, which the
  // tests below need. Later code relies on the order here: a stash's changes must come out oldest
  // first.
  const out: RenderedChange[] = [];
  for (let p = 0; p < stream.head; p++) out.push(...stream.changes(p));
  return out;
}

/**
 * Built while the file loads, since the describe bodies below group and flatten `all` before any
 * test runs. The tests share this one stream and only read from it.
 */
const market = new MarketStream({ ...SMALL, seed: 'market-test' });
const all = history(market);

describe('determinism', () => {
  it('serves the same bytes for the same seed, in any order of asking, and other bytes for another seed', () => {
    // A separate instance with its own page cache, so equal bodies mean two independent renders
    // agreed and not that one cached string was returned twice.
    const again = new MarketStream({ ...SMALL, seed: 'market-test' });
    // Asked out of order: the last page first, then the first.
    const last = again.pageBody(SMALL.historyPages - 1);
    expect(again.pageBody(0)).toBe(market.pageBody(0));
    expect(last).toBe(market.pageBody(SMALL.historyPages - 1));
    const other = new MarketStream({ ...SMALL, seed: 'another-seed' });
    expect(other.pageBody(0)).not.toBe(market.pageBody(0));
  });
});

describe('replacement semantics', () => {
  const byStash = new Map<string, StashChange[]>();
  // Appending in stream order makes versions[v - 1] the state that versions[v] replaces.
  for (const { change } of all) byStash.set(change.id, [...(byStash.get(change.id) ?? []), change]);

  it('keeps an unsold item with its id and fields from one version to the next, and turns others over', () => {
    let kept = 0;
    let sold = 0;
    let listed = 0;
    for (const versions of byStash.values()) {
      for (let v = 1; v < versions.length; v++) {
        // Items are matched by id, not by position, because a sale or a new listing shifts the
        // places of the others.
        const before = new Map(versions[v - 1].items.map((i) => [i.id, i]));
        const after = new Map(versions[v].items.map((i) => [i.id, i]));
        for (const [id, item] of after) {
          const old = before.get(id);
          if (!old) {
            listed++;
            continue;
          }
          kept++;
          // The note is dropped on both sides because a seller may reprice an item between
          // versions; every other field must stay equal.
          const { note: _a, ...rest } = item;
          const { note: _b, ...oldRest } = old;
          expect(rest).toEqual(oldRest);
        }
        // An id missing from the next version counts as sold, also when the whole stash was
        // emptied. Likewise an item that returns after such a gap counts as listed, since only
        // neighbouring versions are compared.
        for (const id of before.keys()) if (!after.has(id)) sold++;
      }
    }
    // These floors keep the test from passing on nothing: without any kept item the comparison in
    // the loop would never run.
    expect(kept).toBeGreaterThan(100);
    expect(sold).toBeGreaterThan(50);
    expect(listed).toBeGreaterThan(50);
  });

  it('takes stashes down as private or emptied, brings some back, and retires some for good', () => {
    const changes = all.map((r) => r.change);
    // A stash can go empty in two shapes: private, with a null tab name, or still public with no
    // items. A reader has to treat both as a removal of all earlier items.
    expect(changes.some((c) => !c.public && c.items.length === 0 && c.stash === null)).toBe(true);
    expect(changes.some((c) => c.public && c.items.length === 0)).toBe(true);
    const cameBack = [...byStash.values()].some((versions) =>
      versions.some((c, v) => c.items.length === 0 && versions.slice(v + 1).some((n) => n.items.length > 0)),
    );
    expect(cameBack).toBe(true);
    const retired = market.world.stashes.filter((s) => s.retired);
    expect(retired.length).toBeGreaterThan(0);
    // Checks the last change in the stream, not just any empty one. A retired stash that never
    // appeared would give undefined here and fail as well.
    for (const s of retired) expect(byStash.get(s.id)?.at(-1)?.items).toEqual([]);
  });

  it('shows every stash first within the first third of the history; a stale seller never again', () => {
    // With 40 pages this is 14, so each stash must first appear on one of the pages 0 to 13.
    const introPages = Math.ceil(SMALL.historyPages * 0.35);
    for (const s of market.world.stashes) {
      expect(s.versionPages[0]).toBeLessThan(introPages);
      if (s.seller === 'stale') expect(s.versionPages).toHaveLength(1);
    }
  });
});

describe('notes', () => {
  // The rows cover each branch of sellerAmount. 2.46 is fixed to "2.5", while 3.0 becomes "3.0"
  // and is trimmed to "3". 0.004 is below 0.01, so it turns into 1/250 even though no fraction was
  // preferred.
  it.each<[number, boolean, Amount, string]>([
    [250.4, false, { decimal: '250' }, '~price 250 chaos'],
    [2.46, false, { decimal: '2.5' }, '~price 2.5 chaos'],
    [3.0, false, { decimal: '3' }, '~price 3 chaos'],
    [0.256, false, { decimal: '0.26' }, '~price 0.26 chaos'],
    [0.25, true, { numerator: 1, denominator: 4 }, '~price 1/4 chaos'],
    [1 / 180, true, { numerator: 1, denominator: 180 }, '~price 1/180 chaos'],
    [0.004, false, { numerator: 1, denominator: 250 }, '~price 1/250 chaos'],
  ])('writes %p units (fraction preferred: %p) as %p', (units, fraction, amount, note) => {
    expect(sellerAmount(units, fraction)).toEqual(amount);
    expect(formatNote({ form: '~price', amount, currency: 'chaos' })).toBe(note);
  });

  // Matches the shape only: "~b/o 3 chaosorbs" passes it with "chaosorbs" as the third group, so
  // the currency has to be looked up in NOTE_CURRENCIES as well.
  const GRAMMAR = /^~(price|b\/o) (\d+(?:\.\d+)?|\d+\/\d+) ([a-z]+)$/;
  // asks runs parallel to items, so index i pairs an item with its own ask. The change is carried
  // along for its tab name.
  const notes = all.flatMap((r) =>
    r.change.items.map((item, i) => ({ item, ask: r.asks[i], change: r.change })),
  );

  it('prices every offered item by a note of the grammar, in its own note or in the tab name', () => {
    for (const { item, ask, change } of notes) {
      if (ask === null) continue;
      // A private stash has a null tab name; the type check below turns that into an empty text,
      // which fails the match.
      const text = ask.from === 'item' ? item.note : change.stash;
      const m = GRAMMAR.exec(typeof text === 'string' ? text : '');
      expect(m).not.toBeNull();
      expect(NOTE_CURRENCIES.has(m![3])).toBe(true);
      // An item's own note overrides the tab price, so an item priced by its tab must carry none.
      if (ask.from === 'tab') expect(item.note).toBeUndefined();
    }
  });

  it('uses both forms, decimals, fractions, every short name, skips, free text and tab-name prices', () => {
    const texts = notes.map((n) => n.item.note).filter((t): t is string => t !== undefined);
    // Notes outside the grammar yield undefined and are filtered out, leaving the set of short
    // names in use.
    const seen = new Set(texts.map((t) => GRAMMAR.exec(t)?.[3]).filter(Boolean));
    for (const short of NOTE_CURRENCIES.keys()) expect(seen).toContain(short);
    expect(texts.some((t) => t.startsWith('~b/o '))).toBe(true);
    expect(texts.some((t) => t.startsWith('~price '))).toBe(true);
    expect(texts.some((t) => /^~\S+ \d+\.\d+ /.test(t))).toBe(true);
    expect(texts.some((t) => /^~\S+ \d+\/\d+ /.test(t))).toBe(true);
    expect(texts).toContain('~skip');
    expect(texts.some((t) => !t.startsWith('~'))).toBe(true);
    // Priced tab names, with items that override them by their own note and items skipped there.
    const tabPriced = notes.filter((n) => GRAMMAR.test(n.change.stash ?? ''));
    // Three cases must occur inside priced tabs: an item taking the tab's price, one with its own
    // price, and one marked ~skip, which has no ask at all.
    expect(tabPriced.some((n) => n.ask?.from === 'tab')).toBe(true);
    expect(tabPriced.some((n) => n.ask?.from === 'item')).toBe(true);
    expect(tabPriced.some((n) => n.item.note === '~skip' && n.ask === null)).toBe(true);
  });
});

describe('asks around the hidden values', () => {
  // The state at the head: each stash's last change.
  const live = new Map<string, RenderedChange>();
  // Later changes overwrite earlier ones under the same id, so the map ends with the newest
  // version of each stash.
  for (const r of all) live.set(r.change.id, r);
  const offers = [...live.values()].flatMap((r) =>
    r.change.items.flatMap((item, i) => {
      const ask = r.asks[i];
      // The fallback league only gives marketValue a string to work with; items of a change
      // without a league are dropped just below.
      const value = marketValue(item, r.change.league ?? 'Settlers');
      return ask && value !== null && r.change.league !== null
        ? [{ item, ask, value, account: r.change.accountName, stale: false }]
        : [];
    }),
  );
  // Sorts a copy so the caller's array keeps its order. For an even length it takes the upper
  // middle: of 1, 2, 3, 4 it returns 3.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

  it('centres the honest asks of each kind a little above the hidden value', () => {
    const byKind = new Map<string, number[]>();
    for (const o of offers)
      if (o.ask.seller === 'honest')
        byKind.set(kindOf(o.item)!, [...(byKind.get(kindOf(o.item)!) ?? []), o.ask.chaos / o.value]);
    // The count comes first because a kind with no honest offers would have no entry, and the loop
    // below would skip it silently.
    expect(byKind.size).toBe(12);
    for (const ratios of byKind.values()) {
      expect(median(ratios)).toBeGreaterThan(0.85);
      expect(median(ratios)).toBeLessThan(1.3);
    }
  });

  it('holds bait far below the value, and price fixers listing many copies of one key below it', () => {
    expect(offers.some((o) => o.ask.bait && o.ask.chaos < 0.25 * o.value)).toBe(true);
    const fixerCopies = new Map<string, number>();
    for (const o of offers)
      if (o.ask.seller === 'fixer' && o.ask.chaos < 0.7 * o.value) {
        // Copies are counted per account across all its stashes, with the type line standing in
        // for items that have no value key.
        const key = `${o.account}|${valueKey(o.item) ?? o.item.typeLine}`;
        fixerCopies.set(key, (fixerCopies.get(key) ?? 0) + 1);
      }
    // With no matching offers Math.max of nothing is -Infinity, so an absence of price fixers
    // fails the test.
    expect(Math.max(...fixerCopies.values())).toBeGreaterThanOrEqual(10);
  });
});

describe('hidden values', () => {
  const currency = (typeLine: string) => ({ typeLine, frameType: FRAME.currency }) as unknown as DemoItem;
  it.each([
    ['Chaos Orb', 'Settlers', 1],
    ['Chaos Orb', 'Standard', 1],
    ['Divine Orb', 'Settlers', 180],
    ['Divine Orb', 'Standard', 200],
    ['Exalted Orb', 'Settlers', 12],
    ['Exalted Orb', 'Standard', 60],
    ['Mirror Shard', 'Settlers', 3000],
    ['Chaos Orb', 'Hardcore', null],
  ])('values one %s in %s at %p chaos', (typeLine, league, chaos) => {
    // The item route and the direct currency lookup must agree, including on null for a league
    // without values.
    expect(marketValue(currency(typeLine), league)).toBe(chaos);
    expect(currencyValue(typeLine, league)).toBe(chaos);
  });

  const rare = (mods: string[], extra: Partial<DemoItem> = {}) =>
    ({
      typeLine: 'Hubris Circlet',
      baseType: 'Hubris Circlet',
      frameType: FRAME.rare,
      identified: true,
      explicitMods: mods,
      ...extra,
    }) as unknown as DemoItem;

  it('values a rare by the rolls of its modifiers that carry value', () => {
    // Life at its best roll weighs 1; a fire resistance at its best 0.35; strength nothing.
    expect(rareScore(['+95 to maximum Life', '+95% to Fire Resistance', '+50 to Strength'])).toBeCloseTo(
      1.35,
    );
    // The weight grows with the square of the roll: 19 of 95 is 0.2, and squared that is 0.04.
    expect(rareScore(['+19 to maximum Life'])).toBeCloseTo(0.04);
    const good = marketValue(rare(['+90 to maximum Life']), 'Settlers')!;
    const poor = marketValue(rare(['+10 to maximum Life']), 'Settlers')!;
    // Dividing cancels whatever both items share, leaving only the score difference. Here that is
    // about 0.8864, times 1.6 gives 1.418, and its exponential is a ratio near 4.13.
    expect(good / poor).toBeCloseTo(Math.exp(1.6 * ((90 / 95) ** 2 - (10 / 95) ** 2)), 5);
    expect(marketValue(rare(['+90 to maximum Life'], { identified: false }), 'Settlers')).toBeNull();
  });

  it('values a keyed item by the fields of its key', () => {
    const gemAt = (level: number) =>
      ({
        typeLine: 'Arc',
        frameType: FRAME.gem,
        properties: [{ name: 'Level', values: [[String(level), 0]] }],
      }) as unknown as DemoItem;
    // Ratios are compared instead of amounts, so this holds whatever the gem's base value is; only
    // the step from level 20 to 21 is fixed, at three times.
    expect(marketValue(gemAt(21), 'Settlers')! / marketValue(gemAt(20), 'Settlers')!).toBeCloseTo(3);
    // Every socket is in group 0, so the count is also the number of linked sockets.
    const sockets = (n: number) => Array.from({ length: n }, () => ({ group: 0, attr: 'S' }));
    const tabula = (n: number) =>
      ({
        name: 'Tabula Rasa',
        typeLine: 'Simple Robe',
        frameType: FRAME.unique,
        sockets: sockets(n),
      }) as unknown as DemoItem;
    expect(marketValue(tabula(6), 'Settlers')! / marketValue(tabula(4), 'Settlers')!).toBeCloseTo(4);
    const base = (ilvl: number, influences?: Record<string, boolean>): DemoItem =>
      ({
        x: 0,
        y: 0,
        w: 2,
        h: 3,
        typeLine: 'Vaal Regalia',
        baseType: 'Vaal Regalia',
        frameType: FRAME.normal,
        ilvl,
        influences,
      }) as unknown as DemoItem;
    expect(marketValue(base(86), 'Settlers')! / marketValue(base(70), 'Settlers')!).toBeCloseTo(5);
    // Both bases keep item level 70, so the factor of 4 comes from the influence alone.
    expect(
      marketValue(base(70, { hunter: true }), 'Settlers')! / marketValue(base(70), 'Settlers')!,
    ).toBeCloseTo(4);
    expect(
      marketValue({ typeLine: 'Ornate Ringbox', frameType: FRAME.quest } as unknown as DemoItem, 'Settlers'),
    ).toBeNull();
  });
});
