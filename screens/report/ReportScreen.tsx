import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Banner } from '../../components/Banner';
import { KitButton } from '../../components/kit';
import type { RootStackParamList } from '../../app/routeParams';
import { CommonStyles } from '../../components/theme';
import { displaySingleItem } from '../../stash/ItemDetailPanel';
import { usePointsBadge } from '../../components/usePointsBadge';
import type { NavigateToTab } from '../../stash/openTab';
import type { ReportItem } from './gatherReport';
import { useReport } from './useReport';

/** The next page loads once the end of the list is within one visible length. */
const END_REACHED_THRESHOLD = 1;

// The same item id can stand in two stored tabs when a tab was priced before items moved in the game.
const rowKey = (item: ReportItem) => String(item.tab.stashIndex) + '/' + String(item.id);

export function ReportScreen() {
  usePointsBadge();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const { league, sorted, allStashItems, onEndReached, share } = useReport();

  const navigate = useCallback<NavigateToTab>(
    (route, params) => navigation.navigate(route, params),
    [navigation],
  );

  const renderSingleItem = useCallback(
    ({ item }: { item: ReportItem }) => (
      <View testID="report-row">{displaySingleItem(item, navigate, true, false)}</View>
    ),
    [navigate],
  );

  return (
    <View testID="report-screen" style={[CommonStyles.containerStyle, styles.page]}>
      <Banner />
      <View style={styles.titleRow}>
        <Text testID="report-title" style={[CommonStyles.generalBoldTextStyle, styles.title]}>
          {'Items in ' + league}
        </Text>
        <KitButton
          title="Share"
          size="sm"
          variant="outline"
          disabled={!sorted}
          onPress={share}
          testID="report-share"
        />
      </View>
      {sorted ? (
        <FlatList
          testID="report-list"
          data={allStashItems}
          keyExtractor={rowKey}
          renderItem={renderSingleItem}
          onEndReached={onEndReached}
          onEndReachedThreshold={END_REACHED_THRESHOLD}
        />
      ) : (
        <View style={[CommonStyles.containerStyle, styles.loading]}>
          <Text style={CommonStyles.headerTextStyle}>Loading ...</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  title: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
