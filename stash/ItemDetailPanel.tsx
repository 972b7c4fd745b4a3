import { memo, useCallback, useRef, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KitButton, type KitColorScheme } from '../components/kit';
import { ThemeColors } from '../components/theme';
import { VectorIcon } from '../components/VectorIcon';
import { usePhoneWidth } from '../platform/phoneWidth';
import { RemoteImage } from '../platform/RemoteImage';
import { SwipeRow, type SwipeRowHandle } from '../platform/SwipeRow';
import { stashview, type NavigateToTab } from './openTab';
import {
  SEPARATOR_LINE,
  shownName,
  textOf,
  flagsLine,
  hasFeedback,
  modifierLines,
  nameColour,
  propertyLines,
  requirementsLine,
  socketTexts,
} from '../common/itemText';
import { sendFeedback } from '../common/pricingService';
import type { Item } from '../common/records';
import { priceAndShowItem } from '../common/showSingleItemPrice';

export interface ItemDetailPanelProps {
  item: Item;
  /** Handed on to the tab opener by "Locate". */
  navigate?: NavigateToTab;
  showLocate?: boolean;
  showPrice?: boolean;
}

/** Grid columns per window width: an item picture is `w` × W/12 wide and `h` × W/12 high. */
const COLUMNS = 12;
/** The row opens this share of W to the left. */
const OPEN_SHARE_OF_WIDTH = 1 / 2.5;

const slots = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 1);

function FrontLeft({ item, width, showPrice }: { item: Item; width: number; showPrice: boolean }) {
  const unit = width / COLUMNS;
  const onPrice = useCallback(() => void priceAndShowItem(item), [item]);
  return (
    <View style={[styles.left, { width: 0.2 * width }]} testID="item-column-left">
      {showPrice && (
        <>
          <KitButton
            title="Price"
            colorScheme="green"
            size="sm"
            onPress={onPrice}
            testID="item-price-button"
          />
          <Text style={styles.small}> </Text>
        </>
      )}
      {typeof item.stackSize === 'number' && (
        <Text style={[styles.small, styles.alignLeft]} testID="item-stack-size">
          {item.stackSize}
        </Text>
      )}
      {typeof item.icon === 'string' && (
        <RemoteImage
          uri={item.icon}
          contentFit="contain"
          style={{ width: slots(item.w) * unit, height: slots(item.h) * unit }}
          testID="item-picture"
          alt={shownName(item.typeLine) || 'Item'}
        />
      )}
      <Text style={[styles.small, styles.centred]} testID="item-price-label">
        {typeof item.priceStr === 'string' ? item.priceStr : ''}
      </Text>
    </View>
  );
}

function Sockets({ item }: { item: Item }) {
  return (
    <Text style={styles.line} testID="item-sockets">
      {socketTexts(item.sockets).map((socket, n) => (
        <Text key={n}>
          {socket.connector}
          <Text style={socket.colour === null ? null : { color: socket.colour }}>{socket.text}</Text>
        </Text>
      ))}
    </Text>
  );
}

/** A unique's name colour reads on the dark panel at 3:1 only: it is drawn on a light plate (5:1). */
const UNIQUE_FRAME = 3;

function FrontMiddle({ item, width }: { item: Item; width: number }) {
  const colour = nameColour(item.frameType);
  const lines = (list: string[], id: string) =>
    list.map((line, n) => (
      <Text key={id + String(n)} style={styles.line} testID={id}>
        {line}
      </Text>
    ));
  return (
    <View style={{ width: 0.7 * width }} testID="item-column-middle">
      <Text
        style={[
          styles.name,
          colour === null ? null : { color: colour, fontWeight: 'bold' },
          item.frameType === UNIQUE_FRAME ? styles.onPlate : null,
        ]}
        testID="item-name"
      >
        {shownName(item.name)}
      </Text>
      <Text style={styles.line} testID="item-type-line">
        {shownName(item.typeLine)}
      </Text>
      {lines(propertyLines(item.properties), 'item-property')}
      {lines(propertyLines(item.additionalProperties), 'item-property')}
      <Text style={styles.line}>{SEPARATOR_LINE}</Text>
      <Text style={styles.line} testID="item-requirements">
        {requirementsLine(item.requirements)}
      </Text>
      <Sockets item={item} />
      {lines(modifierLines(item), 'item-modifier')}
      <Text style={styles.line}>{SEPARATOR_LINE}</Text>
      <Text style={[styles.line, styles.flags]} testID="item-flags">
        {flagsLine(item)}
      </Text>
    </View>
  );
}

const FEEDBACK_BUTTONS: readonly {
  selector: 'Low' | 'Fair' | 'High';
  title: string;
  colorScheme: KitColorScheme;
}[] = [
  { selector: 'Low', title: 'L', colorScheme: 'blue' },
  { selector: 'Fair', title: 'F', colorScheme: 'green' },
  { selector: 'High', title: 'H', colorScheme: 'orange' },
];

