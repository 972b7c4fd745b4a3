/*
 * Draws one item as a row that swipes open. The front has three columns, 0.2, 0.7 and 0.1 of the
 * window width: picture and price, the item's text, and a strip that opens the back for those who
 * do not swipe. The back holds the feedback buttons and "Locate". Item text passes through the
 * itemText helpers into a list of blocks, which is tidied of empty lines and surplus separators
 * before it is drawn. The item itself is only read here; pricing, feedback and opening a tab are
 * handed to other modules, and their promises are not awaited.
 */
import { memo, useCallback, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { KitButton, type KitColorScheme } from '../components/kit';
import { SEPARATOR_COLOR, ThemeColors } from '../components/theme';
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
import { markupSpans, withoutMarkup } from '../common/cardMarkup';
import { sendFeedback } from '../common/pricingService';
import type { Item } from '../common/records';
import { priceAndShowItem } from '../common/showSingleItemPrice';

export interface ItemDetailPanelProps {
  item: Item;
  /** Handed on to the tab opener by "Locate". */
  navigate?: NavigateToTab;
  /**
   * Asks for "Locate" and for the line naming the holding tab. Neither appears unless the item
   * also carries its tab.
   */
  showLocate?: boolean;
  /**
   * Shows the "Price" button above the picture; the feedback buttons do not depend on it.
   */
  showPrice?: boolean;
}

/** Grid columns per window width: an item picture is `w` × W/12 wide and `h` × W/12 high. */
const COLUMNS = 12;
/** The row opens this share of W to the left. */
const OPEN_SHARE_OF_WIDTH = 1 / 2.5;

/**
 * Gives a usable slot count for the picture. A missing, non-numeric, infinite, zero or negative
 * size becomes 1, so the picture keeps a visible area: at a width of 360 a w of 2 gives 60, and a
 * w of 0 gives 30.
 */
const slots = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : 1);

