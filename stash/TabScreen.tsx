/*
 * Builds the screen component for one stash tab out of its row of the members table. useTabScreen
 * supplies the tab's store, its items and the current selection; the rest here arranges them as
 * one scrolling list whose header holds the totals, the sub-tab buttons and, for members that draw
 * one, the grid. The small header lines subscribe to the store's summary by themselves, so they
 * can redraw without the whole screen rendering again. A touched item goes through select to
 * itemSelected, and the resulting selection feeds both the line under the grid and the bottom
 * sheet.
 */
import { useNavigation } from '@react-navigation/native';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { Banner } from '../components/Banner';
import { GameWaitNotice } from '../components/GameWaitNotice';
import { CommonStyles, SEPARATOR_COLOR, ThemeColors } from '../components/theme';
import { VectorIcon } from '../components/VectorIcon';
import { displaySingleItem } from './ItemDetailPanel';
import { itemDisplayName } from '../common/itemText';
import type { Item } from '../common/records';
import { BottomSheet } from '../platform/BottomSheet';
import { containment } from '../platform/containment';
import { usePhoneWidth } from '../platform/phoneWidth';
import { ProgressBar } from '../components/ProgressBar';
import { RefreshableList } from '../platform/RefreshableList';
import { boxKeys, TabDrawing } from './drawing/TabDrawing';
import { placementFor } from './drawing/placements';
import type { TabMember } from './members';
import { displayStashTotal, totalHint, unreadItemsText } from './priceLabel';
import { TabChangesPanel } from './TabChangesPanel';
import type { TabStore } from './tabStore';
import { useTabScreen, type Selection } from './useTabScreen';

/** The list grows when its end comes within this share of the visible length (cards only). */
const END_REACHED_THRESHOLD = 0.2;

/**
 * Each subscription hands back one field of the summary, not an object built on the spot.
 * useSyncExternalStore compares successive reads with Object.is, so a fresh object at each read
 * would look changed every time and keep React rendering without end.
 */
const TotalLine = memo(function TotalLine({ store, divToChaos }: { store: TabStore; divToChaos: number }) {
  const total = useSyncExternalStore(store.subscribeSummary, () => store.getSummary().total);
  const done = useSyncExternalStore(store.subscribeSummary, () => store.getSummary().pricingDone);
  const of = useSyncExternalStore(store.subscribeSummary, () => store.getSummary().pricingOf);
  return (
    // One line of fixed height in a box of its own: a new total lays out this line alone.
    <View style={styles.totalLine}>
      <View style={[styles.totalLayer, containment.layer]}>
        <Text testID="stash-total" numberOfLines={1} style={CommonStyles.generalTextStyle}>
          {displayStashTotal(total, divToChaos) + totalHint(done, of)}
        </Text>
      </View>
    </View>
  );
});

/** Items the service sent that could not be placed are told, never dropped silently. */
const UnreadLine = memo(function UnreadLine({ store }: { store: TabStore }) {
  // Both reads must give the identical value until the store announces a change, names included:
  // if getSummary rebuilt it on each call, the comparison by identity would fail at every check.
  const unread = useSyncExternalStore(store.subscribeSummary, () => store.getSummary().unreadItems);
  const names = useSyncExternalStore(store.subscribeSummary, () => store.getSummary().unreadNames);
  // This return has to stay below the two subscriptions, because React needs the same hooks to run
  // in the same order on each render, whether or not the count is 0.
  if (unread === 0) return null;
  return (
    <Text testID="stash-unread" style={[CommonStyles.generalTextStyle, styles.unread]}>
      {unreadItemsText(unread, names)}
    </Text>
  );
});

/**
 * Subscribed apart from the total, so that a step of the progress alone redraws the bar and not
 * the text lines around it.
 */
const PassProgress = memo(function PassProgress({ store }: { store: TabStore }) {
  const progress = useSyncExternalStore(store.subscribeSummary, () => store.getSummary().progress);
  return (
    <ProgressBar
      progress={progress}
      testID="stash-progress"
      style={styles.progress}
      label="Pricing progress"
    />
  );
});

/**
 * A sub-tab's value serves as its React key, its test id and the test for being chosen, so the
 * values must be unique within one member. A member without sub-tabs draws no empty tablist.
 */
