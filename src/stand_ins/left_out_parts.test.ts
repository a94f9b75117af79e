// The parts of libraries that phones leave out (the *_left_out.js stand-ins) are parts the
// app's code never names: one it starts to use must leave the list first, or it would throw on
// a phone.
import fs from 'node:fs';
import path from 'node:path';

import { appSources, namesImported } from '../testing/app_sources';
import { standIns } from './table.js';

const nodeModules = path.join(__dirname, '../../node_modules');
const sources = appSources().map((file) => ({ file, text: fs.readFileSync(file, 'utf8') }));

/**
 * Gives an empty list when the table has no entry for the file or the entry has no `replaces`. The
 * first test would then collect no names, so its check for known names fails instead of passing on
 * nothing.
 */
function replacedBy(file: string): string[] {
  return standIns.find((entry) => entry.file === file)?.replaces ?? [];
}

test("React Native's left-out index entries are named nowhere in the app", () => {
  const index = fs.readFileSync(path.join(nodeModules, 'react-native/index.js'), 'utf8');
  // Turns a table path into the form the index requires: 'react-native/Libraries/A/B.ios.js' would
  // become './Libraries/A/B'.
  const leftOut = replacedBy('react_native_left_out.js').map((file) =>
    file.replace(/^react-native\//, './').replace(/(\.android|\.ios)?\.js$/, ''),
  );
  // Getters in the exported object, and ones defined on it afterwards.
  const getters = [
    ...index.matchAll(/get (\w+)\(\)[^{]*\{([\s\S]*?)\n {2}\},/g),
    ...index.matchAll(/Object\.defineProperty\(module\.exports, '(\w+)', \{([\s\S]*?)\n\}\);/g),
  ];
  // The quotes around the path keep './Libraries/A/B' from also matching './Libraries/A/BC'.
  const names = getters
    .filter(([, , body]) => leftOut.some((file) => body.includes(`require('${file}')`)))
    .map(([, name]) => name);
  // Guards the two patterns above: if the index were laid out differently and they matched
  // nothing, the checks below would pass without testing anything.
  expect(names).toEqual(
    expect.arrayContaining(['PushNotificationIOS', 'DrawerLayoutAndroid', 'Touchable', 'SectionList']),
  );
  const named = sources.flatMap(({ file, text }) =>
    namesImported(text, 'react-native')
      .filter((name) => names.includes(name))
      .map((name) => `${path.relative(__dirname, file)}: ${name}`),
  );
  expect(named).toEqual([]);
  // Animated.SectionList is reached through a property, not an import of its own name, so only a
  // text search finds it.
  expect(sources.filter(({ text }) => /\bAnimated\.SectionList\b/.test(text))).toEqual([]);
});

test.each([
  ['query_parts_left_out.js', 'useMutation', ['@tanstack/react-query', '@tanstack/query-core']],
  ['unused_hooks_left_out.js', 'useLinkProps', ['@react-navigation/native', 'expo-sharing']],
])('the app imports nothing that %s leaves out', (file, example, packages) => {
  const standIn = fs.readFileSync(path.join(__dirname, file), 'utf8');
  const leftOut = new Set([...standIn.matchAll(/export const (\w+)/g)].map(([, name]) => name));
  expect(leftOut).toContain(example);
  const named = sources.flatMap(({ file, text }) =>
    packages.flatMap((pkg) =>
      namesImported(text, pkg)
        .filter((name) => leftOut.has(name))
        .map((name) => `${path.relative(__dirname, file)}: ${name}`),
    ),
  );
  expect(named).toEqual([]);
});

test('no screen asks the native header for a search bar', () => {
  expect(
    sources.filter(({ text }) => text.includes('headerSearchBarOptions')).map(({ file }) => file),
  ).toEqual([]);
});
