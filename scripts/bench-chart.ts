// The stash list's worth chart over a year of hourly points: series, scales, ticks and the line's path,
// everything the chart works out before the picture is placed. Prints the median and worst of several
// runs after a warm-up and fails when the median passes the target.
import { performance } from 'node:perf_hooks';

import type { WorthPoint } from '../common/worthHistory';
import { worthChanges, worthChartModel, worthSeries } from '../screens/stashes/worthSeries';

const TARGET_MS = 100;
const HOURS = 365 * 24;
const RUNS = 20;
const WARM_UP = 3;

function yearOfHourlyPoints(): WorthPoint[] {
  const start = Date.parse('2025-12-23T00:30:00Z');
  const points: WorthPoint[] = [];
  let chaos = 500;
  for (let h = 0; h < HOURS; h++) {
    // A wandering worth that passes one divine, with a rate that drifts.
    chaos = Math.max(0, chaos + Math.sin(h / 37) * 40 + ((h * 7919) % 13) - 6);
    points.push({
      time: start + h * 3600_000,
      chaos: Math.round(chaos * 100) / 100,
      divToChaos: 180 + (h % 50),
    });
  }
  return points;
}

// The stored record is read back from its JSON text each time the screen opens.
const stored = JSON.stringify({ points: yearOfHourlyPoints() });
const frame = { width: 390, height: 140, left: 44, right: 12, top: 8, bottom: 20 };

function drawOnce(): number {
  const t0 = performance.now();
  const { points } = JSON.parse(stored) as { points: WorthPoint[] };
  const model = worthChartModel(points, frame);
  const changes = worthChanges(worthSeries(points));
  const t1 = performance.now();
  if (model.path.length === 0 || changes.sincePrevious === null) throw new Error('nothing drawn');
  return t1 - t0;
}

for (let i = 0; i < WARM_UP; i++) drawOnce();
const times = Array.from({ length: RUNS }, drawOnce).sort((a, b) => a - b);
const median = times[Math.floor(RUNS / 2)];
const worst = times[RUNS - 1];
const best = times[0];
console.log(
  `history chart, ${HOURS} hourly points (${(stored.length / 1024).toFixed(0)} KiB stored): ` +
    `median ${median.toFixed(1)} ms, best ${best.toFixed(1)} ms, worst ${worst.toFixed(1)} ms ` +
    `(target <= ${TARGET_MS} ms): ${median <= TARGET_MS ? 'ok' : 'too slow'}`,
);
if (median > TARGET_MS) process.exitCode = 1;
