/*
 * Draws the log-in screen: a field for the session id, a camera scanner, a read-only status line,
 * and buttons that appear once an account is known. All log-in state comes from useLogin; the
 * screen itself keeps just the flag that unmasks the field. Typed text goes to the hook on each
 * change and is acted on when "Log in" is pressed, while a scanned code is handed over and tried
 * at once. Both ways end in the same hook flow, whose result returns as the welcome text, the
 * account name or a hint.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import type { RootStackParamList } from '../../app/routeParams';

import { Banner } from '../../components/Banner';
import { Card, KitButton } from '../../components/kit';
import { CommonStyles, ThemeColors } from '../../components/theme';
import { isAndroid, platformOS } from '../../platform/platformInfo';
import { LaterQrScanner } from '../../platform/laterQrScanner';
import { TutorialLink } from '../../components/TutorialLink';
import { useLogin } from './useLogin';

export function LoginScreen() {
  // Read through the hook and not once at load, so the widths below are worked out again when the
  // window is resized or the device is turned.
  const { width } = useWindowDimensions();
  const navigation = useNavigation<StackNavigationProp<RootStackParamList, 'Login'>>();
  // askLogout is taken here and not the hook's onButtonLogout: the log-out button has to pass
  // through the confirmation, which calls onButtonLogout itself when the player agrees.
  const { welcome, accountName, hint, onChangeSessionId, onButtonLogin, onSuccess, askLogout } = useLogin();
  // The session id is a credential: hidden as a password is, shown only while the player asks.
  const [idShown, setIdShown] = useState(false);
  // Shared by the input row, the hint, the buttons and, on the web, the status line, so that they
  // line up: a window 400 wide gives 320.
  const wide = { width: 0.8 * width };
  // The name is empty until the stored token has been read, so a returning player sees neither
  // "Open your stash tabs" nor "Log out" in the first drawing; both appear when the hook sets the
  // name.
  const loggedIn = accountName !== '';

  // "handled" lets a button take a tap while the keyboard is open; with the default, the first tap
  // would just close the keyboard. The session id field is given no value: its text lives in the
  // input and in the hook's ref, so the screen cannot set it. The scanner takes half the width on
  // Android and 0.8 elsewhere: 200 or 320 of 400.
  return (
    <ScrollView
      style={CommonStyles.containerStyle}
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
    >
      <Banner />
      <View style={styles.spacer} />
      <Card>
        <View style={styles.titleRow}>
          <Text style={[CommonStyles.cardTitleStyle, styles.title]}> SessionID Log in </Text>
          <TutorialLink testID="tutorial-link" />
        </View>
        <Text style={[CommonStyles.cardTextStyle, styles.text]}>
          {' You only need to log in once until your SessionID changes.'}
        </Text>
        <View style={[styles.inputRow, wide]}>
          <TextInput
            testID="sessionid-input"
            accessibilityLabel="SessionID"
            placeholder="Input SessionID"
            placeholderTextColor={ThemeColors.CARD_TEXT_COLOR}
            onChangeText={onChangeSessionId}
            secureTextEntry={!idShown}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            spellCheck={false}
            style={styles.input}
          />
          <Pressable
            testID="sessionid-show"
            accessibilityRole="button"
            accessibilityLabel={idShown ? 'Hide SessionID' : 'Show SessionID'}
            onPress={() => setIdShown((shown) => !shown)}
            style={styles.showToggle}
          >
            <Text style={styles.showText}>{idShown ? 'Hide' : 'Show'}</Text>
          </Pressable>
        </View>
        {hint !== '' && (
          <Text testID="login-hint" role="alert" style={[styles.hint, wide]}>
            {hint}
          </Text>
        )}
        <KitButton
          testID="login-button"
          title="Log in"
          variant="solid"
          colorScheme="green"
          onPress={() => void onButtonLogin()}
          style={wide}
        />
      </Card>
      <TextInput
        testID="welcome"
        accessibilityLabel="Log-in status"
        editable={false}
        value={welcome}
        style={[
          CommonStyles.generalTextStyle,
          styles.welcome,
          isAndroid ? styles.welcomeAndroid : null,
          // A browser gives a text field a fixed small width: let the line fit its text there.
          platformOS === 'web' ? wide : null,
        ]}
      />
      {loggedIn && (
        <KitButton
          testID="open-stashes"
          title="Open your stash tabs"
          colorScheme="emerald"
          onPress={() => navigation.navigate('Stashes', { points: 0 })}
          style={[styles.onward, wide]}
        />
      )}
      <Card>
        <Text style={[CommonStyles.cardTitleStyle, styles.title]}>Log in with camera</Text>
        <Text style={[CommonStyles.cardTextStyle, styles.text]}>
          You can use any online QR code generator to generate an image of your sessionid string and use the
          camera to scan it.
        </Text>
        <TutorialLink />
        <LaterQrScanner
          onScanned={(text) => void onSuccess(text)}
          style={{ height: 280, width: (isAndroid ? 0.5 : 0.8) * width }}
          cameraStyle={{ height: isAndroid ? 200 : 280 }}
        />
      </Card>
      {loggedIn && (
        <KitButton
          testID="logout-button"
          title="Log out"
          variant="outline"
          colorScheme="grey"
          onPress={() => void askLogout()}
          style={[styles.logout, wide]}
          textStyle={CommonStyles.cardTitleStyle}
        />
      )}
      <View style={styles.end} />
    </ScrollView>
  );
}

/**
 * In the input row, flex 1 with minWidth 0 lets the field shrink below its natural width, which
 * keeps the Show toggle inside the border on a narrow window. The toggle's minimum size keeps it
 * easy to hit, and its width steady between "Show" and "Hide".
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center' },
  spacer: { height: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: 'bold', marginVertical: 6 },
  text: { textAlign: 'center', marginHorizontal: 10, marginBottom: 8 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'stretch',
    alignSelf: 'center',
    borderColor: ThemeColors.CARD_TEXT_COLOR,
    borderWidth: 1,
    borderRadius: 4,
    marginBottom: 10,
  },
  input: { flex: 1, minWidth: 0, color: 'white', paddingHorizontal: 8, paddingVertical: 8 },
  showToggle: { justifyContent: 'center', paddingHorizontal: 12, minWidth: 48, minHeight: 40 },
  showText: { color: '#80e700', fontWeight: '600' },
  hint: { color: '#FCA5A5', textAlign: 'center', marginBottom: 10, alignSelf: 'center' },
  onward: { marginBottom: 10 },
  // 40 high, and higher when the system's larger text needs it.
  welcome: { fontWeight: 'bold', minHeight: 40, alignSelf: 'center' },
  welcomeAndroid: { width: 250 },
  logout: { marginTop: 10 },
  end: { height: 50 },
});
