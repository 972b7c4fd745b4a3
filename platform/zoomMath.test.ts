import { clampZoom, doubleTapZoom, FITTED, panBy, zoomAbout, type Zoom } from './zoomMath';

// A 400 × 300 viewport that zooms to 6 times.
const FRAME = { width: 400, height: 300, maxScale: 6 };
const at = (scale: number, x: number, y: number): Zoom => ({ scale, x, y });

describe('the zoom of a viewport', () => {
  it.each([
    ['fitted stays fitted', at(1, 0, 0), at(1, 0, 0)],
    ['never below fitted', at(0.5, 10, 10), at(1, 0, 0)],
    ['never beyond the largest scale', at(9, 0, 0), at(6, 0, 0)],
    // At scale 2 the content is 800 × 600: it may move left by 400 and up by 300 at most.
    ['the content covers the viewport on the left and top', at(2, 50, 20), at(2, 0, 0)],
    ['and on the right and bottom', at(2, -500, -400), at(2, -400, -300)],
    ['within the bounds it stays', at(2, -120, -80), at(2, -120, -80)],
  ])('%s', (_case, zoom, clamped) => {
    expect(clampZoom(zoom, FRAME)).toEqual(clamped);
  });

  it.each([
    // The point under (100, 100) stays there: content point 100, 100 at scale 2 is 200, 200.
    ['a pinch keeps the point under the fingers', FITTED, 2, [100, 100, 100, 100], at(2, -100, -100)],
    ['and follows them as they move', FITTED, 2, [100, 100, 150, 120], at(2, -50, -80)],
    ['a pinch in stops at the largest scale', at(4, 0, 0), 3, [0, 0, 0, 0], at(6, 0, 0)],
    ['a pinch out stops at fitted, the content back in place', at(2, -100, -100), 0.25, [0, 0, 0, 0], FITTED],
    // From scale 3 at (-300, -150) the content point under (200, 150) is (166.7, 100): at 1.5 it is under
    // (200, 150) with x = 200 - 250 = -50, y = 150 - 150 = 0.
    ['a step out from a zoomed-in view', at(3, -300, -150), 0.5, [200, 150, 200, 150], at(1.5, -50, 0)],
    // Content point (166.7, 150) under (200, 150); at 1.5: x = 200 - 250, y = 150 - 225.
    ['a step out, within the bounds', at(3, -300, -300), 0.5, [200, 150, 200, 150], at(1.5, -50, -75)],
  ])('%s', (_case, start, factor, [fromX, fromY, toX, toY], zoom) => {
    const got = zoomAbout(start, factor, fromX, fromY, toX, toY, FRAME);
    expect(got.scale).toBeCloseTo(zoom.scale, 9);
    expect(got.x).toBeCloseTo(zoom.x, 9);
    expect(got.y).toBeCloseTo(zoom.y, 9);
  });

  it.each([
    ['a drag moves the content', at(2, -100, -100), [30, -20], at(2, -70, -120)],
    ['but never past its edges', at(2, -10, -290), [50, -50], at(2, 0, -300)],
    ['and fitted not at all', FITTED, [40, 40], FITTED],
  ])('%s', (_case, start, [dx, dy], zoom) => {
    expect(panBy(start, dx, dy, FRAME)).toEqual(zoom);
  });

  it.each([
    // Content point (100, 75) at scale 3 is (300, 225); to the middle (200, 150): x -100, y -75.
    [
      'from fitted, in to the readable scale with the tapped point in the middle',
      FITTED,
      [100, 75],
      3,
      at(3, -100, -75),
    ],
    // The top left corner cannot come to the middle: the content's edge stays at the viewport's.
    ['as far as the edges let it', FITTED, [10, 10], 3, at(3, 0, 0)],
    ['never beyond the largest scale', FITTED, [200, 150], 8, at(6, -1000, -750)],
    ['from any zoom in, back to fitted', at(1.5, -50, 0), [100, 100], 3, FITTED],
  ])('a double tap %s', (_case, start, [px, py], readable, zoom) => {
    expect(doubleTapZoom(start, px, py, readable, FRAME)).toEqual(zoom);
  });

  it('a double tap just off fitted takes the content point under the finger', () => {
    // At 1.04 from (-8, -6), (100, 75) shows content point (108 / 1.04, 81 / 1.04); at 3 in the middle.
    const got = doubleTapZoom(at(1.04, -8, -6), 100, 75, 3, FRAME);
    expect(got.scale).toBe(3);
    expect(got.x).toBeCloseTo(200 - 324 / 1.04, 9);
    expect(got.y).toBeCloseTo(150 - 243 / 1.04, 9);
  });
});
