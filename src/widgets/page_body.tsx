// The main region of a page: a landmark for screen readers, and on wide screens (tablets,
// desktop browsers) a centred column at a reading width instead of edge-to-edge content.

import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

/** The widest the content of a page grows; wider windows get margins on both sides. */
export const readingWidth = 720;

/** Style for a column capped at the reading width, e.g. a scroll view's content container. */
export const readingColumn = { width: '100%', maxWidth: readingWidth, alignSelf: 'center' } as const;

type PageBodyProps = {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Spans the window (panes side by side, a dashboard's grid) instead of the reading column. */
  wide?: boolean;
};

/** Everything under the app bar of a home destination or a full page. */
export function PageBody({ children, style, wide = false }: PageBodyProps) {
  return (
    <View role="main" style={[styles.body, wide ? styles.wide : null, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, ...readingColumn },
  wide: { maxWidth: '100%' },
});
