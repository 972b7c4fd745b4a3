/**
 * One of `npm run bench`: what a full quad tab costs a phone to mount, under React Native's renderer in
 * Jest (iOS preset): the native views it makes (every host component but the text nested in a text) and
 * React's Profiler figure of the mount (actual duration, median of five, in this Node process: a
 * relative figure, not a phone's).
 */
import { render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { createTabStore } from '../stash/tabStore';
import { nativeViewCount } from '../test/nativeViews';
import { fullQuadItems, quadDrawing } from '../test/quadTab';
import type { HostJson } from '../test/yogaLayout';

const MOUNTS = 5;

const items = fullQuadItems((k) => ({
  id: 'bench-' + String(k),
  icon: 'https://pictures.example/' + String(k % 40) + '.png',
  price: 1 + (k % 50),
  priceStr: String(1 + (k % 50)) + '.0 c',
  ...(k % 3 === 0 ? { stackSize: 10 } : {}),
}));

it('a full quad tab: native views and the mount', async () => {
  const durations: number[] = [];
  let views = 0;
  for (let run = 0; run < MOUNTS; run += 1) {
    const store = createTabStore(items.slice(), 0, (flush) => flush());
    const view = await render(
      <Profiler
        id="quad"
        onRender={(_id, phase, actual) => {
          if (phase === 'mount') durations.push(actual);
        }}
      >
        {quadDrawing(store, '', { low: 25, high: 0 })}
      </Profiler>,
    );
    views = nativeViewCount(screen.toJSON() as HostJson);
    await view.unmount();
  }
  const sorted = durations.slice().sort((a, b) => a - b);
  process.stdout.write(
    `full quad tab (576 items, a third stacked, half highlighted): ${views} native views; ` +
      `React Profiler mount ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms median of ${MOUNTS} ` +
      `(runs ${sorted.map((d) => d.toFixed(0)).join(', ')})\n`,
  );
  expect(views).toBeGreaterThan(0);
}, 120000);
