import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { accountContext } from '../common/accountContext';
import { DEFAULT_LEAGUE } from '../common/leagues';
import {
  DEFAULT_DIV_TO_CHAOS,
  DEFAULT_EXA_TO_CHAOS,
  DEFAULT_REALM,
  type Item,
  type StashLayout,
} from '../common/records';
import { usePointsBadge } from '../components/usePointsBadge';
import { useKeepAwakeWhileMounted } from '../platform/keepAwake';
import { sortByPrice } from './finishPass';
import { thresholdBounds, type HighlightBounds } from './highlight';
import { loadTabAccount, type TabAccount } from './loadTabAccount';
import type { TabMember, TabParamList, TabRouteName, TabRouteParams } from './members';
import { createTabJob, type TabFields, type TabJob } from './tabRefresh';
import { passMessage } from './passMessage';
import { showToast } from '../platform/toast';
import { createTabStore, type TabStore } from './tabStore';
import { cellCountsFor } from './drawing/placements';
import { firstSubTab } from './subTabs';

export const LIST_STEP = 5;

export interface Selection {
  item: Item;
  position: number;
}

export interface TabScreenModel {
  store: TabStore;
  tab: TabFields;
  highlightItemid: string;
  bounds: HighlightBounds;
  divToChaos: number;
  refreshing: boolean;
  selection: Selection | null;
  allStashItems: Item[];
  currenttab: string;
  setCurrenttab: (value: string) => void;
  /** Packed grids: cells per sub-tab, once counted; none before. */
  subTabCells: Readonly<Record<string, number>> | undefined;
  itemSelected: (item: Item, position: number) => void;
  onEndReached: () => void;
  _onRefresh: () => void;
  navigate: (route: TabRouteName, params: TabRouteParams) => void;
}

const initialAccount: Omit<TabAccount, 'generation'> = {
  sessionid: '',
  Account_Name: '',
  minValue: 0,
  maxValue: 0,
  currency: 'chaos',
  exa_to_chaos: DEFAULT_EXA_TO_CHAOS,
  div_to_chaos: DEFAULT_DIV_TO_CHAOS,
};

