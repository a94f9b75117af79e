/**
 * Stands in for color ~4.2.3, on every platform: react-native-paper,
 * react-native-paper-dates and React Navigation call a few of its methods on theme colours, and
 * the package with its converters and name table is several times the size of what they use.
 * Same results as color 4.2 for what is here: parsing CSS colour text (hex, rgb(a), hsl(a),
 * hwb, names), alpha, rgb / hsl, string / hex, isDark / isLight, lightness, lighten / darken,
 * fade, mix.
 * Names come from React Native's own colour table.
 */
import { processColor } from 'react-native';

type Model = 'rgb' | 'hsl';
type Input = string | number | number[] | LiteColor | null | undefined;

const clamp = (value: number, min: number, max: number) => Math.min(Math.max(min, value), max);
/**
 * Wraps any angle into 0 up to but not including 360: -30 becomes 330 and 360 becomes 0. The
 * second modulo is needed because `%` keeps the sign in JavaScript.
 */
const hue = (value: number) => ((value % 360) + 360) % 360;

// The channel limits color applies whenever it makes a colour.
const limit: Record<Model, (channels: number[]) => number[]> = {
  rgb: (c) => c.map((v) => clamp(v, 0, 255)),
  hsl: ([h, s, l]) => [hue(h), clamp(s, 0, 100), clamp(l, 0, 100)],
};

/**
 * Takes channels of 0 to 255 and gives degrees and two percentages. For rgb(103, 80, 164) blue is
 * largest, so the hue is (4 + 23/84) * 60, about 256.4, with saturation near 34.4 and lightness
 * near 47.8.
 */
function rgbToHsl([red, green, blue]: number[]): number[] {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // Red largest with blue above green gives a negative angle: (255, 0, 128) comes to about -30 and
  // ends near 330.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s: number;
  // Greys leave here first; for black and white the divisors below would be zero.
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * Results may leave 0 to 255 when the lightness has passed 100; the constructor's limits then
 * bring them back, which turns such a colour white. hsl(120, 100%, 25%) gives t2 = 0.5 and t1 = 0,
 * hence about [0, 127.5, 0].
 */
function hslToRgb([hueDeg, sat, light]: number[]): number[] {
  const h = hueDeg / 360;
  const s = sat / 100;
  const l = light / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    // Red, green and blue read the same curve a third of a turn apart: i = 0, 1, 2 shifts the hue
    // by +1/3, 0 and -1/3, wrapped back into 0 to 1.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value: number;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    rgb[i] = value * 255;
  }
  return rgb;
}

function hwbToRgb([hueDeg, white, black]: number[]): number[] {
  const h = hueDeg / 360;
  let wh = white / 100;
  let bl = black / 100;
  const ratio = wh + bl;
  // White and black over 100% together are scaled to share it: 60% and 60% become one half each, a
  // mid grey whatever the hue.
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  // The sixth of the colour wheel the hue falls in; odd sixths run backwards, so `f` is flipped.
  // hwb(200, 20%, 30%) lands in sixth 3 with n = 0.533, giving about [51, 136, 178.5]. Sixth 0 has
  // no table row and takes the fallback.
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  const table: Record<number, number[]> = {
    1: [n, v, wh],
    2: [wh, v, n],
    3: [wh, n, v],
    4: [n, wh, v],
    5: [v, wh, n],
  };
  return (table[i] ?? [v, n, wh]).map((c) => c * 255);
}

const hexPattern = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const shortHexPattern = /^#([a-f0-9]{3,4})$/i;
/**
 * The lookaheads demand a space or comma after the first two numbers. As the separators themselves
 * are optional, `rgb(1, 23)` would otherwise match as 1, 2 and 3.
 */
