// Web build size and start-up paint: the Velmora apps against a hello-world Expo +
// react-native-paper app. Prints figures only.
//
//   node bench/web_bench.mjs [--runs N] [--profile] [--size-only]
//
// Every build uses the project's .env export flags (tree shaking, graph optimisation), the
// hello world included. The three flavours are exported for their sizes; the member app
// and the hello world are served by the demo backend (a fresh seeded in-memory database;
// member at /, hello world at /admin/), so the app loads its configuration from a real
// server as it does in use. Loads alternate app / hello world (and swap which goes first
// every round), each in a fresh 390x844 context, at 1x and at 4x CPU throttle. The paint
// figure is when the target text is first painted, by Element Timing: "Sign in" on the
// app's login screen, the "Send" button in the hello world. First contentful paint (the
// splash, for the app) is printed beside it. A repeat visit loads the page a second time in
// the same context, after a first load has settled: the app then starts from its service
// worker and what it kept on the device, the hello world from the browser's HTTP cache.
// --profile also writes a CPU profile of one 4x start-up of each into bench/out/ and prints
// where the time went. --size-only builds and prints the sizes, and loads nothing.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { addServiceWorker } from '../scripts/service_worker.mjs';
import { addShellPrefetch } from '../scripts/shell_prefetch.mjs';
import { addWebManifest } from '../scripts/web_manifest.mjs';
import { exportWeb, writeHelloApp } from './hello_world.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(repoRoot, 'bench/out');
const siteDir = path.join(outDir, 'site');
const helloDir = path.join(outDir, 'hello');
const helloBase = '/admin';
const argv = process.argv.slice(2);
const runsAt = argv.indexOf('--runs');
const runs = runsAt >= 0 ? Number(argv[runsAt + 1]) : 7;
const profile = argv.includes('--profile');
const sizeOnly = argv.includes('--size-only');
const throttles = [1, 4];
const loadTimeoutMs = 60_000;

// ---- sizes ----

function listFiles(dir) {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name))
    .sort();
}

const gzipSize = (buf) => zlib.gzipSync(buf, { level: 9 }).length;

function measureSizes(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const upFront = new Set([...html.matchAll(/<script[^>]*src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]));
  const sizes = {
    jsRaw: 0,
    jsGzip: 0,
    entryGzip: 0,
    chunks: 0,
    fontsRaw: 0,
    fontsGzip: 0,
    wasmRaw: 0,
    workerGzip: 0,
  };
  for (const file of listFiles(dir)) {
    const buf = fs.readFileSync(file);
    if (['sw.js', 'register_sw.js'].includes(path.relative(dir, file))) {
      // The offline shell, fetched after the page has loaded; not part of the app's bundle.
      sizes.workerGzip += gzipSize(buf);
    } else if (file.endsWith('.js')) {
      const gzip = gzipSize(buf);
      sizes.jsRaw += buf.length;
      sizes.jsGzip += gzip;
      sizes.chunks += 1;
      if (upFront.has(path.basename(file))) sizes.entryGzip += gzip;
    } else if (/\.(ttf|otf|woff2?)$/i.test(file)) {
      sizes.fontsRaw += buf.length;
      sizes.fontsGzip += gzipSize(buf);
    } else if (file.endsWith('.wasm')) {
      sizes.wasmRaw += buf.length;
    }
  }
  return sizes;
}

// ---- the demo backend ----

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// ---- paint ----

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('no chromium on PATH; set CHROMIUM_PATH');
}

// Runs in the page before its scripts: gives the element holding the target text an
// `elementtiming` attribute as soon as it is inserted (before it can be painted), and
// records the first Element Timing entry for it, in page time.
const watchText = (target) => {
  const mark = (node) => {
    const element = node.nodeType === Node.TEXT_NODE ? node.parentElement : null;
    if (element && node.data.trim() === target && !element.hasAttribute('elementtiming')) {
      element.setAttribute('elementtiming', 'target');
    }
  };
  const scan = (node) => {
    if (node.nodeType === Node.TEXT_NODE) return mark(node);
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) mark(text);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') mark(record.target);
      for (const node of record.addedNodes) scan(node);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'target' && window.__targetPaintedAt === undefined) {
        window.__targetPaintedAt = entry.renderTime || entry.loadTime;
      }
    }
  }).observe({ type: 'element', buffered: true });
};

async function openPage(browser, throttle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp };
}

async function waitForTarget(page) {
  await page.waitForFunction(() => window.__targetPaintedAt !== undefined, null, { timeout: loadTimeoutMs });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
    timeout: loadTimeoutMs,
  });
}

