import lite from './color_lite';

// The package itself, by its file: asked for by name, jest gives the stand-in (it ships no
// types; it answers every call the stand-in has).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const color = require('color/index.js') as typeof lite;

type Make = typeof lite;

// Theme colours as the app and the libraries hand them over, and the odd forms CSS allows.
const inputs = [
  '#6750A4',
  '#fff',
  '#ffffff80',
  '#f0f8',
  'rgb(103, 80, 164)',
  'rgba(0, 0, 0, 0.38)',
  'rgba(255,255,255,0.5)',
  'rgb(10 20 30 / 50%)',
  'rgb(50%, 20%, 100%)',
  'hsl(262, 34%, 48%)',
  'hsla(120, 100%, 25%, 0.4)',
  'white',
  'black',
  'transparent',
  'rebeccapurple',
  '#1C1B1F',
  '#E6E1E5',
];

// The calls react-native-paper, its date pickers and React Navigation make on them.
const operations: [string, (c: ReturnType<Make>, make: Make) => unknown][] = [
  ['string', (c) => c.string()],
  ['toString', (c) => c.toString()],
  ['rgb.string', (c) => c.rgb().string()],
  ['alpha.rgb.string', (c) => c.alpha(0.12).rgb().string()],
  ['alpha read', (c) => c.alpha()],
  ['fade.rgb.string', (c) => c.fade(0.5).rgb().string()],
  ['darken.rgb.string', (c) => c.darken(0.2).rgb().string()],
  ['darken.string', (c) => c.darken(0.4).string()],
  ['lighten.rgb.string', (c) => c.lighten(0.6).rgb().string()],
  ['lighten past white', (c) => c.lighten(2).rgb().string()],
  ['hex', (c) => c.hex()],
  ['darken.hex', (c) => c.darken(0.1).hex()],
  ['isDark', (c) => c.isDark()],
  ['isLight', (c) => c.isLight()],
  ['mix', (c, make) => c.mix(make('#ff0000').alpha(0.3), 0.7).rgb().string()],
  ['mix default weight', (c, make) => c.mix(make('white')).string()],
  ['hsl.string', (c) => c.hsl().string()],
  ['lightness', (c) => c.lightness()],
  [
    'lightness set',
    (c) =>
      c
        .lightness(c.lightness() * 0.6)
        .rgb()
        .string(),
  ],
];

describe('the web stand-in for color', () => {
  it.each([...inputs, 'hwb(200, 20%, 30%)', 'hwb(10, 60%, 60%)'])(
    'reads %s and answers as color does',
    (input) => {
      for (const [name, op] of operations) {
        // color keeps hwb as hwb in string(); the stand-in writes it as rgb.
        if (input.startsWith('hwb') && (name === 'string' || name === 'toString')) continue;
        expect([name, op(lite(input), lite)]).toEqual([name, op(color(input), color)]);
      }
    },
  );

  it('makes black of nothing and refuses what is no colour, as color does', () => {
    expect(lite(undefined).string()).toBe(color(undefined).string());
    for (const bad of ['', 'nope', 'Red', '#12345', 'rgb(1, 2)', 'hsl(1, 2, 3)']) {
      expect(() => lite(bad)).toThrow(`Unable to parse color from string: ${bad}`);
      expect(() => color(bad)).toThrow();
    }
    expect(() => lite('#fff').mix(undefined as never)).toThrow('Argument to "mix"');
  });
});
