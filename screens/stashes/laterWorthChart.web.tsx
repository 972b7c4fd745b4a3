import { lazy, Suspense, type ComponentProps } from 'react';

import type { LaterWorthChart as NativeLaterWorthChart } from './laterWorthChart';
import type { WorthChart } from './WorthChart';

// The chart and its scale and path libraries are a file of their own in the web build, fetched when
// the stash list draws the chart.
const Chart = lazy(() => import('./WorthChart').then((m) => ({ default: m.WorthChart })));

export function LaterWorthChart(props: ComponentProps<typeof WorthChart>) {
  return (
    <Suspense fallback={null}>
      <Chart {...props} />
    </Suspense>
  );
}

LaterWorthChart satisfies typeof NativeLaterWorthChart;
