/*
 * Drives the native zoom view through its buttons and simulated gestures, and reads the result
 * from the level text. That text follows React state, which a gesture sets only when it ends, so
 * each gesture is played through to END before the level is checked.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ZoomView } from './ZoomView';

// A quad tab's drawing on a phone 390 wide: readable at three times, at most six.
async function drawn(onZoom = jest.fn()) {
  await render(
    <ZoomView width={390} height={400} readableScale={3} maxScale={6} onZoom={onZoom}>
      <Text>grid</Text>
    </ZoomView>,
  );
  return onZoom;
}
const level = () => screen.getByTestId('zoom-level');
/** A gesture, and what it hands back to React after it. */
const gesture = (id: string, events: Parameters<typeof fireGestureHandler>[1]) =>
  act(async () => {
    fireGestureHandler(getByGestureTestId(id), events);
    // Yields a turn of the event loop inside act, so the state update sent through runOnJS lands
    // before the level is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

it('opens fitted, and its buttons zoom in by half, out again and back to fitted', async () => {
  const onZoom = await drawn();
  expect(level()).toHaveTextContent('100 %');
  expect(screen.getByTestId('zoom-zoom-out')).toBeDisabled();
  await fireEvent.press(screen.getByTestId('zoom-zoom-in'));
  await fireEvent.press(screen.getByTestId('zoom-zoom-in'));
  // 1 × 1.5 × 1.5 = 2.25; zooming out then divides by 1.5, which gives 150 %.
  expect(level()).toHaveTextContent('225 %');
  await fireEvent.press(screen.getByTestId('zoom-zoom-out'));
  expect(level()).toHaveTextContent('150 %');
  await fireEvent.press(screen.getByTestId('zoom-fit-to-width'));
  expect(level()).toHaveTextContent('100 %');
  expect(onZoom).toHaveBeenCalledTimes(4);
});

it('never zooms in beyond its largest scale', async () => {
  await drawn();
  // Four presses reach about 5.06, the fifth would give 7.59 but is held at 6, and the sixth meets
  // a disabled button.
  for (let n = 0; n < 6; n += 1) await fireEvent.press(screen.getByTestId('zoom-zoom-in'));
  expect(level()).toHaveTextContent('600 %');
  expect(screen.getByTestId('zoom-zoom-in')).toBeDisabled();
});

it('a double tap goes in to the readable scale and out again; a pinch zooms by its spread', async () => {
  const onZoom = await drawn();
  const tap = [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END, x: 100, y: 100 }];
  await gesture('zoom-double-tap', tap);
  expect(level()).toHaveTextContent('300 %');
  await gesture('zoom-double-tap', tap);
  expect(level()).toHaveTextContent('100 %');

  // The pinch's scale multiplies the zoom it started from, here 1 after the second double tap, so
  // 2.5 gives 250 %.
  await gesture('zoom-pinch', [
    { state: State.BEGAN, scale: 1, focalX: 195, focalY: 200 },
    { state: State.ACTIVE, scale: 1, focalX: 195, focalY: 200 },
    { state: State.ACTIVE, scale: 2.5, focalX: 195, focalY: 200 },
    { state: State.END, scale: 2.5, focalX: 195, focalY: 200 },
  ]);
  expect(level()).toHaveTextContent('250 %');
  // Two double taps and one pinch, which reports at its start and not on its updates.
  expect(onZoom).toHaveBeenCalledTimes(3);
});
