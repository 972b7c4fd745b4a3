import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { DEFAULT_LEAGUE } from '../../common/leagues';
import { shareReport } from '../../common/shareReport';
import { useMounted } from '../../common/useMounted';
import { debugLog, describeError } from '../../platform/debugLog';
import { DEFAULT_DIV_TO_CHAOS } from '../../common/records';
import { readWorthHistory } from '../../common/worthHistory';
import { gatherReport, wholeRows, wholeRowsNow, type ReportItem, type WholeItems } from './gatherReport';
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
  /** Every priced item gathered, whatever the filter. */
  pricedCount: number;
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

  // The whole items a drawn row shows are read per tab, for the tabs of the rows drawn so far.
  const whole = useRef<WholeItems>(new Map()).current;
  const lastPage = useRef(0);

  /** Draws the first `count` items; where their tabs' items are still to be read, once they are. */
  const loadMore = useCallback(
    async (items: ReportItem[], count: number) => {
      const page = items.slice(0, count);
      const ticket = ++lastPage.current;
      const now = wholeRowsNow(page, whole);
      if (now) {
        setAllStashItems(now);
        return;
      }
      let drawn: ReportItem[] = page;
      try {
        drawn = await wholeRows(page, whole);
      } catch (error) {
        debugLog.log(describeError(error));
      }
      // A later page or filter has been asked for meanwhile: its rows are the ones to draw.
      if (mounted() && ticket === lastPage.current) setAllStashItems(drawn);
    },
    [whole, mounted],
  );

  const onEndReached = useCallback(() => {
    // Past the end there is nothing more to show; the count stops growing.
    if (numberOfItems >= matching.items.length && numberOfItems > 0) return;
    const count = numberOfItems + REPORT_PAGE_SIZE;
    setNumberOfItems(count);
    void loadMore(matching.items, count);
  }, [loadMore, numberOfItems, matching]);

  const setFilter = useCallback(
    (next: Partial<ReportFilter>) => {
      const changed = { ...filter, ...next };
      setFilterState(changed);
      setNumberOfItems(REPORT_PAGE_SIZE);
      void loadMore(filterReport(searchable, changed).items, REPORT_PAGE_SIZE);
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
      setNumberOfItems(REPORT_PAGE_SIZE);
      await loadMore(items, REPORT_PAGE_SIZE);
      if (mounted()) setSorted(true);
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
    pricedCount: sortedItems.length,
    matchCount: matching.items.length,
    matchSum: matching.sum,
    divToChaos,
  };
}
