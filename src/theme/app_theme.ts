// Turns the gym's six colours into a complete Material 3 theme. The scheme is generated
// from the primary seed (tonal spot); four roles are then replaced by the gym's own colours.
// The colour maths lives in derived_colors.ts, which the web build fetches only for colours
// other than the built-in ones (gym_theme.ts): their results are stored (built_in_colors.ts),
// so the first paint of a gym with the built-in colours needs none of it.

import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { AppConfig, type ThemeColorMap, themeColorNames } from '../models/app_config';
import { builtInColors } from './built_in_colors';

export type Brightness = 'light' | 'dark';

/** Styles of components that Paper cannot theme globally; widgets read them from here. */
export type AppComponentStyles = {
  appBar: { backgroundColor: string; color: string; elevation: 0; titleStyle: TitleStyle };
  card: {
    backgroundColor: string;
    borderRadius: number;
    borderWidth: number;
    borderColor: string;
    margin: 0;
  };
  input: {
    backgroundColor: string;
    borderRadius: number;
    outlineColor: string;
    activeOutlineColor: string;
    /** Hints in an empty field: lighter than typed text, still 4.5:1 on the field. */
    placeholderColor: string;
  };
  filledButton: ButtonStyle;
  outlinedButton: ButtonStyle;
  /** Text buttons ("Cancel", "Skip"): the primary colour, toned until it reads at 4.5:1. */
  textButton: { color: string };
  navigationBar: {
    height: number;
    backgroundColor: string;
    indicatorColor: string;
    labelStyle: { color: string; fontSize: number; fontWeight: '600' };
  };
  fab: { borderRadius: number };
  snackbar: { borderRadius: number };
  chip: { borderRadius: number; borderColor: string };
  divider: { color: string };
};

type TitleStyle = { color: string; fontSize: number; fontWeight: '800'; letterSpacing: number };
type ButtonStyle = {
  minHeight: number;
  width: '100%';
  borderRadius: number;
  labelStyle: { fontSize?: number; fontWeight: '700' };
};

export type AppTheme = MD3Theme & {
  colors: MD3Theme['colors'] & {
    surfaceContainerHighest: string;
    /** The gym's configured text colour, used by the app bar and the navigation bar. */
    text: string;
    /** Icons drawn over the primary-to-secondary gradient. */
    onGradient: string;
    /** Done and present: check marks, the in-gym dot. Green, at least 4.5:1 against the surface. */
    success: string;
    onSuccess: string;
    successContainer: string;
    onSuccessContainer: string;
    /** The double check of a chat message the other side has read, over an own bubble. */
    readMark: string;
    /** The gradient's ends: primary and secondary, darkened where white text needs it. */
    gradientStart: string;
    gradientEnd: string;
  };
  components: AppComponentStyles;
};

export function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** A colour with the given opacity, as an 8-digit hex colour. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `${color.slice(0, 7)}${alpha.toString(16).padStart(2, '0')}`;
}

/** WCAG relative luminance of an opaque colour. */
function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The roles the theme takes from the scheme generated from the primary seed. */
export type SchemeRole =
  | 'onPrimary'
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'inversePrimary'
  | 'onSecondary'
  | 'secondaryContainer'
  | 'onSecondaryContainer'
  | 'onTertiary'
  | 'tertiaryContainer'
  | 'onTertiaryContainer'
  | 'error'
  | 'onError'
  | 'errorContainer'
  | 'onErrorContainer'
  | 'onBackground'
  | 'onSurface'
  | 'surfaceContainerLow'
  | 'surfaceContainer'
  | 'surfaceContainerHigh'
  | 'surfaceContainerHighest'
  | 'inverseSurface'
  | 'inverseOnSurface'
  | 'shadow'
  | 'scrim'
  | 'surfaceVariant'
  | 'onSurfaceVariant'
  | 'outline'
  | 'outlineVariant';

/** Every colour the colour maths derives from the gym's six, as "#rrggbb". */
export type DerivedColors = Record<SchemeRole, string> &
  Pick<
    AppTheme['colors'],
    | 'success'
    | 'onSuccess'
    | 'successContainer'
    | 'onSuccessContainer'
    | 'readMark'
    | 'gradientStart'
    | 'gradientEnd'
  > & {
    /** Hints in an empty field. */
    placeholder: string;
    textButton: string;
  };

// Composing a theme costs little, but the start-up asks for the same colours twice (the
// built-in ones, then the server's, usually equal), and screens compare theme objects.
const builtThemes = new Map<string, AppTheme>();
const keptThemes = 8;

function cachedTheme(colors: ThemeColorMap, brightness: Brightness, derive: () => DerivedColors | undefined) {
  const key = `${brightness} ${JSON.stringify(colors)}`;
  const built = builtThemes.get(key);
  if (built) return built;
  const derived = derive();
  if (!derived) return undefined;
  const theme = composeAppTheme(colors, brightness, derived);
  if (builtThemes.size >= keptThemes) builtThemes.delete(builtThemes.keys().next().value as string);
  builtThemes.set(key, theme);
  return theme;
}

const builtIn = AppConfig.fallback();
const builtInColorsOf = (brightness: Brightness) =>
  brightness === 'dark' ? builtIn.darkTheme : builtIn.lightTheme;