function FrontLeft({ item, width, showPrice }: { item: Item; width: number; showPrice: boolean }) {
  const unit = width / COLUMNS;
  // The callback keeps its identity while the item stays the same. void marks the promise as
  // deliberately not awaited.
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

/**
 * The connector sits in the outer Text and only the letter in the coloured inner one, so a
 * connector keeps the colour of the line. Index keys are enough because the spans hold no state of
 * their own.
 */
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

/** A line of item text drawn as the game draws it: each markup tag a styled span, never raw. */
function MarkupLine({ text, testID }: { text: string; testID?: string }) {
  // Text that comes back as a single span without any styling is passed on as a bare string, which
  // keeps the Text's children a plain string. Anything else becomes one nested Text per span, each
  // inheriting from the line whatever it does not set.
  const spans = markupSpans(text);
  return (
    <Text style={styles.line} testID={testID}>
      {spans.length === 1 && spans[0].colour === null && !spans[0].italic && spans[0].size === null
        ? spans[0].text
        : spans.map((span, n) => (
            <Text
              key={n}
              style={[
                span.colour === null ? null : { color: span.colour },
                span.italic ? styles.italic : null,
              ]}
            >
              {span.text}
            </Text>
          ))}
    </Text>
  );
}

/** The theme's thin line between blocks of the details. */
function DetailSeparator() {
  return <View style={styles.separator} testID="item-separator" />;
}

/**
 * A sockets block carries no data, because the drawing code takes the sockets from the item. Only
 * line blocks have text, so only they can be dropped as blank.
 */
type Block = { kind: 'separator' } | { kind: 'sockets' } | { kind: 'line'; text: string; testID: string };

/**
 * The separator lines of the details with the empty places left out: never two in a row, and none
 * at the start or the end, so an item without requirements or sockets shows no doubled line.
 */
export function tidyBlocks(blocks: readonly Block[]): Block[] {
  // For a line "Quality: +20%", a separator and a blank line, the first two are kept, the blank is
  // skipped, and the separator, now last, is removed at the end. One line remains.
  const out: Block[] = [];
  for (const block of blocks) {
    // Blank lines must go before the separator test. If one were kept, the separators on either
    // side of it would not count as neighbours and both would be drawn.
    if (block.kind === 'line' && block.text.trim() === '') continue;
    // Compares with the last block kept, not the last one read, so separators with only blanks
    // between them collapse into one.
    if (block.kind === 'separator' && (out.length === 0 || out[out.length - 1].kind === 'separator'))
      continue;
    out.push(block);
  }
  // Whether a separator is the last block is known only once the whole list has been read, so the
  // end is trimmed here and not in the loop.
  while (out.length > 0 && out[out.length - 1].kind === 'separator') out.pop();
  return out;
}

/**
 * One shared object can stand at many places in the lists because tidyBlocks compares kinds and
 * changes no block.
 */
const separator: Block = { kind: 'separator' };

/**
 * Builds two lists, details and modifiers, tidies each on its own and draws both with the same
 * function. Because tidying strips separators from the ends of a list, the lines between details,
 * modifiers and flags are added while drawing.
 */
function FrontMiddle({ item, width, holder }: { item: Item; width: number; holder: string | null }) {
  const colour = nameColour(item.frameType);
  const line = (text: string, testID: string): Block => ({ kind: 'line', text, testID });
  // The separator is put in regardless of what surrounds it, and tidyBlocks removes it if either
  // side turns out empty. The sockets block is added only for a non-empty array, since tidyBlocks
  // has no text by which to see that it is empty.
  const blocks = tidyBlocks([
    ...propertyLines(item.properties).map((text) => line(text, 'item-property')),
    ...propertyLines(item.additionalProperties).map((text) => line(text, 'item-property')),
    separator,
    line(requirementsLine(item.requirements), 'item-requirements'),
    ...(Array.isArray(item.sockets) && item.sockets.length > 0 ? [{ kind: 'sockets' } as const] : []),
  ]);
  // modifierLines marks the gaps between groups with a special text, which is turned into a
  // separator block here so that it is drawn as a line and not as characters.
  const mods = tidyBlocks(
    modifierLines(item).map((text) => (text === SEPARATOR_LINE ? separator : line(text, 'item-modifier'))),
  );
  const flags = flagsLine(item);
  // Keys are made from the position, because two blocks may have the same text.
  const draw = (list: Block[], key: string) =>
    list.map((block, n) =>
      block.kind === 'separator' ? (
        <DetailSeparator key={key + String(n)} />
      ) : block.kind === 'sockets' ? (
        <Sockets key={key + String(n)} item={item} />
      ) : (
        <MarkupLine key={key + String(n)} text={block.text} testID={block.testID} />
      ),
    );
  // In the name's style array later entries win: a known frame colour replaces the default and
  // adds bold, while null leaves the base style alone. The line before the modifiers appears only
  // if some are left after tidying, and the one before the flags only if the flags are not blank,
  // so neither is left dangling.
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
        {withoutMarkup(shownName(item.name))}
      </Text>
      <Text style={styles.line} testID="item-type-line">
        {withoutMarkup(shownName(item.typeLine))}
      </Text>
      {holder !== null && (
        <Text style={[styles.line, styles.holder]} testID="item-holder">
          {holder}
        </Text>
      )}
      {draw(blocks, 'p')}
      {mods.length > 0 && <DetailSeparator />}
      {draw(mods, 'm')}
      {flags.trim() !== '' && (
        <>
          <DetailSeparator />
          <Text style={[styles.line, styles.flags]} testID="item-flags">
            {flags}
          </Text>
        </>
      )}
    </View>
  );
}

/**
 * The selector is the value passed to sendFeedback, and the title is the letter on the button. The
 * legend text in Back spells out the same three pairs and has to change with this table.
 */
const FEEDBACK_BUTTONS: readonly {
  selector: 'Low' | 'Fair' | 'High';
  title: string;
  colorScheme: KitColorScheme;
}[] = [
  { selector: 'Low', title: 'L', colorScheme: 'blue' },
  { selector: 'Fair', title: 'F', colorScheme: 'green' },
  { selector: 'High', title: 'H', colorScheme: 'orange' },
];

/**
 * Feedback and "Locate" are decided separately: feedback by the item alone, "Locate" by the
 * caller's flag and the item's tab. A row may show either, both or neither.
 */
