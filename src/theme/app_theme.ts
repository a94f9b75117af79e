// Turns the gym's six colours into a complete Material 3 theme. The scheme is generated
// from the primary seed (tonal spot); four roles are then replaced by the gym's own colours.

import { Contrast, Hct, SchemeTonalSpot, TonalPalette } from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import type { ThemeColorMap } from '../models/app_config';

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

// Material's green, so that "done" reads the same whatever the gym's own colours are.
const successPalette = TonalPalette.fromInt(0xff2e7d32);

/** The success roles for a surface: the tone keeps 4.5:1 against it in either mode. */
function successColors(surface: number, dark: boolean) {
  const surfaceTone = Hct.fromInt(0xff000000 | surface).tone;
  const tone = dark
    ? Math.max(80, Contrast.lighterUnsafe(surfaceTone, 4.5))
    : Math.min(40, Contrast.darkerUnsafe(surfaceTone, 4.5));
  return {
    success: hexColor(successPalette.tone(tone)),
    onSuccess: hexColor(successPalette.tone(dark ? 20 : 100)),
    successContainer: hexColor(successPalette.tone(dark ? 30 : 90)),
    onSuccessContainer: hexColor(successPalette.tone(dark ? 90 : 10)),
  };
}

// Light blue, so a read message looks alike at every gym.
const readMarkPalette = TonalPalette.fromInt(0xff29b6f6);

