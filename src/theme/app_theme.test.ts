import { Contrast, Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { readFileSync } from 'fs';
import { join } from 'path';

import { AppConfig } from '../models/app_config';
import { buildAppTheme, contrastRatio } from './app_theme';

const pick = (values: Record<string, unknown>, names: string[]) =>
  Object.fromEntries(names.map((name) => [name, values[name]]));

describe('buildAppTheme', () => {
  const fallback = AppConfig.fallback();

  it('puts the gym colours on the page in both modes', () => {
    const light = buildAppTheme(fallback.lightTheme, 'light');
    expect(light.colors.primary).toBe('#2563eb');
    expect(light.colors.background).toBe('#f8fafc');
    expect(light.dark).toBe(false);
    const dark = buildAppTheme(fallback.darkTheme, 'dark');
    expect(dark.colors.primary).toBe('#60a5fa');
    expect(dark.colors.background).toBe('#0f172a');
    expect(dark.dark).toBe(true);
    expect(dark.components.appBar).toMatchObject({ backgroundColor: '#0f172a', color: '#f8fafc' });
  });

  it('replaces only tertiary for a new accent; generated roles follow the primary seed', () => {
    const base = buildAppTheme(fallback.lightTheme, 'light');
    const newAccent = buildAppTheme({ ...fallback.lightTheme, accent: 0x00ff00 }, 'light');
    expect(newAccent.colors.tertiary).toBe('#00ff00');
    expect({ ...newAccent.colors, tertiary: base.colors.tertiary }).toEqual(base.colors);
    const newPrimary = buildAppTheme({ ...fallback.lightTheme, primary: 0xdc2626 }, 'light');
    for (const role of [
      'primaryContainer',
      'tertiaryContainer',
      'outlineVariant',
      'onSurfaceVariant',
    ] as const) {
      expect(newPrimary.colors[role]).not.toBe(base.colors[role]);
    }
  });

  it('keeps secondary and surface as configured', () => {
    const theme = buildAppTheme({ ...fallback.lightTheme, secondary: 0x123456, surface: 0xabcdef }, 'light');
    expect(theme.colors.secondary).toBe('#123456');
    expect(theme.colors.surface).toBe('#abcdef');
    expect(theme.components.card.backgroundColor).toBe('#abcdef');
  });

  it.each<[string, number, 'light' | 'dark']>([
    ['the light fallback', AppConfig.fallback().lightTheme.surface, 'light'],
    ['the dark fallback', AppConfig.fallback().darkTheme.surface, 'dark'],
    ['a grey light surface', 0xd0d0d0, 'light'],
    ['a dark surface in dark mode', 0x303030, 'dark'],
  ])('has a green success colour that stands out on %s', (_label, surface, mode) => {
    const colors = buildAppTheme({ ...fallback.lightTheme, surface }, mode).colors;
    const tone = (hex: string) => Hct.fromInt(0xff000000 | parseInt(hex.slice(1), 16));
    const success = tone(colors.success);
    expect(success.hue).toBeGreaterThan(100);
    expect(success.hue).toBeLessThan(160);
    expect(Contrast.ratioOfTones(success.tone, tone(colors.surface).tone)).toBeGreaterThanOrEqual(4.4);
    expect(Contrast.ratioOfTones(success.tone, tone(colors.onSuccess).tone)).toBeGreaterThanOrEqual(4.4);
  });

  it.each([
    ['the light fallback', AppConfig.fallback().lightTheme, 'light'],
    ['the dark fallback', AppConfig.fallback().darkTheme, 'dark'],
    ['a pale primary', { ...AppConfig.fallback().lightTheme, primary: 0xbbdefb }, 'light'],
    ['a mid-tone primary', { ...AppConfig.fallback().lightTheme, primary: 0x1e88e5 }, 'light'],
  ] as const)('keeps the read mark readable on own chat bubbles with %s', (_, colors, mode) => {
    const theme = buildAppTheme(colors, mode);
    const tone = (hex: string) => Hct.fromInt(0xff000000 | parseInt(hex.slice(1), 16)).tone;
    expect(
      Contrast.ratioOfTones(tone(theme.colors.readMark), tone(theme.colors.primary)),
    ).toBeGreaterThanOrEqual(3);
  });

  // The app bundle ships the 2021 colour-spec delegate in place of the 2025 one
  // (metro.config.js); for the 2021 schemes the app builds, both must give the same colours
  // for every role the theme builder reads (the 2025-only "dim" roles would be missing).
  const used = [
    ...new Set(
      [...readFileSync(join(__dirname, 'app_theme.ts'), 'utf8').matchAll(/\bscheme\.(\w+)/g)].map(
        (m) => m[1],
      ),
    ),
  ];
  it.each([0x2563eb, 0x60a5fa, 0xdc2626, 0x16a34a, 0x000000, 0xffffff, 0x7c3aed])(
    'the 2021 colour spec alone gives the same scheme for seed %i',
    (seed) => {
      // Every role a 2021 scheme has (the 2025-only ones throw and are left out).
      const roles = (dark: boolean) => {
        const scheme = new SchemeTonalSpot(Hct.fromInt(0xff000000 | seed), dark, 0);
        const proto = Object.getPrototypeOf(Object.getPrototypeOf(scheme));
        const values: Record<string, unknown> = {};
        for (const name of Object.getOwnPropertyNames(proto)) {
          if (typeof Object.getOwnPropertyDescriptor(proto, name)?.get !== 'function') continue;
          try {
            values[name] = (scheme as unknown as Record<string, unknown>)[name];
          } catch {
            // not defined before the 2025 spec
          }
        }
        return values;
      };
      const holder = MaterialDynamicColors as unknown as { colorSpec: object };
      const shipped = holder.colorSpec;
      const Spec2021 = Object.getPrototypeOf(Object.getPrototypeOf(shipped)).constructor as new () => object;
      expect(Spec2021).not.toBe(shipped.constructor);
      const withBoth = [roles(false), roles(true)];
      expect(used.length).toBeGreaterThan(20);
      expect(Object.keys(withBoth[0])).toEqual(
        expect.arrayContaining(['primaryContainer', 'outlineVariant']),
      );
      holder.colorSpec = new Spec2021();
      try {
        const alone = [roles(false), roles(true)];
        expect(alone.map((values) => pick(values, used))).toEqual(
          withBoth.map((values) => pick(values, used)),
        );
        expect(alone[0].primaryContainer).toBeGreaterThan(0);
      } finally {
        holder.colorSpec = shipped;
      }
    },
  );

  it('gives the same theme object for the same colours', () => {
    const colors = { ...fallback.lightTheme };
    expect(buildAppTheme({ ...colors }, 'light')).toBe(buildAppTheme({ ...colors }, 'light'));
    expect(buildAppTheme(colors, 'dark')).not.toBe(buildAppTheme(colors, 'light'));
  });
});

describe('readable colours', () => {
  const fallback = AppConfig.fallback();
  const white = 0xffffff;
  const hex = (color: string) => parseInt(color.slice(1, 7), 16);

  it.each([
    ['light', fallback.lightTheme],
    ['dark', fallback.darkTheme],
    ['light, pale primary', { ...fallback.lightTheme, primary: 0x93c5fd, secondary: 0xfde68a }],
    ['dark, dark primary', { ...fallback.darkTheme, primary: 0x1e3a8a, surface: 0x111827 }],
  ] as const)('%s: white text on the gradient, text buttons and hints reach 4.5:1', (name, colors) => {
    const theme = buildAppTheme(colors, name.startsWith('dark') ? 'dark' : 'light');
    // Along the whole gradient, not only at its ends (a browser mixes the channels).
    const [from, to] = [hex(theme.colors.gradientStart), hex(theme.colors.gradientEnd)];
    const channel = (color: number, shift: number) => (color >> shift) & 0xff;
    for (let step = 0; step <= 10; step++) {
      const mix = [16, 8, 0].reduce(
        (color, shift) =>
          color |
          (Math.round(channel(from, shift) + ((channel(to, shift) - channel(from, shift)) * step) / 10) <<
            shift),
        0,
      );
      expect(contrastRatio(mix, white)).toBeGreaterThanOrEqual(4.5);
    }
    for (const surface of [theme.colors.background, theme.colors.surface, theme.colors.elevation.level3])
      expect(contrastRatio(hex(theme.components.textButton.color), hex(surface))).toBeGreaterThanOrEqual(4.5);
    // A hint reads at 4.5:1 on the field, yet less strongly than typed text.
    const field = hex(theme.components.input.backgroundColor);
    const hint = contrastRatio(hex(theme.components.input.placeholderColor), field);
    expect(hint).toBeGreaterThanOrEqual(4.5);
    expect(hint).toBeLessThan(contrastRatio(hex(theme.colors.onSurface), field));
  });

  it('leaves colours that already read well alone, and keeps the hue of those it tones', () => {
    // The light fallback primary (2563EB) carries white text as it is.
    const light = buildAppTheme(fallback.lightTheme, 'light');
    expect(light.colors.gradientStart).toBe('#2563eb');
    expect(light.colors.primary).toBe('#2563eb');
    // The dark fallback primary (60A5FA) does not: the gradient darkens it, the role stays.
    const dark = buildAppTheme(fallback.darkTheme, 'dark');
    expect(dark.colors.primary).toBe('#60a5fa');
    expect(dark.colors.gradientStart).not.toBe('#60a5fa');
    const hue = (color: string) => Hct.fromInt(0xff000000 | hex(color)).hue;
    expect(Math.abs(hue(dark.colors.gradientStart) - hue('#60a5fa'))).toBeLessThan(3);
  });

  it.each([
    [0x000000, 0xffffff, 21],
    [0xffffff, 0xffffff, 1],
    [0x767676, 0xffffff, 4.54],
  ])('contrast of %s on %s is %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});
