// The service worker in the browser tests: waiting for it to keep an app's files, and putting
// a new build of an app in place of the one served, as a release would.

import assert from 'node:assert/strict';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { addServiceWorker } from '../scripts/service_worker.mjs';

/** Resolves once the worker of a new build whose entry script is `script` is the active one. */
export async function workerTookOver(page: Page, base: string, script: string): Promise<void> {
  await page.evaluate(
    ({ base, script }) =>
      new Promise<void>((done) => {
        const check = async () => {
          const registration = await navigator.serviceWorker.getRegistration(`${base}/`);
          const kept = await caches.match(`${base}/_expo/static/js/web/${script}`);
          const active = registration?.active?.state === 'activated';
          if (kept && active && !registration?.installing && !registration?.waiting) done();
          else setTimeout(() => void check(), 100);
        };
        void check();
      }),
    { base, script },
  );
}

/** The test build's mark in the web manifest that `page` is given: null for the build as exported. */
export async function manifestMark(page: Page, base: string): Promise<number | null> {
  return page.evaluate(
    (url) =>
      fetch(url)
        .then((reply) => reply.json())
        .then((json: { velmora_test_build?: number }) => json.velmora_test_build ?? null),
    `${base}/manifest.webmanifest`,
  );
}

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
 * names another entry script, and it is marked (`velmora-test-build`) to tell it from the old,
 * in its page and in a file whose name stays the same (its web manifest's
 * `velmora_test_build`). Returns the new entry script's file name.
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
  const manifest = join(dir, 'manifest.webmanifest');
  writeFileSync(
    manifest,
    JSON.stringify({ ...(JSON.parse(readFileSync(manifest, 'utf8')) as object), velmora_test_build: 2 }),
  );
  await addServiceWorker(dir, '/trainer', ['/admin']);
  return renamed;
}
