// Stands in for @react-navigation/core ~7.25.1: its static navigation (lib/module/
// StaticNavigation.js), on phones. The package marks no file free of side effects, so its
// index keeps the static API's screen and path builders in the bundle; the app builds its
// navigators in components, and a navigator created from a static config fails here.
function leftOut() {
  throw new Error('Static navigation is left out of this app');
}

export const createComponentForStaticNavigation = leftOut;
export const createComponentForStaticNavigationDeprecated = leftOut;
export const createPathConfigForStaticNavigation = leftOut;
export const createScreenFactory = leftOut;
