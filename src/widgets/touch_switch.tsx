// A switch whose whole 48 dp band (and the row's text, when given) takes the tap. It is one
// control for screen readers and the tab key: the track and thumb are only drawn, so no
// second, unnamed switch sits inside the first.

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../theme/use_app_theme';
import { touchTarget } from './icon_action';
import { toggleKeyProps } from './toggle_keys';

type TouchSwitchProps = {
  value: boolean;
  /** The name screen readers announce. */
  label: string;
  onValueChange: (next: boolean) => void;
  disabled?: boolean;
  /** What the row shows before the switch (usually the label as text). */
  children?: ReactNode;
};

export function TouchSwitch({ value, label, onValueChange, disabled = false, children }: TouchSwitchProps) {
  const { colors } = useAppTheme();
  const track = value ? colors.primary : colors.surfaceVariant;
  const thumb = value ? colors.onPrimary : colors.outline;
  return (
    <TouchableRipple
      onPress={() => onValueChange(!value)}
      {...toggleKeyProps(disabled ? undefined : () => onValueChange(!value))}
      disabled={disabled}
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-disabled={disabled}
      style={[styles.band, children ? styles.row : null]}
    >
      <View style={styles.inner}>
        {children}
        <View
          style={[
            styles.track,
            { backgroundColor: track, borderColor: value ? colors.primary : colors.outline },
            disabled ? styles.disabled : null,
          ]}
        >
          <View
            style={[styles.thumb, { backgroundColor: thumb, alignSelf: value ? 'flex-end' : 'flex-start' }]}
          />
        </View>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  band: { minHeight: touchTarget, minWidth: touchTarget + 12, justifyContent: 'center' },
  row: { alignSelf: 'stretch' },
  inner: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  track: { width: 52, height: 32, borderRadius: 16, borderWidth: 2, padding: 4, justifyContent: 'center' },
  thumb: { width: 20, height: 20, borderRadius: 10 },
  disabled: { opacity: 0.38 },
});
