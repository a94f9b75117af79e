// Swipe to delete on phones: gesture-handler's swipeable row, driven on the UI thread.

import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';

export type SwipeRootProps = { style?: StyleProp<ViewStyle>; children: ReactNode };

/** Holds the swipeable rows; gestures need a root view above them. */
export function SwipeRoot({ style, children }: SwipeRootProps) {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}

export type SwipeToDeleteProps = {
  /** Run once the row is swiped far enough from the end towards the start. */
  onDelete: () => void;
  /** Shown at the end, behind the row, while it is swiped. */
  action: ReactNode;
  /** The box behind the row (its colour and corners). */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

const actionWidth = 96;

export function SwipeToDelete({ onDelete, action, style, children }: SwipeToDeleteProps) {
  return (
    <ReanimatedSwipeable
      friction={1}
      rightThreshold={actionWidth * 0.75}
      overshootRight
      containerStyle={[styles.box, style]}
      onSwipeableOpen={onDelete}
      renderRightActions={() => <View style={styles.action}>{action}</View>}
    >
      {children}
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  action: { width: actionWidth, alignItems: 'center', justifyContent: 'center' },
});
