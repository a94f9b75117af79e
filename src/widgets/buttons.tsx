// The full-width filled and outlined buttons of the theme, with the busy state every
// request button has: disabled, with a small progress indicator in place of its icon.

import type { ComponentProps } from 'react';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useAppTheme } from '../theme/use_app_theme';

type WideButtonProps = Omit<ComponentProps<typeof Button>, 'mode' | 'loading'> & {
  mode?: 'contained' | 'outlined';
  /** A request runs: disabled, with a small progress indicator. */
  busy?: boolean;
};

export function WideButton({
  mode = 'contained',
  busy = false,
  disabled,
  icon,
  style,
  ...rest
}: WideButtonProps) {
  const theme = useAppTheme();
  const look = mode === 'outlined' ? theme.components.outlinedButton : theme.components.filledButton;
  return (
    <Button
      {...rest}
      mode={mode}
      disabled={busy || disabled}
      icon={busy ? () => <ActivityIndicator size={18} /> : icon}
      style={[{ borderRadius: look.borderRadius }, style]}
      contentStyle={{ minHeight: look.minHeight }}
      labelStyle={look.labelStyle}
    />
  );
}

type TextButtonProps = Omit<ComponentProps<typeof Button>, 'mode' | 'textColor'>;

/** A text button ("Cancel", "Skip") in the theme's text-button colour, readable on any surface. */
export function TextButton(props: TextButtonProps) {
  const theme = useAppTheme();
  return <Button {...props} mode="text" textColor={theme.components.textButton.color} />;
}
