// Builds the web export of each flavour named on the command line (all three when none)
// into dist/<flavour>, with the base path the demo backend serves it under. metro.config.js
// brings the icon font and the QR decoder's .wasm up to date first.

import { spawnSync } from 'node:child_process';

const flavors = process.argv.slice(2);
const chosen = flavors.length > 0 ? flavors : ['member', 'trainer', 'admin'];
const basePath = { member: '', trainer: '/trainer', admin: '/admin' };

for (const flavor of chosen) {
  if (!(flavor in basePath)) {
    console.error(`Unknown flavour: ${flavor}`);
    process.exit(2);
  }
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', `dist/${flavor}`, '--clear'],
    {
      stdio: 'inherit',
      env: { ...process.env, APP_FLAVOR: flavor, VELMORA_WEB_BASE: basePath[flavor], CI: '1' },
    },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
}
