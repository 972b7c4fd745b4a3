// First, so that gesture handling is set up before anything that builds on it.
import { GestureRoot } from '../platform/GestureRoot';

import {
  createNavigationContainerRef,
  DarkTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PhoneColumn } from '../platform/phoneWidth';
import { firstSafeAreaMetrics } from '../platform/safeArea';
import { ToastHost } from '../platform/toast';
import '../common/adUnits';
import { repairAtStart } from '../stash/passCommit';
import { checkInstall } from '../common/store';
import { headerOptions } from './header';
import { KitProvider } from '../components/kit';
import type { RootStackParamList } from './routeParams';
import { routeTable } from './routes';
import { linking } from './linking';
import { ThemeColors } from '../components/theme';
import { SessionRefusedBar } from './SessionRefusedBar';

export const APP_NAME = 'tallyhawkApp';

// A clearing or a pass's commit that an earlier run left unfinished is finished before records are read.
void repairAtStart();

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Titles the page by the route's name and not by its header title, which is empty on every route
 * but Home. Home, or no route at all, gives the bare 'tallyhawkApp'; Settings gives 'tallyhawkApp
 * - Settings'.
 */
const documentTitle = {
  formatter: (_options: unknown, route: { name: string } | undefined) =>
    route === undefined || route.name === 'Home' ? APP_NAME : APP_NAME + ' - ' + route.name,
};

/**
 * The inner spread keeps DarkTheme's other colours: the outer one copies only the top level, so a
 * `colors` object holding just these two would lose the text and border colours.
 */
const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: ThemeColors.BACKGROUND_COLOR,
    card: ThemeColors.BACKGROUND_COLOR,
  },
};

// At start, before any screen reads the account token: a token left by a deleted install goes.
void checkInstall();

const navigationRef = createNavigationContainerRef<RootStackParamList>();

export default function App() {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={firstSafeAreaMetrics()}>
        <KitProvider>
          <ToastHost>
            <PhoneColumn>
              <NavigationContainer
                ref={navigationRef}
                theme={navigationTheme}
                linking={linking}
                documentTitle={documentTitle}
              >
                <StatusBar style="light" />
                <Stack.Navigator initialRouteName="Home" screenOptions={{ cardStyle: styles.card }}>
                  {routeTable.map((entry) => (
                    <Stack.Screen
                      key={entry.name}
                      name={entry.name}
                      component={entry.component}
                      options={({ navigation, route }) => headerOptions(entry.header, navigation, route)}
                    />
                  ))}
                </Stack.Navigator>
                <SessionRefusedBar navigation={navigationRef} />
              </NavigationContainer>
            </PhoneColumn>
          </ToastHost>
        </KitProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Every screen scrolls inside its own bounded list. Where the phone column fills the page (a window
  // 480 wide or less) the stack's web card would otherwise grow with its content and leave the
  // scrolling to the document, which the exported page's reset never scrolls (body overflow hidden),
  // and a list without a bounded height draws every row at once.
  card: { backgroundColor: ThemeColors.BACKGROUND_COLOR, flex: 1, overflow: 'hidden' },
});
