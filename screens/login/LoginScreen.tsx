/*
 * Lays out the log-in screen: a field and button for a typed session id, a read-only status line,
 * a camera card and a log-out button. It keeps no state of its own: input goes to the callbacks of
 * useLogin, and the welcome text comes back from there. Typing only hands over the id and the
 * button starts the log-in, while a scan does both in one call.
 */
import { ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { Banner } from '../../components/Banner';
import { Card, KitButton } from '../../components/kit';
import { CommonStyles, ThemeColors } from '../../components/theme';
import { isAndroid, platformOS } from '../../platform/platformInfo';
import { LaterQrScanner } from '../../platform/laterQrScanner';
import { TutorialLink } from '../../components/TutorialLink';
import { useLogin } from './useLogin';

export function LoginScreen() {
  const { width } = useWindowDimensions();
  // The typed id goes into a ref in the hook, so typing does not redraw this screen. The field
  // gets no value prop and therefore keeps its text after a log-out, although the hook's id is ''
  // by then. Pressing "Log in" in that state does nothing but log a line, until the field is
  // edited or a code is scanned.
  const { welcome, onChangeSessionId, onButtonLogin, onSuccess, onButtonLogout } = useLogin();
  // Shared by the field, both buttons and, on the web, the status line: 320 in a window 400 wide.
  // The scanner works out its own width, which is 200 on Android and 320 elsewhere for that
  // window.
  const wide = { width: 0.8 * width };

  // With keyboardShouldPersistTaps set to "handled", a press on the log-in button counts while the
  // keyboard is open; by default the first tap would only close the keyboard. The log-in promises
  // can be dropped because the hook catches a failing lookup itself.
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
        <TextInput
          testID="sessionid-input"
          accessibilityLabel="SessionID"
          placeholder="Input SessionID"
          placeholderTextColor={ThemeColors.CARD_TEXT_COLOR}
          onChangeText={onChangeSessionId}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          style={[styles.input, wide]}
        />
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
      <KitButton
        testID="logout-button"
        title="Log out"
        variant="outline"
        colorScheme="grey"
        onPress={onButtonLogout}
        style={[styles.logout, wide]}
        textStyle={CommonStyles.cardTitleStyle}
      />
      <View style={styles.end} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center' },
  spacer: { height: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: 'bold', marginVertical: 6 },
  text: { textAlign: 'center', marginHorizontal: 10, marginBottom: 8 },
  input: {
    alignSelf: 'center',
    color: 'white',
    borderColor: ThemeColors.CARD_TEXT_COLOR,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 8,
    marginBottom: 10,
  },
  // 40 high, and higher when the system's larger text needs it.
  welcome: { fontWeight: 'bold', minHeight: 40, alignSelf: 'center' },
  welcomeAndroid: { width: 250 },
  logout: { marginTop: 10 },
  end: { height: 50 },
});
