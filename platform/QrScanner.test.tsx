import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, Linking, type AppStateStatus } from 'react-native';

import { cameraPermissionRequests, setCameraPermission } from '../test/platformMocks';
import { PERMISSION_MESSAGE, QrScanner } from './QrScanner';

/**
 * Plays a read by the camera. It throws if the camera is not on screen, so permission must be
 * granted first.
 */
const scan = (data: string) =>
  fireEvent(screen.getByTestId('qr-camera'), 'barcodeScanned', { type: 'qr', data });

beforeEach(() => {
  setCameraPermission('granted');
  // Clears the recorded calls but keeps the mock's behaviour, so the counts below start from zero.
  cameraPermissionRequests().mockClear();
});

describe('QrScanner', () => {
  it('scans QR codes only, without audio', async () => {
    await render(<QrScanner onScanned={jest.fn()} />);
    const camera = screen.getByTestId('qr-camera');
    expect(camera).toHaveProp('barcodeScannerSettings', { barcodeTypes: ['qr'] });
    expect(camera).toHaveProp('mute', true);
  });

  // The empty code comes first on purpose: a scanner that judged by the text whether it had
  // delivered would let 'second' through as well.
  it('delivers one code per mounting, also an empty one', async () => {
    const onScanned = jest.fn();
    await render(<QrScanner onScanned={onScanned} />);
    await scan('');
    await scan('second');
    expect(onScanned.mock.calls).toEqual([['']]);
  });

  // The mark for a delivered code lives in the component instance, so unmounting discards it and a
  // new scanner starts fresh.
  it('delivers again after being mounted anew', async () => {
    const onScanned = jest.fn();
    const first = await render(<QrScanner onScanned={onScanned} />);
    await scan('one');
    await first.unmount();
    await render(<QrScanner onScanned={onScanned} />);
    await scan('two');
    expect(onScanned.mock.calls).toEqual([['one'], ['two']]);
  });

  it('asks for the camera when permission is missing, then shows it', async () => {
    // The permission starts as undetermined, and the request turns it into granted.
    setCameraPermission('undetermined', 'granted');
    await render(<QrScanner onScanned={jest.fn()} />);
    await waitFor(() => expect(screen.getByTestId('qr-camera')).toBeOnTheScreen());
    expect(cameraPermissionRequests()).toHaveBeenCalledTimes(1);
  });

  it('explains a denied permission and leads to the settings once the system stops asking', async () => {
    setCameraPermission('undetermined', 'denied');
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await render(<QrScanner onScanned={jest.fn()} />);
    await waitFor(() => expect(screen.getByText(PERMISSION_MESSAGE)).toBeOnTheScreen());
    expect(screen.queryByTestId('qr-camera')).toBeNull();
    // After the refusal the status is no longer undetermined, so the scanner does not ask again by
    // itself.
    expect(cameraPermissionRequests()).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByText('Allow camera'));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('reads the permission again when the player comes back from the settings, and shows the camera', async () => {
    // Denied from the start, unlike undetermined, triggers no request on mounting; the message
    // shows at once.
    setCameraPermission('denied');
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // Collects the scanner's listeners so that the test can send app states by hand; `remove`
    // takes the listener out again, which lets the last check see the cleanup.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    const view = await render(<QrScanner onScanned={jest.fn()} />);
    expect(screen.getByText(PERMISSION_MESSAGE)).toBeOnTheScreen();
    // Granted in the settings; the app is in the background, then active again.
    setCameraPermission('granted');
    await act(async () => listeners.forEach((l) => l('background')));
    // The permission is already granted here, but going to the background does not make the
    // scanner read it; the change to 'active' does.
    expect(screen.queryByTestId('qr-camera')).toBeNull();
    await act(async () => listeners.forEach((l) => l('active')));
    expect(screen.getByTestId('qr-camera')).toBeOnTheScreen();
    await view.unmount();
    // Empty after unmounting: the subscription was removed with the component.
    expect(listeners).toEqual([]);
  });
});
