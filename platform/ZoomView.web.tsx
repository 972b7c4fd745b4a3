import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { ZoomButtons, zoomStyles, type ZoomViewProps } from './ZoomButtons';
import { clampZoom, doubleTapZoom, FITTED, panBy, sameZoom, zoomAbout, type Zoom } from './zoomMath';

export type { ZoomViewProps } from './ZoomButtons';

/** Two taps this close in time and place are a double tap. */
const DOUBLE_TAP_MS = 350;
const DOUBLE_TAP_SLOP = 30;
/** A touch or mouse press that moves less than this is a tap or click, not a drag. */
const TAP_SLOP = 8;

interface Point {
  x: number;
  y: number;
}

const middle = (a: Touch, b: Touch): Point => ({
  x: (a.clientX + b.clientX) / 2,
  y: (a.clientY + b.clientY) / 2,
});
const spread = (a: Touch, b: Touch) => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

/**
 * The content, drawn once, zoomed and panned by a transform set on its element directly: a gesture
 * redraws nothing and lays nothing out, and React hears of the zoom only when a gesture ends. Touch:
 * pinch, double tap, and a drag pans once zoomed in (fitted, a drag scrolls the page). Mouse: ctrl and
 * the wheel (a touchpad's pinch), a double click, a drag once zoomed in, and the buttons.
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
  const viewport = useRef<View>(null);
  const content = useRef<View>(null);
  const zoom = useRef<Zoom>(FITTED);
  const [shown, setShown] = useState<Zoom>(FITTED);
  const frame = useRef({ width, height, maxScale });
  const readable = useRef(readableScale);
  const zooming = useRef(onZoom);
  useEffect(() => {
    frame.current = { width, height, maxScale };
    readable.current = readableScale;
    zooming.current = onZoom;
  });

  const draw = useCallback((next: Zoom, moving: boolean) => {
    zoom.current = next;
    const element = content.current as unknown as HTMLElement | null;
    if (!element) return;
    element.style.transformOrigin = '0 0';
    element.style.transform = `translate(${next.x}px, ${next.y}px) scale(${next.scale})`;
    // A layer of its own while it moves; drawn anew at its scale once it stops, so labels are sharp.
    element.style.willChange = moving ? 'transform' : 'auto';
  }, []);

  const settle = useCallback(
    (next: Zoom) => {
      draw(next, false);
      setShown((before) => (sameZoom(before, next) ? before : next));
    },
    [draw],
  );

  // The window or the tab changed size: the same zoom, kept within the new bounds.
  useEffect(() => {
    settle(clampZoom(zoom.current, { width, height, maxScale }));
  }, [width, height, maxScale, settle]);

  useEffect(() => {
    const element = viewport.current as unknown as HTMLElement | null;
    if (!element || typeof element.addEventListener !== 'function') return;
    let origin: Point = { x: 0, y: 0 };
    const local = (p: Point): Point => ({ x: p.x - origin.x, y: p.y - origin.y });
    const measure = () => {
      const rect = element.getBoundingClientRect();
      origin = { x: rect.left, y: rect.top };
    };

    let pinch: { start: Zoom; from: Point; spread: number } | null = null;
    let drag: { start: Zoom; from: Point; moved: boolean } | null = null;
    let tapStart: { at: Point; time: number } | null = null;
    let lastTap: { at: Point; time: number } | null = null;
    let lastTouchEnd = 0;
    let frameRequest = 0;
    let pending: Zoom | null = null;

    const drawSoon = (next: Zoom) => {
      pending = next;
      if (frameRequest !== 0) return;
      frameRequest = requestAnimationFrame(() => {
        frameRequest = 0;
        if (pending) draw(pending, true);
        pending = null;
      });
    };
    const finish = () => {
      if (frameRequest !== 0) cancelAnimationFrame(frameRequest);
      frameRequest = 0;
      const last = pending ?? zoom.current;
      pending = null;
      settle(last);
    };
    const current = () => pending ?? zoom.current;

    const touchStart = (e: TouchEvent) => {
      measure();
      if (e.touches.length >= 2) {
        const [a, b] = [e.touches[0], e.touches[1]];
        pinch = { start: current(), from: local(middle(a, b)), spread: Math.max(spread(a, b), 1) };
        zooming.current?.();
        drag = null;
        tapStart = null;
      } else if (e.touches.length === 1) {
        const t = e.touches[0];
        const at = local({ x: t.clientX, y: t.clientY });
        tapStart = { at, time: e.timeStamp };
        drag = current().scale > 1 ? { start: current(), from: at, moved: false } : null;
      }
    };
    const touchMove = (e: TouchEvent) => {
      if (pinch && e.touches.length >= 2) {
        e.preventDefault();
        const [a, b] = [e.touches[0], e.touches[1]];
        const to = local(middle(a, b));
        const factor = spread(a, b) / pinch.spread;
        drawSoon(zoomAbout(pinch.start, factor, pinch.from.x, pinch.from.y, to.x, to.y, frame.current));
        return;
      }
      const t = e.touches[0];
      const at = local({ x: t.clientX, y: t.clientY });
      if (tapStart && Math.hypot(at.x - tapStart.at.x, at.y - tapStart.at.y) > TAP_SLOP) tapStart = null;
      if (drag) {
        e.preventDefault();
        drag.moved = drag.moved || tapStart === null;
        drawSoon(panBy(drag.start, at.x - drag.from.x, at.y - drag.from.y, frame.current));
      }
    };
    const touchEnd = (e: TouchEvent) => {
      lastTouchEnd = Date.now();
      if (pinch) {
        // One finger of a pinch lifted: what is left is no tap and no pan.
        if (e.touches.length < 2) {
          pinch = null;
          finish();
        }
        return;
      }
      if (drag) {
        const moved = drag.moved;
        drag = null;
        if (moved) {
          finish();
          return;
        }
      }
      const tap = tapStart;
      tapStart = null;
      if (!tap || e.timeStamp - tap.time > DOUBLE_TAP_MS) return;
      if (
        lastTap &&
        tap.time - lastTap.time < DOUBLE_TAP_MS &&
        Math.hypot(tap.at.x - lastTap.at.x, tap.at.y - lastTap.at.y) < DOUBLE_TAP_SLOP
      ) {
        lastTap = null;
        e.preventDefault();
        zooming.current?.();
        settle(doubleTapZoom(current(), tap.at.x, tap.at.y, readable.current, frame.current));
        return;
      }
      lastTap = tap;
    };

    const wheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      zooming.current?.();
      measure();
      const at = local({ x: e.clientX, y: e.clientY });
      const pixels = e.deltaMode === 1 ? e.deltaY * 16 : e.deltaY;
      drawSoon(zoomAbout(current(), Math.exp(-pixels * 0.01), at.x, at.y, at.x, at.y, frame.current));
      clearTimeout(wheelEnd);
      wheelEnd = setTimeout(finish, 150);
    };
    let wheelEnd: ReturnType<typeof setTimeout> | undefined;

    const doubleClick = (e: MouseEvent) => {
      // A touch's double tap is handled above; the browser may follow it with a double click.
      if (Date.now() - lastTouchEnd < 1000) return;
      measure();
      const at = local({ x: e.clientX, y: e.clientY });
      zooming.current?.();
      settle(doubleTapZoom(current(), at.x, at.y, readable.current, frame.current));
    };

    let dragged = false;
    const pointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0 || current().scale <= 1) return;
      measure();
      dragged = false;
      drag = { start: current(), from: local({ x: e.clientX, y: e.clientY }), moved: false };
    };
    const pointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || !drag) return;
      const at = local({ x: e.clientX, y: e.clientY });
      if (!drag.moved && Math.hypot(at.x - drag.from.x, at.y - drag.from.y) <= TAP_SLOP) return;
      drag.moved = true;
      dragged = true;
      drawSoon(panBy(drag.start, at.x - drag.from.x, at.y - drag.from.y, frame.current));
    };
    const pointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || !drag) return;
      const moved = drag.moved;
      drag = null;
      if (moved) finish();
    };
    // The click that ends a drag must not also select the item it started on.
    const click = (e: MouseEvent) => {
      if (!dragged) return;
      dragged = false;
      e.stopPropagation();
      e.preventDefault();
    };

    const active = { passive: false } as const;
    element.addEventListener('touchstart', touchStart, active);
    element.addEventListener('touchmove', touchMove, active);
    element.addEventListener('touchend', touchEnd, active);
    element.addEventListener('touchcancel', touchEnd, active);
    element.addEventListener('wheel', wheel, active);
    element.addEventListener('dblclick', doubleClick);
    element.addEventListener('pointerdown', pointerDown);
    window.addEventListener('pointermove', pointerMove);
    window.addEventListener('pointerup', pointerUp);
    element.addEventListener('click', click, true);
    return () => {
      if (frameRequest !== 0) cancelAnimationFrame(frameRequest);
      clearTimeout(wheelEnd);
      element.removeEventListener('touchstart', touchStart);
      element.removeEventListener('touchmove', touchMove);
      element.removeEventListener('touchend', touchEnd);
      element.removeEventListener('touchcancel', touchEnd);
      element.removeEventListener('wheel', wheel);
      element.removeEventListener('dblclick', doubleClick);
      element.removeEventListener('pointerdown', pointerDown);
      window.removeEventListener('pointermove', pointerMove);
      window.removeEventListener('pointerup', pointerUp);
      element.removeEventListener('click', click, true);
    };
  }, [draw, settle]);

  const step = useCallback(
    (factor: number) => {
      const { width: w, height: h } = frame.current;
      zooming.current?.();
      settle(zoomAbout(zoom.current, factor, w / 2, h / 2, w / 2, h / 2, frame.current));
    },
    [settle],
  );

  // Fitted, a touch drag scrolls the page; zoomed in, it pans the content.
  const zoomedIn = shown.scale > 1;
  useEffect(() => {
    const element = viewport.current as unknown as HTMLElement | null;
    if (element?.style) element.style.touchAction = zoomedIn ? 'none' : 'pan-y';
  }, [zoomedIn]);
  return (
    <View testID={testID}>
      <ZoomButtons
        scale={shown.scale}
        maxScale={maxScale}
        onStep={step}
        onFit={() => {
          onZoom?.();
          settle(FITTED);
        }}
      />
      <View ref={viewport} style={[zoomStyles.viewport, { width, height }]} testID="zoom-viewport">
        <View ref={content} style={[zoomStyles.content, { width, height }]}>
          {children}
        </View>
      </View>
    </View>
  );
}
