/*
 * Follows icon names from the source text to the screen: what the scanner finds must agree with
 * the generated glyph map, the map's recorded hash with the subset font, and AppIcon must draw the
 * mapped characters. The first group works on the real sources and generated files, so it can fail
 * after a change to any screen. The scanText group feeds small code samples to the scanner, and
 * the last group renders components.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';

import { render, screen } from '@testing-library/react-native';
import { Button, PaperProvider } from 'react-native-paper';

import {
  fallbackIconName,
  loadFullGlyphMap,
  resolveIconNames,
  scanSources,
  scanText,
  subsetFontPath,
} from '../../scripts/icon_scan.js';
import { iconFontSha256, iconGlyphs } from '../generated/icon_glyphs';
import { AppIcon, paperIconSetting } from './app_icon';

/**
 * Icons are text, so tests compare characters. MaterialCommunityIcons code points lie above
 * 0xFFFF, which String.fromCharCode would cut to 16 bits.
 */
const glyph = (name: keyof typeof iconGlyphs) => String.fromCodePoint(iconGlyphs[name]);

describe('icon names used in src', () => {
  // Runs while tests are being collected, so a throw here fails the whole group, not one test.
  const { uses, problems } = scanSources();
  const fullMap = loadFullGlyphMap();

  it('are all readable literals and in the generated glyph map', () => {
    expect(problems).toEqual([]);
    const missing = [...uses]
      .filter(([name]) => !Object.prototype.hasOwnProperty.call(iconGlyphs, name))
      .map(([name, where]) => `${name} at ${where.map((w) => `${w.file}:${w.line}`).join(', ')}`);
    // A typo, or a new icon without `npm run icons`.
    expect(missing).toEqual([]);
  });

  it('match the generated map exactly (run `npm run icons` when this fails)', () => {
    const { names, unknown } = resolveIconNames(uses, fullMap);
    expect(unknown).toEqual([]);
    // Works in both directions: an icon no longer used fails as well as a missing one. Only the
    // keys are sorted here, so `names` has to arrive sorted and without duplicates.
    expect(Object.keys(iconGlyphs).sort()).toEqual(names);
    // The name sits in both pairs so that a failure shows which icon has the wrong code point.
    for (const [name, cp] of Object.entries(iconGlyphs)) expect([name, cp]).toEqual([name, fullMap[name]]);
  });

  it('came with the subset font written alongside the map', () => {
    const hash = createHash('sha256').update(fs.readFileSync(subsetFontPath)).digest('hex');
    expect(hash).toBe(iconFontSha256);
  });
});

describe('scanText', () => {
  it.each([
    ['plain attribute', `<Button icon="check" />`, ['check']],
    [
      'both arms of a choice, not its condition',
      `<IconButton icon={s === 'busy' ? 'loading' : "check"} />`,
      ['loading', 'check'],
    ],
    [
      'fallbacks and guarded values',
      `<FAB icon={a || 'plus'} focusedIcon={b ?? 'home'} unfocusedIcon={on && 'bell'} />`,
      ['plus', 'home', 'bell'],
    ],
    [
      'any *Icon attribute, nested TextInput.Icon',
      `<X selectedIcon="star" leadingIcon={on ? 'check' : undefined} right={<TextInput.Icon icon={'eye'} />} />`,
      ['star', 'check', 'eye'],
    ],
    ['name on AppIcon only', `<AppIcon name="dumbbell" size={4} /><Text name="nope" />`, ['dumbbell']],
    ['source on Paper Icon only', `<Icon source="qrcode" /><Image source="pic" />`, ['qrcode']],
    [
      'object keys',
      `const r = [{ key: 'home', icon: 'home-outline', focusedIcon: 'home', 'closeIcon': 'x-ray' }];`,
      ['home-outline', 'home', 'x-ray'],
    ],
    [
      'helpers',
      `const s = { ok: iconName('check-circle'), all: iconNames('alert', 'cancel') };`,
      ['check-circle', 'alert', 'cancel'],
    ],
    [
      'not other attributes, keys or image sources',
      `<Button title="close" label={'x'} iconColor="red" icon={{ uri: 'https://a/b.png' }} />; const o = { name: 'menu', Icon: 'a' };`,
      [],
    ],
  ])('%s', (_label, code, expected) => {
    const result = scanText(code, 'sample.tsx');
    // Values that hold no name, such as `undefined` in one arm or a `{ uri }` object, must not be
    // reported as problems either.
    expect(result.problems).toEqual([]);
    expect(result.names.map((n) => n.name)).toEqual(expected);
  });

  it('reports names built at run time, with their line', () => {
    const result = scanText(`const a = 1;\n<Button icon={\`star-\${n}\`} />`, 'sample.tsx');
    expect(result.names).toEqual([]);
    expect(result.problems).toEqual([{ line: 2, message: expect.stringContaining('string literal') }]);
  });
});

describe('AppIcon', () => {
  it('draws the glyph of a known name', async () => {
    await render(<AppIcon name="check" size={24} testID="icon" />);
    // An icon without a label is aria-hidden, so the query has to include hidden elements.
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveTextContent(glyph('check'));
  });

  it('draws the fallback glyph for a name the font lacks', async () => {
    const fromServer: string = 'no-such-icon';
    await render(<AppIcon name={fromServer} size={24} testID="icon" />);
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toHaveTextContent(
      glyph(fallbackIconName as keyof typeof iconGlyphs),
    );
  });

  it('serves as Paper icon setting', async () => {
    await render(
      <PaperProvider settings={{ icon: paperIconSetting }}>
        <Button icon="check">Save</Button>
      </PaperProvider>,
    );
    // The button's icon is found by its character, which appears only if Paper drew it through the
    // setting.
    expect(screen.getByText(glyph('check'), { includeHiddenElements: true })).toBeTruthy();
  });
});
