/*
 * Checks the width-to-class mapping at and just below both thresholds.
 */
import { windowSizeClass } from './window_size';

describe('windowSizeClass', () => {
  // 599.5 stays compact because widths are compared unrounded.
  it.each([
    [320, 'compact'],
    [599.5, 'compact'],
    [600, 'medium'],
    [839, 'medium'],
    [840, 'expanded'],
    [1280, 'expanded'],
  ])('a window %d wide is %s', (width, expected) => {
    expect(windowSizeClass(width)).toBe(expected);
  });
});
