// Lets the browser fetch the app shell's chunk while the login is up, at idle priority, so
// that a sign-in only has to run it. A prefetch downloads and keeps the file; nothing runs
// until the app imports it. Used by scripts/export_web.mjs and the web benchmark.

import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const chunkDir = '_expo/static/js/web';

/** Adds a prefetch link for the export's app_shell chunk to its index.html; returns its URL. */
export function addShellPrefetch(dir) {
  const chunk = readdirSync(join(dir, chunkDir)).find((name) => /^app_shell-[0-9a-f]+\.js$/.test(name));
  if (chunk === undefined) throw new Error(`No app_shell chunk in ${join(dir, chunkDir)}`);
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  // The chunk lives beside the entry script, under the same base path.
  const entry = new RegExp(`<script src="([^"]*/)${chunkDir.replaceAll('/', '\\/')}/[^"]+"`).exec(html);
  if (entry === null) throw new Error(`No entry script in ${indexFile}`);
  const href = `${entry[1]}${chunkDir}/${chunk}`;
  const link = `<link rel="prefetch" href="${href}" as="script" />`;
  if (!html.includes(link)) writeFileSync(indexFile, html.replace('</head>', `    ${link}\n  </head>`));
  return href;
}
