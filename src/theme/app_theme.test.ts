/*
 * Checks how a gym's configured colours become a theme, from the roles taken over unchanged to
 * contrast, hue and caching. The first block compares the computed scheme with
 * material-color-utilities and the stored built-in colours with freshly derived ones; with an
 * environment variable set it also rewrites that stored table. The second measures readability on
 * composed themes. The third loads the theme modules afresh for each test and replaces the loader
 * of the colour maths, so that success, failure and delay can be played through. There the mock
 * has to be registered before the modules are loaded.
 */
import { Contrast, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { writeFileSync } from 'fs';
import { join } from 'path';

import { AppConfig } from '../models/app_config';
import { type Brightness, contrastRatio, type DerivedColors } from './app_theme';
import { builtInColors } from './built_in_colors';
import { buildAppTheme, deriveColors, tonalSpotScheme } from './derived_colors';

describe('buildAppTheme', () => {
  // Shared by the tests below, which spread it into new objects when they vary a colour and leave
  // the original as it is.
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
    // The app bar takes the page background and the configured text colour, not the primary.
    expect(dark.components.appBar).toMatchObject({ backgroundColor: '#0f172a', color: '#f8fafc' });
  });

  it('replaces only tertiary for a new accent; generated roles follow the primary seed', () => {
    const base = buildAppTheme(fallback.lightTheme, 'light');
    const newAccent = buildAppTheme({ ...fallback.lightTheme, accent: 0x00ff00 }, 'light');
    expect(newAccent.colors.tertiary).toBe('#00ff00');
    // Putting the old tertiary back must restore the whole colour set. Any other role that reacted
    // to the accent would show up as a difference here.
    expect({ ...newAccent.colors, tertiary: base.colors.tertiary }).toEqual(base.colors);
    const newPrimary = buildAppTheme({ ...fallback.lightTheme, primary: 0xdc2626 }, 'light');
    for (const role of [
      'primaryContainer',
      'tertiaryContainer',
      'outlineVariant',
      'onSurfaceVariant',
    ] as const) {
      // Checks that the role moved, not where it moved to; the exact tones are covered by the
      // comparison with material-color-utilities further down.
      expect(newPrimary.colors[role]).not.toBe(base.colors[role]);
    }
  });

  it('keeps secondary and surface as configured', () => {
    // Both values are unusual enough that a generated tone could hardly equal them by chance, and
    // the card must follow the surface too.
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
    // Just the surface and the mode vary. The other five colours stay those of the light fallback,
    // even in the dark rows.
    const colors = buildAppTheme({ ...fallback.lightTheme, surface }, mode).colors;
    // Theme colours are "#rrggbb" text while Hct wants ARGB, so the "#" is cut off and an opaque
    // alpha is set: "#2563eb" becomes the bits ff2563eb.
    const tone = (hex: string) => Hct.fromInt(0xff000000 | parseInt(hex.slice(1), 16));
    const success = tone(colors.success);
    // Hue is in degrees, so these two bounds enclose the greens and leave out yellow and blue.
    expect(success.hue).toBeGreaterThan(100);
    expect(success.hue).toBeLessThan(160);
    // ratioOfTones takes tones from 0 to 100, not colours. The tones are read back from hex text
    // with 8-bit channels, so the bound of 4.4 leaves a little room below the 4.5 named in
    // AppTheme.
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
    // The background is the primary because an own bubble is what the mark lies on. The pale and
    // the mid-tone rows leave less room on one side, so a fixed light or dark mark would not do
    // for every row.
    expect(
      Contrast.ratioOfTones(tone(theme.colors.readMark), tone(theme.colors.primary)),
    ).toBeGreaterThanOrEqual(3);
  });

  // The theme's scheme is Material's tonal spot at standard contrast, computed from its
  // palettes and tones (derived_colors.ts); material-color-utilities' own scheme must agree on
  // every role, for seeds all round the hue circle, from black to white, in both modes.
  const seeds = [
    0x2563eb, 0x60a5fa, 0xdc2626, 0x16a34a, 0x000000, 0xffffff, 0x7c3aed, 0x808080, 0xffff00, 0xf97316,
    0x00ffff, 0xff00ff, 0x0000ff, 0x00ff00, 0xff0000, 0x0a0a0a, 0xfafafa, 0x8b5a2b, 0xbbdefb, 0x1e3a8a,
  ];
  it.each(seeds)('has the tonal-spot scheme of material-color-utilities for seed %i', (seed) => {
    for (const dark of [false, true]) {
      // The last argument is the contrast level; 0 is the standard one.
      const expected = new SchemeTonalSpot(Hct.fromInt(0xff000000 | seed), dark, 0);
      const scheme = tonalSpotScheme(seed, dark);
      // Without this, an empty scheme would pass, as the loop below would have nothing to compare.
      expect(Object.keys(scheme).length).toBeGreaterThan(20);
      for (const [role, argb] of Object.entries(scheme)) {
        // The role name stands on both sides so that a failure says which role differs. A role the
        // library lacks reads as undefined and fails as well.
        expect([role, argb]).toEqual([role, expected[role as keyof typeof scheme]]);
      }
    }
  });

  // The first paint uses these stored colours instead of the colour maths; they must be what
  // the maths gives. After changing the built-in colours or the maths, write them afresh with
  //   UPDATE_BUILT_IN_COLORS=1 npx jest src/theme/app_theme.test.ts
  it('stores the derived colours of the built-in themes', () => {
    const derived = {
      light: deriveColors(fallback.lightTheme, 'light'),
      dark: deriveColors(fallback.darkTheme, 'dark'),
    };
    // builtInColors was imported before this write, so the comparison below still sees the values
    // loaded at the start. A later run without the variable reads the new file.
    if (process.env.UPDATE_BUILT_IN_COLORS) writeBuiltInColors(derived);
    expect(builtInColors).toEqual(derived);
  });

  it('gives the same theme object for the same colours', () => {
    const colors = { ...fallback.lightTheme };
    // Two separate copies go in, so the match has to come from equal contents, not from the same
    // argument object.
    expect(buildAppTheme({ ...colors }, 'light')).toBe(buildAppTheme({ ...colors }, 'light'));
    // The brightness is part of the cache key; without it the dark theme would come back as the
    // light one.
    expect(buildAppTheme(colors, 'dark')).not.toBe(buildAppTheme(colors, 'light'));
  });
});

