/*
 * Shows a countdown for the wait that useGameWait reports, with a button that calls that wait's
 * own stop. The time left is worked out afresh from wait.until and a clock reading, so a late tick
 * cannot make it drift.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useGameWait } from '../common/gameWait';
import { KitButton } from './kit';
import { CommonStyles } from './theme';

/** "Waiting for the game service's rate limit: 0:58 left". */
export function waitText(msLeft: number): string {
  // Rounded up, so 58 001 ms reads 0:59 and 0:00 comes only when no time is left.
  const seconds = Math.max(0, Math.ceil(msLeft / 1000));
  return (
    "Waiting for the game service's rate limit: " +
    String(Math.floor(seconds / 60)) +
    ':' +
    String(seconds % 60).padStart(2, '0') +
    ' left'
  );
}

/** The wait under way with its countdown and a Stop; nothing while no job waits. */
export function GameWaitNotice({ testID }: { testID?: string }) {
  const wait = useGameWait();
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (wait === null) return;
    const tick = () => setNow(Date.now());
    // The clock reading may date from long before this wait; without a tick at once, too much time
    // would show for the first second.
    const first = setTimeout(tick, 0);
    const ticker = setInterval(tick, 1000);
    return () => {
      clearTimeout(first);
      clearInterval(ticker);
    };
  }, [wait]);
  // Stands after the hooks, which must run on every render.
  if (wait === null) return null;
  return (
    <View style={styles.box} testID={testID}>
      <Text
        role="timer"
        style={[CommonStyles.generalTextStyle, styles.text]}
        testID={testID && testID + '-text'}
      >
        {waitText(wait.until - now)}
      </Text>
      <KitButton title="Stop" size="sm" variant="outline" colorScheme="orange" onPress={wait.stop} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8, marginBottom: 8 },
  text: { flex: 1, textAlign: 'left', marginRight: 8, fontVariant: ['tabular-nums'] },
});
