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
  expect([...web.keys()].sort()).toEqual(Object.keys(shell).sort());
  for (const [name, path] of web) expect([name, path]).toEqual([name, index.get(name)]);
});
