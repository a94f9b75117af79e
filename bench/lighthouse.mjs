// Lighthouse (performance only) on the hello-world Paper app and on each app's login and first
// page (signed in), at mobile and desktop settings, several runs each; prints the medians of
// the performance score, LCP, TBT, CLS, bootup-time and main-thread work, and their ratios to
// the hello world's. Asserts nothing; not part of the test command.
//
//   node bench/lighthouse.mjs [--runs N] [--only=member-login,member-home,...] [--mobile|--desktop] [--json]
//     [--save-reports] [--web-dir=DIR]   (needs dist/: node scripts/export_web.mjs; --web-dir serves another copy of
//     it; builds the hello world into bench/out/)
//
// The apps are served by the demo backend from dist/ (page policy, caching, compression,
// service worker, as users get them), the hello world by a second one. Chrome is the machine's
// Chromium (CHROME_PATH for chrome-launcher), a fresh profile for every run. Every run is a
// cold load: for a first page, the bench signs in with the login's demo chip, then clears the
// origin's HTTP cache, service worker, caches and kept answers, keeping only the session, and
// Lighthouse loads the page without resetting storage. Rounds alternate the pages.
// --save-reports keeps each page's last report (JSON) in bench/out/.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { chromium } from 'playwright-core';

import { appBase } from '../e2e/apps.ts';
import { appUrl, startBackend } from '../e2e/backend.ts';
import { firstPaintMs } from '../e2e/journey.ts';
import { firsts } from '../e2e/layout_shift.ts';
import { chromiumPath } from '../e2e/support.ts';
import { startTestServer } from '../server/src/testing.ts';
import { buildHelloWorld } from './hello_world.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(repoRoot, 'bench/out');
const helloSite = path.join(outDir, 'lighthouse_site');
const helloBase = '/admin';
const argv = process.argv.slice(2);
const runsAt = argv.indexOf('--runs');
const runs = runsAt >= 0 ? Number(argv[runsAt + 1]) : 3;
const only = argv
  .find((arg) => arg.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const saveReports = argv.includes('--save-reports');
const webDir = argv.find((arg) => arg.startsWith('--web-dir='))?.slice('--web-dir='.length);
const formFactors = argv.includes('--mobile')
  ? ['mobile']
  : argv.includes('--desktop')
    ? ['desktop']
    : ['mobile', 'desktop'];

/** Each page: where it is, and for a first page the app to sign in to. */
const pages = [
  { name: 'hello', label: 'hello world' },
  { name: 'member-login', label: 'member login', flavor: 'member' },
  { name: 'member-home', label: 'member dashboard', flavor: 'member', signedIn: true },
  { name: 'trainer-login', label: 'trainer login', flavor: 'trainer' },
  { name: 'trainer-home', label: 'trainer home', flavor: 'trainer', signedIn: true },
  { name: 'admin-login', label: 'admin login', flavor: 'admin' },
  { name: 'admin-home', label: 'admin dashboard', flavor: 'admin', signedIn: true },
].filter((page) => page.name === 'hello' || only === undefined || only.includes(page.name));

/** Signs in on `url` with the demo chip, then leaves only the session behind. */
async function signInAndClear(port, flavor, url) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const [context] = browser.contexts();
    const page = await context.newPage();
    await page.goto(url);
    const first = firsts[flavor];
    await page.getByText(first.chip, { exact: true }).click({ timeout: firstPaintMs });
    await first.landed(page);
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations())
        await registration.unregister();
      for (const name of await caches.keys()) await caches.delete(name);
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith('velmora.kept.')) localStorage.removeItem(key);
      }
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    // Leaves Chrome running: the browser was only connected to.
    await browser.close();
  }
}

/** The first node label in an audit's details (tables nest them). */
function findNodeLabel(details) {
  if (details === null || typeof details !== 'object') return undefined;
  if (details.type === 'node' && details.nodeLabel) return details.nodeLabel;
  for (const value of Object.values(details)) {
    const found = findNodeLabel(value);
    if (found !== undefined) return found;
  }
  return undefined;
}