describe('readable colours', () => {
  const fallback = AppConfig.fallback();
  const white = 0xffffff;
  // Takes the six colour digits and drops any alpha digits after them, giving the 0xRRGGBB number
  // contrastRatio expects.
  const hex = (color: string) => parseInt(color.slice(1, 7), 16);

  it.each([
    ['light', fallback.lightTheme],
    ['dark', fallback.darkTheme],
    ['light, pale primary', { ...fallback.lightTheme, primary: 0x93c5fd, secondary: 0xfde68a }],
    ['dark, dark primary', { ...fallback.darkTheme, primary: 0x1e3a8a, surface: 0x111827 }],
  ] as const)('%s: white text on the gradient, text buttons and hints reach 4.5:1', (name, colors) => {
    // The row's label also picks the mode, so a dark row has to have a name starting with "dark".
    const theme = buildAppTheme(colors, name.startsWith('dark') ? 'dark' : 'light');
    // Along the whole gradient, not only at its ends (a browser mixes the channels).
    const [from, to] = [hex(theme.colors.gradientStart), hex(theme.colors.gradientEnd)];
    // Cuts one 8-bit channel out of a packed colour: 0x2563eb shifted by 8 gives 0x63, which is
    // 99.
    const channel = (color: number, shift: number) => (color >> shift) & 0xff;
    // Eleven samples, both ends included.
    for (let step = 0; step <= 10; step++) {
      // Mixes red, green and blue separately and packs them again. A channel going from 32 to 64
      // is 32 + 32 * 5 / 10 = 48 at step 5.
      const mix = [16, 8, 0].reduce(
        (color, shift) =>
          color |
          (Math.round(channel(from, shift) + ((channel(to, shift) - channel(from, shift)) * step) / 10) <<
            shift),
        0,
      );
      expect(contrastRatio(mix, white)).toBeGreaterThanOrEqual(4.5);
    }
    // Text buttons can stand on the page, on a card or on a raised surface, and one colour has to
    // read on all three. Level 3 is a generated tone, the other two are the gym's own.
    for (const surface of [theme.colors.background, theme.colors.surface, theme.colors.elevation.level3])
      expect(contrastRatio(hex(theme.components.textButton.color), hex(surface))).toBeGreaterThanOrEqual(4.5);
    // A hint reads at 4.5:1 on the field, yet less strongly than typed text.
    const field = hex(theme.components.input.backgroundColor);
    const hint = contrastRatio(hex(theme.components.input.placeholderColor), field);
    expect(hint).toBeGreaterThanOrEqual(4.5);
    // The upper bound keeps a hint from looking like a typed value.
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
    // Toning moves the hue a little, hence the 3 degrees. A plain difference will do because blue
    // lies far from the point where hue wraps from 360 to 0.
    expect(Math.abs(hue(dark.colors.gradientStart) - hue('#60a5fa'))).toBeLessThan(3);
  });

  // Black on white is (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1. The darker colour
  // comes first in two rows, so the result must not depend on the order.
  it.each([
    [0x000000, 0xffffff, 21],
    [0xffffff, 0xffffff, 1],
    [0x767676, 0xffffff, 4.54],
  ])('contrast of %s on %s is %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('the colour maths on demand', () => {
  const fallback = AppConfig.fallback();
  // One changed colour is enough to make the light theme a custom one; the dark theme in config
  // stays built in.
  const red = { ...fallback.lightTheme, primary: 0xdc2626 };
  const config = { lightTheme: red, darkTheme: fallback.darkTheme };
  let warn: jest.SpyInstance;
  // Fresh modules for every test, with no colour maths loaded yet.
  const fresh = () => ({
    gym: jest.requireActual<typeof import('./gym_theme')>('./gym_theme'),
    app: jest.requireActual<typeof import('./app_theme')>('./app_theme'),
  });

  beforeEach(() => {
    // The theme cache lives in module state, so without a reset a theme made in one test would
    // still be there in the next.
    jest.resetModules();
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // A doMock registration outlasts its test; left in place, it would hand the stub to later
    // tests that want the real loader.
    jest.dontMock('./color_maths');
    warn.mockRestore();
  });

  it("shows the built-in colours at once and a gym's own once they are prepared", async () => {
    const { gym, app } = fresh();
    // Both sides come from the same fresh load and share one cache, which is why identity can be
    // asked for.
    expect(gym.currentAppTheme(fallback.lightTheme, 'light')).toBe(app.builtInAppTheme('light'));
    expect(gym.currentAppTheme(red, 'light')).toBe(app.builtInAppTheme('light'));
    await gym.prepareAppThemes(config);
    // Equality, not identity: the buildAppTheme imported at the top belongs to an earlier load of
    // the modules and has a cache of its own.
    expect(gym.currentAppTheme(red, 'light')).toEqual(buildAppTheme(red, 'light'));
    expect(gym.currentAppTheme(red, 'light').colors.primary).toBe('#dc2626');
  });

  it('needs no colour maths for the built-in colours', async () => {
    const load = jest.fn();
    // Has to come before fresh(), so that the modules loaded there get the stub.
    jest.doMock('./color_maths', () => ({ loadColorMaths: load }));
    await fresh().gym.prepareAppThemes(fallback);
    expect(load).not.toHaveBeenCalled();
  });

  it('keeps the built-in theme when the colour maths cannot be loaded, and tries again later', async () => {
    const load = jest.fn(async () => {
      throw new Error('chunk failed to load');
    });
    jest.doMock('./color_maths', () => ({ loadColorMaths: load }));
    const { gym, app } = fresh();
    // A failed load must not reject, or a caller awaiting the preparation would fail with it.
    await expect(gym.prepareAppThemes(config)).resolves.toBeUndefined();
    expect(gym.currentAppTheme(red, 'light')).toBe(app.builtInAppTheme('light'));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('chunk failed to load'));

    // The loaded modules keep this same mock function, so changing what it does lets the next
    // attempt succeed without loading them again.
    load.mockImplementation(async () => jest.requireActual('./derived_colors'));
    await gym.prepareAppThemes(config);
    // Two calls show that the failed attempt was not remembered as the final answer.
    expect(load).toHaveBeenCalledTimes(2);
    expect(gym.currentAppTheme(red, 'light').colors.primary).toBe('#dc2626');
  });

  it('does not hold the configuration back while the colour maths stalls, and uses it once it arrives', async () => {
    // Set before the preparation starts, so that its waiting time runs on the fake clock.
    jest.useFakeTimers();
    try {
      let arrive: (maths: unknown) => void = () => undefined;
      // The promise stays open until the test calls arrive, which plays a download that hangs.
      const load = jest.fn(() => new Promise((done) => (arrive = done)));
      jest.doMock('./color_maths', () => ({ loadColorMaths: load }));
      const { gym, app } = fresh();
      const prepared = gym.prepareAppThemes(config);
      // The async variant also lets pending promise callbacks run, which the code under test needs
      // to move on.
      await jest.advanceTimersByTimeAsync(gym.colorMathsWaitMs);
      await expect(prepared).resolves.toBeUndefined();
      expect(gym.currentAppTheme(red, 'light')).toBe(app.builtInAppTheme('light'));

      arrive(jest.requireActual('./derived_colors'));
      await gym.prepareAppThemes(config);
      // Still one call: the second preparation picks up the load that was already under way.
      expect(load).toHaveBeenCalledTimes(1);
      expect(gym.currentAppTheme(red, 'light').colors.primary).toBe('#dc2626');
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });
});

function writeBuiltInColors(derived: Record<Brightness, DerivedColors>) {
  // Writes one property per line, unquoted name and single-quoted value, in the order of the
  // derived object. That works while names are plain identifiers and values are "#rrggbb".
  const body = (colors: DerivedColors) =>
    Object.entries(colors)
      .map(([name, value]) => `    ${name}: '${value}',`)
      .join('\n');
  const text = `// Generated by app_theme.test.ts (UPDATE_BUILT_IN_COLORS=1): what derived_colors.ts gives for the
// built-in colours (AppConfig.fallback), so that their theme needs no colour maths.

import type { Brightness, DerivedColors } from './app_theme';

export const builtInColors: Record<Brightness, DerivedColors> = {
  light: {
${body(derived.light)}
  },
  dark: {
${body(derived.dark)}
  },
};
`;
  // Replaces the whole module next to this test, so edits made there by hand are lost.
  writeFileSync(join(__dirname, 'built_in_colors.ts'), text);
}
