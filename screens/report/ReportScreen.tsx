/*
 * Draws the priced items of the stored tabs as a list with a name filter, a minimum price and a
 * share button. useReport holds the data and the paging; the screen passes filter edits and the
 * end of the list back to it and draws what it returns. Until the hook reports the rows as sorted,
 * a loading text takes the list's place and sharing is disabled. A row's Locate goes through the
 * navigate callback to the tab that holds the item. An empty list explains itself in one of two
 * ways, depending on whether anything has been priced at all.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import { Banner } from '../../components/Banner';
import { KitButton } from '../../components/kit';
import type { RootStackParamList } from '../../app/routeParams';
import { CommonStyles, SEPARATOR_COLOR, ThemeColors } from '../../components/theme';
import { SearchBox } from '../../components/SearchBox';
import { stashTotalToString } from '../../common/stashTotalText';
import { displaySingleItem } from '../../stash/ItemDetailPanel';
import { usePointsBadge } from '../../components/usePointsBadge';
import type { NavigateToTab } from '../../stash/openTab';
import type { ReportItem } from './gatherReport';
import { useReport } from './useReport';
import { readMinimum } from './reportFilter';

export const MIN_INVALID_TEXT = 'Type a number of chaos, such as 12.5 or 12,5.';

/** The next page loads once the end of the list is within one visible length. */
const END_REACHED_THRESHOLD = 1;

// The same item id can stand in two stored tabs when a tab was priced before items moved in the game.
const rowKey = (item: ReportItem) => String(item.tab.stashIndex) + '/' + String(item.id);

/** "12 items, 3.5 div": how many items match and the sum of their prices; "no items" for none. */
export function matchesText(count: number, sum: number, divToChaos: number): string {
  // Returns before the sum is formatted, so an empty result shows no total of zero beside it.
  if (count === 0) return 'no items';
  return String(count) + (count === 1 ? ' item' : ' items') + ', ' + stashTotalToString(sum, divToChaos);
}

/**
 * Used when the count of priced items is 0, where changing the filters could not help; noMatchText
 * covers the case in which items exist but none fits.
 */
export const NOTHING_PRICED_TEXT =
  'No item has been priced yet. Open a tab in Stashes and pull it down: its priced items are listed here.';

/** Why a filter shows nothing: the name typed and the minimum, as the player set them. */
export function noMatchText(filter: { query: string; minChaos: string }): string {
  // Each filter that is set adds a part: the name " ring " and the minimum "5" give "No priced
  // item named “ring” and worth at least 5 chaos." With both blank the sentence becomes "No priced
  // item matches."
  const parts: string[] = [];
  if (filter.query.trim() !== '') parts.push('named “' + filter.query.trim() + '”');
  // The minimum is repeated as typed, apart from outer spaces, so "12,5" keeps its comma and the
  // player recognises the entry.
  if (filter.minChaos.trim() !== '') parts.push('worth at least ' + filter.minChaos.trim() + ' chaos');
  return 'No priced item ' + (parts.length > 0 ? parts.join(' and ') : 'matches') + '.';
}

