// Bundles the Android app of each flavour named on the command line (all three when none)
// into dist-android/<flavour>: Hermes bytecode, built offline, no Android SDK needed. This
// is what checks the native-only code (.native.ts files, native modules' JS) in CI.
// `--jobs N` runs N exports at once; by default as many as the free memory allows (each
// takes about 2.5 GB), at most three.

import { spawn } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = join(root, 'node_modules/expo/bin/cli');
const known = ['member', 'trainer', 'admin'];

const args = process.argv.slice(2);
let jobs = Math.max(1, Math.min(3, Math.floor(process.availableMemory() / 3 / 1024 ** 3)));
const named = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--jobs') jobs = Number(args[++i]);
  else named.push(args[i]);
}
if (!Number.isInteger(jobs) || jobs < 1) {
  console.error('--jobs needs a whole number of 1 or more');
  process.exit(2);
}
const chosen = named.length > 0 ? named : known;
for (const flavor of chosen) {
  if (!known.includes(flavor)) {
    console.error(`Unknown flavour: ${flavor}`);
    process.exit(2);
  }
}

function hermesBundles(dir) {
  if (!statSync(dir, { throwIfNoEntry: false })?.isDirectory()) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.hbc'))
    .map((entry) => join(entry.parentPath, entry.name));
}

function exportOne(flavor) {
  const outDir = join(root, 'dist-android', flavor);
  rmSync(outDir, { recursive: true, force: true });
  const started = Date.now();
  return new Promise((resolve) => {
    // Output is kept back and shown only on failure, so parallel runs do not interleave.
    const child = spawn(process.execPath, [expoCli, 'export', '-p', 'android', '--output-dir', outDir], {
      cwd: root,
      env: { ...process.env, APP_FLAVOR: flavor, CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      const bundles = hermesBundles(outDir);
      if (code === 0 && bundles.length === 1) {
        const size = (statSync(bundles[0]).size / 1024 / 1024).toFixed(1);
        console.log(`${flavor}: Android bundle ${size} MB (Hermes) in ${seconds}s`);
        resolve(true);
      } else {
        process.stdout.write(Buffer.concat(output));
        console.error(
          `${flavor}: Android export FAILED (exit ${code}, ${bundles.length} bundles) after ${seconds}s`,
        );
        resolve(false);
      }
    });
  });
}

const queue = [...chosen];
let ok = true;
await Promise.all(
  Array.from({ length: Math.min(jobs, queue.length) }, async () => {
    while (queue.length > 0) {
      if (!(await exportOne(queue.shift()))) ok = false;
    }
  }),
);
process.exit(ok ? 0 : 1);
