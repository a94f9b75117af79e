// The app's mark: a rounded square with the primary-to-secondary gradient and a white
// fitness icon.

import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/use_app_theme';
import { AppIcon } from './app_icon';
import { GradientFill } from './gradient_fill';

type LogoProps = { size: number; radius: number; iconSize: number };

/**
 * The gradient comes first so that the icon, laid over it, stays visible. Both fill the outer box,
 * which alone carries the size and the spoken name; `radius` rounds only the gradient.
 */
export function Logo({ size, radius, iconSize }: LogoProps) {
  const theme = useAppTheme();
  return (
    <View style={{ width: size, height: size }} accessibilityRole="image" accessibilityLabel="Velmora">
      <GradientFill radius={radius} />
      <View style={styles.center}>
        <AppIcon name="dumbbell" size={iconSize} color={theme.colors.onGradient} />
      </View>
    </View>
  );
}

/**
 * Covers the whole square, so centring works for any `size`.
 */
const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
