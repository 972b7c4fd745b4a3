/*
 * Checks what showToast hands to the toast library, with Toast.show replaced by a mock so that
 * nothing is drawn. One test compares the full options for each kind; the other renders the
 * element passed as the message and looks at its text, id and colour.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import Toast from 'react-native-root-toast';

import { showToast } from './toast';
import type { ToastKind } from './types';

jest.mock('react-native-root-toast', () => {
  // The real durations and positions are kept because toast.tsx reads them while it loads to build
  // its presets.
  const actual = jest.requireActual('react-native-root-toast');
  const show = jest.fn();
  return {
    __esModule: true,
    default: { durations: actual.default.durations, positions: actual.default.positions, show },
  };
});

const show = jest.mocked(Toast.show);
const { LONG, SHORT } = Toast.durations;
const { CENTER, BOTTOM } = Toast.positions;

// The mock is shared by all tests here; without clearing, the call count and calls[0] would
// include earlier toasts.
beforeEach(() => show.mockClear());

describe('showToast', () => {
  it.each<[ToastKind, object]>([
    ['long', { duration: LONG, position: CENTER }],
    ['short', { duration: SHORT, position: CENTER }],
    ['reportLogin', { duration: 5000, position: CENTER, opacity: 0.6 }],
    ['feedback', { duration: LONG, position: BOTTOM }],
    ['itemPrice', { duration: 25000, position: CENTER }],
    ['serverStatus', { duration: 30000, position: 100, opacity: 0.9 }],
  ])('%s: shadow, animation, hidden by a touch, no delay, and its own preset', (kind, preset) => {
    showToast('Hello', kind);
    expect(show).toHaveBeenCalledTimes(1);
    const options = show.mock.calls[0][1];
    // Compares the whole object, so an option added to a preset or to the common set fails here
    // until it is listed.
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
});
