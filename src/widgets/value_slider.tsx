import Slider from '@react-native-community/slider';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAppTheme } from '../theme/use_app_theme';
import { SliderFrame, type ValueSliderProps, wholeInRange } from './value_slider_frame';

/** A whole-number slider whose value floats above the thumb while dragging. */
export function ValueSlider({ value, min, max, onChange, label }: ValueSliderProps) {
  const theme = useAppTheme();
  const [dragging, setDragging] = useState(false);
  const shown = Math.min(max, Math.max(min, value));
  return (
    <SliderFrame shown={shown} min={min} max={max} thumb={20} dragging={dragging}>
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
          const whole = wholeInRange(next, min, max);
          if (whole !== value) onChange(whole);
        }}
        minimumTrackTintColor={theme.colors.primary}
        maximumTrackTintColor={theme.colors.surfaceContainerHighest}
        thumbTintColor={theme.colors.primary}
        style={styles.track}
      />
    </SliderFrame>
  );
}

const styles = StyleSheet.create({
  // The thumb is drawn small; the band that takes the drag is a finger high.
  track: { height: 48 },
});
