/*
 * Checks the browser key handling on a range of 1 to 100: single steps, jumps of ten, both ends,
 * clamping there, and undefined for keys that move nothing.
 */
import { sliderKeyValue } from './slider_keys.web';

describe('slider keys in browsers', () => {
  it.each<[string, number, number | undefined]>([
    ['ArrowRight', 20, 21],
    ['ArrowUp', 20, 21],
    ['ArrowLeft', 20, 19],
    ['ArrowDown', 20, 19],
    ['PageUp', 20, 30],
    ['PageDown', 20, 10],
    ['Home', 20, 1],
    ['End', 20, 100],
    ['ArrowRight', 100, 100],
    ['ArrowLeft', 1, 1],
    ['PageDown', 5, 1],
    ['Enter', 20, undefined],
    ['a', 20, undefined],
  ])('%s from %d gives %p', (key, value, next) => {
    expect(sliderKeyValue(key, value, 1, 100)).toBe(next);
  });
});
