/*
 * Shows the state of a run that prices all tabs and lets the player start or stop it. The run is
 * passed in, with a shared one as the default, and a hook supplies its progress, from which
 * everything here is drawn. The component keeps no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { KitButton } from '../components/kit';
import { CommonStyles } from '../components/theme';
import { ProgressBar } from '../components/ProgressBar';
import { stashTotalToString } from '../common/stashTotalText';
import { priceAllTabs, type PriceAllRun } from './priceAllTabs';
import { usePriceAll } from './usePriceAll';

export const PRICE_ALL_TITLE = 'Price all tabs';

/** The price-all button, or the run's progress with Stop; then the last run's summary lines. */
export function PriceAllStatus({ run = priceAllTabs, testID }: { run?: PriceAllRun; testID: string }) {
  // The same run object supplies the progress and receives start and stop, so the buttons act on
  // the run being shown.
  const progress = usePriceAll(run);
  const total = stashTotalToString(progress.runningSum, progress.divToChaos);
  // A tab number of 0 means that no tab has been reached yet, so the text about reading the list
  // stands in for "Tab 1 of 40: Dump". stop is handed over unbound and must not rely on `this`.
  // The summary and closing lines sit outside the condition, so any that exist are shown during a
  // run as well; they are keyed by position because two lines may be equal.
  return (
    <View testID={testID} style={styles.box}>
      {progress.running ? (
        <>
          <Text testID={testID + '-tab'} style={CommonStyles.cardTextStyle}>
            {progress.tabNumber > 0
              ? 'Tab ' +
                String(progress.tabNumber) +
                ' of ' +
                String(progress.tabCount) +
                ': ' +
                progress.tabName
              : 'Reading the list of tabs...'}
          </Text>
          <ProgressBar
            progress={progress.itemProgress}
            testID={testID + '-items'}
            style={styles.bar}
            label="Items of this tab priced"
          />
          <Text testID={testID + '-sum'} style={CommonStyles.cardTextStyle}>
            {'All tabs: ' + total}
          </Text>
          <KitButton
            title="Stop"
            size="sm"
            colorScheme="orange"
            onPress={run.stop}
            testID={testID + '-stop'}
          />
        </>
      ) : (
        <KitButton
          title={PRICE_ALL_TITLE}
          size="sm"
          onPress={() => void run.start()}
          testID={testID + '-start'}
        />
      )}
      {[...progress.summary, ...progress.closing].map((line, i) => (
        <Text key={String(i)} testID={testID + '-line'} style={[CommonStyles.cardTextStyle, styles.line]}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', alignItems: 'center', marginHorizontal: 8, marginVertical: 4, gap: 4 },
  bar: { marginVertical: 4 },
  line: { fontSize: 12 },
});
