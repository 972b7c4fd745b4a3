import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { ZoomButtons, zoomStyles, type ZoomViewProps } from './ZoomButtons';
import { clampZoom, doubleTapZoom, FITTED, panBy, zoomAbout, type Zoom } from './zoomMath';

export type { ZoomViewProps } from './ZoomButtons';

/**
 * The content, drawn once, zoomed and panned by a transform on the UI thread: a gesture redraws
 * nothing. Pinch, double tap, and a one-finger drag pans once zoomed in (fitted, it scrolls the list);
 * the buttons do the same for a screen reader. React hears of the zoom only when a gesture ends.
 */
export function ZoomView({
  width,
  height,
  readableScale,
  maxScale,
  onZoom,
  children,
  testID,
}: ZoomViewProps) {
  const zoom = useSharedValue<Zoom>(FITTED);
  const start = useSharedValue<Zoom>(FITTED);
  const from = useSharedValue({ x: 0, y: 0 });
  const frame = useSharedValue({ width, height, maxScale });
  const [scale, setScale] = useState(1);
  const began = () => onZoom?.();

  // A new size keeps the zoom within its bounds; a smaller largest scale is shown at once below.
  useEffect(() => {
    frame.set({ width, height, maxScale });
    zoom.set(clampZoom(zoom.get(), { width, height, maxScale }));
  }, [width, height, maxScale, frame, zoom]);

  const pinch = Gesture.Pinch()
    .withTestId('zoom-pinch')
    .onStart((e) => {
      start.set(zoom.get());
      from.set({ x: e.focalX, y: e.focalY });
      runOnJS(began)();
    })
    .onUpdate((e) => {
      const origin = from.get();
      zoom.set(zoomAbout(start.get(), e.scale, origin.x, origin.y, e.focalX, e.focalY, frame.get()));
    })
    .onEnd(() => {
      runOnJS(setScale)(zoom.get().scale);
    });

  // Fitted, the drag is left to the list around, which scrolls.
  const pan = Gesture.Pan()
    .manualActivation(true)
    .onTouchesMove((_e, state) => {
      if (zoom.get().scale > 1) state.activate();
      else state.fail();
    })
    .onStart(() => {
      start.set(zoom.get());
    })
    .onUpdate((e) => {
      zoom.set(panBy(start.get(), e.translationX, e.translationY, frame.get()));
    })
    .onEnd(() => {
      runOnJS(setScale)(zoom.get().scale);
    });

  const doubleTap = Gesture.Tap()
    .withTestId('zoom-double-tap')
    .numberOfTaps(2)
    .onEnd((e, success) => {
      if (!success) return;
      const next = doubleTapZoom(zoom.get(), e.x, e.y, readableScale, frame.get());
      zoom.set(next);
      runOnJS(began)();
      runOnJS(setScale)(next.scale);
    });

  const gesture = Gesture.Simultaneous(pinch, pan, doubleTap);

  const moved = useAnimatedStyle(() => {
    const { x, y, scale: s } = zoom.get();
    return { transform: [{ translateX: x }, { translateY: y }, { scale: s }] };
  });

  const set = (next: Zoom) => {
    began();
    zoom.set(next);
    setScale(next.scale);
  };
  const step = (factor: number) =>
    set(
      zoomAbout(zoom.get(), factor, width / 2, height / 2, width / 2, height / 2, {
        width,
        height,
        maxScale,
      }),
    );

  return (
    <View testID={testID}>
      <ZoomButtons
        scale={Math.min(scale, maxScale)}
        maxScale={maxScale}
        onStep={step}
        onFit={() => set(FITTED)}
      />
      <GestureDetector gesture={gesture}>
        <View style={[zoomStyles.viewport, { width, height }]} testID="zoom-viewport">
          <Animated.View style={[zoomStyles.content, { width, height }, moved]}>{children}</Animated.View>
        </View>
      </GestureDetector>
    </View>
  );
}
