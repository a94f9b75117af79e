// Builds the web export of each flavour named on the command line (all three when none)
// into dist/<flavour>, with the base path the demo backend serves it under.

import { spawnSync } from 'node:child_process';
await import('./copy_wasm.mjs'); // the web camera's QR decoder, served from public/

const flavors = process.argv.slice(2);
const chosen = flavors.length > 0 ? flavors : ['member', 'trainer', 'admin'];
const basePath = { member: '', trainer: '/trainer', admin: '/admin' };

// The icon font is generated from the icon names in the code.
const icons = spawnSync('node', ['scripts/build_icons.mjs'], { stdio: 'inherit' });
if (icons.status !== 0) process.exit(icons.status ?? 1);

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
