import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';

import { accountContext } from '../../common/accountContext';
import { INITIAL_ACCOUNT_AND_RATES, type AccountAndRates } from '../../common/accountAndRates';
import { TAB_NAMES_KEY, tabNamesRecordSchema, type TabEntry } from '../../common/records';
import { useMounted } from '../../common/useMounted';
import { usePriceAll } from '../../stash/usePriceAll';
import { appendWorthPoint, readWorthHistory, type WorthPoint } from '../../common/worthHistory';
import { readRecord } from '../../common/store';
import { getTokenAndSettings } from './getTokenAndSettings';
import { sharedTabListRefresh } from '../../stash/refreshTabList';
import { initialStashListState, loadedTabNames, stashListReducer } from './stashListState';
import { stashTotalToString, sumOfTotals } from '../../common/stashTotalText';

export interface StashList {
  account: AccountAndRates;
  rows: TabEntry[];
  /** The whole stored list, in the service's order. */
  tabNames: TabEntry[];
  /** The sum of the stored totals in chaos; null until the list is read. */
  sum: number | null;
  query: string;
  refreshing: boolean;
  /** The header's total text; "0" until the first sum. */
  totalWorth: string;
  /** The league's worth history, oldest first. */
  worthPoints: WorthPoint[];
  _onRefresh: () => Promise<void>;
  onEndReached: () => void;
  handleSearch: (text: string) => void;
  sortByPrice: () => void;
  sortByIndex: () => void;
}

export function useStashList(): StashList {
  const [state, dispatch] = useReducer(stashListReducer, initialStashListState);
  const [account, setAccount] = useState<AccountAndRates>(INITIAL_ACCOUNT_AND_RATES);
  const [sum, setSum] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [worthPoints, setWorthPoints] = useState<WorthPoint[]>([]);
  const mounted = useMounted();
  const refreshRunning = useRef(false);
  // Whether the screen shows a stored or refreshed list: only then does it follow the stored totals.
  const listShown = useRef(false);
  // A pull waits until the screen knows its account: pressed before, it would read for none.
  const [accountRead] = useState(() => {
    let known: (account: AccountAndRates) => void = () => undefined;
    const read = new Promise<AccountAndRates>((resolve) => {
      known = resolve;
    });
    return { read, known };
  });

  useEffect(() => {
    void (async () => {
      const loaded = await getTokenAndSettings();
      accountRead.known(loaded.account);
      if (!mounted()) return;
      setAccount(loaded.account);
      if (loaded.tabNames) {
        listShown.current = true;
        dispatch({ type: 'list', tabNames: loaded.tabNames });
        setSum(sumOfTotals(loaded.tabNames));
      }
      dispatch({ type: 'endReached' });
      const history = await readWorthHistory(loaded.account.league, loaded.account.realm);
      if (mounted()) setWorthPoints(history);
    })();
  }, [mounted, accountRead]);

  const _onRefresh = useCallback(async () => {
    if (refreshRunning.current) return;
    refreshRunning.current = true;
    setRefreshing(true);
    try {
      const account = await accountRead.read;
      const { league, realm } = account;
      const outcome = await sharedTabListRefresh(account);
      if (outcome.kind === 'ok') {
        if (mounted()) {
          listShown.current = true;
          dispatch({ type: 'list', tabNames: outcome.tabNames });
          setSum(outcome.sum);
          dispatch({ type: 'endReached' });
        }
        // The stored list is the account's worth now, whether or not the screen is still open; not
        // once the account, league or platform it was read for has changed.
        await accountContext.section(account.generation, () =>
          appendWorthPoint(league, realm, outcome.sum, account.div_to_chaos),
        );
        const history = await readWorthHistory(league, realm);
        if (mounted()) setWorthPoints(history);
      }
    } finally {
      refreshRunning.current = false;
      if (mounted()) setRefreshing(false);
    }
  }, [accountRead, mounted]);

  // The stored totals as they are now: what tab screens and price-all stored since the list was read.
  const latestAccount = useRef(account);
  useLayoutEffect(() => {
    latestAccount.current = account;
  });
  const reloadStored = useCallback(async () => {
    const stored = await readRecord(TAB_NAMES_KEY, tabNamesRecordSchema);
    if (!stored || !mounted()) return;
    dispatch({ type: 'list', tabNames: stored.tabNames });
    setSum(sumOfTotals(stored.tabNames));
    const { league, realm } = latestAccount.current;
    const history = await readWorthHistory(league, realm);
    if (mounted()) setWorthPoints(history);
  }, [mounted]);

  // Each tab that price-all finishes, and its end, show at once while the list is open.
  const { pricedTabs, running } = usePriceAll();
  useEffect(() => {
    if (pricedTabs > 0) void Promise.resolve().then(reloadStored);
  }, [pricedTabs, running, reloadStored]);

  // Back from a tab screen (or any screen above), the list shows the totals stored meanwhile.
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (listShown.current && !refreshRunning.current) void reloadStored();
      }),
    [navigation, reloadStored],
  );

  const onEndReached = useCallback(() => dispatch({ type: 'endReached' }), []);
  const handleSearch = useCallback((text: string) => dispatch({ type: 'search', text }), []);
  const sortByPrice = useCallback(() => dispatch({ type: 'sortByPrice' }), []);
  const sortByIndex = useCallback(() => dispatch({ type: 'sortByIndex' }), []);

  return {
    account,
    rows: loadedTabNames(state),
    tabNames: state.tabNames,
    sum,
    query: state.query,
    refreshing,
    totalWorth: sum === null ? '0' : stashTotalToString(sum, account.div_to_chaos),
    worthPoints,
    _onRefresh,
    onEndReached,
    handleSearch,
    sortByPrice,
    sortByIndex,
  };
}
