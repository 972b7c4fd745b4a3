/*
 * Draws the list of stash tabs with a header that holds the league's worth, notices, worth
 * history, sort buttons and the search. The data, paging, sorting, searching and refreshing come
 * from useStashList; this component turns them into rows and passes gestures back. A touched row
 * goes through a guard to openTabFromList, which gets the current account and the navigation
 * function. What the header says about the list is decided by listState from the log-in, the
 * number of tabs and the sum of their totals.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Banner } from '../../components/Banner';
import { KitButton, LogInButton } from '../../components/kit';
import type { RootStackParamList } from '../../app/routeParams';
import { CommonStyles, SEPARATOR_COLOR } from '../../components/theme';
import type { StashLayout, TabEntry } from '../../common/records';
import { SESSION_REFUSED_TEXT, useSessionRefused } from '../../common/sessionGuard';
import { usePointsBadge } from '../../components/usePointsBadge';
import { useKeepAwakeWhileMounted } from '../../platform/keepAwake';
import { RefreshableList } from '../../platform/RefreshableList';
import { GameWaitNotice } from '../../components/GameWaitNotice';
import { SearchBox } from '../../components/SearchBox';
import { openTabFromList, type NavigateToTab } from '../../stash/openTab';
import { PriceAllStatus } from '../../stash/PriceAllStatus';
import { PAGE_SIZE } from './stashListState';
import { rowTotalText } from '../../common/stashTotalText';
import { useStashList } from './useStashList';
import { LaterWorthChart } from './laterWorthChart';
import { IncomePanel, WorthMovers } from './WorthInsights';

/** Rows within this share of the visible length from the end load the next page. */
const END_REACHED_THRESHOLD = 0.02;

export function StashesScreen() {
  useKeepAwakeWhileMounted();
  usePointsBadge();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const list = useStashList();
  const { account } = list;
  const sessionRefused = useSessionRefused();
  // Links two header parts: the chart sets the time the user picks and the income panel reads it.
  // It is null until a point is picked.
  const [pickedTime, setPickedTime] = useState<number | null>(null);

  // Kept stable between renders, because the row renderer depends on it and would otherwise be
  // rebuilt each time.
  const navigate = useCallback<NavigateToTab>(
    (route, params) => navigation.navigate(route, params),
    [navigation],
  );

  // A second touch while a tab is still being opened would fetch, store and open it twice.
  const opening = useRef(false);
  // The guard is a ref, not state, since a second touch can come before the next render and would
  // still see the old state. It covers all rows together, so touching another row during an
  // opening is ignored as well.
  const stashview = useCallback(
    async (
      stashIndex: number,
      stashname: string,
      stashType: string,
      stashLayout: StashLayout,
      open: NavigateToTab,
    ) => {
      if (opening.current) return;
      opening.current = true;
      try {
        await openTabFromList({ stashIndex, stashname, stashType, stashLayout }, account, open);
      } finally {
        // Released on failure too; otherwise one failed opening would leave the rows dead until
        // the screen is mounted again.
        opening.current = false;
      }
    },
    [account],
  );

  // Rebuilt when the rate changes, so that totals already drawn follow a newly fetched rate. The
  // spoken label joins the parts with a comma, as in "3: Tab 3, 30 chaos".
  const displayStashName = useCallback(
    ({ item }: { item: TabEntry }) => (
      <Pressable
        testID={'stash-row-' + String(item.stashIndex)}
        accessibilityRole="button"
        accessibilityLabel={
          String(item.stashIndex) +
          ': ' +
          item.stashname +
          ', ' +
          rowTotalText(item.stashTotal, account.div_to_chaos)
        }
        style={styles.row}
        onPress={() =>
          void stashview(item.stashIndex, item.stashname, item.stashType, item.stashLayout, navigate)
        }
      >
        <Text style={[CommonStyles.headerTextStyle, styles.name]}>
          {/* The space keeps the name and the total apart in the row's visible text, as in its name. */}
          {String(item.stashIndex) + ': ' + item.stashname + ' '}
        </Text>
        <Text style={[CommonStyles.headerTextStyle, styles.total]}>
          {/* A word of its own in the row's text, as in its spoken name. */}
          {' ' + rowTotalText(item.stashTotal, account.div_to_chaos)}
        </Text>
      </Pressable>
    ),
    [account.div_to_chaos, navigate, stashview],
  );

  // An empty account name is what counts as logged out here.
  const state = listState(account.Account_Name !== '', list.tabNames.length, list.sum);
  // Passed to the list as an element, not as a component. A component function created on each
  // render would be a new type to React, and the search box would be remounted and lose its focus
  // while the user types.
  const header = (
    <View>
      <Banner />
      <Text testID="stash-list-summary" style={[CommonStyles.generalTextStyle, styles.summary]}>
        {account.league}
        <Text style={styles.bold}>{' (' + summaryWorth(state, list.totalWorth) + '), '}</Text>
        pull to refresh
      </Text>
      <GameWaitNotice testID="stash-list-wait" />
      {state !== 'priced' && (
        <View style={styles.next} testID="stash-list-next">
          <Text style={[CommonStyles.cardTextStyle, styles.nextText]}>{NEXT_STEP[state]}</Text>
          {state === 'loggedOut' && (
            <LogInButton onPress={() => navigation.navigate('Login')} testID="stash-list-login" />
          )}
        </View>
      )}
      {sessionRefused ? (
        <View style={styles.next}>
          <Text testID="session-refused" style={[CommonStyles.generalTextStyle, styles.refused]}>
            {SESSION_REFUSED_TEXT}
          </Text>
          <LogInButton onPress={() => navigation.navigate('Login')} testID="session-refused-login" />
        </View>
      ) : null}
      <LaterWorthChart points={list.worthPoints} onPick={setPickedTime} />
      <WorthMovers
        tabNames={list.tabNames}
        points={list.worthPoints}
        divToChaos={account.div_to_chaos}
        navigate={navigate}
      />
      <IncomePanel
        tabNames={list.tabNames}
        points={list.worthPoints}
        sum={list.sum}
        divToChaos={account.div_to_chaos}
        picked={pickedTime}
      />
      <PriceAllStatus testID="price-all-header" />
      <View style={styles.buttons}>
        <KitButton title="Sort by price" onPress={list.sortByPrice} size="sm" style={styles.button} />
        <KitButton title="Sort by index" onPress={list.sortByIndex} size="sm" style={styles.button} />
      </View>
      <SearchBox
        value={list.query}
        onChangeText={list.handleSearch}
        placeholder="Type a stash name..."
        testID="stash-search"
      />
    </View>
  );

  // Shown when tabs exist but the query fits none of them. With no tabs at all the header already
  // names the next step, and blaming the search would mislead.
  const noMatch =
    list.query !== '' && list.rows.length === 0 && list.tabNames.length > 0 ? (
      <View style={styles.next} testID="stash-search-empty">
        <Text style={[CommonStyles.cardTextStyle, styles.nextText]}>
          {'No tab name contains “' + list.query + '”.'}
        </Text>
        <KitButton title="Clear the search" size="sm" onPress={() => list.handleSearch('')} />
      </View>
    ) : null;

  // Rows are keyed by tab index, so indices must be unique within the list. The first draw covers
  // one full page. The end counts as near within 0.02 of the visible length, which is 12 units for
  // a list 600 high.
  return (
    <View style={[CommonStyles.containerStyle, styles.page]}>
      <RefreshableList<TabEntry>
        ListEmptyComponent={noMatch}
        testID="stash-list"
        data={list.rows}
        renderItem={displayStashName}
        keyExtractor={(entry) => String(entry.stashIndex)}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={header}
        refreshing={list.refreshing}
        onRefresh={() => void list._onRefresh()}
        refreshTitle="Loading..."
        onEndReached={list.onEndReached}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        initialNumToRender={PAGE_SIZE}
      />
    </View>
  );
}

