// Where a signed-in start of one app spends the main thread before its first page has its data:
// builds the app's web export with source maps, serves it from the demo backend, signs in with
// the demo chip, then reloads with the CPU slowed down and a CPU profile running. Prints the
// long tasks up to the landing, and the self time per package and per source file of the app
// (each function's time is put on the file it is written in). Asserts nothing.
//
//   node bench/startup_profile.mjs [member|trainer|admin] [cpuSlowdown] [--no-build] [--cold]
//
// --cold: before the reload, the origin's service worker, caches, HTTP cache and kept answers
// go (the session stays), as in bench/lighthouse.mjs; otherwise a start as on a later day.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { SourceMapConsumer } from 'source-map';

import { appBase } from '../e2e/apps.ts';
import { appUrl } from '../e2e/backend.ts';
import { firsts } from '../e2e/layout_shift.ts';
import { launchChromium } from '../e2e/support.ts';
import { startTestServer } from '../server/src/testing.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const siteDir = path.join(repoRoot, 'bench/out/profile_site');
const args = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const flavor = args[0] ?? 'member';
const slowdown = Number(args[1] ?? 4);
const outDir = path.join(siteDir, flavor);

if (!process.argv.includes('--no-build')) {
  console.log(`building ${flavor} with source maps ...`);
  fs.rmSync(outDir, { recursive: true, force: true });
  execFileSync(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules/expo/bin/cli'),
      'export',
      '-p',
      'web',
      '--source-maps',
      '--output-dir',
      outDir,
    ],
    {
      cwd: repoRoot,
      env: { ...process.env, CI: '1', APP_FLAVOR: flavor, VELMORA_WEB_BASE: appBase[flavor] },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

/** Long tasks, in page time, from before the page's scripts on. */
function recordLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

const server = await startTestServer({ webDir: siteDir });
const browser = await launchChromium();
let profile;
let longTasks;
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(recordLongTasks);
  await page.goto(appUrl(server, appBase[flavor]));
  await page.getByText(firsts[flavor].chip, { exact: true }).click({ timeout: 60_000 });
  await firsts[flavor].landed(page);
  const cdp = await context.newCDPSession(page);
  if (process.argv.includes('--cold')) {
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations())
        await registration.unregister();
      for (const name of await caches.keys()) await caches.delete(name);
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith('velmora.kept.')) localStorage.removeItem(key);
      }
    });
    await cdp.send('Network.clearBrowserCache');
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await page.reload({ waitUntil: 'commit' });
  await firsts[flavor].landed(page);
  ({ profile } = await cdp.send('Profiler.stop'));
  longTasks = await page.evaluate(() => ({
    tasks: window.__longTasks,
    landed: performance.now(),
  }));
} finally {
  await browser.close();
  await server.close();
}

const consumers = new Map();
function consumerFor(url) {
  const file = path.join(outDir, new URL(url).pathname.slice(appBase[flavor].length));
  if (!consumers.has(file)) {
    consumers.set(
      file,
      fs.existsSync(`${file}.map`) ? new SourceMapConsumer(fs.readFileSync(`${file}.map`, 'utf8')) : null,
    );
  }
  return consumers.get(file);
}

/** A package name for a file in node_modules, the path under the repo for the app's own. */
function owner(source) {
  const inModules = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(source);
  if (inModules) return inModules[1];
  return source.replace(/^.*?\/(src\/)/, '$1');
}

const byId = new Map(profile.nodes.map((node) => [node.id, node]));
const self = new Map();
for (let i = 0; i < profile.samples.length; i += 1) {
  const dt = (profile.timeDeltas[i] ?? 0) / 1000;
  self.set(profile.samples[i], (self.get(profile.samples[i]) ?? 0) + dt);
}
const perPackage = new Map();
const perFile = new Map();
let total = 0;
for (const [id, ms] of self) {
  const { callFrame } = byId.get(id);
  let where = `(${callFrame.functionName || 'native'})`;
  if (callFrame.url.includes('/_expo/static/js/web/')) {
    const consumer = consumerFor(callFrame.url);
    const original = consumer?.originalPositionFor({
      line: callFrame.lineNumber + 1,
      column: callFrame.columnNumber,
    });
    where = original?.source ? original.source : path.basename(new URL(callFrame.url).pathname);
  } else if (callFrame.url) {
    where = path.basename(new URL(callFrame.url).pathname);
  }
  if (['(idle)', '(program)'].includes(callFrame.functionName)) continue;
  total += ms;
  perFile.set(where, (perFile.get(where) ?? 0) + ms);
  perPackage.set(owner(where), (perPackage.get(owner(where)) ?? 0) + ms);
}

const top = (map, n) => [...map].sort((a, b) => b[1] - a[1]).slice(0, n);
const ms = (value) => `${value.toFixed(0)} ms`.padStart(8);
const tasks = longTasks.tasks.filter(([start]) => start < longTasks.landed);
console.log(`\n${flavor}, signed-in start at ${slowdown}x CPU: landed at ${longTasks.landed.toFixed(0)} ms`);
console.log(
  `long tasks before the landing: ${tasks.length}, ${tasks.reduce((sum, [, d]) => sum + d, 0).toFixed(0)} ms in all; blocking (over 50 ms) ${tasks.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0).toFixed(0)} ms`,
);
for (const [start, duration] of tasks) console.log(`  at ${start.toFixed(0)} ms: ${duration.toFixed(0)} ms`);
console.log(`\nscript self time ${total.toFixed(0)} ms; by package or folder`);
for (const [name, t] of top(perPackage, 20)) console.log(`${ms(t)}  ${name}`);
console.log('\nby source file');
for (const [name, t] of top(perFile, 30)) console.log(`${ms(t)}  ${name.replace(/^.*node_modules\//, '')}`);
