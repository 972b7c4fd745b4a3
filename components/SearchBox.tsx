/*
 * Draws a controlled search field: typed text leaves through `onChangeText`, and the parent has to
 * pass it back as `value` for the field to keep it. The clear control sends an empty string along
 * the same path, so the parent handles clearing like any other edit and no state is held here.
 */
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

export interface SearchBoxProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A one-line search input with a clear control shown while it holds text. */
export function SearchBox({ value, onChangeText, placeholder, style, testID }: SearchBoxProps) {
  // Builds ids for inner parts from the caller's id: 'search' gives 'search-clear'. A missing or
  // empty testID gives undefined, so no id such as 'undefined-clear' can appear.
  const id = (part: string) => (testID ? `${testID}-${part}` : undefined);
  return (
    <View style={[styles.box, style]}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor="#888"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        style={styles.input}
        testID={testID}
        accessibilityLabel={placeholder}
      />
      {value !== '' && (
        <Pressable
          onPress={() => onChangeText('')}
          accessibilityRole="button"
          accessibilityLabel="clear search"
          testID={id('clear')}
          hitSlop={8}
          style={styles.clear}
        >
          <Text style={styles.clearText}>×</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#3a3b38',
    borderRadius: 8,
    paddingHorizontal: 10,
  },
  input: { flex: 1, color: '#fff', fontSize: 16, paddingVertical: 8 },
  clear: { paddingHorizontal: 6, paddingVertical: 4 },
  clearText: { color: '#bbb', fontSize: 20 },
});