function Back({ item, navigate, showLocate }: { item: Item; navigate?: NavigateToTab; showLocate: boolean }) {
  const feedback = useCallback(
    (selector: 'Low' | 'Fair' | 'High') => void sendFeedback(selector, item),
    [item],
  );
  const tab = item.tab;
  const onLocate = useCallback(() => {
    // The button is shown without regard to navigate, so a press may arrive when no opener was
    // given; it then does nothing.
    if (!tab || !navigate) return;
    // The item's id lets the opener highlight it, and its position is sent as "x,y", for example
    // "5,0".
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
  // The component is memoised, so a parent's render reaches it only when a prop changes by
  // identity. Passing a new navigate function on each render would defeat that, and changing an
  // item in place would not be noticed.
  const width = usePhoneWidth();
  // Lets the strip on the right open the row through SwipeRow's handle. The open state below is
  // kept apart from it and follows what SwipeRow reports, so a swipe updates it as well as a
  // press.
  const row = useRef<SwipeRowHandle>(null);
  // Told to screen readers on the button that opens the back side.
  const [open, setOpen] = useState(false);
  // The same conditions decide what Back draws. They have to stay in step, or the strip would open
  // an empty back side or leave a filled one without a button.
  const feedback = hasFeedback(item);
  // The back side also opens from this button, for players who cannot swipe.
  const hasBack = feedback || (showLocate && item.tab !== undefined);
  // The strip takes 0.1 of the width in both forms, as button and as plain view, so the other
  // columns do not shift between rows. At a width of 360 the row opens by 144, which is the width
  // of "Locate" and of three feedback buttons of 48.
  return (
    <SwipeRow
      handle={row}
      openDistance={OPEN_SHARE_OF_WIDTH * width}
      back={<Back item={item} navigate={navigate} showLocate={showLocate} />}
      testID="item-detail-panel"
      onOpenChange={setOpen}
    >
      <View style={styles.front}>
        <FrontLeft item={item} width={width} showPrice={showPrice} />
        <FrontMiddle item={item} width={width} holder={showLocate ? holderText(item) : null} />
        {hasBack ? (
          <Pressable
            style={[styles.right, { width: 0.1 * width }]}
            testID="item-column-right"
            accessibilityRole="button"
            accessibilityLabel={backToggleName(feedback, showLocate && item.tab !== undefined)}
            aria-expanded={open}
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

/** The tab that holds a report's item, named on the front of its row: "In tab 3: Dump". */
export function holderText(item: Item): string | null {
  // null makes the caller leave the whole line out, so an item without a tab takes up no empty
  // space.
  const tab = item.tab;
  if (tab === undefined) return null;
  return 'In tab ' + String(tab.stashIndex) + ': ' + textOf(tab.stashname);
}

/**
 * The parts that do not apply are filtered out before joining: both give "Show price feedback and
 * Locate", one gives just its own name. It is called only when the back has content, so at least
 * one part is present.
 */
function backToggleName(feedback: boolean, locate: boolean): string {
  return (
    'Show ' + [feedback ? 'price feedback' : null, locate ? 'Locate' : null].filter(Boolean).join(' and ')
  );
}

/**
 * Lets callers outside JSX build the panel with positional arguments. Both flags are off by
 * default, so an item passed alone gets neither "Price" nor "Locate".
 */
export function displaySingleItem(
  item: Item,
  navigate?: NavigateToTab,
  showLocate = false,
  showPrice = false,
): ReactElement {
  return <ItemDetailPanel item={item} navigate={navigate} showLocate={showLocate} showPrice={showPrice} />;
}

/**
 * Shared base of the small texts. It is a plain object so that the line style can spread it and
 * add centring.
 */
const text = { fontSize: 10, color: ThemeColors.GENERAL_TEXT_COLOR } as const;

/**
 * The base name style sets no weight, so names without a frame colour stay unbold. The button
 * styles set their padding to 0 so that the small fixed widths are left to the labels.
 */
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
  italic: { fontStyle: 'italic' },
  holder: { color: ThemeColors.CARD_TEXT_COLOR, fontSize: 11, marginVertical: 2 },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: SEPARATOR_COLOR,
    marginVertical: 4,
    marginHorizontal: 16,
  },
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
