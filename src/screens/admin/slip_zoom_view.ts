// Where the slip picture sits in the viewer as it is zoomed and moved: the same on phones and
// in browsers. Offsets are from the frame's centre, in the frame's pixels.

export type ZoomView = { scale: number; x: number; y: number };

export const unzoomed: ZoomView = { scale: 1, x: 0, y: 0 };
export const minScale = 1;
export const maxScale = 6;

/** The view after zooming by `factor` around the point (px, py), relative to the centre. */
export function zoomAround(view: ZoomView, factor: number, px: number, py: number): ZoomView {
  const scale = Math.min(maxScale, Math.max(minScale, view.scale * factor));
  if (scale === minScale) return unzoomed;
  const k = scale / view.scale;
  return { scale, x: px - (px - view.x) * k, y: py - (py - view.y) * k };
}

/** The view moved no further than keeps the frame covered by the zoomed picture's box. */
export function keptInFrame(view: ZoomView, width: number, height: number): ZoomView {
  const room = (size: number) => Math.max(0, ((view.scale - 1) * size) / 2);
  const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value));
  return { scale: view.scale, x: clamp(view.x, room(width)), y: clamp(view.y, room(height)) };
}
