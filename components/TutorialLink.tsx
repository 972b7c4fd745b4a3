/*
 * Shows a pressable text that passes the tutorial address from the build settings to the
 * platform's browser opener, and logs a failed attempt without telling the user.
 */
import { useCallback } from 'react';
import { StyleSheet, Text } from 'react-native';

import { buildSettings } from '../common/settings';
import { CommonStyles } from './theme';
import { openInBrowser } from '../platform/browser';
import { debugLog, describeError } from '../platform/debugLog';

export const TUTORIAL_LINK_TEXT = '(click to read tutorial)';

/** Opens the tutorial document in the system browser. */
export function TutorialLink({ testID, label = TUTORIAL_LINK_TEXT }: { testID?: string; label?: string }) {
  const open = useCallback(() => {
    // The press handler doesn't wait for the promise, so this catch is what keeps a rejection from
    // going unhandled.
    openInBrowser(buildSettings.tutorialUrl).catch((error: unknown) => {
      debugLog.log('An error occurred ' + describeError(error));
    });
  }, []);
  return (
    <Text
      accessibilityRole="link"
      onPress={open}
      style={[CommonStyles.cardTextStyle, styles.link]}
      testID={testID}
    >
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { fontSize: 12, color: '#80e700' },
});
