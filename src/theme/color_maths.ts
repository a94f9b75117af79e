// A native build is one bundle, the colour maths included.
import * as derivedColors from './derived_colors';

export type ColorMaths = typeof derivedColors;

export function loadColorMaths(): Promise<ColorMaths> {
  return Promise.resolve(derivedColors);
}
