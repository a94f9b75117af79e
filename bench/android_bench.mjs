// Android bundle sizes: the Hermes bytecode of each app against the hello-world Paper app,
// both built offline with the project's export flags (.env). Prints figures only.
//
//   node bench/android_bench.mjs [member|trainer|admin ...] [--no-build] [--jobs N]
//
// Exports go to bench/out/android/<name>; --no-build measures the ones an earlier run left.
// Each export takes about 2.5 GB of memory: by default as many run at once as memory allows.
// What the bytes are made of, and what runs before the first screen, is bundle_modules.mjs's
// job (`node bench/bundle_modules.mjs member --android --startup`).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { exportFlags, writeHelloApp } from './hello_world.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = path.join(repoRoot, 'node_modules/expo/bin/cli');
const outRoot = path.join(repoRoot, 'bench/out/android');
const helloDir = path.join(outRoot, 'source-hello');
const known = ['member', 'trainer', 'admin'];
const target = 1.4;

const argv = process.argv.slice(2);
const noBuild = argv.includes('--no-build');
const jobsAt = argv.indexOf('--jobs');
const jobs =
  jobsAt >= 0
    ? Number(argv[jobsAt + 1])
    : Math.max(1, Math.min(4, Math.floor(process.availableMemory() / 3 / 1024 ** 3)));
const named = argv.filter((a, i) => !a.startsWith('--') && argv[i - 1] !== '--jobs');
const flavors = named.length > 0 ? named : known;
for (const flavor of flavors) {
  if (!known.includes(flavor)) {
    console.error(`Unknown flavour: ${flavor}`);
    process.exit(2);
  }
}

function hermesBundle(dir) {
  if (!fs.statSync(dir, { throwIfNoEntry: false })?.isDirectory()) return null;
  const found = fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.hbc'))
    .map((e) => path.join(e.parentPath, e.name));
  return found.length === 1 ? found[0] : null;
}

/** `expo export -p android` of the project in `cwd` into `outDir`; resolves to its seconds. */
function exportAndroid(label, cwd, outDir, env) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [expoCli, 'export', '-p', 'android', '--output-dir', outDir], {
      cwd,
      env: { ...process.env, CI: '1', ...exportFlags(), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('close', (code) => {
      if (code === 0 && hermesBundle(outDir)) resolve((Date.now() - started) / 1000);
      else {
        process.stderr.write(Buffer.concat(output));
        reject(new Error(`${label}: Android export failed (exit ${code})`));
      }
    });
  });
}

const builds = [
  {
    label: 'hello world',
    outDir: path.join(outRoot, 'hello'),
    run: () => {
      writeHelloApp(helloDir, '');
      return exportAndroid('hello world', helloDir, path.join(outRoot, 'hello'), {});
    },
  },
  ...flavors.map((flavor) => ({
    label: flavor,
    outDir: path.join(outRoot, flavor),
    run: () =>
      exportAndroid(flavor, repoRoot, path.join(outRoot, flavor), {
        APP_FLAVOR: flavor,
        APP_NAME: '',
        VELMORA_API_URL: '',
      }),
  })),
];

if (!noBuild) {
  console.log(`exporting ${builds.map((b) => b.label).join(', ')} for Android (${jobs} at once) ...`);
  const queue = [...builds];
  await Promise.all(
    Array.from({ length: Math.min(jobs, queue.length) }, async () => {
      while (queue.length > 0) {
        const build = queue.shift();
        const seconds = await build.run();
        console.log(`  ${build.label}: ${seconds.toFixed(0)} s`);
      }
    }),
  );
}

const sizes = new Map();
for (const build of builds) {
  const file = hermesBundle(build.outDir);
  if (!file) {
    console.error(
      `${build.label}: no Hermes bundle in ${path.relative(repoRoot, build.outDir)} (run without --no-build)`,
    );
    process.exit(1);
  }
  const bytes = fs.readFileSync(file);
  sizes.set(build.label, { raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length });
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const hello = sizes.get('hello world');
console.log('\nAndroid Hermes bytecode (gzip -9)');
console.log(`${'app'.padEnd(12)}${'raw'.padStart(12)}${'gzip'.padStart(12)}  vs hello world`);
for (const [label, size] of sizes) {
  const ratio =
    label === 'hello world' ? '' : `${(size.gzip / hello.gzip).toFixed(2)}x   (target <= ${target}x)`;
  console.log(`${label.padEnd(12)}${kb(size.raw).padStart(12)}${kb(size.gzip).padStart(12)}  ${ratio}`);
}
