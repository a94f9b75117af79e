// Paper components in the theme's component styles. Paper has no per-component theme, so the
// app's text fields, chips and filled buttons are these, and each instance gets the same look.

import type { ComponentProps } from 'react';
import { Button, Chip, TextInput } from 'react-native-paper';

import { useAppTheme } from '../theme/use_app_theme';
import { touchTarget } from './icon_action';
import { useTextFieldLook } from './text_field';

/** An outlined text field in the theme's input style. */
export function AppTextInput({ style, outlineStyle, ...rest }: ComponentProps<typeof TextInput>) {
  const look = useTextFieldLook();
  return (
    <TextInput
      {...look}
      {...rest}
      style={[look.style, style]}
      outlineStyle={[look.outlineStyle, outlineStyle]}
    />
  );
}
AppTextInput.Icon = TextInput.Icon;

/** A chip with the theme's corner radius and outline. */
export function AppChip({ style, ...rest }: ComponentProps<typeof Chip>) {
  const chip = useAppTheme().components.chip;
  return (
    <Chip
      {...rest}
      style={[{ borderRadius: chip.borderRadius, borderColor: chip.borderColor, borderWidth: 1 }, style]}
    />
  );
}

/**
 * A filled button in the theme's style (height, corners, label) that keeps its own width, for
 * rows of actions such as a dialog's; `WideButton` is the full-width one.
 */
export function FilledButton({ style, contentStyle, labelStyle, ...rest }: ComponentProps<typeof Button>) {
  const look = useAppTheme().components.filledButton;
  return (
    <Button
      mode="contained"
      {...rest}
      style={[{ borderRadius: look.borderRadius }, style]}
      contentStyle={[
        { minHeight: Math.max(look.minHeight, touchTarget), minWidth: touchTarget },
        contentStyle,
      ]}
      labelStyle={[look.labelStyle, labelStyle]}
    />
  );
}
