import { lazy, Suspense, useState, type ComponentType } from 'react';

import { TAB_MEMBERS } from '../stash/members';
import type { LaterScreens } from './allScreens';

// The web build puts each `import()` target in a file of its own, fetched when first needed. All
// screens behind Home share one such file: modules that two of these files share would go into a
// common file that the page loads before Home. The QR reader, the chart and the CSV writer are split
// off again inside it, for their own screen or action.
let loaded: LaterScreens | null = null;
const all = () =>
  import('./allScreens').then((m) => {
    loaded = m.allScreens;
    return loaded;
  });

// Fetched a second after the page has loaded, when it is idle, so the first screen opened from Home
// rarely waits; any sooner and the fetch and its compiling would fall within Home's first drawing.
const PREFETCH_DELAY_MS = 1000;
if (typeof window !== 'undefined') {
  const fetchWhenIdle = () =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void all());
      else void all();
    }, PREFETCH_DELAY_MS);
  if (document.readyState === 'complete') fetchWhenIdle();
  else window.addEventListener('load', fetchWhenIdle, { once: true });
}

/**
 * A screen behind Home. Once its file is loaded the screen is drawn at once: a screen that suspends
 * is revealed only after React's fallback pause, which would add a few hundred ms to every opening.
 */
function later(pick: (screens: LaterScreens) => ComponentType<object>): ComponentType<object> {
  const Waiting = lazy(async () => ({ default: pick(await all()) }));
  function LaterScreen(props: object) {
    // Chosen once per mount, so a screen never changes its type under its own state.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Screen = pick(ready);
      return <Screen {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Waiting {...props} />
      </Suspense>
    );
  }
  return LaterScreen;
}

type Tabs = LaterScreens['tabs'];

export const laterScreens = {
  Login: later((s) => s.Login),
  Settings: later((s) => s.Settings),
  Reward: later((s) => s.Reward),
  Tips: later((s) => s.Tips),
  Stashes: later((s) => s.Stashes),
  Report: later((s) => s.Report),
  tabs: Object.fromEntries(
    TAB_MEMBERS.map((member) => [member.route, later((s) => s.tabs[member.route])]),
  ) as Tabs,
} satisfies LaterScreens;
