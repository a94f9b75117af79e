// Material 3's window size classes, by the window's width in dp: phones keep the bottom bar
// and one column; wider windows get a navigation rail and, from expanded, two panes.

import { useWindowDimensions } from 'react-native';

export type WindowSizeClass = 'compact' | 'medium' | 'expanded';

/** Narrowest window of the medium class (navigation rail). */
export const mediumMinWidth = 600;
/** Narrowest window of the expanded class (rail and two panes). */
export const expandedMinWidth = 840;

export function windowSizeClass(width: number): WindowSizeClass {
  if (width >= expandedMinWidth) return 'expanded';
  if (width >= mediumMinWidth) return 'medium';
  return 'compact';
}

/** The size class of the window, updated as it is resized or turned. */
export function useWindowSizeClass(): WindowSizeClass {
  return windowSizeClass(useWindowDimensions().width);
}
