// Stands in for deepmerge ~3.3.0 in the theme hook of @callstack/react-theme-provider ~3.0.9
// (lib/createTheming.js), Paper's `useTheme(overrides)`, on every platform. Paper's components
// hand their theme down to the components they draw
// (a button to its surface, a chip to its ripple), so most of those merges are of a theme with
// itself: a deep copy of the whole theme for each such component as it first draws, a dozen
// on the login screen before it can be painted. That merge gives the theme itself; any other
// is left to deepmerge.
import deepmerge from 'velmora-theme-deepmerge';

export default function mergeTheme(theme, overrides, options) {
  return overrides === theme ? theme : deepmerge(theme, overrides, options);
}
