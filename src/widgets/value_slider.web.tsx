// In a browser the slider is the page's own range input (in the theme's colour), which keeps
// the slider library and its gesture code out of the bundle; same props as on phones.

import { createElement, useState } from 'react';

import { useAppTheme } from '../theme/use_app_theme';
import { SliderFrame, type ValueSliderProps, wholeInRange } from './value_slider_frame';

/** A whole-number slider whose value floats above the thumb while dragging. */
export function ValueSlider({ value, min, max, onChange, label }: ValueSliderProps) {
  const theme = useAppTheme();
  const [dragging, setDragging] = useState(false);
  const shown = Math.min(max, Math.max(min, value));
  const stop = () => setDragging(false);
  return (
    <SliderFrame shown={shown} min={min} max={max} thumb={16} dragging={dragging}>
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
          const whole = wholeInRange(Number(event.target.value), min, max);
          if (whole !== value) onChange(whole);
        },
        style: { width: '100%', height: 48, margin: 0, accentColor: theme.colors.primary, cursor: 'pointer' },
      })}
    </SliderFrame>
  );
}
