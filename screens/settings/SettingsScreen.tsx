/*
 * Draws the settings screen as a scrolling column of cards for the league, the highlight
 * thresholds with their currency, the platform and the pricing of all tabs. The useSettings hook
 * holds the values: the controls show what it returns and pass changes back to its handlers, so
 * nothing is kept in the component itself. A new league or platform waits for a confirmation
 * there, while thresholds and currency are stored at once. The controls stay disabled until the
 * hook reports that loading is done. Two pure helpers prepare the league entries and the sentence
 * that explains the thresholds.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { Banner } from '../../components/Banner';
import { Card } from '../../components/kit';
import { CommonStyles, ThemeColors } from '../../components/theme';
import { usePointsBadge } from '../../components/usePointsBadge';
import { useKeepAwakeWhileMounted } from '../../platform/keepAwake';
import { NumberStepper } from '../../components/NumberStepper';
import { Dropdown } from '../../platform/Dropdown';
import { PRICE_ALL_TITLE, PriceAllStatus } from '../../stash/PriceAllStatus';
import { CURRENCIES, REALMS, useSettings } from './useSettings';

/** The league entries in the service's order; a held league that is no longer listed is shown too. */
export function leagueEntries(activeLeagues: string[], league: string): string[] {
  // The held league goes last, so the picker has an entry that matches its selected value: ['A',
  // 'B'] with 'C' held gives ['A', 'B', 'C']. Before loading the list is empty and the default
  // league stands alone. When the league is listed, the hook's own array comes back uncopied, so a
  // caller must not change it.
  return activeLeagues.includes(league) ? activeLeagues : [...activeLeagues, league];
}

/** The highlight rule of the tab screens, said in words for the thresholds as they stand. */
export function rangeText(minValue: number, maxValue: number, currency: string): string {
  // The space is part of the unit, so it joins straight onto the number, as in "5 chaos".
  const unit = ' ' + currency;
  // A threshold of 0 means "not set", and the cases with a 0 have to be settled before the two
  // numbers are compared.
  if (minValue === 0 && maxValue === 0) return 'No item is highlighted: set a minimum, a maximum or both.';
  // With a minimum of 5 and a maximum of 0 this gives "Items worth 5 chaos or more". Were it
  // placed after the comparison below, the same pair would be reported as a minimum above the
  // maximum.
  if (maxValue === 0)
    return 'Items worth ' + String(minValue) + unit + ' or more are highlighted, with no upper bound.';
  if (minValue === 0) return 'Items worth up to ' + String(maxValue) + unit + ' are highlighted.';
  // Nothing here or in the hook's handlers keeps the minimum under the maximum, so 20 and 10 can
  // both be stored, and the sentence has to tell the user why no item lights up.
  if (minValue > maxValue) return 'No item is highlighted: the minimum is above the maximum.';
  // Both numbers are above 0 here and may be equal: 10 and 10 read "10 to 10".
  return 'Items worth ' + String(minValue) + ' to ' + String(maxValue) + unit + ' are highlighted.';
}

/** The maximum's field shows this in place of 0, which sets no upper bound. */
export const NO_MAXIMUM = 'no limit';

/**
 * Takes no props; the settings come from the hook, and a render follows whenever the hook replaces
 * them. The handlers also ignore calls made before loading is done, so the enabled flag on the
 * controls is the visible half of the same rule.
 */
