// Copies zxing-wasm's reader into public/, so that the web camera decodes QR codes with
// a .wasm served by the app itself instead of one fetched from a public CDN. Expo's web
// export copies public/ into the output, and the dev server serves it.

import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));

// Resolve from barcode-detector itself: the .wasm must be the build its JS glue expects.
const detectorRequire = createRequire(require.resolve('barcode-detector'));
const source = detectorRequire.resolve('zxing-wasm/reader/zxing_reader.wasm');
const wanted = JSON.parse(
  readFileSync(join(dirname(require.resolve('barcode-detector')), '../../package.json'), 'utf8'),
).dependencies['zxing-wasm'];
const found = JSON.parse(readFileSync(join(dirname(source), '../../package.json'), 'utf8')).version;
if (wanted !== undefined && wanted !== found) {
  console.error(`barcode-detector wants zxing-wasm ${wanted}, but ${found} is installed.`);
  process.exit(1);
}

mkdirSync(join(root, 'public'), { recursive: true });
copyFileSync(source, join(root, 'public', 'zxing_reader.wasm'));
