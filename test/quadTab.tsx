// A full quad tab for the phone checks and the bench: 576 items of one cell each, and its drawing.
import type { Item } from '../common/records';
import type { HighlightBounds } from '../stash/highlight';
import { TAB_MEMBERS } from '../stash/members';
import { placementFor } from '../stash/drawing/placements';
import { TabDrawing } from '../stash/drawing/TabDrawing';
import type { TabStore } from '../stash/tabStore';

const quad = TAB_MEMBERS.find((m) => m.route === 'StashViewQuad')!;

/** 576 items, the k-th in cell k (row by row), each with what `extra` gives it. */
export function fullQuadItems(extra: (k: number) => Partial<Item>): Item[] {
  return Array.from({ length: 576 }, (_, k) => ({
    x: k % 24,
    y: Math.floor(k / 24),
    w: 1,
    h: 1,
    typeLine: 'Thing',
    ...extra(k),
  }));
}

/** The quad tab's drawing of `store` in a window 393 pt wide. */
export function quadDrawing(store: TabStore, highlightItemid: string, bounds: HighlightBounds) {
  return (
    <TabDrawing
      store={store}
      place={placementFor(quad.drawing)}
      layout={[]}
      currenttab=""
      width={393}
      highlightItemid={highlightItemid}
      bounds={bounds}
      onSelect={() => undefined}
    />
  );
}
