// What the slider is on every platform, around the control each draws: the props, the clamped
// value and the value that floats above the thumb while dragging.

import { type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/use_app_theme';

export type ValueSliderProps = {
  /** A value outside the range is kept by the caller; the thumb sits at the nearest end. */
  value: number;
  min: number;
  max: number;
  /** Called with whole numbers only. */
  onChange: (value: number) => void;
  /** Accessibility label. */
  label: string;
};

/** The whole number in range nearest to `value`. */
export const wholeInRange = (value: number, min: number, max: number) =>
  Math.min(max, Math.max(min, Math.round(value)));

/** The control with, while `dragging`, the value `shown` above a thumb `thumb` wide. */
export function SliderFrame({
  shown,
  min,
  max,
  thumb,
  dragging,
  children,
}: {
  shown: number;
  min: number;
  max: number;
  thumb: number;
  dragging: boolean;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const [width, setWidth] = useState(0);
  const fraction = (shown - min) / (max - min);
  return (
    <View
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      style={styles.slider}
    >
      {dragging && width > 0 ? (
        <View
          pointerEvents="none"
          style={[
            styles.valueLabel,
            { left: fraction * (width - thumb) + thumb / 2 - 16, backgroundColor: theme.colors.primary },
          ]}
        >
          <Text style={{ color: theme.colors.onPrimary }}>{shown}</Text>
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { paddingTop: 28 },
  valueLabel: {
    position: 'absolute',
    top: 0,
    minWidth: 32,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
});
