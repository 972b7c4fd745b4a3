import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CommonStyles } from '../components/theme';
import { debugLog, describeError } from '../platform/debugLog';
import { storedTabRoute, type StoredTabAddress } from './openTab';

function addressOf(params: unknown): StoredTabAddress | null {
  if (typeof params !== 'object' || params === null) return null;
  const { stashIndex, currenttab, highlightItemid } = params as Record<string, unknown>;
  if (typeof stashIndex !== 'number' || !Number.isSafeInteger(stashIndex) || stashIndex < 0) return null;
  return {
    stashIndex,
    currenttab: typeof currenttab === 'string' ? currenttab : undefined,
    highlightItemid: typeof highlightItemid === 'string' ? highlightItemid : undefined,
  };
}

/** Whether the route carries what the tab opener hands over, or only what an address holds. */
export function isOpenedTab(params: unknown): boolean {
  return (
    typeof params === 'object' &&
    params !== null &&
    Array.isArray((params as { stashItems?: unknown }).stashItems)
  );
}

/**
 * A tab screen that may be reached by its address alone: until the route carries the opener's
 * parameters it shows a blank page, reads the tab's stored records and puts the screen of the
 * tab's type in its place; a tab the app has not stored opens Home.
 */
export function withStoredTab(Screen: ComponentType<object>): ComponentType<object> {
  function StoredTab(props: object) {
    const route = useRoute();
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    const opened = isOpenedTab(route.params);

    useEffect(() => {
      if (opened) return;
      let live = true;
      const address = addressOf(route.params);
      void (address ? storedTabRoute(address) : Promise.resolve(null))
        .catch((error: unknown) => {
          debugLog.log(describeError(error));
          return null;
        })
        .then((found) => {
          if (!live) return;
          if (found) navigation.dispatch(StackActions.replace(found.route, found.params));
          else navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
        });
      return () => {
        live = false;
      };
      // Runs once: the screen is replaced as soon as the records are read.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    if (opened) return <Screen {...props} />;
    return (
      <View testID="tab-reopening" style={[CommonStyles.containerStyle, styles.page]}>
        <Text style={CommonStyles.generalTextStyle}>Loading...</Text>
      </View>
    );
  }
  StoredTab.displayName = 'StoredTab(' + (Screen.displayName ?? Screen.name) + ')';
  return StoredTab;
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
});
