import { useSyncExternalStore } from 'react';

import { priceAll, type PriceAllProgress, type PriceAllRun } from './priceAll';

/** The price-all run's progress, for every screen that shows it. */
export function usePriceAll(run: PriceAllRun = priceAll): PriceAllProgress {
  return useSyncExternalStore(run.subscribe, run.getState);
}
