// Swipe to delete on phones: React Native's responder system, with the row's slide animated on
// the UI thread. Gesture-handler and Reanimated would add about a fifth to the member app's
// bundle for this one row.

import { type ReactNode, useMemo, useRef } from 'react';
import {
  Animated,
  PanResponder,
  type PanResponderGestureState,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { actionWidth, isSideways, swipeDeletes } from './workouts_swipe_rules';

export type SwipeRootProps = { style?: StyleProp<ViewStyle>; children: ReactNode };

/** Holds the swipeable rows. */
export function SwipeRoot({ style, children }: SwipeRootProps) {
  return <View style={style}>{children}</View>;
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

export function SwipeToDelete({ onDelete, action, style, children }: SwipeToDeleteProps) {
  const offset = useRef(new Animated.Value(0)).current;
  const width = useRef(0);
  const latest = useRef(onDelete);
  latest.current = onDelete;

  const responder = useMemo(() => {
    const sideways = (_: unknown, gesture: PanResponderGestureState) => isSideways(gesture.dx, gesture.dy);
    const back = () => Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: sideways,
      // Taken from the row's own press handler once the drag turns sideways.
      onMoveShouldSetPanResponderCapture: sideways,
      // Once sideways, the list does not take the drag over for a scroll.
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_, gesture) => offset.setValue(Math.min(0, gesture.dx)),
      onPanResponderRelease: (_, gesture) => {
        if (swipeDeletes(gesture.dx, gesture.vx)) {
          Animated.timing(offset, {
            toValue: -Math.max(width.current, actionWidth),
            duration: 150,
            useNativeDriver: true,
          }).start(({ finished }) => {
            if (finished) latest.current();
          });
        } else back();
      },
      onPanResponderTerminate: back,
    });
  }, [offset]);

  return (
    <View style={[styles.box, style]} onLayout={(event) => (width.current = event.nativeEvent.layout.width)}>
      <View style={styles.behind}>{action}</View>
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  behind: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: actionWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
