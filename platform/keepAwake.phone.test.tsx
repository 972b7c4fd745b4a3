import { act, render } from '@testing-library/react-native';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { keepAwakeMocks } from '../test/platformMocks';
import { useKeepAwakeWhileMounted } from './keepAwake';

// The native side as Android's keep-awake module has it: a set of tags, and the window flag set when
// the first tag arrives and cleared when the last one goes, on the activity's window of the moment.
const native = { tags: new Set<string>(), window: { keepScreenOn: false } };
const listeners: ((state: AppStateStatus) => void)[] = [];

beforeEach(() => {
  native.tags.clear();
  native.window = { keepScreenOn: false };
  const { activate, deactivate } = keepAwakeMocks();
  activate.mockImplementation(async (tag: string) => {
    if (native.tags.size === 0) native.window.keepScreenOn = true;
    native.tags.add(tag);
  });
  deactivate.mockImplementation(async (tag: string) => {
    if (native.tags.size === 1 && native.tags.has(tag)) native.window.keepScreenOn = false;
    native.tags.delete(tag);
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    listeners.push(listener);
    return { remove: () => undefined };
  });
});

function Screen() {
  useKeepAwakeWhileMounted();
  return null;
}

it('keeps the screen on through a re-created activity (Android), and leaves iOS as it was', async () => {
  const view = await render(<Screen />);
  expect(native.window.keepScreenOn).toBe(true);
  // The system re-creates the activity: a new window, the tags still counted.
  native.window = { keepScreenOn: Platform.OS === 'ios' };
  await act(async () => listeners.forEach((l) => l('background')));
  await act(async () => listeners.forEach((l) => l('active')));
  expect(native.window.keepScreenOn).toBe(true);
  expect(native.tags.size).toBe(1);
  if (Platform.OS === 'ios') expect(keepAwakeMocks().deactivate).not.toHaveBeenCalled();
  await view.unmount();
  expect([native.window.keepScreenOn, native.tags.size]).toEqual([false, 0]);
});
