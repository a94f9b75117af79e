// A chip with a 48 dp touch target. Paper's chips are 32 dp high; this one draws the chip
// just as `AppChip` does and lets the band around it take the tap as well. The band is the one
// control screen readers and the tab key see.

import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../theme/use_app_theme';
import { touchTarget } from './icon_action';
import { AppChip } from './themed';

type TouchChipProps = Omit<ComponentProps<typeof AppChip>, 'onPress' | 'children'> & {
  label: string;
  onPress: () => void;
};

export function TouchChip({ label, onPress, disabled, selected, ...chip }: TouchChipProps) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      role="button"
      aria-label={label}
      aria-pressed={selected}
      aria-disabled={disabled}
      style={[styles.target, { borderRadius: theme.components.chip.borderRadius }]}
    >
      {/* Without a press handler of its own the drawn chip takes no focus and is no button. */}
      <AppChip {...chip} selected={selected} disabled={disabled} accessibilityRole="none">
        {label}
      </AppChip>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: touchTarget, justifyContent: 'center' },
});