export function ReportScreen() {
  // Called for its effect alone; nothing it returns is used here.
  usePointsBadge();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const report = useReport();
  const { league, sorted, allStashItems, onEndReached, share, filter, setFilter } = report;
  // Worked out from the text at each drawing and not stored, so the warning cannot disagree with
  // the field. The text itself stays as typed, even while it is not a number.
  const minInvalid = readMinimum(filter.minChaos).kind === 'invalid';

  // Kept the same between drawings, because renderSingleItem depends on it: a new function each
  // time would make the list draw its rows again at every key typed into a filter.
  const navigate = useCallback<NavigateToTab>(
    (route, params) => navigation.navigate(route, params),
    [navigation],
  );

  // The two flags ask the panel for Locate and leave out Price.
  const renderSingleItem = useCallback(
    ({ item }: { item: ReportItem }) => (
      <View testID="report-row">{displaySingleItem(item, navigate, true, false)}</View>
    ),
    [navigate],
  );

  // The filters stay outside the sorted check, so they can be used while the list is loading. Each
  // field passes just its own part to setFilter, whereas "Clear the filters" passes both. The
  // count and the sum come from the hook and not from the list's data, which holds only the pages
  // loaded so far: with 23 matches the list starts with 10 rows.
  return (
    <View testID="report-screen" style={[CommonStyles.containerStyle, styles.page]}>
      <Banner />
      <View style={styles.titleRow}>
        <Text testID="report-title" style={[CommonStyles.generalBoldTextStyle, styles.title]}>
          {'Items in ' + league}
        </Text>
        {sorted ? (
          <Text testID="report-matches" style={[CommonStyles.generalTextStyle, styles.matches]}>
            {matchesText(report.matchCount, report.matchSum, report.divToChaos)}
          </Text>
        ) : null}
        <KitButton
          title="Share"
          size="sm"
          variant="outline"
          disabled={!sorted}
          onPress={share}
          testID="report-share"
        />
      </View>
      <View style={styles.filters}>
        <SearchBox
          value={filter.query}
          onChangeText={(query) => setFilter({ query })}
          placeholder="Type an item name..."
          testID="report-search"
          style={styles.search}
        />
        <TextInput
          value={filter.minChaos}
          onChangeText={(minChaos) => setFilter({ minChaos })}
          placeholder="Min chaos"
          placeholderTextColor="#888"
          keyboardType="numeric"
          accessibilityLabel="Minimum price in chaos"
          aria-invalid={minInvalid}
          testID="report-min-price"
          style={[styles.min, minInvalid ? styles.invalid : null]}
        />
      </View>
      {minInvalid ? (
        <Text
          testID="report-min-invalid"
          role="alert"
          style={[CommonStyles.generalTextStyle, styles.matches]}
        >
          {MIN_INVALID_TEXT}
        </Text>
      ) : null}
      {sorted ? (
        <FlatList
          testID="report-list"
          data={allStashItems}
          keyExtractor={rowKey}
          renderItem={renderSingleItem}
          onEndReached={onEndReached}
          onEndReachedThreshold={END_REACHED_THRESHOLD}
          ItemSeparatorComponent={RowSeparator}
          ListEmptyComponent={
            <View style={styles.empty} testID="report-empty">
              {report.pricedCount === 0 ? (
                <>
                  <Text style={[CommonStyles.cardTextStyle, styles.emptyText]}>{NOTHING_PRICED_TEXT}</Text>
                  <KitButton
                    title="Open Stashes"
                    size="sm"
                    colorScheme="green"
                    onPress={() => navigation.navigate('Stashes', { points: 0 })}
                  />
                </>
              ) : (
                <>
                  <Text style={[CommonStyles.cardTextStyle, styles.emptyText]}>{noMatchText(filter)}</Text>
                  <KitButton
                    title="Clear the filters"
                    size="sm"
                    onPress={() => setFilter({ query: '', minChaos: '' })}
                  />
                </>
              )}
            </View>
          }
        />
      ) : (
        <View style={[CommonStyles.containerStyle, styles.loading]}>
          <Text style={CommonStyles.headerTextStyle}>Loading ...</Text>
        </View>
      )}
    </View>
  );
}

/**
 * Declared outside the screen so that it stays the same component; one created during drawing
 * would be a new type each time, and React would rebuild the separators.
 */
function RowSeparator() {
  return <View style={styles.separator} />;
}

/**
 * The title and the search box take the free width with flex 1, which leaves the count, Share and
 * the 96 wide minimum field at the right edge. In the field's style list, invalid comes after min,
 * so its border colour and width win.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: SEPARATOR_COLOR },
  empty: { alignItems: 'center', padding: 16 },
  emptyText: { textAlign: 'center', marginBottom: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  title: { flex: 1 },
  matches: { marginHorizontal: 8 },
  filters: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  search: { flex: 1 },
  min: {
    width: 96,
    marginLeft: 6,
    padding: 6,
    color: ThemeColors.GENERAL_TEXT_COLOR,
    borderWidth: 1,
    borderColor: ThemeColors.CARD_TEXT_COLOR,
    borderRadius: 4,
  },
  invalid: { borderColor: '#ff8a65', borderWidth: 2 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
