// On phones the gradient is the view's own background image, in the theme's gradient tones.
import { screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { renderApp } from '../testing/render_app';
import { useAppTheme } from '../theme/use_app_theme';
import { GradientFill } from './gradient_fill';

/**
 * Theme colours come from a hook, so a component inside the same render has to read them; it
 * leaves them in a prop where the test can pick them up.
 */
function Tones() {
  const { colors } = useAppTheme();
  return <View testID="tones" accessibilityHint={`${colors.gradientStart} ${colors.gradientEnd}`} />;
}

describe('GradientFill on phones', () => {
  // Upward turns the angle to 0deg, which puts the start tone at the bottom.
  it.each([
    [false, '135deg'],
    [true, '0deg'],
  ])(
    'fills its parent with the gradient (upward %s: %s), rounded, and lets touches through',
    async (upward, angle) => {
      await renderApp(
        <View>
          <Tones />
          <View testID="box">
            <GradientFill radius={12} upward={upward} />
          </View>
        </View>,
        { navigation: false },
      );
      // Splitting at the space gives exactly two tones only while neither colour contains a space
      // itself.
      const [start, end] = (screen.getByTestId('tones').props.accessibilityHint as string).split(' ');
      const fill = screen.getByTestId('box').children[0] as unknown as { props: Record<string, unknown> };
      expect(fill.props.pointerEvents).toBe('none');
      // The style is an array of two parts, so it is flattened before its keys are compared.
      expect(StyleSheet.flatten(fill.props.style as object)).toMatchObject({
        ...StyleSheet.absoluteFill,
        borderRadius: 12,
        backgroundImage: `linear-gradient(${angle}, ${start}, ${end})`,
      });
    },
  );
});
