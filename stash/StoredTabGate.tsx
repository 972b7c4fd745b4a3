/*
 * Wraps a tab screen so that it can be entered with an address alone. If the route already has the
 * items, the wrapped screen is drawn directly; otherwise the address is checked and looked up in
 * the stored records, and the outcome either replaces the route or picks a page to show. The
 * replacing route carries the items, so its own gate lets the screen through and the lookup does
 * not repeat. A tab never read waits for a press, then goes through a read and a second lookup.
 */
import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { KitButton } from '../components/kit';
import { CommonStyles } from '../components/theme';
import { debugLog, describeError } from '../platform/debugLog';
import { readAddressedTab, storedTabRoute, type StoredTabAddress, type StoredTabOutcome } from './openTab';
import { REFUSED_TAB_TOAST } from './tabRoutes';

/**
 * Nothing is assumed about the types of route parameters. A bad index gives null, while an extra
 * of the wrong type is dropped and the tab still opens: { stashIndex: 2, currenttab: 7 } becomes
 * index 2 with currenttab undefined.
 */
function addressOf(params: unknown): StoredTabAddress | null {
  if (typeof params !== 'object' || params === null) return null;
  const { stashIndex, currenttab, highlightItemid } = params as Record<string, unknown>;
  // isSafeInteger refuses NaN, infinities and fractions. Zero passes, as it is a valid tab index.
  if (typeof stashIndex !== 'number' || !Number.isSafeInteger(stashIndex) || stashIndex < 0) return null;
  return {
    stashIndex,
    currenttab: typeof currenttab === 'string' ? currenttab : undefined,
    highlightItemid: typeof highlightItemid === 'string' ? highlightItemid : undefined,
  };
}

/** Whether the route carries what the tab opener hands over, or only what an address holds. */
export function isOpenedTab(params: unknown): boolean {
  // The length of the array does not matter: a tab with no items counts as opened and must not be
  // looked up again.
  return (
    typeof params === 'object' &&
    params !== null &&
    Array.isArray((params as { stashItems?: unknown }).stashItems)
  );
}

export const UNKNOWN_TAB_TEXT = 'This phone keeps no tab at this address.';
export const UNKNOWN_TAB_HINT = 'The stash list holds the tabs that were read: pull it to read them again.';
export const neverReadText = (name: string): string => 'The tab “' + name + '” has not been read yet.';
export const READ_FAILED_TEXT =
  'The tab could not be read. Check that you are logged in and that the game service answers, then try again.';

/** What the page under the address shows until the tab's screen takes its place. */
type Shown =
  | { kind: 'reading' }
  | { kind: 'unknown' }
  | { kind: 'refused'; name: string }
  | { kind: 'neverRead'; name: string; stashIndex: number; failed: boolean; busy: boolean };

/**
 * A tab screen that may be reached by its address alone: until the route carries the opener's
 * parameters it reads the tab's stored records and puts the screen of the tab's type in its place.
 * A tab that was listed but never read offers the read; an address the records do not hold, or a
 * tab whose type has no screen, says so with a way on.
 */
