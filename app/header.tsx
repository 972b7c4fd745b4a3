/*
 * Builds the navigator's header options from a route's header kind: Home gets a title and the
 * logo, the other kinds an empty title and a back control, and one of them the points badge as
 * well. The badge takes its number from the route's `points` parameter, so a change to that
 * parameter is what updates it. The logo opens the pricing site, and a failure to do so ends in
 * the debug log.
 */
import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { StackNavigationOptions, StackNavigationProp } from '@react-navigation/stack';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { debugLog, describeError } from '../platform/debugLog';
import { openInBrowser } from '../platform/browser';
import { buildSettings } from '../common/settings';
import { CommonStyles, MENU_ICON_TINT, ThemeColors } from '../components/theme';
import { VectorIcon } from '../components/VectorIcon';

import logo from '../img/logo.png';

/** Which controls a route's header carries besides its background. */
export type HeaderKind = 'home' | 'back' | 'backAndBadge';

/**
 * ParamListBase accepts any route name, so the compiler does not check 'Reward' below against the
 * route table; renaming that route means changing it here too.
 */
type Navigation = Pick<StackNavigationProp<ParamListBase>, 'goBack' | 'navigate'>;

export function BackControl({ navigation }: { navigation: Navigation }) {
  return (
    <Pressable
      testID="header-back"
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={() => navigation.goBack()}
      style={styles.group}
    >
      <VectorIcon source="img/ios-arrow-back.svg" style={styles.icon} tintColor={MENU_ICON_TINT} />
      <Text style={CommonStyles.cardTextStyle}>Back</Text>
    </Pressable>
  );
}

/**
 * Undefined points leave the star without a number and the label as 'Points'. Zero counts as a
 * number: the test is against undefined, not for truthiness, so 0 gives the label '0 points'.
 */
export function PointsBadge({ navigation, points }: { navigation: Navigation; points: number | undefined }) {
  return (
    <Pressable
      testID="points-badge"
      accessibilityRole="button"
      accessibilityLabel={points === undefined ? 'Points' : String(points) + ' points'}
      onPress={() => navigation.navigate('Reward')}
      style={styles.group}
    >
      <VectorIcon source="img/star.svg" style={styles.icon} tintColor={ThemeColors.POINT_ICON_COLOR} />
      <Text testID="points-badge-text" style={CommonStyles.cardTextStyle}>
        {points === undefined ? '' : String(points) + '  '}
      </Text>
    </Pressable>
  );
}

export function openPricingSite(): void {
  // The press handler does not wait for the promise, so a rejection has to be handled here or it
  // would go unhandled.
  openInBrowser(buildSettings.pricingSiteUrl).catch((error: unknown) => {
    debugLog.log('An error occurred ' + describeError(error));
  });
}

export function HomeLogo() {
  return (
    <Pressable
      testID="home-logo"
      accessibilityRole="link"
      accessibilityLabel="Pricing site"
      onPress={openPricingSite}
    >
      <Image source={logo} style={styles.logo} resizeMode="cover" />
    </Pressable>
  );
}

function pointsParam(route: RouteProp<ParamListBase>): number | undefined {
  // The parameters are untyped here, so the value is checked: { points: 42 } gives 42, while {
  // points: '42' } or no parameters give undefined.
  const params = route.params as { points?: unknown } | undefined;
  return typeof params?.points === 'number' ? params.points : undefined;
}

/** The header every screen shares; evaluated again whenever the route's parameters change. */
export function headerOptions(
  kind: HeaderKind,
  navigation: Navigation,
  route: RouteProp<ParamListBase>,
): StackNavigationOptions {
  const common: StackNavigationOptions = {
    headerStyle: CommonStyles.headerStyle,
    headerTitleStyle: CommonStyles.headerTextStyle,
    headerTintColor: ThemeColors.HEADER_TEXT_COLOR,
  };
  if (kind === 'home') {
    // headerLeft returns null instead of being left out, since without it the stack may draw its
    // own back button.
    return { ...common, title: 'Home', headerLeft: () => null, headerRight: () => <HomeLogo /> };
  }
  // The empty title is needed: with none set, the navigator would show the route's name.
  return {
    ...common,
    title: '',
    headerLeft: () => <BackControl navigation={navigation} />,
    headerRight:
      kind === 'backAndBadge'
        ? () => <PointsBadge navigation={navigation} points={pointsParam(route)} />
        : undefined,
  };
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 5 },
  icon: { width: 35, height: 35 },
  logo: { width: 30, height: 30, marginRight: 10 },
});
