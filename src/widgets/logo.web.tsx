// On web the gradient is plain CSS, which keeps the SVG renderer out of the first bundle.

import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/use_app_theme';
import { AppIcon } from './app_icon';

type LogoProps = { size: number; radius: number; iconSize: number };

/**
 * The div is positioned absolutely against the outer box, so `inset: 0` stretches it to `size` on
 * both sides. At 135deg the colours run from the top left corner to the bottom right.
 */
export function Logo({ size, radius, iconSize }: LogoProps) {
  const theme = useAppTheme();
  return (
    <View style={{ width: size, height: size }} accessibilityRole="image" accessibilityLabel="Velmora">
      {createElement('div', {
        style: {
          position: 'absolute',
          inset: 0,
          borderRadius: radius,
          background: `linear-gradient(135deg, ${theme.colors.primary}, ${theme.colors.secondary})`,
        },
      })}
      <View style={styles.center}>
        <AppIcon name="dumbbell" size={iconSize} color={theme.colors.onGradient} />
      </View>
    </View>
  );
}

/**
 * This layer follows the div and is absolute too, so it paints over the gradient instead of being
 * pushed below it.
 */
const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