/** The machinery every tab screen shares: opening, selection, the growing list and the refresh. */
export function useTabScreen(member: TabMember): TabScreenModel {
  useKeepAwakeWhileMounted();
  usePointsBadge();
  const navigation = useNavigation<NavigationProp<TabParamList>>();
  const params = useRoute<RouteProp<TabParamList, TabRouteName>>().params;

  const mounted = useRef(false);
  const [store] = useState(() => {
    const created = createTabStore(params.stashItems ?? [], params.stashTotal ?? 0);
    if (params.unreadItems)
      created.setSummary({ unreadItems: params.unreadItems, unreadNames: params.unreadNames ?? [] });
    return created;
  });
  const [account, setAccount] = useState<TabAccount>(() => ({
    ...initialAccount,
    generation: accountContext.generation(),
    league: params.league,
    realm: params.realm,
  }));
  const [tab, setTab] = useState<TabFields>(() => ({
    stashName: params.stashName,
    stashType: params.stashType,
    stashLayout: member.readsLayoutParam ? params.stashLayout : ([] as StashLayout),
  }));
  const [refreshing, setRefreshing] = useState(false);
  const [selection, setSelection] = useState<Selection | null>(null);
  const [allStashItems, setAllStashItems] = useState<Item[]>([]);
  const numberOfItems = useRef(0);
  const [currenttab, setCurrenttab] = useState(() => firstSubTab(member, params.currenttab));
  const [subTabCells, setSubTabCells] = useState<Readonly<Record<string, number>> | undefined>();

  const latest = useRef({ account, tab, currenttab });
  useLayoutEffect(() => {
    latest.current = { account, tab, currenttab };
  });
  // A pull waits until the screen knows its account (a read without it names no account, which the
  // service refuses as it refuses a bad session id); the rates may come later, the pass reads them late.
  const [accountRead] = useState(() => {
    let known: () => void = () => undefined;
    const read = new Promise<void>((resolve) => (known = resolve));
    return { read, known };
  });

  const loadMore = useCallback(() => {
    setAllStashItems(store.currentItems().slice(0, numberOfItems.current));
  }, [store]);

  const onEndReached = useCallback(() => {
    numberOfItems.current += LIST_STEP;
    loadMore();
  }, [loadMore]);

  const job = useRef<TabJob | null>(null);
  const makeJob = (): TabJob =>
    createTabJob(
      member,
      {
        stashIndex: params.stashIndex,
        store,
        tab: latest.current.tab,
        account: () => {
          const a = latest.current.account;
          return {
            generation: a.generation,
            league: a.league ?? DEFAULT_LEAGUE,
            realm: a.realm ?? DEFAULT_REALM,
            Account_Name: a.Account_Name,
            sessionid: a.sessionid,
          };
        },
        rates: () => latest.current.account,
        currenttab: () => latest.current.currenttab,
        stopped: () => !mounted.current,
      },
      {
        setTab: (fields) => {
          setTab(fields);
          // A refresh may bring a layout with more slots than the cells drawn (a tab opened with an
          // empty or short layout): the cells are counted again so that no item falls below the grid.
          const countCells = cellCountsFor(member);
          if (!countCells) return;
          const counted = countCells(fields.stashLayout);
          setSubTabCells((drawn) =>
            drawn && Object.keys(counted).some((sub) => counted[sub] > (drawn[sub] ?? 0)) ? counted : drawn,
          );
        },
        setRefreshing,
        showList: (items) => {
          store.reset(items);
          if (member.passResetsList) setAllStashItems(items.slice(0, LIST_STEP));
        },
        setPoints: (points) => navigation.setParams({ points }),
        passStored: (news) => {
          const message = passMessage(news);
          if (message !== null && mounted.current) showToast(message, 'long');
        },
      },
    );
  const _onRefresh = useCallback(() => {
    job.current ??= makeJob();
    const pulled = job.current;
    void accountRead.read.then(() => pulled._onRefresh());
    // The job is made once, on the first pull; what it reads later goes through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    mounted.current = true;
    const update = (next: Partial<TabAccount>) => {
      if (!mounted.current) return;
      setAccount((a) => ({ ...a, ...next }));
      // A pull waiting for the account reads it before the screen draws it again.
      latest.current = { ...latest.current, account: { ...latest.current.account, ...next } };
      if (next.Account_Name !== undefined) accountRead.known();
    };
    void (async () => {
      const loading = loadTabAccount({ league: params.league, realm: params.realm }, update);
      void loading.finally(accountRead.known);
      if (member.waitsForAccount) await loading;
      if (!mounted.current) return;
      // Counted from the layout the screen was opened with; a refresh counts again only to grow.
      const countCells = cellCountsFor(member);
      if (countCells) setSubTabCells(countCells(params.stashLayout));
      // A pull made meanwhile has put its own list in the store, which its pass is pricing: it stays.
      if (!job.current?.hasRead()) {
        const list = store.getList();
        const sorted = sortByPrice(list);
        if (sorted.some((item, i) => item !== list[i])) store.reset(sorted);
      }
      onEndReached();
    })();
    return () => {
      mounted.current = false;
    };
    // Opening runs once, with the params the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The chosen sub-tab is a route param too, so that the address names it.
  const chooseSubTab = useCallback(
    (value: string) => {
      setCurrenttab(value);
      navigation.setParams({ currenttab: value });
    },
    [navigation],
  );
  // The rows below the grid follow every new list: the fresh items of a pull, the priced ones of a pass.
  useEffect(() => store.subscribeList(loadMore), [store, loadMore]);

  const itemSelected = useCallback((item: Item, position: number) => setSelection({ item, position }), []);

  const bounds = useMemo(
    () => thresholdBounds(account.minValue, account.maxValue, account.currency, account),
    [account],
  );

  const navigate = useCallback(
    (route: TabRouteName, next: TabRouteParams) => navigation.navigate(route, next),
    [navigation],
  );

  return {
    store,
    tab,
    highlightItemid: params.highlightItemid ?? '',
    bounds,
    divToChaos: account.div_to_chaos,
    refreshing,
    selection,
    allStashItems,
    currenttab,
    setCurrenttab: chooseSubTab,
    subTabCells,
    itemSelected,
    onEndReached,
    _onRefresh,
    navigate,
  };
}