/**
 * The first four states stand for a list without a worth to show; each of them has a sentence in
 * NEXT_STEP.
 */
type ListState = 'loggedOut' | 'unread' | 'noTabs' | 'unpriced' | 'priced';

/** Where the list stands: what the header says in place of a worth, and which step comes next. */
export function listState(loggedIn: boolean, tabs: number, sum: number | null): ListState {
  // A null sum means that no tabs have been read, which differs from 0, and it has to be tested
  // first: then the log-in decides, whatever the number of tabs. So (false, 0, null) gives
  // loggedOut and (true, 0, null) gives unread.
  if (sum === null) return loggedIn ? 'unread' : 'loggedOut';
  if (tabs === 0) return 'noTabs';
  // The list has tabs here, so a sum of 0 means that none has a price yet: (true, 30, 0) gives
  // unpriced and (true, 30, 1350) gives priced.
  return sum === 0 ? 'unpriced' : 'priced';
}

/**
 * The formatted worth is used in the priced state alone, where the header then reads like "(9
 * div)"; the other states get words, so a bare zero is never shown as a worth.
 */
function summaryWorth(state: ListState, totalWorth: string): string {
  if (state === 'loggedOut' || state === 'unread') return 'no tabs read yet';
  if (state === 'noTabs') return 'no tabs in this league';
  if (state === 'unpriced') return 'no tab priced yet';
  return totalWorth;
}

/**
 * The key type leaves out the priced state, so adding a state to ListState without a sentence here
 * fails to compile. The header checks for priced before it looks a sentence up.
 */
const NEXT_STEP: Record<Exclude<ListState, 'priced'>, string> = {
  loggedOut: 'Log in to read your stash tabs.',
  unread: 'Pull the list down, or tap “Pull or tap to refresh”, to read your stash tabs.',
  noTabs: 'The game lists no tabs for this league and platform: check them in Config.',
  unpriced: 'Open a tab and pull it down to price its items.',
};

/**
 * Defined outside the screen so that its identity stays the same between renders and the lines are
 * not remounted.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Name and total share a row 3 to 1, which lines the totals up on the right whatever the length of
 * the name.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  summary: { marginVertical: 8 },
  bold: { fontWeight: 'bold' },
  next: { alignItems: 'center', marginHorizontal: 12, marginBottom: 10 },
  nextText: { textAlign: 'center', marginBottom: 6 },
  refused: { color: '#ff8a65', marginHorizontal: 8, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: 8 },
  button: { flex: 1, marginHorizontal: 8 },
  row: { flexDirection: 'row', paddingVertical: 10, paddingHorizontal: 8 },
  name: { flex: 3 },
  total: { flex: 1, textAlign: 'right' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: SEPARATOR_COLOR },
});