/** The read mark over an own chat bubble (the primary colour): light blue on a dark bubble, deep blue on a light one. */
function readMarkOn(primary: number): string {
  const bubbleTone = Hct.fromInt(0xff000000 | primary).tone;
  return hexColor(
    readMarkPalette.tone(
      bubbleTone < 60
        ? Math.max(85, Contrast.lighterUnsafe(bubbleTone, 3))
        : Math.min(30, Contrast.darkerUnsafe(bubbleTone, 3)),
    ),
  );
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

/** Normal-size text needs 4.5:1; a little head-room keeps rounding on the safe side. */
const readable = 4.6;

/**
 * The colour with its hue and chroma kept and its tone moved (darker, or lighter when
 * `lighten`) only as far as needed to reach 4.5:1 against every one of `backgrounds`.
 */
export function readableTone(argb: number, backgrounds: readonly number[], lighten: boolean): number {
  const passes = (color: number) => backgrounds.every((bg) => contrastRatio(color, bg) >= readable);
  if (passes(argb)) return argb & 0xffffff;
  const hct = Hct.fromInt(0xff000000 | argb);
  for (let step = 1; step <= 100; step++) {
    const tone = lighten ? hct.tone + step : hct.tone - step;
    if (tone < 0 || tone > 100) break;
    const candidate = Hct.from(hct.hue, hct.chroma, tone).toInt() & 0xffffff;
    if (passes(candidate)) return candidate;
  }
  return lighten ? 0xffffff : 0x000000;
}

// Generating a scheme is the costliest step of the first paint on a slow phone, and the start-up
// asks for the same colours twice (the built-in ones, then the server's, usually equal).
const builtThemes = new Map<string, AppTheme>();
const keptThemes = 8;

/** The theme for the gym's colours; the same colours give the same theme object. */
export function buildAppTheme(colors: ThemeColorMap, brightness: Brightness): AppTheme {
  const key = `${brightness} ${JSON.stringify(colors)}`;
  const built = builtThemes.get(key);
  if (built) return built;
  const theme = generateAppTheme(colors, brightness);
  if (builtThemes.size >= keptThemes) builtThemes.delete(builtThemes.keys().next().value as string);
  builtThemes.set(key, theme);
  return theme;
}

function generateAppTheme(colors: ThemeColorMap, brightness: Brightness): AppTheme {
  const dark = brightness === 'dark';
  const scheme = new SchemeTonalSpot(Hct.fromInt(0xff000000 | colors.primary), dark, 0);
  const g = (argb: number) => hexColor(argb);
  const primary = hexColor(colors.primary);
  const secondary = hexColor(colors.secondary);
  const tertiary = hexColor(colors.accent);
  const surface = hexColor(colors.surface);
  const background = hexColor(colors.background);
  const text = hexColor(colors.text);
  const outlineVariant = g(scheme.outlineVariant);
  const base = dark ? MD3DarkTheme : MD3LightTheme;

  const themeColors: AppTheme['colors'] = {
    ...base.colors,
    primary,
    onPrimary: g(scheme.onPrimary),
    primaryContainer: g(scheme.primaryContainer),
    onPrimaryContainer: g(scheme.onPrimaryContainer),
    secondary,
    onSecondary: g(scheme.onSecondary),
    secondaryContainer: g(scheme.secondaryContainer),
    onSecondaryContainer: g(scheme.onSecondaryContainer),
    tertiary,
    onTertiary: g(scheme.onTertiary),
    tertiaryContainer: g(scheme.tertiaryContainer),
    onTertiaryContainer: g(scheme.onTertiaryContainer),
    error: g(scheme.error),
    onError: g(scheme.onError),
    errorContainer: g(scheme.errorContainer),
    onErrorContainer: g(scheme.onErrorContainer),
    background,
    onBackground: g(scheme.onBackground),
    surface,
    onSurface: g(scheme.onSurface),
    surfaceVariant: g(scheme.surfaceVariant),
    onSurfaceVariant: g(scheme.onSurfaceVariant),
    surfaceContainerHighest: g(scheme.surfaceContainerHighest),
    outline: g(scheme.outline),
    outlineVariant,
    inverseSurface: g(scheme.inverseSurface),
    inverseOnSurface: g(scheme.inverseOnSurface),
    inversePrimary: g(scheme.inversePrimary),
    shadow: g(scheme.shadow),
    scrim: g(scheme.scrim),
    surfaceDisabled: withOpacity(g(scheme.onSurface), 0.12),
    onSurfaceDisabled: withOpacity(g(scheme.onSurface), 0.38),
    backdrop: withOpacity(g(scheme.scrim), 0.4),
    elevation: {
      level0: 'transparent',
      level1: g(scheme.surfaceContainerLow),
      level2: g(scheme.surfaceContainer),
      level3: g(scheme.surfaceContainerHigh),
      level4: g(scheme.surfaceContainerHigh),
      level5: g(scheme.surfaceContainerHighest),
    },
    text,
    onGradient: '#ffffff',
    ...successColors(colors.surface, dark),
    readMark: readMarkOn(colors.primary),
    gradientStart: hexColor(readableTone(colors.primary, [0xffffff], false)),
    gradientEnd: hexColor(readableTone(colors.secondary, [0xffffff], false)),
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
        placeholderColor: hexColor(readableTone(scheme.outline, [colors.surface], dark)),
      },
      filledButton: {
        minHeight: 50,
        width: '100%',
        borderRadius: 16,
        labelStyle: { fontSize: 15, fontWeight: '700' },
      },
      outlinedButton: { minHeight: 50, width: '100%', borderRadius: 16, labelStyle: { fontWeight: '700' } },
      // Text buttons sit on the page, on cards and on dialogs (which Paper draws at level 3).
      textButton: {
        color: hexColor(
          readableTone(
            colors.primary,
            [colors.background, colors.surface, scheme.surfaceContainerHigh],
            dark,
          ),
        ),
      },
      navigationBar: {
        height: 68,
        backgroundColor: surface,
        indicatorColor: g(scheme.primaryContainer),
        labelStyle: { color: text, fontSize: 11, fontWeight: '600' },
      },
      fab: { borderRadius: 18 },
      snackbar: { borderRadius: 12 },
      chip: { borderRadius: 10, borderColor: outlineVariant },
      divider: { color: withOpacity(outlineVariant, 0.5) },
    },
  };
}
