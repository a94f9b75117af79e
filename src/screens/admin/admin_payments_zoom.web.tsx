// The slip picture in the viewer in a browser: wheel or pinch to zoom, drag to move. The
// gesture library has no wheel zoom on the web, and a desk admin uses a mouse or trackpad.

import { createElement, type PointerEvent, useRef, useState, type WheelEvent } from 'react';

import { minScale, unzoomed, zoomAround, type ZoomView } from './slip_zoom_view';

type SlipZoomProps = {
  url: string;
  /** The picture could not be loaded. */
  onError: () => void;
};

export function SlipZoom({ url, onError }: SlipZoomProps) {
  const [view, setView] = useState<ZoomView>(unzoomed);
  // Last known position of each pressed pointer, by pointer id. Its size picks the gesture: one
  // entry drags, two pinch, three or more only have their positions updated.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const box = useRef<HTMLDivElement | null>(null);

  // Offsets count from the frame's centre because the image scales about its own centre. In a
  // frame 300 wide at left 0, clientX 60 gives x = -90. Without a mounted frame the result is the
  // centre itself.
  const centreOffset = (clientX: number, clientY: number) => {
    const rect = box.current?.getBoundingClientRect();
    if (!rect) return { x: 0, y: 0 };
    return { x: clientX - rect.left - rect.width / 2, y: clientY - rect.top - rect.height / 2 };
  };

  const onWheel = (event: WheelEvent) => {
    const p = centreOffset(event.clientX, event.clientY);
    // The exponential keeps the factor above zero and makes opposite turns cancel: deltaY -100
    // gives about 1.16, +100 about 0.86. The updater form lets several wheel events before a
    // render build on each other.
    setView((v) => zoomAround(v, Math.exp(-event.deltaY * 0.0015), p.x, p.y));
  };

  const onPointerDown = (event: PointerEvent) => {
    // Capture keeps moves and the release coming here when the pointer leaves the frame; a missed
    // release would leave its entry in the map, and the next press would count as a pinch.
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
  };

  const onPointerMove = (event: PointerEvent) => {
    const map = pointers.current;
    const before = map.get(event.pointerId);
    // A mouse hovering with no button pressed has no entry.
    if (!before) return;
    const now = { x: event.clientX, y: event.clientY };
    if (map.size === 1) {
      setView((v) =>
        v.scale === minScale ? v : { ...v, x: v.x + now.x - before.x, y: v.y + now.y - before.y },
      );
    } else if (map.size === 2) {
      // Each event carries one pointer, so the other finger is taken at its stored position. Going
      // from 100 to 110 apart zooms by 1.1.
      const other = [...map.entries()].find(([id]) => id !== event.pointerId)?.[1];
      if (other) {
        const was = Math.hypot(before.x - other.x, before.y - other.y);
        const is = Math.hypot(now.x - other.x, now.y - other.y);
        const mid = centreOffset((now.x + other.x) / 2, (now.y + other.y) / 2);
        if (was > 0) setView((v) => zoomAround(v, is / was, mid.x, mid.y));
      }
    }
    // Stored last, so the next move measures only its own step.
    map.set(event.pointerId, now);
  };

  const onPointerUp = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
  };

  return createElement(
    'div',
    {
      ref: box,
      'data-testid': 'slip-zoom',
      onWheel,
      onPointerDown,
      onPointerMove,
      onPointerUp,
      onPointerCancel: onPointerUp,
      onDoubleClick: () => setView(unzoomed),
      style: {
        flex: 1,
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: 'none',
        cursor: view.scale > minScale ? 'grab' : 'zoom-in',
        display: 'flex',
      },
    },
    // A plain image request: the link is signed, no token goes with it.
    createElement('img', {
      src: url,
      alt: 'Bank slip',
      draggable: false,
      onError,
      style: {
        width: '100%',
        height: '100%',
        objectFit: 'contain',
        transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
        transformOrigin: 'center center',
        userSelect: 'none',
        pointerEvents: 'none',
      },
    }),
  );
}
