// The web build fetches the colour maths as a chunk of its own, and only when the gym's
// colours are not the built-in ones.
import type { ColorMaths } from './color_maths';

export function loadColorMaths(): Promise<ColorMaths> {
  return import('./derived_colors');
}
