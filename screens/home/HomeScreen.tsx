/*
 * Draws the home page: an optional notice about an unknown address, the server status card, the
 * menu built from the card list, and a banner. A press on "Check" runs the lookup and puts its
 * answer on the same card, while a press on a menu card navigates to that card's route. The status
 * and the checking flag together decide what the answer line shows, and the window width sizes the
 * cards and their text.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Banner } from '../../components/Banner';
import { Card, KitButton } from '../../components/kit';
import type { RootStackParamList } from '../../app/routeParams';
import { buildSettings } from '../../common/settings';
import { CommonStyles, MENU_ICON_TINT, ThemeColors } from '../../components/theme';
import { VectorIcon } from '../../components/VectorIcon';
import { homeCards, type HomeCard } from './homeCards';
import { CHECKING_TEXT, checkServerStatus, type ServerStatusMessage } from './serverStatusCheck';

type HomeNavigation = StackNavigationProp<RootStackParamList, 'Home'>;

/**
 * Holds the state of the status card and turns the card list into pressable entries; the lookup
 * itself and the wording of its answers come from the imported check.
 */
export function HomeScreen() {
  const navigation = useNavigation<HomeNavigation>();
  // The route may carry no parameters at all, so the optional chain gives undefined and the notice
  // is left out.
  const unknownAddress = useRoute<RouteProp<RootStackParamList, 'Home'>>().params?.unknownAddress;
  const { width } = useWindowDimensions();
  // Nothing changes it: the screens that show the badge read the stored balance themselves.
  const [points] = useState(0);
  // The answer stands on the card it answers, until the next check.
  const [status, setStatus] = useState<ServerStatusMessage | null>(null);
  // While this is true the button is disabled, so one lookup runs at a time. The checking text
  // also takes the place of the earlier answer, although status still holds that answer.
  const [checking, setChecking] = useState(false);
  // Text takes nine tenths of the window: at a width of 400 it gets 360. Reading the width from
  // the hook makes it follow a rotation or a resize.
  const textWidth = 0.9 * width;

  const open = (card: HomeCard) => {
    if (card.withPoints) {
      // The cast narrows the route to those that take points, which the compiler cannot deduce
      // from the withPoints flag. The flag and the route in the card list therefore have to agree.
      navigation.navigate(card.route as 'Stashes' | 'Report' | 'Settings' | 'Tips', { points });
    } else {
      navigation.navigate(card.route as 'Login' | 'Reward');
    }
  };

  return (
    <ScrollView style={CommonStyles.containerStyle} testID="home-scroll">
      <StatusBar style="light" />
      {unknownAddress !== undefined && (
        <Card style={[{ width }, styles.notice]} testID="unknown-address">
          <Text style={[CommonStyles.cardTitleStyle, styles.noticeText]}>
            {'The app has no screen at “' + unknownAddress + '”.'}
          </Text>
          <Text style={[CommonStyles.cardTextStyle, styles.noticeText]}>
            Here is Home: every screen starts here.
          </Text>
        </Card>
      )}
      <Card style={{ width }} testID="server-status-card">
        <VectorIcon
          source="img/ios-checkmark-circle-outline.svg"
          style={styles.icon}
          tintColor={MENU_ICON_TINT}
        />
        <Text style={CommonStyles.cardTitleStyle}>Server Status</Text>
        <Text style={[CommonStyles.cardTextStyle, { width: textWidth }]}>
          {'This app may not function correctly if ' +
            buildSettings.pricingSiteName +
            ' (our backend) is temporarily down.'}
        </Text>
        <KitButton
          title="Check"
          variant="solid"
          colorScheme="emerald"
          size="xs"
          style={styles.checkButton}
          testID="server-status-check"
          disabled={checking}
          onPress={() => {
            // Set before the lookup starts, so the button is disabled and "Checking..." appears
            // without waiting for the network.
            setChecking(true);
            // A failed lookup comes back as the "unknown" message instead of a rejection, so the
            // flag is cleared on that path too and the button can be pressed again.
            void checkServerStatus().then((answer) => {
              setStatus(answer);
              setChecking(false);
            });
          }}
        />
        {(checking || status !== null) && (
          <Text
            testID="server-status-answer"
            accessibilityLiveRegion="polite"
            role="status"
            style={[
              styles.answer,
              { color: checking || status === null ? ThemeColors.CARD_TEXT_COLOR : status.color },
            ]}
          >
            {checking || status === null ? CHECKING_TEXT : status.text}
          </Text>
        )}
      </Card>
      <View style={styles.gap} />
      <Card style={[styles.menu, { width }]}>
        {homeCards.map((card) => (
          <Pressable
            key={card.title}
            accessibilityRole="button"
            testID={'home-card-' + card.route}
            onPress={() => open(card)}
            style={styles.menuCard}
          >
            <VectorIcon source={card.picture} style={styles.icon} tintColor={MENU_ICON_TINT} />
            <Text style={CommonStyles.cardTitleStyle}>{card.title}</Text>
            <Text style={[CommonStyles.cardTextStyle, { width: textWidth }]}>{card.text}</Text>
          </Pressable>
        ))}
      </Card>
      <View style={styles.gap} />
      <Banner />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  icon: { width: 35, height: 35 },
  checkButton: { marginTop: 8 },
  answer: { marginTop: 6, fontSize: 16, fontWeight: 'bold' },
  gap: { height: 10 },
  notice: { marginBottom: 10 },
  noticeText: { textAlign: 'center', marginHorizontal: 10 },
  menu: { paddingVertical: 0 },
  menuCard: { alignItems: 'center', paddingVertical: 10 },
});
