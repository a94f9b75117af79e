import Slider from '@react-native-community/slider';
import { useState } from 'react';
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
  const thumb = 20;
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
      <Slider
        accessibilityLabel={label}
        // The browser build reads only ARIA props: a slider without them has no value to announce.
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={shown}
        minimumValue={min}
        maximumValue={max}
        step={1}
        value={shown}
        onSlidingStart={() => setDragging(true)}
        onSlidingComplete={() => setDragging(false)}
        onValueChange={(next: number) => {
          const whole = Math.min(max, Math.max(min, Math.round(next)));
          if (whole !== value) onChange(whole);
        }}
        minimumTrackTintColor={theme.colors.primary}
        maximumTrackTintColor={theme.colors.surfaceContainerHighest}
        thumbTintColor={theme.colors.primary}
        style={styles.track}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { paddingTop: 28 },
  // The thumb is drawn small; the band that takes the drag is a finger high.
  track: { height: 48 },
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