const rgbPattern =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const percentPattern =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const hslPattern =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const hwbPattern =
  /^hwb\(\s*([+-]?\d{0,3}(?:\.\d+)?)(?:deg)?\s*,\s*([+-]?[\d.]+)%\s*,\s*([+-]?[\d.]+)%\s*(?:,\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

/**
 * A missing alpha means opaque. The text '0' is a non-empty string, so it still counts as given
 * and yields 0.
 */
const alphaOf = (value: string | undefined, percent: string | undefined) =>
  value ? (percent ? parseFloat(value) * 0.01 : parseFloat(value)) : 1;

/** rgb or hsl channels and alpha of CSS colour text, as color-string reads it; null if none. */
function parse(text: string): { model: Model; channels: number[]; alpha: number } | null {
  // Only the choice of branch ignores case: the hsl and hwb patterns are lower-case, so `HSL(...)`
  // comes in here and ends as null.
  const prefix = text.substring(0, 3).toLowerCase();
  let match: RegExpMatchArray | null;
  if (prefix === 'hsl') {
    match = text.match(hslPattern);
    if (!match) return null;
    // Without an alpha group this is NaN, which becomes 1 below.
    const alpha = parseFloat(match[4]);
    const channels = [
      hue(parseFloat(match[1])),
      clamp(parseFloat(match[2]), 0, 100),
      clamp(parseFloat(match[3]), 0, 100),
    ];
    return { model: 'hsl', channels, alpha: clamp(isNaN(alpha) ? 1 : alpha, 0, 1) };
  }
  if (prefix === 'hwb') {
    // color keeps hwb as a model of its own; its callers here only ever turn it into rgb.
    match = text.match(hwbPattern);
    if (!match) return null;
    const alpha = parseFloat(match[4]);
    const hwb = [
      hue(parseFloat(match[1])),
      clamp(parseFloat(match[2]), 0, 100),
      clamp(parseFloat(match[3]), 0, 100),
    ];
    return { model: 'rgb', channels: hwbToRgb(hwb), alpha: clamp(isNaN(alpha) ? 1 : alpha, 0, 1) };
  }
  let rgb: number[];
  let alpha = 1;
  if ((match = text.match(hexPattern))) {
    rgb = [0, 2, 4].map((at) => parseInt(match![1].slice(at, at + 2), 16));
    if (match[2]) alpha = parseInt(match[2], 16) / 255;
  } else if ((match = text.match(shortHexPattern))) {
    const digits = match[1];
    // Each short digit is doubled: `#f0f8` reads as ff, 00, ff with alpha 0x88 / 255, about 0.53.
    rgb = [0, 1, 2].map((at) => parseInt(digits[at] + digits[at], 16));
    if (digits[3]) alpha = parseInt(digits[3] + digits[3], 16) / 255;
  } else if ((match = text.match(rgbPattern))) {
    rgb = [1, 2, 3].map((at) => parseInt(match![at], 10));
    alpha = alphaOf(match[4], match[5]);
  } else if ((match = text.match(percentPattern))) {
    rgb = [1, 2, 3].map((at) => Math.round(parseFloat(match![at]) * 2.55));
    alpha = alphaOf(match[4], match[5]);
  } else if (/^\w+$/.test(text)) {
    // Handled before the name lookup, whose result is given a fixed alpha of 1.
    if (text === 'transparent') return { model: 'rgb', channels: [0, 0, 0], alpha: 0 };
    // Names only, lower-case as CSS lists them (processColor reads other forms too); it
    // answers 0xAARRGGBB.
    const packed = /^[a-z]+$/.test(text) ? processColor(text) : null;
    if (typeof packed !== 'number') return null;
    // The masks drop the alpha byte and work for a signed number too: 0xFF663399 gives 102, 51,
    // 153.
    return { model: 'rgb', channels: [(packed >> 16) & 0xff, (packed >> 8) & 0xff, packed & 0xff], alpha: 1 };
  } else {
    return null;
  }
  return { model: 'rgb', channels: rgb.map((v) => clamp(v, 0, 255)), alpha: clamp(alpha, 0, 1) };
}

const roundTo = (places: number) => (n: number) => Number(n.toFixed(places));
const hexDouble = (n: number) => Math.round(n).toString(16).toUpperCase().padStart(2, '0');

/**
 * A colour held as three channels in its own model plus an alpha. Operations return a new instance
 * and leave the receiver as it was, so a theme colour can be shared between callers.
 */
class LiteColor {
  readonly model: Model;
  readonly color: number[];
  readonly valpha: number;

  constructor(input?: Input, model?: Model) {
    if (input === null || input === undefined) {
      this.model = 'rgb';
      this.color = [0, 0, 0];
      this.valpha = 1;
    } else if (input instanceof LiteColor) {
      this.model = input.model;
      this.color = [...input.color];
      this.valpha = input.valpha;
    } else if (typeof input === 'string') {
      const parsed = parse(input);
      if (parsed === null) throw new Error(`Unable to parse color from string: ${input}`);
      this.model = parsed.model;
      this.color = parsed.channels;
      this.valpha = parsed.alpha;
    } else if (typeof input === 'number') {
      this.model = 'rgb';
      this.color = [(input >> 16) & 0xff, (input >> 8) & 0xff, input & 0xff];
      this.valpha = 1;
    } else if (Array.isArray(input) && input.length > 0) {
      this.model = model ?? 'rgb';
      // Missing or non-numeric channels count as 0, and a fourth entry is the alpha. An empty
      // array never gets here; it throws below.
      this.color = [0, 1, 2].map((i) => (typeof input[i] === 'number' ? input[i] : 0));
      this.valpha = typeof input[3] === 'number' ? input[3] : 1;
    } else {
      throw new Error(`Unable to parse color from object: ${JSON.stringify(input)}`);
    }
    // `limit` builds a new array, so an instance never shares its channels with the input or with
    // another colour.
    this.color = limit[this.model](this.color);
    this.valpha = clamp(this.valpha, 0, 1);
    // The freeze is shallow: the fields cannot be reassigned, but the entries of `color` can.
    // lightness, lighten and darken rely on that.
    Object.freeze(this);
  }

  toString(): string {
    return this.string();
  }

  /**
   * Writes the text in the colour's own model, so white darkened by 0.4 reads `hsl(0, 0%, 60%)`.
   * Going through round() also applies the limits again, and a lightness above 100 prints as 100.
   * rgb channels are rounded twice: 127.46 becomes 127.5 and then 128, where hex() rounds once to
   * 127. Alpha is not rounded.
   */
  string(places?: number): string {
    const { color, model } = this.round(typeof places === 'number' ? places : 1);
    const [a, b, c] = color;
    if (model === 'hsl') {
      return this.valpha === 1 ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${this.valpha})`;
    }
    const [r, g, bl] = color.map(Math.round);
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${this.valpha})`;
  }

  round(places?: number): LiteColor {
    return new LiteColor([...this.color.map(roundTo(Math.max(places || 0, 0))), this.valpha], this.model);
  }

  alpha(): number;
  alpha(value: number): LiteColor;
  /**
   * Compared with undefined rather than tested for truth, so alpha(0) sets full transparency
   * instead of reading.
   */
  alpha(value?: number): number | LiteColor {
    if (value === undefined) return this.valpha;
    return new LiteColor([...this.color, clamp(value, 0, 1)], this.model);
  }

  rgb(): LiteColor {
    if (this.model === 'rgb') return new LiteColor(this);
    return new LiteColor([...hslToRgb(this.color), this.valpha], 'rgb');
  }

  hsl(): LiteColor {
    // Even a colour already in hsl is copied, because callers below write into the result;
    // returning `this` would change the original.
    if (this.model === 'hsl') return new LiteColor(this);
    return new LiteColor([...rgbToHsl(this.color), this.valpha], 'hsl');
  }

  hex(): string {
    const [r, g, b] = this.rgb().round().color;
    return `#${hexDouble(r)}${hexDouble(g)}${hexDouble(b)}`;
  }

  /**
   * Weighted brightness on a 0 to 255 scale, as the weights add up to 10000. #6750A4 comes to
   * about 91, below 128, so it is dark. Alpha plays no part.
   */
  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  lightness(): number;
  lightness(value: number): LiteColor;
  lightness(value?: number): number | LiteColor {
    if (value === undefined) return clamp(this.hsl().color[2], 0, 100);
    const hsl = this.hsl();
    hsl.color[2] = clamp(value, 0, 100);
    return hsl;
  }

  // As in color, the lightness changes after the limits were applied, so it may pass 100.
  lighten(ratio: number): LiteColor {
    const hsl = this.hsl();
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  }

  /**
   * The change is relative to the present lightness: 50 darkened by 0.2 is 40. A ratio above 1
   * goes below 0 until the next colour made from it applies the limits.
   */
  darken(ratio: number): LiteColor {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  fade(ratio: number): LiteColor {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  /**
   * `weight` is the mixin's share, one half if left out. Channel shares also shift towards the
   * more opaque colour: red at alpha 0.3 with weight 0.7 into an opaque colour gets w1 of about
   * 0.29, while the alpha is plainly 0.3 * 0.7 + 1 * 0.3 = 0.51.
   */
  mix(mixin: LiteColor, weight?: number): LiteColor {
    if (!mixin || typeof mixin.rgb !== 'function') {
      throw new Error(
        `Argument to "mix" was not a Color instance, but rather an instance of ${typeof mixin}`,
      );
    }
    const one = mixin.rgb();
    const two = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = one.valpha - two.valpha;
    // With w * a at -1 the divisor would be zero, as for weight 1 and a fully transparent mixin
    // over an opaque colour; w alone then decides. Equal alphas make w1 equal to p.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new LiteColor(
      [...[0, 1, 2].map((i) => w1 * one.color[i] + w2 * two.color[i]), one.valpha * p + two.valpha * (1 - p)],
      'rgb',
    );
  }
}

/** `color(text)`, called with or without `new`, as the package allows. */
function color(input?: Input, model?: Model): LiteColor {
  // Returning an object overrides what `new` would create, so both ways of calling yield a
  // LiteColor.
  return new LiteColor(input, model);
}
// A fourth argument becomes the alpha; a call without arguments throws, as an empty array does.
color.rgb = (...channels: number[]) => new LiteColor(channels, 'rgb');
color.hsl = (...channels: number[]) => new LiteColor(channels, 'hsl');

export type { LiteColor };
export default color;