async function runOnce(page, formFactor, origins) {
  const url = page.flavor ? appUrl(origins.apps, appBase[page.flavor]) : `${origins.hello.url}${helloBase}/`;
  const chrome = await chromeLauncher.launch({
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--no-first-run',
      '--disable-sync',
      '--disable-component-update',
      // Chrome refuses to start sandboxed as root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    if (page.signedIn) await signInAndClear(chrome.port, page.flavor, url);
    const flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: page.signedIn === true,
    };
    const result = await lighthouse(url, flags, formFactor === 'desktop' ? desktopConfig : undefined);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`${page.name}: ${lhr.runtimeError.message}`);
    const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
    const longTasks = lhr.audits['long-tasks']?.details?.items ?? [];
    if (saveReports) {
      fs.writeFileSync(path.join(outDir, `lighthouse-${page.name}-${formFactor}.json`), JSON.stringify(lhr));
    }
    // What the page showed at the end, to check that a first page was really signed in.
    const shot = lhr.audits['final-screenshot']?.details?.data;
    if (shot) {
      fs.writeFileSync(
        path.join(outDir, `lighthouse-${page.name}-${formFactor}.jpg`),
        Buffer.from(shot.replace(/^data:image\/jpeg;base64,/, ''), 'base64'),
      );
    }
    return {
      perf: Math.round((lhr.categories.performance.score ?? NaN) * 100),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      bootup: audit('bootup-time'),
      mainThread: audit('mainthread-work-breakdown'),
      longTasks: longTasks.length,
      // The largest paint's element, which also shows whether a first page was signed in.
      lcpElement: findNodeLabel(lhr.audits['lcp-breakdown-insight']?.details) ?? '?',
    };
  } finally {
    chrome.kill();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  process.env.CHROME_PATH ??= chromiumPath();
  console.log('building the hello world ...');
  fs.rmSync(helloSite, { recursive: true, force: true });
  buildHelloWorld(path.join(outDir, 'lighthouse_hello'), path.join(helloSite, helloBase.slice(1)), helloBase);
  const apps = await startBackend(webDir ? { webDir } : {});
  const hello = await startTestServer({ webDir: helloSite });
  const samples = new Map();
  try {
    for (let round = 0; round < runs; round += 1) {
      for (const formFactor of formFactors) {
        for (const page of pages) {
          process.stdout.write(`round ${round + 1}/${runs} ${formFactor} ${page.label} ... `);
          const sample = await runOnce(page, formFactor, { apps, hello });
          console.log(
            `perf ${sample.perf}, TBT ${sample.tbt.toFixed(0)} ms, LCP ${sample.lcp.toFixed(0)} ms (${sample.lcpElement.slice(0, 40)})`,
          );
          const key = `${formFactor}|${page.name}`;
          samples.set(key, [...(samples.get(key) ?? []), sample]);
        }
      }
    }
  } finally {
    await hello.close();
    await apps.close();
  }

  const figures = {};
  for (const [key, list] of samples) {
    figures[key] = Object.fromEntries(
      ['perf', 'lcp', 'tbt', 'cls', 'bootup', 'mainThread', 'longTasks'].map((field) => [
        field,
        median(list.map((s) => s[field])),
      ]),
    );
  }
  if (argv.includes('--json'))
    fs.writeFileSync(
      path.join(outDir, 'lighthouse.json'),
      JSON.stringify({ samples: Object.fromEntries(samples), figures }, null, 2),
    );

  const ms = (value) => `${Math.round(value)} ms`;
  const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}x` : '-');
  for (const formFactor of formFactors) {
    const base = figures[`${formFactor}|hello`];
    console.log(`\nLighthouse ${formFactor}, ${runs} runs, medians (ratios to the hello world)`);
    console.log(
      `  ${'page'.padEnd(18)}${'perf'.padStart(6)}${'LCP'.padStart(16)}${'TBT'.padStart(16)}${'CLS'.padStart(8)}${'bootup'.padStart(17)}${'main thread'.padStart(17)}${'long tasks'.padStart(12)}`,
    );
    for (const page of pages) {
      const f = figures[`${formFactor}|${page.name}`];
      console.log(
        `  ${page.label.padEnd(18)}${String(f.perf).padStart(6)}` +
          `${`${ms(f.lcp)} ${ratio(f.lcp, base.lcp)}`.padStart(16)}` +
          `${`${ms(f.tbt)} ${ratio(f.tbt, base.tbt)}`.padStart(16)}` +
          `${f.cls.toFixed(3).padStart(8)}` +
          `${`${ms(f.bootup)} ${ratio(f.bootup, base.bootup)}`.padStart(17)}` +
          `${`${ms(f.mainThread)} ${ratio(f.mainThread, base.mainThread)}`.padStart(17)}` +
          `${String(f.longTasks).padStart(12)}`,
      );
    }
  }
  console.log('\nTargets (mobile): perf >= the hello world, LCP and TBT <= 1.2x; CLS <= 0.02 everywhere.');
}

await main();
