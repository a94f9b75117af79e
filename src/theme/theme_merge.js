// Stands in for the deepmerge of Paper's theme hook, `useTheme(overrides)`, in the web build
// (see metro.config.js). Paper's components hand their theme down to the components they draw
// (a button to its surface, a chip to its ripple), so most of those merges are of a theme with
// itself: a deep copy of the whole theme for each such component as it first draws, a dozen
// on the login screen before it can be painted. That merge gives the theme itself; any other
// is left to deepmerge.
import deepmerge from 'velmora-theme-deepmerge';

export default function mergeTheme(theme, overrides, options) {
  return overrides === theme ? theme : deepmerge(theme, overrides, options);
}
