import { builtInAppTheme } from '../theme/app_theme';
// The stand-in for the deepmerge of Paper's theme hook (see table.js).
import mergeTheme from './theme_merge';

// The stand-in reaches the deepmerge that Paper's theme hook has; so does this test.
jest.mock(
  'velmora-theme-deepmerge',
  () => jest.requireActual('@callstack/react-theme-provider/node_modules/deepmerge'),
  { virtual: true },
);
const deepmerge: (a: object, b: object) => object = jest.requireActual(
  '@callstack/react-theme-provider/node_modules/deepmerge',
);

describe("the web build's theme merge", () => {
  it.each(['light', 'dark'] as const)(
    'keeps the %s theme as it is when handed that theme, as a full merge would give it',
    (brightness) => {
      const theme = builtInAppTheme(brightness);
      expect(mergeTheme(theme, theme)).toBe(theme);
      // Nothing lost against the copy Paper's hook used to make.
      expect(mergeTheme(theme, theme)).toEqual(deepmerge(theme, theme));
    },
  );

  it('merges any other overrides as deepmerge does, leaving both untouched', () => {
    const theme = builtInAppTheme('light');
    const before = JSON.stringify(theme);
    const overrides = { colors: { primary: '#ff0000' }, roundness: 9 };
    const merged = mergeTheme(theme, overrides);
    expect(merged).toEqual(deepmerge(theme, overrides));
    expect(merged).toMatchObject({
      colors: { primary: '#ff0000', surface: theme.colors.surface },
      roundness: 9,
    });
    expect(JSON.stringify(theme)).toBe(before);
  });
});
