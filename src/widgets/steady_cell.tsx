// A list cell that is drawn again only when what it shows changes. VirtualizedList draws
// every cell of its window each time the window moves (a cell's focus handler is a new
// function every time), so scrolling a long list would redraw dozens of unchanged cells for
// each few new ones. Only for lists whose rows depend on nothing but their item (no
// `extraData`).

import { Children, isValidElement, memo, type ReactNode } from 'react';
import { type StyleProp, View, type ViewProps, type ViewStyle } from 'react-native';

import { useCellLayout } from './cell_layout';

type CellProps = {
  cellKey: string;
  item: unknown;
  index: number;
  style?: StyleProp<ViewStyle>;
  onLayout?: ViewProps['onLayout'];
  onFocusCapture?: ViewProps['onFocusCapture'];
  children?: ReactNode;
};

function Cell({ style, onLayout, onFocusCapture, children }: CellProps) {
  const layout = useCellLayout(onLayout);
  return (
    <View ref={layout.ref} style={style} onLayout={layout.onLayout} onFocusCapture={onFocusCapture}>
      {children}
    </View>
  );
}

function sameList(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
  return a.every((value, i) => value === b[i]);
}

function sameProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/** The same rows, element for element: same component and the same props. */
function sameChildren(a: ReactNode, b: ReactNode): boolean {
  const left = Children.toArray(a);
  const right = Children.toArray(b);
  return (
    left.length === right.length &&
    left.every((child, i) => {
      const other = right[i];
      if (!isValidElement(child) || !isValidElement(other)) return child === other;
      return (
        child.type === other.type &&
        child.key === other.key &&
        sameProps(child.props as Record<string, unknown>, other.props as Record<string, unknown>)
      );
    })
  );
}

/** For a FlatList's `CellRendererComponent`. */
export const SteadyCell = memo(
  Cell,
  (a, b) =>
    a.cellKey === b.cellKey &&
    a.item === b.item &&
    a.index === b.index &&
    a.onLayout === b.onLayout &&
    sameList(a.style, b.style) &&
    sameChildren(a.children, b.children),
);
