// In a browser the gradient is plain CSS, which keeps the SVG renderer out of the bundle.

import { createElement } from 'react';

import { useAppTheme } from '../theme/use_app_theme';

export function GradientFill({ radius, upward = false }: { radius: number; upward?: boolean }) {
  const theme = useAppTheme();
  return createElement('div', {
    style: {
      position: 'absolute',
      inset: 0,
      borderRadius: radius,
      background: `linear-gradient(${upward ? '0deg' : '135deg'}, ${theme.colors.gradientStart}, ${theme.colors.gradientEnd})`,
      pointerEvents: 'none',
    },
  });
}
