// react-native-web reports onLayout in a task of its own, after the browser has painted: a
// layout drawn from a width of 0 and then from the real one moves everything on screen once
// the page is shown (a layout shift). Here the width is read as soon as React has put the
// view on the page, and a change is drawn before the browser paints.

import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * A view's width for a layout that depends on it: pass `ref` and `onLayout` to the view. Known
 * before the first paint; later changes (a resized window) come through onLayout.
 */
export function useLayoutWidth<T>(): {
  width: number;
  ref: RefObject<T | null>;
  onLayout: (event: LayoutChangeEvent) => void;
} {
  const ref = useRef<T | null>(null);
  const [width, setWidth] = useState(0);
  // After every commit: what the width depends on may have just been drawn differently (a
  // parent's layout chosen from its own width). The same width again renders nothing, so the
  // chain ends once the layout is settled.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    // react-native-web's views are their DOM elements; offsetWidth is what onLayout reports.
    const node: unknown = ref.current;
    if (node instanceof HTMLElement) setWidth(node.offsetWidth);
  });
  return { width, ref, onLayout: (event) => setWidth(event.nativeEvent.layout.width) };
}
