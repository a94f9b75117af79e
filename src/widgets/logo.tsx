// The app's mark: a rounded square with the primary-to-secondary gradient and a white
// fitness icon. The gradient is drawn with SVG, which works on every platform.

import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useAppTheme } from '../theme/use_app_theme';
import { AppIcon } from './app_icon';

type LogoProps = { size: number; radius: number; iconSize: number };

export function Logo({ size, radius, iconSize }: LogoProps) {
  const theme = useAppTheme();
  return (
    <View style={{ width: size, height: size }} accessibilityRole="image" accessibilityLabel="Velmora">
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id="logo" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={theme.colors.primary} />
            <Stop offset="1" stopColor={theme.colors.secondary} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width={size} height={size} rx={radius} ry={radius} fill="url(#logo)" />
      </Svg>
      <View style={styles.center}>
        <AppIcon name="dumbbell" size={iconSize} color={theme.colors.onGradient} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
