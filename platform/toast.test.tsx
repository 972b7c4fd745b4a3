import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import Toast from 'react-native-root-toast';

import { showToast } from './toast';
import type { ToastKind } from './types';

jest.mock('react-native-root-toast', () => {
  const actual = jest.requireActual('react-native-root-toast');
  const show = jest.fn();
  return {
    __esModule: true,
    default: {
      durations: actual.default.durations,
      positions: actual.default.positions,
      show,
      hide: jest.fn(),
    },
  };
});

const show = jest.mocked(Toast.show);
const { LONG, SHORT } = Toast.durations;
const { CENTER, BOTTOM } = Toast.positions;

beforeEach(() => show.mockClear());

describe('showToast', () => {
  it.each<[ToastKind, object]>([
    ['long', { duration: LONG, position: CENTER }],
    ['short', { duration: SHORT, position: CENTER }],
    ['reportLogin', { duration: 5000, position: CENTER, opacity: 0.6 }],
    ['feedback', { duration: LONG, position: BOTTOM }],
    ['itemPrice', { duration: 25000, position: CENTER }],
    ['serverStatus', { duration: 30000, position: 100, opacity: 0.9 }],
    ['action', { duration: 10000, position: CENTER }],
  ])('%s: shadow, animation, hidden by a touch, no delay, and its own preset', (kind, preset) => {
    showToast('Hello', kind);
    expect(show).toHaveBeenCalledTimes(1);
    const options = show.mock.calls[0][1];
    expect(options).toEqual({
      shadow: true,
      animation: true,
      hideOnPress: true,
      delay: 0,
      accessibilityLabel: 'Hello',
      ...preset,
    });
  });

  it('colours the text when asked, and the text can be found by id and content', async () => {
    showToast('Server is up', 'serverStatus', 'green');
    const [message, options] = show.mock.calls[0];
    expect(options).toMatchObject({ textColor: 'green' });
    await render(message as ReactElement);
    const text = screen.getByTestId('toast');
    expect(text).toHaveTextContent('Server is up');
    expect(text).toHaveStyle({ color: 'green' });
  });

  it('with an action: a button that hides the toast and leads on, and a touch elsewhere does not hide it', async () => {
    const onPress = jest.fn();
    show.mockReturnValueOnce('toast-1' as unknown as ReturnType<typeof Toast.show>);
    showToast('Session refused', 'action', undefined, { label: 'Log in', onPress });
    const [message, options] = show.mock.calls[0];
    expect(options).toMatchObject({ duration: 10000, hideOnPress: false, opacity: 1 });
    await render(message as ReactElement);
    expect(screen.getByTestId('toast')).toHaveTextContent('Session refused');
    await fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(Toast.hide).toHaveBeenCalledWith('toast-1');
  });
});
