// The full-width filled and outlined buttons of the theme, with the busy state every
// request button has: disabled, with a small progress indicator in place of its icon.

import type { ComponentProps } from 'react';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useAppTheme } from '../theme/use_app_theme';
import { touchTarget } from './icon_action';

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

/**
 * A text button ("Cancel", "Skip") in the theme's text-button colour, readable on any surface.
 * It has no container, so its whole 48 dp target can take the tap without looking bigger.
 */
export function TextButton({ contentStyle, ...props }: TextButtonProps) {
  const theme = useAppTheme();
  return (
    <Button
      {...props}
      mode="text"
      textColor={theme.components.textButton.color}
      contentStyle={[targetContent, contentStyle]}
    />
  );
}

/**
 * Label style for Paper's segmented buttons: their pressable is as tall as its content (9 dp
 * above and below the label), so a 30 dp line makes it 48 dp with the text centred.
 */
export const segmentTargetLabel = { lineHeight: touchTarget - 18 } as const;

/** Content style that gives a Paper button's pressable a 48 dp target. */
export const targetContent = { minHeight: touchTarget, minWidth: touchTarget } as const;
