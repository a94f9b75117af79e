// A phone's bundle holds the colour maths but runs it only once asked for (when the gym's
// colours are not the built-in ones), not as the app starts.
import type * as derivedColors from './derived_colors';

export type ColorMaths = typeof derivedColors;

export function loadColorMaths(): Promise<ColorMaths> {
  // A module required inside a function runs at its first call.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('./derived_colors') as ColorMaths);
}
