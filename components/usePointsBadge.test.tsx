/*
 * Renders a one-screen stack whose screen prints its own `points` route param, then changes the
 * balance through the points functions and checks the printed number. The stored balance reaches
 * the param when the hook mounts. The screen is not focused again after that, so the later changes
 * can arrive only through the hook's subscription.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { addRewardPoints, minusRewardPoints } from '../common/points';
import { POINTS_KEY } from '../common/records';
import { captureDebugLog, settle } from '../test/debugLog';
import { usePointsBadge } from './usePointsBadge';

captureDebugLog();
const Stack = createStackNavigator();

function BadgeScreen({ route }: StackScreenProps<ParamListBase>) {
  usePointsBadge();
  return <Text testID="badge">{String((route.params as { points?: number } | undefined)?.points)}</Text>;
}

it('follows every spend and grant, whoever makes it, while the screen is open', async () => {
  // Must be stored before the render, because the hook reads the balance on mount.
  await AsyncStorage.setItem(POINTS_KEY, JSON.stringify({ Points: 50 }));
  await render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Stashes" component={BadgeScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Until that first read ends, the param is unset and the badge reads "undefined".
  await waitFor(() => expect(screen.getByTestId('badge')).toHaveTextContent('50'));
  // A price-all run spends without a screen of its own.
  await act(async () => {
    await minusRewardPoints(4);
  });
  expect(screen.getByTestId('badge')).toHaveTextContent('46');
  await act(async () => {
    await addRewardPoints(50);
  });
  expect(screen.getByTestId('badge')).toHaveTextContent('96');
  await settle();
});
