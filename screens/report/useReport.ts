import { useCallback, useEffect, useState } from 'react';

import { DEFAULT_LEAGUE } from '../../common/leagues';
import { shareReport } from '../../common/shareReport';
import { useMounted } from '../../common/useMounted';
import { debugLog, describeError } from '../../platform/debugLog';
import { gatherReport, type ReportItem } from './gatherReport';
import { getTokenAndSettings } from './reportLeague';

export const REPORT_PAGE_SIZE = 10;

export interface ReportState {
  league: string;
  /** Gathering is over. */
  sorted: boolean;
  /** The rows on screen: the first `numberOfItems` of the gathered items. */
  allStashItems: ReportItem[];
  onEndReached: () => void;
  /** Every gathered item, not only the rows on screen, as a CSV file. */
  share: () => void;
}

/** Names the league, gathers every priced item once per opening and hands out rows ten at a time. */
export function useReport(): ReportState {
  const [league, setLeague] = useState(DEFAULT_LEAGUE);
  const [sortedItems, setSortedItems] = useState<ReportItem[]>([]);
  const [numberOfItems, setNumberOfItems] = useState(0);
  const [allStashItems, setAllStashItems] = useState<ReportItem[]>([]);
  const [sorted, setSorted] = useState(false);
  const mounted = useMounted();

  const loadMore = useCallback((items: ReportItem[], count: number) => {
    setAllStashItems(items.slice(0, count));
  }, []);

  const onEndReached = useCallback(() => {
    // Past the end there is nothing more to show; the count stops growing.
    if (numberOfItems >= sortedItems.length && numberOfItems > 0) return;
    const count = numberOfItems + REPORT_PAGE_SIZE;
    setNumberOfItems(count);
    loadMore(sortedItems, count);
  }, [loadMore, numberOfItems, sortedItems]);

  useEffect(() => {
    void (async () => {
      const named = await getTokenAndSettings();
      if (!mounted()) return;
      setLeague(named);
      let items: ReportItem[] = [];
      try {
        items = await gatherReport();
      } catch (error) {
        debugLog.log(describeError(error));
      }
      if (!mounted()) return;
      setSortedItems(items);
      setSorted(true);
      setNumberOfItems(REPORT_PAGE_SIZE);
      loadMore(items, REPORT_PAGE_SIZE);
    })();
  }, [loadMore, mounted]);

  const share = useCallback(() => void shareReport(sortedItems, league), [sortedItems, league]);

  return { league, sorted, allStashItems, onEndReached, share };
}
