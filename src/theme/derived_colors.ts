// The colour maths of the theme (material-color-utilities): the colours a theme derives from
// the gym's own. The web build fetches this module as a separate chunk, and only for colours
// other than the built-in ones, whose results are stored in built_in_colors.ts.

import { Contrast, Hct, TonalPalette } from '@material/material-color-utilities';

import type { ThemeColorMap } from '../models/app_config';
import {
  type AppTheme,
  appThemeFor,
  type Brightness,
  contrastRatio,
  type DerivedColors,
  hexColor,
  type SchemeRole,
} from './app_theme';

type PaletteName = 'primary' | 'secondary' | 'tertiary' | 'neutral' | 'neutralVariant' | 'error';

// Material's tonal-spot scheme at standard contrast (its 2021 rules): six tonal palettes from
// the seed's hue, and each role one fixed tone of one of them, whatever the seed. The same
// colours as material-color-utilities' SchemeTonalSpot (app_theme.test.ts compares every role)
// without its general machinery for every variant and contrast level.
const schemeRoles: Record<SchemeRole, readonly [PaletteName, light: number, dark: number]> = {
  onPrimary: ['primary', 100, 20],
  primaryContainer: ['primary', 90, 30],
  onPrimaryContainer: ['primary', 30, 90],
  inversePrimary: ['primary', 80, 40],
  onSecondary: ['secondary', 100, 20],
  secondaryContainer: ['secondary', 90, 30],
  onSecondaryContainer: ['secondary', 30, 90],
  onTertiary: ['tertiary', 100, 20],
  tertiaryContainer: ['tertiary', 90, 30],
  onTertiaryContainer: ['tertiary', 30, 90],
  error: ['error', 40, 80],
  onError: ['error', 100, 20],
  errorContainer: ['error', 90, 30],
  onErrorContainer: ['error', 30, 90],
  onBackground: ['neutral', 10, 90],
  onSurface: ['neutral', 10, 90],
  surfaceContainerLow: ['neutral', 96, 10],
  surfaceContainer: ['neutral', 94, 12],
  surfaceContainerHigh: ['neutral', 92, 17],
  surfaceContainerHighest: ['neutral', 90, 22],
  inverseSurface: ['neutral', 20, 90],
  inverseOnSurface: ['neutral', 95, 20],
  shadow: ['neutral', 0, 0],
  scrim: ['neutral', 0, 0],
  surfaceVariant: ['neutralVariant', 90, 30],
  onSurfaceVariant: ['neutralVariant', 30, 80],
  outline: ['neutralVariant', 50, 60],
  outlineVariant: ['neutralVariant', 80, 30],
};

/** The tonal-spot scheme of the seed, as opaque 0xAARRGGBB colours. */
export function tonalSpotScheme(seed: number, dark: boolean): Record<SchemeRole, number> {
  const hue = Hct.fromInt(0xff000000 | seed).hue;
  // Hue and chroma of each palette.
  const palettes: Record<PaletteName, readonly [number, number]> = {
    primary: [hue, 36],
    secondary: [hue, 16],
    tertiary: [(hue + 60) % 360, 24],
    neutral: [hue, 6],
    neutralVariant: [hue, 8],
    error: [25, 84],
  };
  const scheme = {} as Record<SchemeRole, number>;
  for (const [role, [palette, light, darkTone]] of Object.entries(schemeRoles)) {
    const [paletteHue, chroma] = palettes[palette];
    scheme[role as SchemeRole] = Hct.from(paletteHue, chroma, dark ? darkTone : light).toInt();
  }
  return scheme;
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

/** Every colour the theme derives from the gym's six (the scheme from the primary seed). */
export function deriveColors(colors: ThemeColorMap, brightness: Brightness): DerivedColors {
  const dark = brightness === 'dark';
  const scheme = tonalSpotScheme(colors.primary, dark);
  const roles = Object.fromEntries(
    Object.entries(scheme).map(([role, argb]) => [role, hexColor(argb)]),
  ) as Record<SchemeRole, string>;
  return {
    ...roles,
    ...successColors(colors.surface, dark),
    readMark: readMarkOn(colors.primary),
    gradientStart: hexColor(readableTone(colors.primary, [0xffffff], false)),
    gradientEnd: hexColor(readableTone(colors.secondary, [0xffffff], false)),
    placeholder: hexColor(readableTone(scheme.outline, [colors.surface], dark)),
    // Text buttons sit on the page, on cards and on dialogs (which Paper draws at level 3).
    textButton: hexColor(
      readableTone(colors.primary, [colors.background, colors.surface, scheme.surfaceContainerHigh], dark),
    ),
  };
}

/** The theme for any colours, the same object for the same colours. */
export function buildAppTheme(colors: ThemeColorMap, brightness: Brightness): AppTheme {
  return appThemeFor(colors, brightness, deriveColors);
}
