import type { PressableProps } from 'react-native';

/**
 * Space toggles a check box or switch, as it does a native one. react-native-web's press
 * handling takes Space only on buttons, so a control with another role hears Enter alone.
 */
export function toggleKeyProps(onToggle?: () => void): Pick<PressableProps, 'onKeyDown'> {
  if (!onToggle) return {};
  return {
    onKeyDown: (event) => {
      // react-native-web hands over the DOM's keyboard event.
      const { key, repeat, target, currentTarget } = event as unknown as KeyboardEvent;
      if ((key !== ' ' && key !== 'Spacebar') || target !== currentTarget) return;
      // Held down, Space would flip it back and forth; and it must not scroll the page.
      event.preventDefault();
      if (!repeat) onToggle();
    },
  };
}
