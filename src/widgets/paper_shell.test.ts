import { readFileSync } from 'fs';
import { join } from 'path';

import * as shell from './paper_shell';

// The web build's paper_shell.web.js names Paper's modules itself; a wrong one would bundle a
// second copy of a component, or a different one, so each must be the module Paper's index uses.
const read = (path: string) => readFileSync(path, 'utf8');
const paperModules = join(__dirname, '../../node_modules/react-native-paper/lib/module');

/** Exported name -> module path, from `export { default as X } from` and `import * as X from`. */
function sources(text: string, prefix: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, name, path] of text.matchAll(/export \{ default as (\w+) \} from '([^']+)'/g)) {
    if (path.startsWith(prefix)) found.set(name, path.slice(prefix.length));
  }
  for (const [, name, path] of text.matchAll(/import \* as (\w+) from '([^']+)'/g)) {
    if (path.startsWith(prefix)) found.set(name, path.slice(prefix.length));
  }
  return found;
}

it("takes the web build's Paper components from the modules Paper's index uses", () => {
  const web = sources(read(join(__dirname, 'paper_shell.web.js')), 'react-native-paper/lib/module/');
  const index = sources(read(join(paperModules, 'index.js')), './');
  // The FAB comes without FAB.Group: the module that Paper's FAB/index wraps.
  expect(web.get('FAB')).toBe(`${index.get('FAB')}/FAB`);
  expect(read(join(paperModules, `${index.get('FAB')}/index.js`))).toMatch(
    /import FABComponent from '\.\/FAB'/,
  );
  web.delete('FAB');
  expect([...web.keys(), 'Avatar', 'FAB', 'List'].sort()).toEqual(Object.keys(shell).sort());
  for (const [name, path] of web) expect([name, path]).toEqual([name, index.get(name)]);
});

it.each([
  ['Avatar', ['AvatarIcon']],
  ['List', ['ListIcon', 'ListItem']],
])("takes the web build's %s parts from the modules Paper's own %s uses", (name, expected) => {
  const web = read(join(__dirname, 'paper_shell.web.js'));
  const namespace = read(join(paperModules, `components/${name}/${name}.js`));
  const pattern = new RegExp(
    `import (\\w+) from 'react-native-paper/lib/module/components/${name}/(\\w+)'`,
    'g',
  );
  const parts = [...web.matchAll(pattern)];
  expect(parts.map(([, part]) => part).sort()).toEqual(expected);
  for (const [, , file] of parts) expect(namespace).toContain(`from './${file}'`);
});
