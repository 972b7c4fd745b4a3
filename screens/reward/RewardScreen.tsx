import { ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { Card, KitButton } from '../../components/kit';
import { CommonStyles, ThemeColors } from '../../components/theme';
import { VectorIcon } from '../../components/VectorIcon';
import { useRewardAd } from './useRewardAd';

export const WHY_TEXT =
  "First of all, this is totally FREE. You don't need to buy any point at all. We use this function to balance the load on our servers. This is still experimental and it is subject to change.";
export const COST_NOTE = '4 points for quad tabs, 1 point for other tabs';
// The label names the usual grant; the points added are whatever the ad's reward carries.
export const EARN_BUTTON_LABEL = 'View Ad to Earn 50 Points';

export function RewardScreen() {
  const { width } = useWindowDimensions();
  const { points, buttonDisabled, statusText, countdownText, earnPoints } = useRewardAd();
  const textWidth = 0.9 * width;

  return (
    <ScrollView testID="reward-screen" style={[CommonStyles.containerStyle, styles.page]}>
      <Card style={{ width }}>
        <Text style={CommonStyles.cardTitleStyle}>Why this?</Text>
        <Text style={[CommonStyles.cardTextStyle, { width: textWidth }]}>{WHY_TEXT}</Text>
      </Card>
      <View style={styles.gap} />
      <Card style={{ width }}>
        <VectorIcon source="img/star.svg" style={styles.icon} tintColor={ThemeColors.POINT_ICON_COLOR} />
        <Text testID="reward-points" style={CommonStyles.cardTitleStyle}>
          {String(points) + ' points!'}
        </Text>
        <Text style={[CommonStyles.cardTextStyle, { width: textWidth }]}>{COST_NOTE}</Text>
      </Card>
      <View style={styles.gap} />
      <TextInput
        testID="reward-status"
        accessibilityLabel="Reward status"
        editable={false}
        value={statusText}
        style={[CommonStyles.generalTextStyle, styles.status]}
      />
      {countdownText !== '' && (
        <Text
          testID="reward-countdown"
          role="timer"
          style={[CommonStyles.generalBoldTextStyle, styles.countdown]}
        >
          {countdownText}
        </Text>
      )}
      <KitButton
        title={EARN_BUTTON_LABEL}
        testID="earn-button"
        disabled={buttonDisabled}
        onPress={earnPoints}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  gap: { height: 10 },
  icon: { width: 35, height: 35 },
  status: { alignSelf: 'stretch', paddingVertical: 8 },
  countdown: { fontSize: 18, marginBottom: 10, fontVariant: ['tabular-nums'] },
});