export function SettingsScreen() {
  useKeepAwakeWhileMounted();
  usePointsBadge();
  const { width } = useWindowDimensions();
  const {
    settings,
    loaded,
    onValueChange,
    onValueChangeRealm,
    onValueChangeCurrency,
    onValueChangeMin,
    onValueChangeMax,
  } = useSettings();

  // Half the window on every platform, and never too narrow for a league's name.
  const pickerBox: ViewStyle = { width: Math.max(width / 2, 200), maxWidth: width - 24 };
  // Later entries win, so the computed width comes last. A window 360 wide gives max(180, 200) =
  // 200, one 800 wide gives 400, and one 210 wide is held to 186 by the maximum width.
  const pickerStyle = [CommonStyles.pickerStyle, styles.picker, pickerBox];

  // Picking an entry does not change the selected value yet: the hook asks first, and the held
  // league moves when OK is pressed. After Cancel the old league is still the one passed in.
  const leaguePicker = () => (
    <Dropdown
      testID="league-picker"
      items={leagueEntries(settings.active_leagues, settings.league)}
      selectedValue={settings.league}
      onValueChange={onValueChange}
      title="Select a league"
      enabled={loaded}
      style={pickerStyle}
    />
  );

  // A choice here takes effect without an alert, and the threshold sentence above the picker names
  // the new currency on the next render.
  const currencyPicker = () => (
    <Dropdown
      testID="currency-picker"
      items={CURRENCIES}
      selectedValue={settings.currency}
      onValueChange={onValueChangeCurrency}
      title="Select a currency"
      placeholder="Select a currency"
      enabled={loaded}
      style={[pickerStyle, styles.currencyPicker]}
    />
  );

  // The entries are a fixed list, unlike the leagues. As there, the choice waits for the
  // confirmation, because it deletes downloaded stash data.
  const realmPicker = () => (
    <Dropdown
      testID="realm-picker"
      items={REALMS}
      selectedValue={settings.realm}
      onValueChange={onValueChangeRealm}
      title="Select a platform"
      enabled={loaded}
      style={pickerStyle}
    />
  );

  // This and the picker helpers are called as plain functions, not used as component tags. They
  // are created anew on each render, so as component types they would make React remount the
  // pickers and steppers each time. Both steppers stop at 0, the value that means "no bound".
  const renderAll = () => (
    <>
      <Banner />
      <Card>
        <Text style={[CommonStyles.cardTitleStyle, styles.title]}>Select a league</Text>
        {leaguePicker()}
      </Card>
      <Card>
        <Text style={[CommonStyles.cardTitleStyle, styles.title]}>Set up a threshold</Text>
        <Text style={[CommonStyles.cardTextStyle, styles.text]}>
          Any item which meets the threshold range will be highlighted in stash tab view.
        </Text>
        <View style={styles.thresholdRow}>
          <Text style={CommonStyles.cardTextStyle}>Min </Text>
          <NumberStepper
            testID="min-stepper"
            label="Min"
            value={settings.minValue}
            onChange={onValueChangeMin}
            min={0}
            enabled={loaded}
            style={CommonStyles.pickerStyle}
          />
          <View style={styles.gap} />
          <NumberStepper
            testID="max-stepper"
            label="Max"
            value={settings.maxValue}
            onChange={onValueChangeMax}
            min={0}
            zeroText={NO_MAXIMUM}
            enabled={loaded}
            style={CommonStyles.pickerStyle}
          />
          <Text style={CommonStyles.cardTextStyle}> Max</Text>
        </View>
        <Text testID="threshold-range" style={[CommonStyles.cardTextStyle, styles.text, styles.range]}>
          {rangeText(settings.minValue, settings.maxValue, settings.currency)}
        </Text>
        {currencyPicker()}
      </Card>
      <Card>
        <Text style={[CommonStyles.cardTitleStyle, styles.title]}>I am playing on</Text>
        {realmPicker()}
      </Card>
      <Card>
        <Text style={[CommonStyles.cardTitleStyle, styles.title]}>{PRICE_ALL_TITLE}</Text>
        <Text style={[CommonStyles.cardTextStyle, styles.text]}>
          Refreshes and prices every tab in the order of the stash list, as a pull on each tab would.
        </Text>
        <PriceAllStatus testID="price-all-card" />
      </Card>
      <Text> </Text>
    </>
  );

  return (
    <ScrollView testID="settings-screen" style={CommonStyles.containerStyle}>
      {renderAll()}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: 'bold', marginVertical: 6 },
  text: { textAlign: 'center', marginHorizontal: 10, marginBottom: 8 },
  thresholdRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
  },
  gap: { width: 10 },
  range: { marginTop: 8, color: ThemeColors.GENERAL_TEXT_COLOR },
  picker: { alignSelf: 'center', marginVertical: 2 },
  currencyPicker: { marginVertical: 4 },
});
