/** Small hand-made market pages for the service's tests, and a stream stand-in that serves them. */
import type { StashChange, StreamPage, StreamRead, StreamSource } from '../market/stream';

let ids = 0;

/** An item as the stream lists it; `fields` override the defaults of a one-unit currency. */
export function item(fields: Record<string, unknown>): Record<string, unknown> {
  ids++;
  return {
    id: 'item' + String(ids),
    x: 0,
    y: 0,
    frameType: 5,
    typeLine: 'Chaos Orb',
    identified: true,
    ...fields,
  };
}

export function stash(fields: Partial<StashChange> & { id: string }): StashChange {
  return {
    public: true,
    accountName: 'acct-' + fields.id,
    stash: null,
    stashType: 'PremiumStash',
    league: 'Standard',
    items: [],
    ...fields,
  };
}

/** Asks of one kind from `prices.length` accounts, one stash each. */
export function asksOf(
  prefix: string,
  prices: readonly number[],
  fields: Record<string, unknown>,
  currency = 'chaos',
): StashChange[] {
  return prices.map((p, i) =>
    stash({ id: `${prefix}-${i}`, items: [item({ ...fields, note: `~price ${p} ${currency}` })] }),
  );
}

/**
 * Serves `pages` in order: page n is read with the change id "n" ("" for the first), and its next id is
 * "n+1"; past the last page it answers empty pages that stay where they are. `read` counts each call.
 */
export class ScriptedStream implements StreamSource {
  reads: string[] = [];
  /** Answers given instead of the page at a change id, once each. */
  readonly interruptions = new Map<string, StreamRead[]>();

  constructor(public pages: StashChange[][]) {}

  async read(changeId: string): Promise<StreamRead> {
    this.reads.push(changeId);
    const queued = this.interruptions.get(changeId);
    if (queued && queued.length > 0) return queued.shift()!;
    const n = changeId === '' ? 0 : Number(changeId);
    if (n >= this.pages.length)
      return { kind: 'page', page: { nextChangeId: changeId || '0', stashes: [], unreadable: 0 } };
    const page: StreamPage = { nextChangeId: String(n + 1), stashes: this.pages[n], unreadable: 0 };
    return { kind: 'page', page };
  }
}
