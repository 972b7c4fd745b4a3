/**
 * A zoomed view's geometry, shared by the phone's gestures (run on the UI thread, hence the worklet
 * marks) and the browser's. The content is drawn at `translate(x, y) scale(scale)` from its top left,
 * inside a viewport of its own size at scale 1.
 */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface ZoomFrame {
  /** The viewport, which is the content's size at scale 1. */
  width: number;
  height: number;
  maxScale: number;
}

export const FITTED: Zoom = { scale: 1, x: 0, y: 0 };

/** Above this a double tap goes back to fitted rather than further in. */
const ZOOMED_IN = 1.05;

/** Never smaller than fitted nor larger than the frame allows; the content always covers the viewport. */
export function clampZoom(zoom: Zoom, frame: ZoomFrame): Zoom {
  'worklet';
  const scale = Math.min(Math.max(zoom.scale, 1), frame.maxScale);
  const x = Math.min(0, Math.max(frame.width * (1 - scale), zoom.x));
  const y = Math.min(0, Math.max(frame.height * (1 - scale), zoom.y));
  return { scale, x, y };
}

/**
 * Zoomed from `start` by `factor` with the content point that lay under (`fromX`, `fromY`) now under
 * (`toX`, `toY`): a pinch whose fingers also moved, a wheel or button step when both points are one.
 */
export function zoomAbout(
  start: Zoom,
  factor: number,
  fromX: number,
  fromY: number,
  toX: number,
  toY: number,
  frame: ZoomFrame,
): Zoom {
  'worklet';
  const scale = Math.min(Math.max(start.scale * factor, 1), frame.maxScale);
  const ratio = scale / start.scale;
  return clampZoom({ scale, x: toX - (fromX - start.x) * ratio, y: toY - (fromY - start.y) * ratio }, frame);
}

export function panBy(zoom: Zoom, dx: number, dy: number, frame: ZoomFrame): Zoom {
  'worklet';
  return clampZoom({ scale: zoom.scale, x: zoom.x + dx, y: zoom.y + dy }, frame);
}

/**
 * A double tap at (`px`, `py`) of the viewport: from fitted, in to `readable` with the tapped point
 * brought to the middle (as far as the edges let it); from any zoom in, back to fitted.
 */
export function doubleTapZoom(zoom: Zoom, px: number, py: number, readable: number, frame: ZoomFrame): Zoom {
  'worklet';
  if (zoom.scale > ZOOMED_IN) return FITTED;
  const scale = Math.min(Math.max(readable, 1), frame.maxScale);
  const contentX = (px - zoom.x) / zoom.scale;
  const contentY = (py - zoom.y) / zoom.scale;
  return clampZoom(
    { scale, x: frame.width / 2 - contentX * scale, y: frame.height / 2 - contentY * scale },
    frame,
  );
}

export const sameZoom = (a: Zoom, b: Zoom): boolean => a.scale === b.scale && a.x === b.x && a.y === b.y;
