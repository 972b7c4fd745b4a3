import { lazy, Suspense, type ComponentType } from 'react';

import { TAB_MEMBERS } from '../stash/members';
import type { LaterScreens } from './allScreens';

// The web build puts each `import()` target in a file of its own, fetched when first needed. All
// screens behind Home share one such file: modules that two of these files share would go into a
// common file that the page loads before Home. The QR reader, the chart and the CSV writer are split
// off again inside it, for their own screen or action.
const all = () => import('./allScreens').then((m) => m.allScreens);

/** A screen whose code is fetched when a screen behind Home is first shown. */
function later(load: () => Promise<ComponentType<object>>): ComponentType<object> {
  const Screen = lazy(async () => ({ default: await load() }));
  function LaterScreen(props: object) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LaterScreen;
}

type Tabs = LaterScreens['tabs'];

export const laterScreens = {
  Login: later(() => all().then((s) => s.Login)),
  Settings: later(() => all().then((s) => s.Settings)),
  Reward: later(() => all().then((s) => s.Reward)),
  Tips: later(() => all().then((s) => s.Tips)),
  Stashes: later(() => all().then((s) => s.Stashes)),
  Report: later(() => all().then((s) => s.Report)),
  tabs: Object.fromEntries(
    TAB_MEMBERS.map((member) => [member.route, later(() => all().then((s) => s.tabs[member.route]))]),
  ) as Tabs,
} satisfies LaterScreens;
