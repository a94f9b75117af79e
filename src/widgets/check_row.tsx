// A row that is one control: a check box (or radio mark) and its label, tapped anywhere.
// The mark is drawn, not a control of its own, so the row is a single focus stop that
// screen readers announce with its label and its checked state; on web Space toggles it, as
// Enter does.

import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../theme/use_app_theme';
import { AppIcon, iconName } from './app_icon';
import { toggleKeyProps } from './toggle_keys';

type CheckRowProps = {
  label: string;
  /** A second, muted line under the label (a member's e-mail); none when empty. */
  detail?: string;
  checked: boolean;
  onPress?: () => void;
  disabled?: boolean;
  /** "radio" for one choice among several; a check box otherwise. */
  kind?: 'checkbox' | 'radio';
  /** Strikes the label through while checked (done items). */
  strikeWhenChecked?: boolean;
  /** Shown at the end of the row, inside the control (an icon, not another control). */
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function CheckRow({
  label,
  detail,
  checked,
  onPress,
  disabled = false,
  kind = 'checkbox',
  strikeWhenChecked = false,
  trailing,
  style,
  testID,
}: CheckRowProps) {
  const theme = useAppTheme();
  const inactive = disabled || !onPress;
  const markColor = disabled
    ? theme.colors.onSurfaceDisabled
    : checked
      ? theme.colors.primary
      : theme.colors.onSurfaceVariant;
  const mark =
    kind === 'radio'
      ? iconName(checked ? 'radiobox-marked' : 'radiobox-blank')
      : iconName(checked ? 'checkbox-marked' : 'checkbox-blank-outline');
  return (
    <TouchableRipple
      onPress={onPress}
      {...toggleKeyProps(inactive ? undefined : onPress)}
      disabled={inactive}
      role={kind}
      aria-checked={checked}
      aria-disabled={disabled}
      aria-label={label}
      testID={testID}
      style={[styles.row, style]}
    >
      <View style={styles.inner}>
        <View style={styles.mark}>
          <AppIcon name={mark} size={24} color={markColor} />
        </View>
        {detail ? (
          <View style={styles.label}>
            <Text style={strikeWhenChecked && checked ? styles.struck : null}>{label}</Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {detail}
            </Text>
          </View>
        ) : (
          <Text style={[styles.label, strikeWhenChecked && checked ? styles.struck : null]}>{label}</Text>
        )}
        {trailing}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, justifyContent: 'center' },
  inner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  // The same 40 box Paper gives its check box, so rows keep their look.
  mark: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1 },
  struck: { textDecorationLine: 'line-through' },
});
