import { Platform, type PressableProps } from 'react-native';

/**
 * The props that make a message bubble editable. A long press edits, by touch and with the
 * mouse; a screen reader offers the same as a named action (VoiceOver has no long-press
 * gesture); and on web, where the bubble is a focus stop, Enter or Space edits it.
 */
export function editPressProps(onEdit: () => void, editLabel: string, hint: string): PressableProps {
  return {
    onLongPress: () => onEdit(),
    accessibilityRole: 'button',
    accessibilityHint: hint,
    accessibilityActions: [{ name: 'longpress', label: editLabel }],
    onAccessibilityAction: (event) => {
      if (event.nativeEvent.actionName === 'longpress') onEdit();
    },
    ...(Platform.OS === 'web'
      ? {
          onKeyDown: (event) => {
            // react-native-web hands over the DOM's keyboard event.
            const { key } = event as unknown as { key?: string };
            if (key !== 'Enter' && key !== ' ') return;
            event.preventDefault();
            onEdit();
          },
        }
      : {}),
  };
}
