// The primary-to-secondary gradient behind a box (logo, hero card, highlighted tiles),
// filling its parent, in the theme's gradient tones (white text on them stays readable).
// A view's own background image on phones, as CSS draws it in a browser: no SVG renderer.

import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/use_app_theme';
import { gradientImage } from './gradient_image';

type GradientFillProps = {
  radius: number;
  /** Primary at the bottom to secondary at the top (chart bars) instead of the diagonal. */
  upward?: boolean;
};

export function GradientFill({ radius, upward = false }: GradientFillProps) {
  const theme = useAppTheme();
  return (
    <View
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        {
          borderRadius: radius,
          backgroundImage: gradientImage(theme.colors.gradientStart, theme.colors.gradientEnd, upward),
        },
      ]}
    />
  );
}
