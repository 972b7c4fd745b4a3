/*
 * Draws a field with the current value and, after a press, a full-screen modal list to choose
 * from. The chosen value belongs to the parent: it comes in as a prop, and a choice goes out
 * through the callback, so the field changes once the parent passes the new value back. The
 * component's own state is just whether the list is open. Pressing the field opens it; the back
 * arrow, the system's close request and a choice each close it.
 */
import { useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

/**
 * The entries must differ from each other, since the list uses the strings themselves as keys. An
 * entry equal to '' could be picked but would then read as no choice.
 */
export interface DropdownProps {
  /** The entries; each entry's label is its value. */
  items: readonly string[];
  /**
   * '' means nothing is chosen. A value that is not among the items still shows in the field, with
   * no row ticked.
   */
  selectedValue: string;
  /**
   * Called for each pressed entry, also when it is the one already selected; going back does not
   * call it.
   */
  onValueChange: (value: string) => void;
  /** The title of the selection list, and the control's name for screen readers. */
  title: string;
  /**
   * Seen in the field while nothing is chosen; it is not part of the accessible name, which is
   * built from the title.
   */
  placeholder?: string;
  /**
   * False dims the field and stops its press from opening the list; a list that is already open is
   * not closed by it.
   */
  enabled?: boolean;
  /**
   * Applied last to the field, after the disabled and pressed styles, so it can override them,
   * opacity included.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * The base for the parts' ids: 'league' gives 'league-value', 'league-back' and
   * 'league-item-Standard'. Without it the parts get none.
   */
  testID?: string;
}

/**
 * A dropdown selector drawn by the app itself, alike on every platform: a field with the chosen value
 * and a down arrow, which opens the entries as a list under a title bar with a back arrow.
 */
export function Dropdown({
  items,
  selectedValue,
  onValueChange,
  title,
  placeholder,
  enabled = true,
  style,
  testID,
}: DropdownProps) {
  const [open, setOpen] = useState(false);
  const chosen = selectedValue !== '';
  // With '' and the placeholder 'Select a currency' the field shows that text; with '' and no
  // placeholder it stays blank, though its accessible name still ends in "none chosen".
  const shown = chosen ? selectedValue : (placeholder ?? '');
  const close = () => setOpen(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={title + ': ' + (chosen ? selectedValue : 'none chosen')}
        accessibilityState={{ disabled: !enabled, expanded: open }}
        testID={testID}
        style={({ pressed }) => [styles.field, !enabled && styles.disabled, pressed && styles.pressed, style]}
      >
        <Text
          testID={testID ? `${testID}-value` : undefined}
          style={[styles.fieldText, !chosen && styles.placeholder]}
        >
          {shown}
        </Text>
        <Text style={styles.arrow}>▾</Text>
      </Pressable>
      <Modal visible={open} animationType="slide" onRequestClose={close} transparent={false}>
        <SafeAreaView style={styles.sheet}>
          <View style={styles.titleBar}>
            <Pressable
              onPress={close}
              accessibilityRole="button"
              accessibilityLabel="Back"
              testID={testID ? `${testID}-back` : undefined}
              hitSlop={10}
              style={styles.back}
            >
              <Text style={styles.backText}>‹</Text>
            </Pressable>
            <Text style={styles.title} role="heading">
              {title}
            </Text>
          </View>
          <FlatList
            data={items}
            keyExtractor={(item) => item}
            ItemSeparatorComponent={EntrySeparator}
            renderItem={({ item }) => {
              // Read from the props at each render: the inline renderItem is a new function every
              // time, which makes the list redraw its rows when the selection changes while
              // `items` stays the same. A memoized renderItem would have to depend on
              // `selectedValue`.
              const selected = item === selectedValue;
              return (
                <Pressable
                  onPress={() => {
                    // Closing comes first, so the list goes away even if the parent's callback
                    // throws.
                    close();
                    onValueChange(item);
                  }}
                  accessibilityRole="button"
                  accessibilityState={{ selected }}
                  testID={testID ? `${testID}-item-${item}` : undefined}
                  style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
                >
                  <Text style={[styles.entryText, selected && styles.selected]}>{item}</Text>
                  {selected && <Text style={[styles.entryText, styles.selected]}>✓</Text>}
                </Pressable>
              );
            }}
          />
        </SafeAreaView>
      </Modal>
    </>
  );
}

/**
 * Kept at module level so that its identity is stable; a component created inside Dropdown would
 * be a new type on each render, and every line would be mounted anew.
 */
function EntrySeparator() {
  return <View style={styles.separator} />;
}

/**
 * The field's text is dark and sets no background, so the parent's `style` has to supply a light
 * one; the list brings its own dark background with light text. Minimum heights of 44 and 48 keep
 * the targets large enough for a finger.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    minHeight: 44,
    paddingVertical: 8,
    borderRadius: 6,
  },
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.8 },
  fieldText: { flex: 1, fontSize: 18, paddingLeft: 10, color: '#000' },
  placeholder: { color: '#333' },
  arrow: { fontSize: 18, paddingHorizontal: 10, color: '#000' },
  sheet: { flex: 1, backgroundColor: '#20211E' },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#4a4b4c',
  },
  back: { paddingHorizontal: 14, minWidth: 44, minHeight: 44, justifyContent: 'center' },
  backText: { fontSize: 32, color: '#fff', lineHeight: 34 },
  title: { color: '#fff', fontSize: 18, fontWeight: 'bold' },
  entry: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: 12,
    paddingHorizontal: 10,
  },
  entryPressed: { backgroundColor: '#2d2c2d' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#4a4b4c', marginHorizontal: 10 },
  entryText: { fontSize: 18, paddingHorizontal: 10, color: '#fff' },
  selected: { fontWeight: 'bold', color: '#80e700' },
});
