// The primary-to-secondary gradient behind a box (logo, hero card, highlighted tiles),
// filling its parent, in the theme's gradient tones (white text on them stays readable).
// Drawn with SVG on phones; the web file uses CSS.

import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useAppTheme } from '../theme/use_app_theme';

type GradientFillProps = {
  radius: number;
  /** Primary at the bottom to secondary at the top (chart bars) instead of the diagonal. */
  upward?: boolean;
};

export function GradientFill({ radius, upward = false }: GradientFillProps) {
  const theme = useAppTheme();
  const id = `g${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient
          id={id}
          x1="0"
          y1={upward ? '1' : '0'}
          x2={upward ? '0' : '1'}
          y2={upward ? '0' : '1'}
        >
          <Stop offset="0" stopColor={theme.colors.gradientStart} />
          <Stop offset="1" stopColor={theme.colors.gradientEnd} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" rx={radius} ry={radius} fill={`url(#${id})`} />
    </Svg>
  );
}
