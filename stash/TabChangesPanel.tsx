/*
 * Draws the result of a tab's last price comparison and keeps it current. The record comes from
 * storage on mount and from tabChangesStored afterwards, with an event taking precedence over a
 * slower storage read. passLines turns the record into a summary and notes at each render, and
 * pressing the summary toggles the rows below. A pressed row goes back through the tab store to
 * find its item, then calls the same callback as a cell.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  tabChangesKey,
  tabChangesRecordSchema,
  type Item,
  type TabChange,
  type TabChangesRecord,
} from '../common/records';
import { readRecord } from '../common/store';
import { useMounted } from '../common/useMounted';
import { CommonStyles } from '../components/theme';
import { RemoteImage } from '../platform/RemoteImage';
import type { TabParamList, TabRouteName } from './members';
import { passLines, signedAmount } from './compareTabItems';
import { tabChangesStored } from './tabChanges';
import type { TabStore } from './tabStore';

/**
 * Adds 'moved' to the stored kinds, so that a row can also describe an item that changed place.
 * The Record type makes the compiler demand a word for every new kind.
 */
const KIND_WORDS: Record<TabChange['kind'] | 'moved', string> = {
  gained: 'new',
  lost: 'gone',
  repriced: 're-priced',
  stack: 'stack',
  moved: 'moved',
};

/** One change: the item's picture, its name (and where it lies), what happened and by how much. */
export function ChangeRow({
  change,
  divToChaos,
  where,
  onPress,
  testID,
}: {
  /**
   * The kind is omitted and declared again, because an intersection with the original field would
   * narrow 'moved' away.
   */
  change: Omit<TabChange, 'kind'> & { kind: TabChange['kind'] | 'moved' };
  divToChaos: number;
  where?: string;
  onPress?: () => void;
  testID?: string;
}) {
  // Zero counts as a gain, so a change without value takes the gain colour.
  const gain = change.chaos >= 0;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={
        change.name + ', ' + KIND_WORDS[change.kind] + ', ' + signedAmount(change.chaos, divToChaos)
      }
      onPress={onPress}
      style={styles.row}
    >
      {change.icon !== '' ? (
        <RemoteImage uri={change.icon} style={styles.icon} contentFit="contain" />
      ) : (
        <View style={styles.icon} />
      )}
      <Text style={[CommonStyles.generalTextStyle, styles.name]} numberOfLines={2}>
        {change.name + (where ? ' (' + where + ')' : '')}
      </Text>
      <Text style={[CommonStyles.cardTextStyle, styles.kind]}>{KIND_WORDS[change.kind]}</Text>
      <Text style={[CommonStyles.generalTextStyle, gain ? styles.gain : styles.loss]}>
        {signedAmount(change.chaos, divToChaos)}
      </Text>
    </Pressable>
  );
}

/**
 * The tab's last comparison: one summary line under the total that opens the list of changes, largest
 * first. A row of an item still in the tab selects it as touching its cell does.
 */
export function TabChangesPanel({
  store,
  divToChaos,
  onSelect,
}: {
  store: TabStore;
  divToChaos: number;
  /** What touching a cell calls. */
  onSelect: (item: Item, position: number) => void;
}) {
  const { stashIndex } = useRoute<RouteProp<TabParamList, TabRouteName>>().params;
  // Looks the item up at the moment of the press, since the store's order may differ from that of
  // the comparison. An item no longer there gives -1, and the press does nothing.
  const selectById = (id: string) => {
    const items = store.currentItems();
    const position = items.findIndex((item) => item.id === id);
    if (position >= 0) onSelect(items[position], position);
  };
  const [record, setRecord] = useState<TabChangesRecord | null>(null);
  const [open, setOpen] = useState(false);
  const mounted = useMounted();

  useEffect(() => {
    // Marks that an event arrived during this effect run. The record read from storage may be
    // older than the event's and must not overwrite it.
    let fresh = false;
    // Subscribing comes before the storage read, so a record emitted while that read is pending is
    // not missed.
    const unsubscribe = tabChangesStored.subscribe((event) => {
      // Events of other tabs arrive here too; one of them must neither be shown nor set fresh,
      // which would block this tab's stored record.
      if (event.stashIndex !== stashIndex) return;
      fresh = true;
      setRecord(event.record);
    });
    void readRecord(tabChangesKey(stashIndex), tabChangesRecordSchema).then((stored) => {
      // The read can end after the panel is unmounted, and then its result is dropped.
      if (mounted() && !fresh) setRecord(stored);
    });
    return unsubscribe;
  }, [stashIndex, mounted]);

  // Nothing is drawn while the read is pending or when the tab has no record, so the panel takes
  // no space then.
  if (!record) return null;
  // Amounts are worked out at render, so a new divToChaos changes the text without a new record.
  const { summary, notes } = passLines(record, divToChaos);
  return (
    <View testID="tab-changes">
      <Pressable
        testID="tab-changes-summary"
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((o) => !o)}
      >
        <Text style={[CommonStyles.generalTextStyle, styles.summary]}>{summary}</Text>
      </Pressable>
      {notes.map((note) => (
        <Text key={note} testID="tab-changes-note" style={[CommonStyles.cardTextStyle, styles.note]}>
          {note}
        </Text>
      ))}
      {open
        ? record.changes.map((change, i) => (
            <ChangeRow
              key={change.kind + ':' + change.id + ':' + String(i)}
              testID="tab-change-row"
              change={change}
              divToChaos={divToChaos}
              onPress={change.kind === 'lost' ? undefined : () => selectById(change.id)}
            />
          ))
        : null}
    </View>
  );
}

/**
 * The icon style also sizes the empty View in rows without a picture, which keeps the names
 * aligned.
 */
const styles = StyleSheet.create({
  summary: { marginBottom: 4, textDecorationLine: 'underline' },
  note: { marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, paddingHorizontal: 8 },
  icon: { width: 28, height: 28, marginRight: 8 },
  name: { flex: 1 },
  kind: { marginHorizontal: 6 },
  gain: { color: '#7fd67f' },
  loss: { color: '#ff8a65' },
});
