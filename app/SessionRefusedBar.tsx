import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SESSION_REFUSED_TEXT, useSessionRefused } from '../common/sessionGuard';
import { LogInButton } from '../components/kit';
import { SEPARATOR_COLOR, ThemeColors } from '../components/theme';
import type { RootStackParamList, RouteName } from './routeParams';

/** Screens that say it themselves: the Log in screen, and the stash list in its header. */
const SAID_ON: readonly RouteName[] = ['Login', 'Stashes'];

/**
 * While the game service refuses the session id, a bar at the foot of every screen says so and leads
 * to the Log in screen: the toast that first tells it is gone in seconds and cannot be acted on.
 */
export function SessionRefusedBar({
  navigation,
}: {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
}) {
  const refused = useSessionRefused();
  const [route, setRoute] = useState<string | undefined>(undefined);
  useEffect(() => {
    const update = () => setRoute(navigation.getCurrentRoute()?.name);
    update();
    return navigation.addListener('state', update);
  }, [navigation]);
  if (!refused || route === undefined || SAID_ON.includes(route as RouteName)) return null;
  return (
    <View style={styles.bar} testID="session-refused-bar" role="alert">
      <Text style={styles.text}>{SESSION_REFUSED_TEXT}</Text>
      <LogInButton onPress={() => navigation.navigate('Login')} testID="session-refused-login" />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: ThemeColors.STASH_BACKGROUND_COLOR,
    borderTopWidth: 1,
    borderTopColor: SEPARATOR_COLOR,
  },
  text: { flex: 1, color: '#ff8a65', marginRight: 8 },
});