/** Lets a first visit settle: its service worker (if any) active and its requests done. */
async function settle(page) {
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator) || !document.querySelector('script[src$="/register_sw.js"]')) return;
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (worker.state !== 'activated') {
      await new Promise((done) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && done()),
      );
    }
  });
  await page.waitForLoadState('networkidle');
}

/** One load; with `repeat`, a first one settles in the same context and the second is measured. */
async function loadOnce(browser, { url, target }, throttle, repeat = false) {
  const { context, page } = await openPage(browser, throttle);
  try {
    await page.addInitScript(watchText, target);
    if (repeat) {
      await page.goto(url, { waitUntil: 'commit' });
      await waitForTarget(page);
      await settle(page);
    }
    await page.goto(url, { waitUntil: 'commit' });
    await waitForTarget(page);
    return page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      target: window.__targetPaintedAt,
    }));
  } finally {
    await context.close();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Alternates the two sites' loads, swapping which goes first every round. */
async function measurePaint(browser, sites, throttle, repeat = false) {
  const samples = sites.map(() => []);
  // One unmeasured load each, so the first measured ones do not pay for a cold server.
  for (const site of sites) await loadOnce(browser, site, throttle);
  for (let round = 0; round < runs; round++) {
    const order = round % 2 === 0 ? [0, 1] : [1, 0];
    for (const i of order) samples[i].push(await loadOnce(browser, sites[i], throttle, repeat));
  }
  return samples.map((list) => ({
    fcp: median(list.map((s) => s.fcp)),
    target: median(list.map((s) => s.target)),
    samples: list,
  }));
}

// ---- profile ----

async function profileOnce(browser, site, file) {
  const { context, page, cdp } = await openPage(browser, 4);
  try {
    await page.addInitScript(watchText, site.target);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(site.url, { waitUntil: 'commit' });
    await waitForTarget(page);
    const { profile: cpuProfile } = await cdp.send('Profiler.stop');
    fs.writeFileSync(file, JSON.stringify(cpuProfile));
    return cpuProfile;
  } finally {
    await context.close();
  }
}

/** Self time per script and the top functions of a CPU profile. */
function summariseProfile(cpuProfile) {
  const byId = new Map(cpuProfile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  for (let i = 0; i < cpuProfile.samples.length; i++) {
    const dt = (cpuProfile.timeDeltas[i] ?? 0) / 1000;
    self.set(cpuProfile.samples[i], (self.get(cpuProfile.samples[i]) ?? 0) + dt);
  }
  const perUrl = new Map();
  const perFunction = new Map();
  for (const [id, ms] of self) {
    const { callFrame } = byId.get(id);
    const url = callFrame.url
      ? path.basename(new URL(callFrame.url).pathname)
      : `(${callFrame.functionName || 'native'})`;
    perUrl.set(url, (perUrl.get(url) ?? 0) + ms);
    const name = `${callFrame.functionName || '(anonymous)'} ${url}:${callFrame.lineNumber + 1}:${callFrame.columnNumber + 1}`;
    perFunction.set(name, (perFunction.get(name) ?? 0) + ms);
  }
  const top = (map, n) => [...map].sort((a, b) => b[1] - a[1]).slice(0, n);
  return { perUrl: top(perUrl, 8), perFunction: top(perFunction, 12) };
}

// ---- report ----

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n) => `${Math.round(n)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(2)}x`;
const pad = (text, width) => String(text).padStart(width);

function printSizes(columns) {
  const width = 14;
  console.log(`\n${''.padEnd(22)}${columns.map((c) => pad(c.label, width)).join('')}`);
  const row = (label, pick) =>
    console.log(`${label.padEnd(22)}${columns.map((c) => pad(pick(c.sizes), width)).join('')}`);
  row('JS gzip', (s) => kb(s.jsGzip));
  row('JS raw', (s) => kb(s.jsRaw));
  row('JS before login, gzip', (s) => kb(s.entryGzip));
  row('JS chunks', (s) => s.chunks);
  row('fonts gzip', (s) => kb(s.fontsGzip));
  row('wasm raw', (s) => kb(s.wasmRaw));
  row('service worker gzip', (s) => kb(s.workerGzip));
}

function reportSizes(sizes, hello) {
  console.log('\nSizes (gzip at level 9)');
  printSizes([
    { label: 'member', sizes: sizes.member },
    { label: 'trainer', sizes: sizes.trainer },
    { label: 'admin', sizes: sizes.admin },
    { label: 'hello world', sizes: hello },
  ]);
  for (const flavor of ['member', 'trainer', 'admin']) {
    console.log(
      `  ${flavor} / hello JS gzip: ${ratio(sizes[flavor].jsGzip, hello.jsGzip)}   (target <= 1.3x)`,
    );
  }
}

async function main() {
  fs.mkdirSync(outDir, { recursive: true });
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const builds = {};
  for (const flavor of ['member', 'trainer', 'admin']) {
    console.log(`building ${flavor} web export ...`);
    // Metro's cache key holds the flavour and the API URL, so no --clear is needed. Only the
    // member app is loaded, from the bench's backend; the others are built for their sizes.
    const member = flavor === 'member';
    const dir = member ? path.join(siteDir, 'member') : path.join(outDir, flavor);
    // No API URL: the member app calls /api on the origin it is served from, as in use.
    exportWeb(repoRoot, dir, { APP_FLAVOR: flavor, APP_NAME: '', VELMORA_WEB_BASE: '', VELMORA_API_URL: '' });
    // What scripts/export_web.mjs adds: the manifest and icons, the service worker (beside
    // the hello world at /admin); no QR decoder outside member.
    addWebManifest(dir, flavor, '');
    addShellPrefetch(dir);
    if (!member) fs.rmSync(path.join(dir, 'zxing_reader.wasm'), { force: true });
    await addServiceWorker(dir, '', [helloBase]);
    builds[flavor] = dir;
  }
  console.log('building hello-world web export ...');
  writeHelloApp(helloDir, helloBase);
  const helloOut = path.join(siteDir, helloBase.slice(1));
  exportWeb(helloDir, helloOut, {});

  const sizes = Object.fromEntries(
    Object.entries(builds).map(([flavor, dir]) => [flavor, measureSizes(dir)]),
  );
  const hello = measureSizes(helloOut);
  if (sizeOnly) {
    reportSizes(sizes, hello);
    return;
  }

  const { startTestServer } = await import('../server/src/testing.ts');
  const backend = await startTestServer({ port, webDir: siteDir });
  const app = { url: `${origin}/`, target: 'Sign in' };
  const helloSite = { url: `${origin}${helloBase}/`, target: 'Send' };
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const paint = {};
  const repeatPaint = {};
  const profiles = {};
  try {
    for (const throttle of throttles) {
      console.log(`loading at ${throttle}x CPU throttle ...`);
      paint[throttle] = await measurePaint(browser, [app, helloSite], throttle);
      console.log(`loading repeat visits at ${throttle}x CPU throttle ...`);
      repeatPaint[throttle] = await measurePaint(browser, [app, helloSite], throttle, true);
    }
    if (profile) {
      profiles.app = summariseProfile(
        await profileOnce(browser, app, path.join(outDir, 'member.cpuprofile')),
      );
      profiles.hello = summariseProfile(
        await profileOnce(browser, helloSite, path.join(outDir, 'hello.cpuprofile')),
      );
    }
  } finally {
    await browser.close();
    await backend.close();
  }

  reportSizes(sizes, hello);

  console.log(
    `\nPaint: Chromium 390x844, demo backend on ${origin}, ${runs} fresh loads each, alternating; medians`,
  );
  for (const throttle of throttles) {
    const [a, h] = paint[throttle];
    const [ra, rh] = repeatPaint[throttle];
    console.log(`\n  CPU ${throttle}x                           first visit   repeat visit`);
    console.log(
      `    "Sign in" / "Send" painted   ${pad(ratio(a.target, h.target), 11)}   ${pad(ratio(ra.target, rh.target), 12)}${throttle === 4 ? '   (targets <= 1.2x first, <= 1.0x repeat)' : ''}`,
    );
    console.log(
      `    repeat visit: "Sign in" ${ms(ra.target)} (samples ${ra.samples.map((s) => Math.round(s.target)).join(', ')}), "Send" ${ms(rh.target)} (samples ${rh.samples.map((s) => Math.round(s.target)).join(', ')})`,
    );
    console.log('    first visit:');
    console.log(
      `    "Sign in" painted (member)   ${pad(ms(a.target), 8)}   samples ${a.samples.map((s) => Math.round(s.target)).join(', ')}`,
    );
    console.log(
      `    "Send" painted (hello world) ${pad(ms(h.target), 8)}   samples ${h.samples.map((s) => Math.round(s.target)).join(', ')}`,
    );
    console.log(
      `    first contentful paint       ${pad(ms(a.fcp), 8)} / ${ms(h.fcp)} = ${ratio(a.fcp, h.fcp)}`,
    );
  }

  if (profile) {
    for (const [label, summary] of Object.entries(profiles)) {
      console.log(
        `\nCPU profile, ${label}, 4x (bench/out/${label === 'app' ? 'member' : 'hello'}.cpuprofile): self time`,
      );
      for (const [url, t] of summary.perUrl) console.log(`  ${pad(ms(t), 8)}  ${url}`);
      console.log('  top functions');
      for (const [name, t] of summary.perFunction) console.log(`  ${pad(ms(t), 8)}  ${name}`);
    }
  }
}

await main();
