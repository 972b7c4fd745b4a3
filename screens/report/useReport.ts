import { useCallback, useEffect, useMemo, useState } from 'react';

import { DEFAULT_LEAGUE } from '../../common/leagues';
import { shareReport } from '../../common/shareReport';
import { useMounted } from '../../common/useMounted';
import { debugLog, describeError } from '../../platform/debugLog';
import { DEFAULT_DIV_TO_CHAOS } from '../../common/records';
import { readWorthHistory } from '../../common/worthHistory';
import { gatherReport, type ReportItem } from './gatherReport';
import { filterReport, NO_FILTER, searchableReport, type ReportFilter } from './reportFilter';
import { reportLeague, type ReportLeague } from './reportLeague';

export const REPORT_PAGE_SIZE = 10;

export interface ReportState {
  league: string;
  /** Gathering is over. */
  sorted: boolean;
  /** The rows on screen: the first `numberOfItems` of the gathered items. */
  allStashItems: ReportItem[];
  onEndReached: () => void;
  /** Every item that matches the filter, not only the rows on screen, as a CSV file. */
  share: () => void;
  filter: ReportFilter;
  setFilter: (next: Partial<ReportFilter>) => void;
  /** How many items match the filter, and the sum of their prices in chaos. */
  matchCount: number;
  matchSum: number;
  /** Chaos per divine for the sum: the league's latest worth point's, else 200. */
  divToChaos: number;
}

/** The report asks no service: the rate comes from the league's worth history, as the last pass saw it. */
async function lastKnownDivRate({ league, realm }: ReportLeague): Promise<number | null> {
  const points = await readWorthHistory(league, realm);
  return points.length > 0 ? points[points.length - 1].divToChaos : null;
}

/** Names the league, gathers every priced item once per opening and hands out rows ten at a time. */
export function useReport(): ReportState {
  const [league, setLeague] = useState(DEFAULT_LEAGUE);
  const [sortedItems, setSortedItems] = useState<ReportItem[]>([]);
  const [numberOfItems, setNumberOfItems] = useState(0);
  const [allStashItems, setAllStashItems] = useState<ReportItem[]>([]);
  const [sorted, setSorted] = useState(false);
  const [filter, setFilterState] = useState<ReportFilter>(NO_FILTER);
  const [divToChaos, setDivToChaos] = useState(DEFAULT_DIV_TO_CHAOS);
  const mounted = useMounted();

  const searchable = useMemo(() => searchableReport(sortedItems), [sortedItems]);
  // The filter applies before paging: the pages are cut from the matching items.
  const matching = useMemo(() => filterReport(searchable, filter), [searchable, filter]);

  const loadMore = useCallback((items: ReportItem[], count: number) => {
    setAllStashItems(items.slice(0, count));
  }, []);

  const onEndReached = useCallback(() => {
    // Past the end there is nothing more to show; the count stops growing.
    if (numberOfItems >= matching.items.length && numberOfItems > 0) return;
    const count = numberOfItems + REPORT_PAGE_SIZE;
    setNumberOfItems(count);
    loadMore(matching.items, count);
  }, [loadMore, numberOfItems, matching]);

  const setFilter = useCallback(
    (next: Partial<ReportFilter>) => {
      const changed = { ...filter, ...next };
      setFilterState(changed);
      setNumberOfItems(REPORT_PAGE_SIZE);
      loadMore(filterReport(searchable, changed).items, REPORT_PAGE_SIZE);
    },
    [filter, loadMore, searchable],
  );

  useEffect(() => {
    void (async () => {
      const named = await reportLeague();
      if (!mounted()) return;
      setLeague(named.league);
      void lastKnownDivRate(named).then((rate) => {
        if (rate !== null && mounted()) setDivToChaos(rate);
      });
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

  const share = useCallback(() => void shareReport(matching.items, league), [matching, league]);

  return {
    league,
    sorted,
    allStashItems,
    onEndReached,
    share,
    filter,
    setFilter,
    matchCount: matching.items.length,
    matchSum: matching.sum,
    divToChaos,
  };
}
