// The service worker in the browser tests: waiting for it to keep an app's files, and putting
// a new build of an app in place of the one served, as a release would.

import assert from 'node:assert/strict';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { addServiceWorker } from '../scripts/service_worker.mjs';

/** Resolves once the page's service worker is active (its files are all kept by then). */
export async function workerActive(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        void navigator.serviceWorker.ready.then((registration) => {
          const worker = registration.active!;
          if (worker.state === 'activated') return done();
          worker.addEventListener('statechange', () => worker.state === 'activated' && done());
        });
      }),
  );
}

/**
 * Puts a new build of the trainer app in `webDir` in place of the one there: as a real one, it
 * names another entry script, and it is marked (`velmora-test-build`) to tell it from the old.
 * Returns the new entry script's file name.
 */
export async function newTrainerBuild(webDir: string): Promise<string> {
  const dir = join(webDir, 'trainer');
  const index = join(dir, 'index.html');
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  const html = readFileSync(index, 'utf8');
  const entry = /index-([0-9a-f]{32})\.js/.exec(html);
  assert.ok(entry, 'the entry script of the build');
  const renamed = `index-${[...entry[1]].reverse().join('')}.js`;
  cpSync(join(scripts, entry[0]), join(scripts, renamed));
  writeFileSync(
    index,
    html
      .replace(entry[0], renamed)
      .replace('</head>', '<meta name="velmora-test-build" content="2" /></head>'),
  );
  await addServiceWorker(dir, '/trainer', ['/admin']);
  return renamed;
}
