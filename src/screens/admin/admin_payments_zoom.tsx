// The slip picture in the viewer on phones: pinch to zoom, drag to move, double tap to zoom in
// or back out. React Native's responder system and Animated do it: a gesture library with
// Reanimated would add about a fifth to the admin app's bundle for this one view.

import { type ComponentRef, useMemo, useRef, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { Animated, Image, type LayoutChangeEvent, PanResponder, StyleSheet, View } from 'react-native';

import { useUiText } from '../../widgets/ui_text';
import { keptInFrame, unzoomed, zoomAround, type ZoomView } from './slip_zoom_view';

type SlipZoomProps = {
  url: string;
  /** The picture could not be loaded. */
  onError: () => void;
};

type Point = { x: number; y: number };

// Two taps this close in time and place are a double tap.
const doubleTapMs = 300;
const tapSlop = 10;
const doubleTapScale = 2.5;

const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

export function SlipZoom({ url, onError }: SlipZoomProps) {
  const t = useUiText();
  const frameRef = useRef<ComponentRef<typeof View>>(null);
  // The frame's place on the page and its size, for where the fingers are in it.
  const frame = useRef({ pageX: 0, pageY: 0, width: 0, height: 0 });
  const [values] = useState(() => ({
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));

  const responder = useMemo(() => {
    const { scale, x, y } = values;
    let view: ZoomView = unzoomed;
    // The fingers at the last event, on the page.
    let fingers: Point[] = [];
    let moved = false;
    let lastTap = { at: 0, x: 0, y: 0 };

    const show = (next: ZoomView) => {
      view = keptInFrame(next, frame.current.width, frame.current.height);
      scale.setValue(view.scale);
      x.setValue(view.x);
      y.setValue(view.y);
    };
    const fingersOf = (event: GestureResponderEvent): Point[] =>
      event.nativeEvent.touches.map((touch) => ({ x: touch.pageX, y: touch.pageY }));
    /** A point on the page, from the frame's centre. */
    const inFrame = (point: Point): Point => ({
      x: point.x - frame.current.pageX - frame.current.width / 2,
      y: point.y - frame.current.pageY - frame.current.height / 2,
    });

    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        fingers = fingersOf(event);
        moved = false;
      },
      // A finger more or less: the next move starts from the fingers there are now.
      onPanResponderStart: (event) => (fingers = fingersOf(event)),
      onPanResponderEnd: (event) => (fingers = fingersOf(event)),
      onPanResponderMove: (event, gesture) => {
        const now = fingersOf(event);
        if (now.length > 1 || Math.abs(gesture.dx) > tapSlop || Math.abs(gesture.dy) > tapSlop) moved = true;
        if (now.length >= 2 && fingers.length >= 2) {
          const was = inFrame(midpoint(fingers[0], fingers[1]));
          const is = inFrame(midpoint(now[0], now[1]));
          const spread = distance(fingers[0], fingers[1]);
          const zoomed =
            spread > 0 ? zoomAround(view, distance(now[0], now[1]) / spread, was.x, was.y) : view;
          // The picture follows the fingers' midpoint as well.
          show({ ...zoomed, x: zoomed.x + is.x - was.x, y: zoomed.y + is.y - was.y });
        } else if (now.length === 1 && fingers.length === 1 && view.scale > 1) {
          show({ ...view, x: view.x + now[0].x - fingers[0].x, y: view.y + now[0].y - fingers[0].y });
        }
        fingers = now;
      },
      onPanResponderRelease: (event) => {
        if (moved) return;
        const tap = { at: Date.now(), x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
        const double =
          tap.at - lastTap.at <= doubleTapMs &&
          Math.abs(tap.x - lastTap.x) <= tapSlop * 3 &&
          Math.abs(tap.y - lastTap.y) <= tapSlop * 3;
        if (!double) {
          lastTap = tap;
          return;
        }
        lastTap = { at: 0, x: 0, y: 0 };
        const at = inFrame(tap);
        show(view.scale > 1 ? unzoomed : zoomAround(view, doubleTapScale, at.x, at.y));
      },
    });
  }, [values]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    frame.current = { ...frame.current, width, height };
    frameRef.current?.measure((_x, _y, _width, _height, pageX, pageY) => {
      if (typeof pageX === 'number' && typeof pageY === 'number') {
        frame.current = { ...frame.current, pageX, pageY };
      }
    });
  };

  const { scale, x, y } = values;
  return (
    <View
      ref={frameRef}
      testID="slip-zoom"
      style={styles.frame}
      onLayout={onLayout}
      {...responder.panHandlers}
    >
      <Animated.View style={[styles.fill, { transform: [{ translateX: x }, { translateY: y }, { scale }] }]}>
        <Image
          testID="slip-full"
          accessibilityLabel={t('bank_slip', 'Bank slip')}
          source={{ uri: url }}
          resizeMode="contain"
          style={styles.fill}
          onError={onError}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, width: '100%', height: '100%', overflow: 'hidden' },
  fill: { flex: 1, width: '100%', height: '100%' },
});