const SubTabButtons = memo(function SubTabButtons({
  member,
  currenttab,
  onPress,
}: {
  member: TabMember;
  currenttab: string;
  onPress: (value: string) => void;
}) {
  if (member.subTabs.length === 0) return null;
  return (
    <View style={styles.subTabs} testID="sub-tabs" role="tablist">
      {member.subTabs.map((sub) => {
        const selected = sub.value === currenttab;
        return (
          <Pressable
            key={sub.value}
            testID={'sub-tab-' + sub.value}
            role="tab"
            aria-selected={selected}
            onPress={() => onPress(sub.value)}
            style={styles.subTab}
          >
            <Text style={[styles.subTabText, selected ? styles.subTabChosen : null]}>{sub.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The touched item as it is now, so its panel shows the label the grid shows: found by its id in
 * the list on screen (a pass's sorted list moves it), the item as touched when it is not there.
 */
function useCurrentItem(store: TabStore, selection: Selection | null): Item | null {
  const id = selection?.item.id;
  const list = useSyncExternalStore(store.subscribeList, store.getList);
  // The index is -1 in three cases: nothing selected, an item without an id, or an id no longer in
  // the list. Where two items share an id, the first one in the list is taken.
  const index = typeof id === 'string' ? list.findIndex((item) => item.id === id) : -1;
  // React drops the old subscription and makes a new one whenever this function changes, so it is
  // remade exactly when the store or the index does. If a sort moves the item from place 3 to
  // place 0, the subscription follows it there.
  const subscribe = useCallback((cb: () => void) => store.subscribeItem(index, cb), [store, index]);
  // Hooks cannot be skipped, so the store is asked for an item even at index -1. The fallback to
  // the item as touched depends on that read giving null or undefined.
  const current = useSyncExternalStore(subscribe, () => store.getItem(index));
  return selection === null ? null : (current ?? selection.item);
}

/** The line under the grid names the touched item: "selected item: Chaos Orb". */
export function selectedItemText(item: Item): string {
  const name = itemDisplayName(item);
  return 'selected item: ' + (name === '' ? 'an item without a name' : name);
}

/**
 * Takes the selection as touched, not the refreshed item of useCurrentItem, since it shows a name
 * and no price. Before the first touch the value is empty, which lets the placeholder "Touch an
 * item" show.
 */
function SelectedItemLine({ selection }: { selection: Selection | null }) {
  return (
    <TextInput
      testID="selected-item"
      accessibilityLabel="Selected item"
      editable={false}
      placeholder="Touch an item"
      placeholderTextColor={ThemeColors.CARD_TEXT_COLOR}
      value={selection ? selectedItemText(selection.item) : ''}
      style={styles.field}
    />
  );
}

/** The touched item's panel, in a sheet over the bottom of the screen where the player looks. */
function SelectedItemSheet({
  store,
  selection,
  navigate,
  open: wanted,
  onClose,
}: {
  store: TabStore;
  selection: Selection | null;
  navigate: ReturnType<typeof useTabScreen>['navigate'];
  open: boolean;
  onClose: () => void;
}) {
  const item = useCurrentItem(store, selection);
  // A wish to open is not enough: with no selection the item is null and the sheet stays shut, so
  // it cannot come up empty.
  const open = wanted && item !== null;
  const { height } = useWindowDimensions();

  // Back (the header's, the phone's, the browser's) closes the sheet first.
  const navigation = useNavigation();
  // The effect returns what addListener returns, which is the function that removes the listener.
  // Because open is a dependency, the listener is replaced on every opening and closing; without
  // that it would go on acting on the value of open it first saw.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (!open) return;
        // Stops the screen from being removed, so the first back only closes the sheet. By the
        // next one open is false, the check above returns early and the navigation goes through.
        e.preventDefault();
        onClose();
      }),
    [navigation, open, onClose],
  );

  // In a window 800 high the sheet may grow to 0.6 × 800 = 480. SHEET_SHARE stands below this
  // function, which works because it is read while rendering, after the module has been evaluated.
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      label="Item details"
      maxHeight={SHEET_SHARE * height}
      testID="item-sheet"
    >
      {item ? displaySingleItem(item, navigate, false, true) : null}
    </BottomSheet>
  );
}

/** The most of the screen's height the item sheet covers. */
const SHEET_SHARE = 0.6;

function Separator() {
  return <View style={styles.separator} />;
}

/** The one tab screen; each member is this with its row of the members table. */
export function createTabScreen(member: TabMember): ComponentType<object> {
  // These three are worked out once per member and stay fixed for the life of the component, which
  // is why the hooks below leave them out of their dependency lists.
  const place = placementFor(member.drawing);
  const drawsGrid = member.drawing.kind !== 'list';
  // Decides more than the row's look: such members load more items on scrolling near the end,
  // while the others get a button for it in the footer.
  const withPrice = member.listPaging === 'endReached';

  // Each call of createTabScreen makes a new component type. Call it once per member and outside
  // rendering; a new type on each render would make React unmount the screen and lose its state.
  function TabScreen() {
    const tab = useTabScreen(member);
    const width = usePhoneWidth();
    const { navigate, itemSelected } = tab;
    // Every touch of an item opens its sheet, the same item's again too; a zoom closes it, so that
    // the grid can be seen.
    const [sheetOpen, setSheetOpen] = useState(false);
    const select = useCallback(
      (item: Item, position: number) => {
        itemSelected(item, position);
        setSheetOpen(true);
      },
      [itemSelected],
    );
    const closeSheet = useCallback(() => setSheetOpen(false), []);

    // Stays the same function until navigate changes, so opening or closing the sheet does not
    // hand the list a new row renderer.
    const renderItem = useCallback(
      ({ item }: { item: Item }) =>
        withPrice ? displaySingleItem(item, navigate, false, true) : displaySingleItem(item),
      [navigate],
    );

    // While no dependency changes, React gets the identical element and skips the grid. The
    // sheet's open state is not among them, so opening the sheet does not by itself redraw the
    // grid. A new prop of TabDrawing that can vary must be added to this list too, or the grid
    // would keep showing its old value.
    const drawing = useMemo(
      () =>
        drawsGrid ? (
          <TabDrawing
            store={tab.store}
            place={place}
            layout={tab.tab.stashLayout}
            currenttab={tab.currenttab}
            width={width}
            highlightItemid={tab.highlightItemid}
            bounds={tab.bounds}
            onSelect={select}
            onZoom={closeSheet}
            subTabCells={tab.subTabCells}
          />
        ) : null,
      [
        tab.store,
        tab.tab.stashLayout,
        tab.currenttab,
        width,
        tab.highlightItemid,
        tab.bounds,
        select,
        closeSheet,
        tab.subTabCells,
      ],
    );

    // Handed to the list as an element, not as a component defined in here: a component type made
    // anew on each render would remount the whole header, grid included.
    const header = (
      <View>
        <Banner />
        <Text testID="stash-name" style={[CommonStyles.generalBoldTextStyle, styles.name]}>
          {tab.tab.stashName}
        </Text>
        <TotalLine store={tab.store} divToChaos={tab.divToChaos} />
        <GameWaitNotice testID="tab-wait" />
        <UnreadLine store={tab.store} />
        <TabChangesPanel store={tab.store} divToChaos={tab.divToChaos} onSelect={select} />
        <PassProgress store={tab.store} />
        <SubTabButtons member={member} currenttab={tab.currenttab} onPress={tab.setCurrenttab} />
        {drawing}
        {drawsGrid ? (
          <>
            <SelectedItemLine selection={tab.selection} />
            <Text style={[CommonStyles.generalBoldTextStyle, styles.heading]}>All items</Text>
          </>
        ) : null}
      </View>
    );

    const footer = withPrice ? null : (
      <Pressable
        testID="more-items"
        accessibilityRole="button"
        accessibilityLabel="More items"
        onPress={tab.onEndReached}
        style={styles.more}
      >
        <VectorIcon
          source="img/arrow-circle-down.svg"
          style={styles.moreIcon}
          tintColor={ThemeColors.ICON_COLOR}
        />
      </Pressable>
    );

    // Rows keyed by item id, so that a pass's sorted list moves the rows instead of drawing each anew.
    const rowKeys = useMemo(() => {
      // boxKeys gives one key per place in the list, and the map files each under the item object
      // itself. The lookup in keyExtractor therefore goes by identity: a copy of an item would
      // miss the map and fall back to its position, such as "at:3".
      const keys = boxKeys(tab.allStashItems);
      return new Map(tab.allStashItems.map((item, i) => [item, keys[i]]));
    }, [tab.allStashItems]);

    // The sheet is a sibling of the list, not part of its header, so it does not scroll away with
    // the rows. For members that page by scrolling, a visible length of 700 means onEndReached
    // fires once about 0.2 × 700 = 140 or less is left below.
    return (
      <View testID="tab-screen" style={[CommonStyles.containerStyle, styles.page]}>
        <RefreshableList<Item>
          testID="tab-list"
          data={tab.allStashItems}
          renderItem={renderItem}
          keyExtractor={(item, i) => rowKeys.get(item) ?? 'at:' + String(i)}
          ItemSeparatorComponent={Separator}
          ListHeaderComponent={header}
          ListFooterComponent={footer}
          refreshing={tab.refreshing}
          onRefresh={tab._onRefresh}
          refreshTitle="Loading..."
          onEndReached={withPrice ? tab.onEndReached : undefined}
          onEndReachedThreshold={withPrice ? END_REACHED_THRESHOLD : undefined}
        />
        {drawsGrid ? (
          <SelectedItemSheet
            store={tab.store}
            selection={tab.selection}
            navigate={navigate}
            open={sheetOpen}
            onClose={closeSheet}
          />
        ) : null}
      </View>
    );
  }
  // Each component made here shares the function name TabScreen; the display name tells them apart
  // in React's developer tools and warnings.
  TabScreen.displayName = member.screen;
  return TabScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  name: { marginTop: 6 },
  totalLine: { marginVertical: 4, minHeight: 20 },
  totalLayer: { justifyContent: 'center' },
  unread: { marginVertical: 4 },
  progress: { marginHorizontal: 8, marginBottom: 6 },
  subTabs: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: 6 },
  subTab: { paddingVertical: 4, paddingHorizontal: 2 },
  subTabText: { fontSize: 15, color: ThemeColors.GENERAL_TEXT_COLOR },
  subTabChosen: { fontWeight: 'bold', textDecorationLine: 'underline' },
  field: { color: ThemeColors.GENERAL_TEXT_COLOR, padding: 6, marginTop: 6 },
  heading: { marginVertical: 6 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: SEPARATOR_COLOR },
  more: { alignSelf: 'center', padding: 10 },
  moreIcon: { width: 32, height: 32 },
});
