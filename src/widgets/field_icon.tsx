import { TextInput } from 'react-native-paper';

/**
 * A decorative icon at the start of a text field (mail, lock, person). Paper draws every
 * field icon as a button; this one is no control: skipped by the tab key and by screen
 * readers, while a tap on it still puts the cursor in the field.
 */
export function FieldIcon({ icon }: { icon: string }) {
  return <TextInput.Icon icon={icon} aria-hidden focusable={false} tabIndex={-1} />;
}
