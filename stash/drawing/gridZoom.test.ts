import { gridZoom } from './gridZoom';

describe('how far a drawing zooms on a phone 390 wide', () => {
  it.each([
    // A quad cell is 16.25 wide: 48 / 16.25 brings it to 48.
    ['a quad tab', 24, 48 / 16.25, (2 * 48) / 16.25],
    // A normal cell is 32.5 wide, already near readable: twice fitted, and four times at most.
    ['a normal tab', 12, 2, 4],
    ['a gem tab', 11, 2, 4],
  ])('%s', (_case, columns, readable, most) => {
    const zoom = gridZoom(390, columns);
    expect(zoom.readableScale).toBeCloseTo(readable, 9);
    expect(zoom.maxScale).toBeCloseTo(most, 9);
  });

  it('a drawing not yet laid out (no width) still zooms by finite steps', () => {
    expect(gridZoom(0, 24)).toEqual({ readableScale: 2, maxScale: 4 });
  });
});
