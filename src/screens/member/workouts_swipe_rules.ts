// When a drag on a workout row is a swipe, and when a swipe deletes: the same on phones and in
// browsers.

/** The width of the delete action behind a row. */
export const actionWidth = 96;
const threshold = actionWidth * 0.75;
// A quick flick deletes from a shorter distance, but not a twitch.
const flickDistance = actionWidth / 3;

/** Only a sideways drag is a swipe; anything else stays a tap or a scroll. */
export function isSideways(dx: number, dy: number): boolean {
  return Math.abs(dx) > 8 && Math.abs(dx) > 1.5 * Math.abs(dy);
}

/** Whether a swipe let go `dx` from where it started, at `vx` (px/ms), deletes the row. */
export function swipeDeletes(dx: number, vx: number): boolean {
  return -dx >= threshold || (vx < -0.5 && -dx >= flickDistance);
}
