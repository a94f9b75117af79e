// In a browser the gradient is plain CSS, which keeps the SVG renderer out of the bundle.

import { createElement } from 'react';

import { useAppTheme } from '../theme/use_app_theme';
import { gradientImage } from './gradient_image';

export function GradientFill({ radius, upward = false }: { radius: number; upward?: boolean }) {
  const theme = useAppTheme();
  return createElement('div', {
    style: {
      position: 'absolute',
      inset: 0,
      borderRadius: radius,
      background: gradientImage(theme.colors.gradientStart, theme.colors.gradientEnd, upward),
      pointerEvents: 'none',
    },
  });
}
