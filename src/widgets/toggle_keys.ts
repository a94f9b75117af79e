import type { PressableProps } from 'react-native';

/** What a check box or switch needs beyond a press: phones have no Space key to take. */
export function toggleKeyProps(_onToggle?: () => void): Pick<PressableProps, 'onKeyDown'> {
  return {};
}
