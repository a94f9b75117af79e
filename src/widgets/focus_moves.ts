// Where the keyboard focus goes after an action. Phones keep TalkBack's focus themselves and
// have no Tab: these do nothing there.

import type { ViewInstance } from 'react-native';

/** The control that has the focus now, to be given it back later. */
export function focusedControl(): unknown {
  return undefined;
}

/** Gives the focus back to `control` once it is shown again (the page below a closed one). */
export function returnFocus(_control: unknown): void {}

/** Focuses the first control inside `view`; false when it holds none. */
export function focusFirstControlIn(_view: ViewInstance | null): boolean {
  return false;
}

/** Focuses the heading inside `view` (or the view itself), without making it a Tab stop. */
export function focusHeadingIn(_view: ViewInstance | null): void {}

/**
 * Focuses the heading inside `view` once it is shown, unless something else has the focus by
 * then: for a list that comes back to the front after the page beside it went.
 */
export function focusHeadingWhenLost(_view: ViewInstance | null): void {}

/** Focuses the heading inside `view` as soon as it is shown (a page still coming in). */
export function focusHeadingOnceShown(_view: ViewInstance | null): void {}