/** Whether the colours are the built-in ones (AppConfig.fallback) of that brightness. */
export function isBuiltInColors(colors: ThemeColorMap, brightness: Brightness): boolean {
  const own = builtInColorsOf(brightness);
  return themeColorNames.every((name) => colors[name] === own[name]);
}

/** The theme of the built-in colours (AppConfig.fallback), which needs no colour maths. */
export function builtInAppTheme(brightness: Brightness): AppTheme {
  return cachedTheme(builtInColorsOf(brightness), brightness, () => builtInColors[brightness])!;
}

type DeriveColors = (colors: ThemeColorMap, brightness: Brightness) => DerivedColors;

/**
 * The theme for the gym's colours; the same colours give the same theme object. The built-in
 * colours need no colour maths; any others need `derive` and give undefined without it.
 */
export function appThemeFor(colors: ThemeColorMap, brightness: Brightness, derive: DeriveColors): AppTheme;
export function appThemeFor(
  colors: ThemeColorMap,
  brightness: Brightness,
  derive?: DeriveColors,
): AppTheme | undefined;
export function appThemeFor(
  colors: ThemeColorMap,
  brightness: Brightness,
  derive?: DeriveColors,
): AppTheme | undefined {
  if (isBuiltInColors(colors, brightness)) return builtInAppTheme(brightness);
  return cachedTheme(colors, brightness, () => derive?.(colors, brightness));
}

function composeAppTheme(colors: ThemeColorMap, brightness: Brightness, derived: DerivedColors): AppTheme {
  const dark = brightness === 'dark';
  const primary = hexColor(colors.primary);
  const secondary = hexColor(colors.secondary);
  const tertiary = hexColor(colors.accent);
  const surface = hexColor(colors.surface);
  const background = hexColor(colors.background);
  const text = hexColor(colors.text);
  const outlineVariant = derived.outlineVariant;
  const base = dark ? MD3DarkTheme : MD3LightTheme;

  const themeColors: AppTheme['colors'] = {
    ...base.colors,
    primary,
    onPrimary: derived.onPrimary,
    primaryContainer: derived.primaryContainer,
    onPrimaryContainer: derived.onPrimaryContainer,
    secondary,
    onSecondary: derived.onSecondary,
    secondaryContainer: derived.secondaryContainer,
    onSecondaryContainer: derived.onSecondaryContainer,
    tertiary,
    onTertiary: derived.onTertiary,
    tertiaryContainer: derived.tertiaryContainer,
    onTertiaryContainer: derived.onTertiaryContainer,
    error: derived.error,
    onError: derived.onError,
    errorContainer: derived.errorContainer,
    onErrorContainer: derived.onErrorContainer,
    background,
    onBackground: derived.onBackground,
    surface,
    onSurface: derived.onSurface,
    surfaceVariant: derived.surfaceVariant,
    onSurfaceVariant: derived.onSurfaceVariant,
    surfaceContainerHighest: derived.surfaceContainerHighest,
    outline: derived.outline,
    outlineVariant,
    inverseSurface: derived.inverseSurface,
    inverseOnSurface: derived.inverseOnSurface,
    inversePrimary: derived.inversePrimary,
    shadow: derived.shadow,
    scrim: derived.scrim,
    surfaceDisabled: withOpacity(derived.onSurface, 0.12),
    onSurfaceDisabled: withOpacity(derived.onSurface, 0.38),
    backdrop: withOpacity(derived.scrim, 0.4),
    elevation: {
      level0: 'transparent',
      level1: derived.surfaceContainerLow,
      level2: derived.surfaceContainer,
      level3: derived.surfaceContainerHigh,
      level4: derived.surfaceContainerHigh,
      level5: derived.surfaceContainerHighest,
    },
    text,
    onGradient: '#ffffff',
    success: derived.success,
    onSuccess: derived.onSuccess,
    successContainer: derived.successContainer,
    onSuccessContainer: derived.onSuccessContainer,
    readMark: derived.readMark,
    gradientStart: derived.gradientStart,
    gradientEnd: derived.gradientEnd,
  };

  return {
    ...base,
    dark,
    mode: 'exact',
    colors: themeColors,
    components: {
      appBar: {
        backgroundColor: background,
        color: text,
        elevation: 0,
        titleStyle: { color: text, fontSize: 20, fontWeight: '800', letterSpacing: -0.3 },
      },
      card: {
        backgroundColor: surface,
        borderRadius: 20,
        borderWidth: 1,
        borderColor: withOpacity(outlineVariant, 0.5),
        margin: 0,
      },
      input: {
        backgroundColor: surface,
        borderRadius: 14,
        outlineColor: outlineVariant,
        activeOutlineColor: primary,
        placeholderColor: derived.placeholder,
      },
      filledButton: {
        minHeight: 50,
        width: '100%',
        borderRadius: 16,
        labelStyle: { fontSize: 15, fontWeight: '700' },
      },
      outlinedButton: { minHeight: 50, width: '100%', borderRadius: 16, labelStyle: { fontWeight: '700' } },
      textButton: { color: derived.textButton },
      navigationBar: {
        height: 68,
        backgroundColor: surface,
        indicatorColor: derived.primaryContainer,
        labelStyle: { color: text, fontSize: 11, fontWeight: '600' },
      },
      fab: { borderRadius: 18 },
      snackbar: { borderRadius: 12 },
      chip: { borderRadius: 10, borderColor: outlineVariant },
      divider: { color: withOpacity(outlineVariant, 0.5) },
    },
  };
}
