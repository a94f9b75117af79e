// A virtualised list's scroll view whose content size is read by the shared layout observer:
// react-native-web's own reading forces the page to be laid out once more each time the list
// adds rows, and a long conversation scrolled up adds rows all the time.

import { type ComponentRef, type ReactElement, type Ref, useCallback, useLayoutEffect, useRef } from 'react';
import { type LayoutChangeEvent, ScrollView, type ScrollViewProps } from 'react-native';

import { observeLayout } from './cell_layout.web';

/** react-native-web's scroll view is its DOM element, with the scroll view's methods added. */
type ScrollNode = ComponentRef<typeof ScrollView>;

function MeasuredScrollView({
  ref,
  onContentSizeChange,
  ...props
}: ScrollViewProps & { ref?: Ref<ScrollNode> }) {
  const own = useRef<ScrollNode | null>(null);
  const report = useRef(onContentSizeChange);
  useLayoutEffect(() => {
    report.current = onContentSizeChange;
  }, [onContentSizeChange]);
  const setRef = useCallback(
    (node: ScrollNode | null) => {
      own.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  useLayoutEffect(() => {
    const content: unknown = own.current?.getInnerViewNode();
    if (!(content instanceof Element)) return undefined;
    return observeLayout(content, {
      current: (event: LayoutChangeEvent) =>
        report.current?.(event.nativeEvent.layout.width, event.nativeEvent.layout.height),
    });
  }, []);
  return <ScrollView {...props} ref={setRef} />;
}

/** A list's `renderScrollComponent`. */
export function renderListScroll(props: ScrollViewProps): ReactElement {
  return <MeasuredScrollView {...props} />;
}
