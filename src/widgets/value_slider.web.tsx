// In a browser the slider is the page's own range input (in the theme's colour), which keeps
// the slider library and its gesture code out of the bundle; same props as on phones.

import { createElement, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../theme/use_app_theme';

type ValueSliderProps = {
  /** A value outside the range is kept by the caller; the thumb sits at the nearest end. */
  value: number;
  min: number;
  max: number;
  /** Called with whole numbers only. */
  onChange: (value: number) => void;
  /** Accessibility label. */
  label: string;
};

/** A whole-number slider whose value floats above the thumb while dragging. */
export function ValueSlider({ value, min, max, onChange, label }: ValueSliderProps) {
  const theme = useAppTheme();
  const [dragging, setDragging] = useState(false);
  const [width, setWidth] = useState(0);
  const shown = Math.min(max, Math.max(min, value));
  const fraction = (shown - min) / (max - min);
  const thumb = 16;
  const stop = () => setDragging(false);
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
      {createElement('input', {
        type: 'range',
        'aria-label': label,
        min,
        max,
        step: 1,
        value: shown,
        onPointerDown: () => setDragging(true),
        onPointerUp: stop,
        onPointerCancel: stop,
        onBlur: stop,
        onChange: (event: { target: { value: string } }) => {
          const whole = Math.min(max, Math.max(min, Math.round(Number(event.target.value))));
          if (whole !== value) onChange(whole);
        },
        style: { width: '100%', height: 48, margin: 0, accentColor: theme.colors.primary, cursor: 'pointer' },
      })}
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
