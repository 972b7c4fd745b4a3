/*
 * Exercises both implementations of confirmAlert: the native one by spying on Alert.alert, the web
 * one by mounting its modal and pressing a button. The web half runs on fake timers, so commit()
 * has to follow the opening and the press before the rendered tree is queried.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';

import { confirmAlert } from './alert';
import * as webAlert from './alert.web';

describe('confirmAlert (native)', () => {
  it('opens a system alert that a tap outside or the back key cannot dismiss', () => {
    // The empty implementation keeps the system dialog out of the test, which measures only the
    // arguments passed on.
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [{ text: 'Cancel', style: 'cancel' as const }, { text: 'OK' }];
    confirmAlert('Alert', 'Sure?', buttons);
    expect(spy).toHaveBeenCalledWith('Alert', 'Sure?', buttons, { cancelable: false });
  });
});

describe('confirmAlert (web modal)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // The sibling host commits changes on a zero-delay timer.
  const commit = () => act(async () => jest.advanceTimersByTime(0));

  it('shows title, message and the buttons in order, and closes through the pressed one only', async () => {
    // The host has to be mounted first, because the modal is attached to it rather than to the
    // caller's own tree.
    await render(
      <RootSiblingParent>
        <View />
      </RootSiblingParent>,
    );
    const cancel = jest.fn();
    const ok = jest.fn();
    await act(async () =>
      webAlert.confirmAlert('Alert', 'Changing league will delete all the stash data.', [
        { text: 'Cancel', style: 'cancel', onPress: cancel },
        { text: 'OK', onPress: ok },
      ]),
    );
    await commit();
    const dialog = screen.getByTestId('alert-dialog');
    expect(dialog).toHaveProp('role', 'alertdialog');
    expect(within(dialog).getByText('Alert')).toBeOnTheScreen();
    expect(within(dialog).getByText('Changing league will delete all the stash data.')).toBeOnTheScreen();
    // Matches come back in tree order, so comparing the testID list checks the button order too.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.props.testID),
    ).toEqual(['alert-button-Cancel', 'alert-button-OK']);

    // The press on the label bubbles up to the enclosing Pressable, which holds the handler.
    await fireEvent.press(screen.getByText('OK'));
    await commit();
    expect(ok).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});
