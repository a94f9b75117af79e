import { type RefObject, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * A view's width for a layout that depends on it: pass `ref` and `onLayout` to the view. Here
 * the platform's own onLayout reports it; 0 until then.
 */
export function useLayoutWidth<T>(): {
  width: number;
  ref: RefObject<T | null>;
  onLayout: (event: LayoutChangeEvent) => void;
} {
  const ref = useRef<T | null>(null);
  const [width, setWidth] = useState(0);
  return { width, ref, onLayout: (event) => setWidth(event.nativeEvent.layout.width) };
}
