// Builds the web export of each flavour named on the command line (all three when none)
// into dist/<flavour>, with the base path the demo backend serves it under. metro.config.js
// brings the icon font and the QR decoder's .wasm up to date first. Each export gets its
// web manifest, a prefetch of the app shell and a service worker that keeps its files for
// offline starts.
//
// No --clear: Metro's cache key holds the flavour and every other setting baked into the
// bundle (metro.config.js), so flavours built one after another share one warm cache.

import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

import { addServiceWorker } from './service_worker.mjs';
import { addShellPrefetch } from './shell_prefetch.mjs';
import { addWebManifest } from './web_manifest.mjs';

const flavors = process.argv.slice(2);
const chosen = flavors.length > 0 ? flavors : ['member', 'trainer', 'admin'];
const basePath = { member: '', trainer: '/trainer', admin: '/admin' };

for (const flavor of chosen) {
  if (!(flavor in basePath)) {
    console.error(`Unknown flavour: ${flavor}`);
    process.exit(2);
  }
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', `dist/${flavor}`], {
    stdio: 'inherit',
    env: { ...process.env, APP_FLAVOR: flavor, VELMORA_WEB_BASE: basePath[flavor], CI: '1' },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
  addWebManifest(`dist/${flavor}`, flavor, basePath[flavor]);
  addShellPrefetch(`dist/${flavor}`);
  // Only the member app scans QR codes; the others need not ship the decoder's 1 MB .wasm.
  if (flavor !== 'member') rmSync(`dist/${flavor}/zxing_reader.wasm`, { force: true });
  const others = Object.values(basePath).filter((base) => base !== '' && base !== basePath[flavor]);
  const worker = await addServiceWorker(`dist/${flavor}`, basePath[flavor], others);
  console.log(
    `service worker: ${worker.count} files (${(worker.size / 1024).toFixed(0)} KB) kept for offline starts`,
  );
}
