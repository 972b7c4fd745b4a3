/*
 * Checks the hook that keeps the display on while a component is mounted, using mocks for
 * switching on and off. A minimal Screen calls the hook and reports its own layout effect, which
 * lets a test see how early the switch happens.
 */
import { render } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { keepAwakeMocks } from '../test/platformMocks';
import { useKeepAwakeWhileMounted } from './keepAwake';

function Screen({ onLayoutEffect }: { onLayoutEffect?: () => void }) {
  useKeepAwakeWhileMounted();
  // Effects of one kind run in the order they are declared, and layout effects run before the
  // screen is painted. A call already counted here therefore came before the first draw.
  useLayoutEffect(() => {
    onLayoutEffect?.();
  }, [onLayoutEffect]);
  return null;
}

beforeEach(() => {
  const { activate, deactivate } = keepAwakeMocks();
  // Clears recorded calls only, so that calls[0] below belongs to the current test.
  activate.mockClear();
  deactivate.mockClear();
});

describe('useKeepAwakeWhileMounted', () => {
  it('switches on before the first draw and off with the same tag on unmount', async () => {
    const { activate, deactivate } = keepAwakeMocks();
    let activeAtLayout = 0;
    const view = await render(
      <Screen
        onLayoutEffect={() => {
          activeAtLayout = activate.mock.calls.length;
        }}
      />,
    );
    expect(activeAtLayout).toBe(1);
    expect(deactivate).not.toHaveBeenCalled();
    await view.unmount();
    expect(deactivate).toHaveBeenCalledWith(activate.mock.calls[0][0]);
  });

  it('gives each screen its own tag, so one leaving keeps it on for the other', async () => {
    const { activate, deactivate } = keepAwakeMocks();
    const below = await render(<Screen />);
    const above = await render(<Screen />);
    // Takes the first argument of each call, in mount order.
    const [[belowTag], [aboveTag]] = activate.mock.calls;
    expect(belowTag).not.toBe(aboveTag);
    await above.unmount();
    expect(deactivate.mock.calls).toEqual([[aboveTag]]);
    await below.unmount();
  });

  it('swallows a refused wake lock', async () => {
    const { activate, deactivate } = keepAwakeMocks();
    // Both rejections apply once. The test has no assertion: it passes if neither mounting nor
    // unmounting lets an error out.
    activate.mockRejectedValueOnce(new Error('not allowed'));
    deactivate.mockRejectedValueOnce(new Error('not active'));
    const view = await render(<Screen />);
    await view.unmount();
  });
});