function Back({ item, navigate, showLocate }: { item: Item; navigate?: NavigateToTab; showLocate: boolean }) {
  const feedback = useCallback(
    (selector: 'Low' | 'Fair' | 'High') => void sendFeedback(selector, item),
    [item],
  );
  const tab = item.tab;
  const onLocate = useCallback(() => {
    if (!tab || !navigate) return;
    void stashview(
      tab.stashIndex,
      tab.stashname,
      tab.stashType,
      tab.stashLayout,
      textOf(item.id),
      navigate,
      String(item.x) + ',' + String(item.y),
    );
  }, [item, tab, navigate]);
  return (
    <View style={styles.back} testID="item-back">
      {hasFeedback(item) && (
        <View style={styles.feedback} testID="feedback-block">
          <Text style={styles.legend}>L - Low; F - Fair; H - High</Text>
          <Text style={styles.small}> </Text>
          <View style={styles.feedbackButtons}>
            {FEEDBACK_BUTTONS.map(({ selector, title, colorScheme }) => (
              <KitButton
                key={selector}
                title={title}
                colorScheme={colorScheme}
                style={styles.feedbackButton}
                textStyle={styles.buttonText}
                onPress={() => feedback(selector)}
                testID={'feedback-' + selector.toLowerCase()}
              />
            ))}
          </View>
        </View>
      )}
      <Text style={styles.small}> </Text>
      {showLocate && tab !== undefined && (
        <KitButton
          title="Locate"
          colorScheme="dark"
          style={styles.locateButton}
          textStyle={styles.buttonText}
          onPress={onLocate}
          testID="item-locate-button"
        />
      )}
    </View>
  );
}

/** One item in full, as a swipe row: details in front, feedback and "Locate" behind. */
export const ItemDetailPanel = memo(function ItemDetailPanel({
  item,
  navigate,
  showLocate = false,
  showPrice = false,
}: ItemDetailPanelProps) {
  const width = usePhoneWidth();
  const row = useRef<SwipeRowHandle>(null);
  const feedback = hasFeedback(item);
  // The back side also opens from this button, for players who cannot swipe.
  const hasBack = feedback || (showLocate && item.tab !== undefined);
  return (
    <SwipeRow
      handle={row}
      openDistance={OPEN_SHARE_OF_WIDTH * width}
      back={<Back item={item} navigate={navigate} showLocate={showLocate} />}
      testID="item-detail-panel"
    >
      <View style={styles.front}>
        <FrontLeft item={item} width={width} showPrice={showPrice} />
        <FrontMiddle item={item} width={width} />
        {hasBack ? (
          <Pressable
            style={[styles.right, { width: 0.1 * width }]}
            testID="item-column-right"
            accessibilityRole="button"
            accessibilityLabel={backToggleName(feedback, showLocate && item.tab !== undefined)}
            onPress={() => row.current?.open()}
          >
            {feedback ? (
              <VectorIcon
                source="img/arrow-back.svg"
                style={styles.hint}
                tintColor="white"
                testID="item-swipe-hint"
              />
            ) : (
              // The swipe hint belongs to feedback items; a row with "Locate" alone shows a plain mark.
              <Text style={styles.mark}>‹</Text>
            )}
          </Pressable>
        ) : (
          <View style={[styles.right, { width: 0.1 * width }]} testID="item-column-right" />
        )}
      </View>
    </SwipeRow>
  );
});

function backToggleName(feedback: boolean, locate: boolean): string {
  return (
    'Show ' + [feedback ? 'price feedback' : null, locate ? 'Locate' : null].filter(Boolean).join(' and ')
  );
}

export function displaySingleItem(
  item: Item,
  navigate?: NavigateToTab,
  showLocate = false,
  showPrice = false,
): ReactElement {
  return <ItemDetailPanel item={item} navigate={navigate} showLocate={showLocate} showPrice={showPrice} />;
}

const text = { fontSize: 10, color: ThemeColors.GENERAL_TEXT_COLOR } as const;

const styles = StyleSheet.create({
  // The front covers the back side until the row is swiped open.
  front: { flexDirection: 'row', backgroundColor: ThemeColors.BACKGROUND_COLOR },
  left: { justifyContent: 'center', alignItems: 'center' },
  right: { justifyContent: 'center', alignItems: 'center' },
  small: text,
  alignLeft: { alignSelf: 'flex-start', textAlign: 'left' },
  centred: { textAlign: 'center' },
  line: { ...text, textAlign: 'center' },
  name: { fontSize: 12, textAlign: 'center', color: ThemeColors.GENERAL_TEXT_COLOR },
  onPlate: { backgroundColor: '#FFF7EE', alignSelf: 'center', paddingHorizontal: 4, borderRadius: 3 },
  flags: { color: 'red' },
  hint: { width: 25, height: 25 },
  mark: { fontSize: 25, color: ThemeColors.GENERAL_TEXT_COLOR },
  back: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'flex-end',
    backgroundColor: ThemeColors.BACKGROUND_COLOR,
  },
  feedback: { alignItems: 'flex-end' },
  legend: { fontSize: 9, color: ThemeColors.GENERAL_TEXT_COLOR, textAlign: 'right' },
  feedbackButtons: { flexDirection: 'row' },
  // 48 × 40 and 144 × 40, higher when the system's larger text needs it.
  feedbackButton: { width: 48, minHeight: 40, paddingVertical: 0, paddingHorizontal: 0, alignSelf: 'auto' },
  locateButton: {
    width: 144,
    minHeight: 40,
    paddingVertical: 0,
    paddingHorizontal: 0,
    alignSelf: 'flex-end',
  },
  buttonText: { fontSize: 10 },
});
