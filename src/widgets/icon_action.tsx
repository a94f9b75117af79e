// Icon-only buttons with a 48 dp touch target. Paper's icon buttons are 40 dp; these keep
// the same icon and the same footprint, and only the area that takes the tap grows.

import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppTheme } from '../theme/use_app_theme';
import { AppIcon } from './app_icon';

/** The smallest side of anything a finger has to hit. */
export const touchTarget = 48;

/**
 * Style for a Paper icon button (IconButton, Appbar.Action, TextInput.Icon) that makes its
 * touchable box at least 48 dp while its outer footprint stays as Paper draws it.
 */
export function iconTarget(size = 24) {
  const drawn = size + 16;
  const side = Math.max(touchTarget, drawn);
  return { width: side, height: side, borderRadius: side / 2, margin: Math.max(0, 6 - (side - drawn) / 2) };
}

type IconActionProps = {
  /** A MaterialCommunityIcons name, written as a literal where the action is used. */
  icon: string;
  /** The name screen readers announce; the button shows no text. */
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  /** Filled in the primary colour, for the main action of a row (send, confirm). */
  filled?: boolean;
  /** Icon colour of a plain action; the theme's default when not given. */
  color?: string;
  size?: number;
  testID?: string;
};

export function IconAction({
  icon,
  label,
  onPress,
  disabled = false,
  filled = false,
  color,
  size = 24,
  testID,
}: IconActionProps) {
  const theme = useAppTheme();
  if (!filled) {
    return (
      <IconButton
        icon={icon}
        iconColor={color}
        size={size}
        accessibilityLabel={label}
        disabled={disabled}
        onPress={onPress}
        style={iconTarget(size)}
        testID={testID}
      />
    );
  }
  // The filled circle keeps Paper's size; the transparent ring around it still takes taps.
  const drawn = size + 16;
  return (
    <IconButton
      icon={() => (
        <View
          style={[
            styles.circle,
            {
              width: drawn,
              height: drawn,
              borderRadius: drawn / 2,
              backgroundColor: disabled ? theme.colors.surfaceDisabled : theme.colors.primary,
            },
          ]}
        >
          <AppIcon
            name={icon}
            size={size}
            color={disabled ? theme.colors.onSurfaceDisabled : theme.colors.onPrimary}
          />
        </View>
      )}
      size={drawn}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={iconTarget(size)}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center' },
});
