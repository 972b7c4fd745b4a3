/*
 * Checks that only web windows are narrowed: 1900 becomes 480, while 1024 on iOS stays.
 */
import { phoneWidth } from './phoneWidth';

describe('phoneWidth', () => {
  it.each([
    ['web', 1900, 480],
    ['web', 480, 480],
    ['web', 390, 390],
    ['ios', 1024, 1024],
    ['android', 412, 412],
  ] as const)('on %s a window %i wide gives W = %i', (os, windowWidth, width) => {
    expect(phoneWidth(windowWidth, os)).toBe(width);
  });
});
