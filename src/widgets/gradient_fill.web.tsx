// In a browser the gradient is plain CSS, which keeps the SVG renderer out of the bundle.

import { createElement } from 'react';

import { useAppTheme } from '../theme/use_app_theme';

export function GradientFill({ radius }: { radius: number }) {
  const theme = useAppTheme();
  return createElement('div', {
    style: {
      position: 'absolute',
      inset: 0,
      borderRadius: radius,
      background: `linear-gradient(135deg, ${theme.colors.primary}, ${theme.colors.secondary})`,
      pointerEvents: 'none',
    },
  });
}
