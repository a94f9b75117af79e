// Swipe to delete in browsers, with a mouse or a finger. Gesture-handler and Reanimated
// would add about 900 kB to the web bundle for this one row; the responder system and
// Animated that react-native-web already ships are enough here.

import { useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  PanResponder,
  type PanResponderGestureState,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import type { SwipeRootProps, SwipeToDeleteProps } from './workouts_swipe.native';
import { actionWidth, isSideways, swipeDeletes } from './workouts_swipe_rules';

export function SwipeRoot({ style, children }: SwipeRootProps) {
  return <View style={style}>{children}</View>;
}

export function SwipeToDelete({ onDelete, action, style, children }: SwipeToDeleteProps) {
  const offset = useRef(new Animated.Value(0)).current;
  const width = useRef(0);
  const latest = useRef(onDelete);
  latest.current = onDelete;
  // A mouse released over the row after a drag still clicks it; that click is no tap.
  const dragged = useRef(false);
  const row = useRef<HTMLElement>(null);

  useEffect(() => {
    const node = row.current;
    if (!node) return;
    const start = () => (dragged.current = false);
    const click = (event: MouseEvent) => {
      if (!dragged.current) return;
      dragged.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('pointerdown', start, true);
    node.addEventListener('click', click, true);
    return () => {
      node.removeEventListener('pointerdown', start, true);
      node.removeEventListener('click', click, true);
    };
  }, []);

  const responder = useMemo(() => {
    const sideways = (_: unknown, gesture: PanResponderGestureState) => isSideways(gesture.dx, gesture.dy);
    const back = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: sideways,
      // Taken from the row's own press handler once the drag turns sideways.
      onMoveShouldSetPanResponderCapture: sideways,
      onPanResponderGrant: () => (dragged.current = true),
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_, gesture) => offset.setValue(Math.min(0, gesture.dx)),
      onPanResponderRelease: (_, gesture) => {
        if (swipeDeletes(gesture.dx, gesture.vx)) {
          Animated.timing(offset, {
            toValue: -Math.max(width.current, actionWidth),
            duration: 150,
            useNativeDriver: false,
          }).start(() => latest.current());
        } else back();
      },
      onPanResponderTerminate: back,
    });
  }, [offset]);

  return (
    <View style={[styles.box, style]} onLayout={(event) => (width.current = event.nativeEvent.layout.width)}>
      <View style={styles.behind}>{action}</View>
      <Animated.View style={[panY, { transform: [{ translateX: offset }] }]} {...responder.panHandlers}>
        <View ref={row as never}>{children}</View>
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

// Vertical drags still scroll the list on touch screens; sideways ones reach the row. The
// style is the browser's own, which React Native's types do not name.
const panY = { touchAction: 'pan-y' } as unknown as ViewStyle;
