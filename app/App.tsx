// First, so that gesture handling is set up before anything that builds on it.
import { GestureRoot } from '../platform/GestureRoot';

import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PhoneColumn } from '../platform/phoneWidth';
import { ToastHost } from '../platform/toast';
import '../common/adUnits';
import { headerOptions } from './header';
import { KitProvider } from '../components/kit';
import type { RootStackParamList } from './routeParams';
import { routeTable } from './routes';
import { linking } from './linking';
import { TAB_MEMBERS } from '../stash/members';
import { withStoredTab } from '../stash/StoredTabGate';
import { ThemeColors } from '../components/theme';

export const APP_NAME = 'tallyhawkApp';

const Stack = createStackNavigator<RootStackParamList>();

const tabRoutes: readonly string[] = TAB_MEMBERS.map((member) => member.route);

// A tab screen reached by its address alone reads its stored tab first.
const screens = routeTable.map((entry) =>
  tabRoutes.includes(entry.name) ? { ...entry, component: withStoredTab(entry.component) } : entry,
);

const documentTitle = {
  formatter: (_options: unknown, route: { name: string } | undefined) =>
    route === undefined || route.name === 'Home' ? APP_NAME : APP_NAME + ' - ' + route.name,
};

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: ThemeColors.BACKGROUND_COLOR,
    card: ThemeColors.BACKGROUND_COLOR,
  },
};

export default function App() {
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <KitProvider>
          <ToastHost>
            <PhoneColumn>
              <NavigationContainer theme={navigationTheme} linking={linking} documentTitle={documentTitle}>
                <StatusBar style="light" />
                <Stack.Navigator
                  initialRouteName="Home"
                  screenOptions={{ cardStyle: { backgroundColor: ThemeColors.BACKGROUND_COLOR } }}
                >
                  {screens.map((entry) => (
                    <Stack.Screen
                      key={entry.name}
                      name={entry.name}
                      component={entry.component}
                      options={({ navigation, route }) => headerOptions(entry.header, navigation, route)}
                    />
                  ))}
                </Stack.Navigator>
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
});
