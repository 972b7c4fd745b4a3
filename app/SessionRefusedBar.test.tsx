/*
 * Mounts the bar beside a small real stack of three plain pages and drives it through the session
 * guard and the navigation ref it shares with the navigator. The guard's refusal and the current
 * route's name together decide whether the bar is drawn, so each test changes one while the other
 * stands.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetSessionGuard, sessionGuard } from '../common/sessionGuard';
import type { RootStackParamList } from './routeParams';
import { SessionRefusedBar } from './SessionRefusedBar';

// Jest hoists this above the imports, so modules loaded by them get the stub in place of the real
// toast.
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

const Stack = createStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();
const Page = ({ route }: { route: { name: string } }) => <Text>{'page ' + route.name}</Text>;

/**
 * Starts on Tips because the bar stays hidden on Login and Stashes, whatever the guard says.
 */
async function open() {
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="Tips">
        <Stack.Screen name="Tips" component={Page} />
        <Stack.Screen name="Login" component={Page} />
        <Stack.Screen name="Stashes" component={Page} />
      </Stack.Navigator>
      <SessionRefusedBar navigation={navigation} />
    </NavigationContainer>,
  );
}

// The guard outlives a test: the first one ends with the session still refused, which would carry
// over into the next.
beforeEach(() => resetSessionGuard());

describe('the bar of a refused session', () => {
  it('shows while the session is refused and leads to the Log in screen, where it is gone', async () => {
    await open();
    expect(screen.queryByTestId('session-refused-bar')).toBeNull();
    await act(async () => sessionGuard.noteRefused(sessionGuard.epoch()));
    // The sentence and the button's label are joined without a space, hence "screen.Log in".
    expect(screen.getByTestId('session-refused-bar')).toHaveTextContent(
      'The game service no longer accepts your session id. Please enter a new one on the Log in screen.Log in',
    );
    await fireEvent.press(screen.getByText('Log in'));
    // Only the route has changed here; the session is still refused, so the bar is hidden by the
    // screen alone.
    expect(navigation.getCurrentRoute()?.name).toBe('Login');
    expect(screen.queryByTestId('session-refused-bar')).toBeNull();
  });

  it('leaves the stash list to its own notice, and goes once the session is accepted', async () => {
    await open();
    await act(async () => sessionGuard.noteRefused(sessionGuard.epoch()));
    await act(async () => navigation.navigate('Stashes', { points: 0 }));
    expect(screen.queryByTestId('session-refused-bar')).toBeNull();
    // Going back without a new refusal shows that the stash list merely hid the bar.
    await act(async () => navigation.goBack());
    expect(screen.getByTestId('session-refused-bar')).toBeOnTheScreen();
    await act(async () => sessionGuard.loggedIn());
    expect(screen.queryByTestId('session-refused-bar')).toBeNull();
  });
});
