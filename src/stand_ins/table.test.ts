// The stand-ins' table against what is installed: an upgrade that moves a replaced file or
// leaves a stand-in's version range fails here instead of dropping the stand-in silently.
import fs from 'node:fs';
import path from 'node:path';

import { forFile, forPolyfill, forRequest, standIns } from './table.js';

const nodeModules = path.join(__dirname, '../../node_modules');

/** Whether `version` is in `range`: an exact version, `~x.y.z` (same minor) or `^x.y.z`. */
function inRange(version: string, range: string): boolean {
  const parse = (text: string) => text.split('.').map(Number);
  const [kind, floor] = /^[~^]/.test(range) ? [range[0], range.slice(1)] : ['=', range];
  const have = parse(version);
  const low = parse(floor);
  const cmp = (a: number[], b: number[]) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
  if (kind === '=') return cmp(have, low) === 0;
  if (cmp(have, low) < 0) return false;
  return kind === '~' ? have[0] === low[0] && have[1] === low[1] : have[0] === low[0];
}

/** The version of `name` that a module in `fromDir` gets, found as Node and Metro look it up. */
function installedVersion(name: string, fromDir: string): string {
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const file = path.join(dir, 'node_modules', name, 'package.json');
    if (fs.existsSync(file))
      return (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version;
    if (path.dirname(dir) === dir) throw new Error(`${name} is not installed`);
  }
}

describe('the stand-ins table', () => {
  test('reads ranges as the table writes them', () => {
    const cases: [string, string, boolean][] = [
      ['5.15.4', '~5.15.4', true],
      ['5.15.9', '~5.15.4', true],
      ['5.16.0', '~5.15.4', false],
      ['5.15.3', '~5.15.4', false],
      ['4.9.0', '^4.3.1', true],
      ['5.0.0', '^4.3.1', false],
      ['4.2.3', '4.2.3', true],
      ['4.2.4', '4.2.3', false],
    ];
    for (const [version, range, expected] of cases)
      expect([version, range, inRange(version, range)]).toEqual([version, range, expected]);
  });

  test.each(standIns.map((entry) => [entry.file, entry] as const))(
    '%s: its packages are installed in its range and the files it names exist',
    (_file, entry) => {
      // The version the swapped modules get: a package may be nested below the one that asks.
      const asking = entry.from ? path.dirname(path.join(nodeModules, entry.from[0])) : nodeModules;
      for (const [name, range] of Object.entries(entry.versions)) {
        const version = installedVersion(name, asking);
        expect({ package: name, version, range, inRange: inRange(version, range) }).toMatchObject({
          inRange: true,
        });
      }
      for (const file of [...(entry.replaces ?? []), ...(entry.from ?? [])]) {
        expect({ file, exists: fs.existsSync(path.join(nodeModules, file)) }).toEqual({ file, exists: true });
      }
      expect(entry.replaces || entry.requests || entry.partOf).toBeTruthy();
      if (entry.partOf) expect(standIns.map((other) => other.file)).toContain(entry.partOf);
    },
  );

  test.each(standIns.map((entry) => [entry.file, entry] as const))(
    '%s is headed by the packages and ranges it was written for',
    (_file, entry) => {
      const header =
        /^(\s*(\/\/[^\n]*|\/\*[\s\S]*?\*\/)\n)+/.exec(fs.readFileSync(entry.path, 'utf8'))?.[0] ?? '';
      for (const [name, range] of Object.entries(entry.versions))
        expect(header).toContain(`${name} ${range}`);
    },
  );

  test('every file in the folder is in the table', () => {
    const own = new Set(['table.js', 'table.d.ts', 'polyfill_swaps.js']);
    const files = fs.readdirSync(__dirname).filter((file) => !own.has(file) && !/\.test\.tsx?$/.test(file));
    expect(files.sort()).toEqual(standIns.map((entry) => entry.file).sort());
  });

  test('swaps only where and on what its entries say', () => {
    const paperDialog = path.join(nodeModules, 'react-native-paper/src/components/Dialog/Dialog.tsx');
    const paperModal = path.join(nodeModules, 'react-native-paper/src/components/Modal.tsx');
    const paperIndex = path.join(nodeModules, 'react-native-paper/src/index.tsx');
    const screen = path.join(__dirname, '../screens/shell/login_screen.tsx');
    const slider = path.join(nodeModules, '@react-native-community/slider/dist/Slider.js');
    const drawer = path.join(nodeModules, 'react-native-paper/src/components/Drawer/Drawer.tsx');
    const name = (entry: { file: string } | null) => entry?.file ?? null;
    expect(name(forFile(paperModal, paperDialog, 'android'))).toBe('dialog_modal.tsx');
    // The app's own Modal import keeps Paper's.
    expect(name(forFile(paperModal, screen, 'android'))).toBeNull();
    expect(name(forFile(drawer, paperIndex, 'web'))).toBe('paper_left_out.js');
    // Phones leave out the Drawer too, and keep the parts of List the app draws.
    expect(name(forFile(drawer, paperIndex, 'android'))).toBe('paper_left_out.js');
    const list = path.join(nodeModules, 'react-native-paper/src/components/List/List.tsx');
    expect(name(forFile(list, paperIndex, 'android'))).toBe('paper_list_used.js');
    expect(name(forFile(list, paperIndex, 'web'))).toBe('paper_left_out.js');
    expect(name(forFile(drawer, screen, 'android'))).toBeNull();
    expect(name(forRequest('react-native', slider, 'web'))).toBe('slider_react_native.js');
    expect(name(forRequest('react-native', screen, 'web'))).toBeNull();
    expect(name(forRequest('react-native', slider, 'android'))).toBeNull();
    // A stand-in that asks for what it replaces gets the package's own.
    const alias = standIns.find((entry) => entry.file === 'mci_alias.tsx')!;
    const icons = path.join(nodeModules, '@expo/vector-icons/build/MaterialCommunityIcons.js');
    expect(name(forFile(icons, screen, 'ios'))).toBe('mci_alias.tsx');
    expect(name(forFile(icons, alias.path, 'ios'))).toBeNull();
    // Polyfills are swapped as they are transformed, never as modules are resolved.
    const streams = path.join(nodeModules, 'expo/virtual/streams.js');
    expect(name(forPolyfill(streams, 'android'))).toBe('streams_lite.js');
    expect(name(forPolyfill(streams, 'web'))).toBeNull();
    expect(name(forFile(streams, screen, 'android'))).toBeNull();
    expect(name(forPolyfill(icons, 'android'))).toBeNull();
  });
});
