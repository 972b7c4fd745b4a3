/*
 * Offers one list of strings as a dropdown, in a form that suits each platform. The caller owns
 * the selected value: a choice is reported through onValueChange and shows once the new
 * selectedValue comes back as a prop. The iOS version keeps one piece of state of its own, whether
 * its list is open.
 */
import { Picker } from '@react-native-picker/picker';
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

import { isIOS } from './platformInfo';

/**
 * Entries have to be distinct, since each one's text is also its React key.
 */
export interface DropdownProps {
  /** The entries; each entry's label is its value. */
  items: readonly string[];
  /**
   * Should be one of the items, or an empty string for no choice yet. For a value outside the list
   * the versions differ: given a placeholder, the native picker shows that, while the iOS field
   * shows the value as it stands.
   */
  selectedValue: string;
  onValueChange: (value: string) => void;
  /** The title of the selection list (iOS). */
  title: string;
  /**
   * Shown while nothing is chosen; it is never reported as a choice.
   */
  placeholder?: string;
  enabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * On iOS it is also the stem of further ids: "x" gives "x-back" for the back arrow and
   * "x-item-A" for entry A.
   */
  testID?: string;
}

/**
 * Stands for "nothing chosen" inside the picker, which needs a value for every entry.
 */
const PLACEHOLDER_VALUE = '';

/**
 * A dropdown selector: a native dropdown on Android, a `<select>` on web, and on iOS a field that
 * opens the entries as a list under a title bar with a back arrow.
 */
export function Dropdown(props: DropdownProps) {
  return isIOS ? <IosDropdown {...props} /> : <PlatformDropdown {...props} />;
}

function PlatformDropdown({
  items,
  selectedValue,
  onValueChange,
  title,
  placeholder,
  enabled = true,
  style,
  testID,
}: DropdownProps) {
  // The placeholder entry exists only while the selection is not in the list. With items A and B,
  // selecting A removes it, so the user cannot go back to it.
  const showPlaceholder = placeholder !== undefined && !items.includes(selectedValue);
  return (
    <Picker
      selectedValue={showPlaceholder ? PLACEHOLDER_VALUE : selectedValue}
      onValueChange={(value) => {
        // The picker may report the placeholder entry itself; passing that on would hand the
        // caller a value that is not an entry.
        if (showPlaceholder && value === PLACEHOLDER_VALUE) return;
        // Whatever type the picker reports, the caller gets a string.
        onValueChange(String(value));
      }}
      enabled={enabled}
      mode="dropdown"
      prompt={placeholder}
      accessibilityLabel={title}
      style={style}
      testID={testID}
    >
      {showPlaceholder && <Picker.Item label={placeholder} value={PLACEHOLDER_VALUE} enabled={false} />}
      {items.map((item) => (
        <Picker.Item key={item} label={item} value={item} />
      ))}
    </Picker>
  );
}

function IosDropdown({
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
  // Only an empty string counts as no choice here; without a placeholder the field is then blank.
  const shown = selectedValue !== '' ? selectedValue : (placeholder ?? '');
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        disabled={!enabled}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ disabled: !enabled, expanded: open }}
        testID={testID}
        style={[styles.field, style]}
      >
        <Text style={[styles.fieldText, selectedValue === '' && styles.placeholder]}>{shown}</Text>
        <Text style={styles.arrow}>▾</Text>
      </Pressable>
      <Modal visible={open} animationType="slide" onRequestClose={() => setOpen(false)}>
        <SafeAreaView style={styles.sheet}>
          <View style={styles.titleBar}>
            <Pressable
              onPress={() => setOpen(false)}
              accessibilityRole="button"
              accessibilityLabel="Back"
              testID={testID ? `${testID}-back` : undefined}
              hitSlop={10}
              style={styles.back}
            >
              <Text style={styles.backText}>‹</Text>
            </Pressable>
            <Text style={styles.title}>{title}</Text>
          </View>
          <FlatList
            data={items}
            keyExtractor={(item) => item}
            renderItem={({ item }) => (
              <Pressable
                onPress={() => {
                  // The list closes whichever entry is pressed. Pressing the one already selected
                  // reports it again, so onValueChange has to bear a repeated value.
                  setOpen(false);
                  onValueChange(item);
                }}
                accessibilityRole="button"
                accessibilityState={{ selected: item === selectedValue }}
                testID={testID ? `${testID}-item-${item}` : undefined}
                style={styles.entry}
              >
                <Text style={[styles.entryText, item === selectedValue && styles.selected]}>{item}</Text>
              </Pressable>
            )}
          />
        </SafeAreaView>
      </Modal>
    </>
  );
}

/**
 * Order matters where styles are combined: placeholder and selected come after the base text style
 * and override its colour, and the caller's own style comes after field.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    paddingVertical: 8,
    borderRadius: 4,
  },
  fieldText: { flex: 1, fontSize: 18, paddingLeft: 10, color: '#000' },
  placeholder: { color: '#333' },
  arrow: { fontSize: 18, paddingHorizontal: 10, color: '#000' },
  sheet: { flex: 1, backgroundColor: '#20211E' },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: 1,
    borderBottomColor: '#444',
  },
  back: { paddingHorizontal: 14 },
  backText: { fontSize: 32, color: '#fff', lineHeight: 34 },
  title: { color: '#fff', fontSize: 18, fontWeight: 'bold' },
  entry: {
    paddingVertical: 12,
    paddingHorizontal: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#444',
  },
  entryText: { fontSize: 18, paddingLeft: 10, color: '#fff' },
  selected: { fontWeight: 'bold', color: '#80e700' },
});