export function withStoredTab(Screen: ComponentType<object>): ComponentType<object> {
  function StoredTab(props: object) {
    const route = useRoute();
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    const opened = isOpenedTab(route.params);
    const [shown, setShown] = useState<Shown>({ kind: 'reading' });

    // Turns a lookup outcome into a page or a navigation. The neverRead test has to come before
    // the replace, or a listed tab without stored items would open as if it had been read.
    const settle = useCallback(
      (found: StoredTabOutcome, live: () => boolean) => {
        // The lookup may finish after the screen is gone; without this check a late replace would
        // still be dispatched.
        if (!live()) return;
        if (found.kind === 'unknown') setShown({ kind: 'unknown' });
        else if (found.kind === 'refused') setShown({ kind: 'refused', name: found.tab.stashname });
        else if (found.neverRead)
          setShown({
            kind: 'neverRead',
            name: found.params.stashName,
            stashIndex: found.params.stashIndex,
            failed: false,
            busy: false,
          });
        else navigation.dispatch(StackActions.replace(found.route, found.params));
      },
      [navigation],
    );

    // A null address resolves to unknown without touching storage. A rejected lookup is logged and
    // resolves to unknown too, so the callers need no catch of their own.
    const look = useCallback(
      (address: StoredTabAddress | null): Promise<StoredTabOutcome> =>
        (address ? storedTabRoute(address) : Promise.resolve<StoredTabOutcome>({ kind: 'unknown' })).catch(
          (error: unknown): StoredTabOutcome => {
            debugLog.log(describeError(error));
            return { kind: 'unknown' };
          },
        ),
      [],
    );

    useEffect(() => {
      if (opened) return;
      let live = true;
      void look(addressOf(route.params)).then((found) => settle(found, () => live));
      return () => {
        live = false;
      };
      // Runs once: the screen is replaced as soon as the records are read.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    // shown is the neverRead state captured by this callback. The later updates spread it to keep
    // the name and index, and set busy and failed explicitly.
    const read = useCallback(async () => {
      // The busy check backs up the disabled button, so a press that still arrives does not start
      // a second read.
      if (shown.kind !== 'neverRead' || shown.busy) return;
      setShown({ ...shown, busy: true, failed: false });
      // A rejected read is logged and handled like a false result, so the button comes back
      // instead of staying on 'Reading...'.
      const ok = await readAddressedTab(shown.stashIndex).catch((error: unknown) => {
        debugLog.log(describeError(error));
        return false;
      });
      if (!ok) {
        setShown({ ...shown, busy: false, failed: true });
        return;
      }
      // The address is taken from the route again, so the sub-tab and the highlighted item survive
      // the detour through the read.
      const found = await look(addressOf(route.params));
      // A read that stored nothing usable would offer itself again and again: say it failed instead.
      if (found.kind === 'open' && found.neverRead) setShown({ ...shown, busy: false, failed: true });
      else settle(found, () => true);
    }, [look, route.params, settle, shown]);

    // This return stands after the hooks, because React needs the same hooks in the same order on
    // every render.
    if (opened) return <Screen {...props} />;
    // Replacing rather than pushing means that Back from the list does not return to this page.
    const toList = () => navigation.dispatch(StackActions.replace('Stashes', { points: 0 }));
    return (
      <View testID="tab-reopening" style={[CommonStyles.containerStyle, styles.page]}>
        {shown.kind === 'reading' && <Text style={CommonStyles.generalTextStyle}>Loading...</Text>}
        {shown.kind === 'unknown' && (
          <>
            <Text testID="tab-address-unknown" style={[CommonStyles.generalBoldTextStyle, styles.line]}>
              {UNKNOWN_TAB_TEXT}
            </Text>
            <Text style={[CommonStyles.cardTextStyle, styles.line]}>{UNKNOWN_TAB_HINT}</Text>
            <KitButton title="Open the stash list" colorScheme="green" onPress={toList} />
          </>
        )}
        {shown.kind === 'refused' && (
          <>
            <Text testID="tab-address-refused" style={[CommonStyles.generalBoldTextStyle, styles.line]}>
              {REFUSED_TAB_TOAST}
            </Text>
            <Text style={[CommonStyles.cardTextStyle, styles.line]}>
              {'“' + shown.name + '” cannot be shown.'}
            </Text>
            <KitButton title="Open the stash list" colorScheme="green" onPress={toList} />
          </>
        )}
        {shown.kind === 'neverRead' && (
          <>
            <Text testID="tab-never-read" style={[CommonStyles.generalBoldTextStyle, styles.line]}>
              {neverReadText(shown.name)}
            </Text>
            {shown.failed && (
              <Text testID="tab-read-failed" role="alert" style={[styles.failed, styles.line]}>
                {READ_FAILED_TEXT}
              </Text>
            )}
            <KitButton
              title={shown.busy ? 'Reading...' : 'Read this tab'}
              colorScheme="green"
              disabled={shown.busy}
              onPress={() => void read()}
              testID="tab-read"
            />
          </>
        )}
      </View>
    );
  }
  // Names the wrapper after the wrapped screen, falling back to its function name, so that
  // developer tools tell gated screens apart.
  StoredTab.displayName = 'StoredTab(' + (Screen.displayName ?? Screen.name) + ')';
  return StoredTab;
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 16 },
  line: { marginBottom: 12 },
  failed: { color: '#FCA5A5', textAlign: 'center' },
});
