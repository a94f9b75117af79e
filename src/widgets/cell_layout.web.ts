// react-native-web measures each view with onLayout in a task of its own, long after the
// resize was seen, reading offsets that force the browser to lay the page out again when the
// list has changed in between: a long list that moves its window measures dozens of cells
// that way. Here every cell shares one observer that measures all the cells it reports at
// once, while the layout the observer has just seen is still current, and then tells them.

import { type ComponentRef, type Ref, useLayoutEffect, useRef } from 'react';
import type { LayoutChangeEvent, View, ViewProps } from 'react-native';

type Handler = NonNullable<ViewProps['onLayout']>;

const handlers = new WeakMap<Element, { readonly current: Handler | undefined }>();
let observer: ResizeObserver | undefined;

type Rect = { width: number; height: number; top: number; left: number };

/** The box react-native-web reports: offsets through the offset parents, less their scrolling. */
function rectOf(node: HTMLElement): Rect {
  let top = node.offsetTop;
  let left = node.offsetLeft;
  for (let parent = node.offsetParent; parent instanceof HTMLElement; parent = parent.offsetParent) {
    left += parent.offsetLeft + parent.clientLeft - parent.scrollLeft;
    top += parent.offsetTop + parent.clientTop - parent.scrollTop;
  }
  return {
    width: node.offsetWidth,
    height: node.offsetHeight,
    top: top - window.scrollY,
    left: left - window.scrollX,
  };
}

function layoutEvent(node: HTMLElement, parent: HTMLElement): LayoutChangeEvent {
  let x: number;
  let y: number;
  if (node.offsetParent === parent) {
    // The same figures without walking up the page (each offset read walks up itself).
    x = node.offsetLeft + parent.clientLeft - parent.scrollLeft;
    y = node.offsetTop + parent.clientTop - parent.scrollTop;
  } else {
    const box = rectOf(node);
    const origin = rectOf(parent);
    x = box.left - origin.left;
    y = box.top - origin.top;
  }
  const layout = { x, y, width: node.offsetWidth, height: node.offsetHeight };
  // The place on the page, which lists do not read, only when asked.
  let page: Rect | undefined;
  Object.defineProperties(layout, {
    left: { enumerable: true, get: () => (page ??= rectOf(node)).left },
    top: { enumerable: true, get: () => (page ??= rectOf(node)).top },
  });
  return { nativeEvent: { layout, target: node }, timeStamp: Date.now() } as unknown as LayoutChangeEvent;
}

function measure(entries: ResizeObserverEntry[]) {
  // All reads first: the handlers may change the page, and a read after a change costs a layout.
  const due: [Handler, LayoutChangeEvent][] = [];
  for (const { target } of entries) {
    const handler = handlers.get(target)?.current;
    const parent = target.parentElement;
    if (handler === undefined || parent === null || !(target instanceof HTMLElement)) continue;
    due.push([handler, layoutEvent(target, parent)]);
  }
  for (const [handler, event] of due) handler(event);
}

/** Reports `node`'s layout to `handler.current` whenever its size changes; returns the undo. */
export function observeLayout(node: Element, handler: { readonly current: Handler | undefined }): () => void {
  observer ??= new ResizeObserver(measure);
  handlers.set(node, handler);
  observer.observe(node);
  return () => {
    observer?.unobserve(node);
    handlers.delete(node);
  };
}

/** What a list cell's View takes to report its layout: a ref, measured by the shared observer. */
export function useCellLayout(onLayout: ViewProps['onLayout']): {
  ref?: Ref<ComponentRef<typeof View>>;
  onLayout?: ViewProps['onLayout'];
} {
  const ref = useRef<ComponentRef<typeof View>>(null);
  const handler = useRef(onLayout);
  useLayoutEffect(() => {
    handler.current = onLayout;
  }, [onLayout]);
  const measured = onLayout !== undefined && typeof ResizeObserver !== 'undefined';
  useLayoutEffect(() => {
    // react-native-web's View is its DOM element.
    const node = ref.current as unknown as Element | null;
    return measured && node !== null ? observeLayout(node, handler) : undefined;
  }, [measured]);
  // Without an observer (an old browser), the View's own onLayout.
  return measured ? { ref } : { ref, onLayout };
}
