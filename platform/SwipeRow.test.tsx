/*
 * Checks the settings the row hands to the swipe component by recording its props, without
 * simulating a gesture.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

import { SwipeRow } from './SwipeRow';

// The mock wraps the real component, so the row still renders while its calls are recorded. The
// __esModule mark lets the default import find the wrapper.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  const actual = jest.requireActual('react-native-gesture-handler/ReanimatedSwipeable');
  return { __esModule: true, default: jest.fn(actual.default) };
});

describe('SwipeRow', () => {
  it('opens to the left only, once pulled a tenth of its open distance', async () => {
    await render(
      <SwipeRow openDistance={144} back={<Text>back</Text>}>
        <Text>front</Text>
      </SwipeRow>,
    );
    const props = jest.mocked(ReanimatedSwipeable).mock.calls[0][0];
    // 144 * 0.1 is a floating-point product, hence the comparison by closeness to 14.4.
    expect(props.rightThreshold).toBeCloseTo(14.4);
    expect(props.renderLeftActions).toBeUndefined();
    expect(props.overshootRight).toBe(false);
    expect(props.overshootLeft).toBe(false);
  });
});
