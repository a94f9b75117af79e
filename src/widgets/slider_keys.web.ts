// Browsers: the slider takes the keyboard focus and the keys of a slider (arrows by one step,
// Page Up and Page Down by ten, Home and End to the ends), as a native range input does.

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/** The next whole value for a key, or undefined for a key that does not move the slider. */
export function sliderKeyValue(key: string, value: number, min: number, max: number): number | undefined {
  const moves: Record<string, number> = {
    ArrowRight: value + 1,
    ArrowUp: value + 1,
    ArrowLeft: value - 1,
    ArrowDown: value - 1,
    PageUp: value + 10,
    PageDown: value - 10,
    Home: min,
    End: max,
  };
  const next = Object.prototype.hasOwnProperty.call(moves, key) ? moves[key] : undefined;
  return next === undefined ? undefined : Math.min(max, Math.max(min, next));
}

/** Props for the slider's element: focusable, and moved by the keys above. */
export function sliderKeyProps(value: number, min: number, max: number, onChange: (value: number) => void) {
  return {
    focusable: true,
    onKeyDown: (event: KeyEvent) => {
      const key = event.key ?? event.nativeEvent?.key ?? '';
      const next = sliderKeyValue(key, value, min, max);
      if (next === undefined) return;
      event.preventDefault?.();
      if (next !== value) onChange(next);
    },
  };
}
