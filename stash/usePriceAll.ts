import { useSyncExternalStore } from 'react';

import { priceAllTabs, type PriceAllProgress, type PriceAllRun } from './priceAllTabs';

/** The price-all run's progress, for every screen that shows it. */
export function usePriceAll(run: PriceAllRun = priceAllTabs): PriceAllProgress {
  return useSyncExternalStore(run.subscribe, run.getState);
}
