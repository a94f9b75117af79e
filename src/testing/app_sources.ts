// The app's own source files (tests left out), for tests that read what the app's code names.
import fs from 'node:fs';
import path from 'node:path';

const src = path.join(__dirname, '..');

export function appSources(dir = src): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return appSources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The names a file imports from `moduleName` (named imports, and `ns.name` of a namespace import). */
export function namesImported(text: string, moduleName: string): string[] {
  const quoted = moduleName.replace(/[/.]/g, '\\$&');
  const names: string[] = [];
  for (const [, list] of text.matchAll(
    new RegExp(`import\\s*(?:type\\s*)?\\{([^}]*)\\}\\s*from\\s*'${quoted}'`, 'g'),
  )) {
    for (const part of list.split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0];
      if (name && !name.startsWith('type ')) names.push(name);
    }
  }
  for (const [, namespace] of text.matchAll(new RegExp(`import \\* as (\\w+) from '${quoted}'`, 'g'))) {
    for (const [, name] of text.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'))) names.push(name);
  }
  return names;
}
