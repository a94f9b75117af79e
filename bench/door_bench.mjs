// The door on a weak signal: open → "Checked in" shown, in the member web app as the demo
// backend serves it (its headers, its service worker), in Chromium whose fake camera plays a
// video of today's real QR code. Prints medians; asserts nothing.
//
//   node bench/door_bench.mjs [--runs N] [--web-dir DIR]... [--only one-bar|slow-3g] [--cpu 4]
//
// Networks, emulated over CDP for the page and for the app's service worker (the worker's own
// fetches are not throttled by the page's emulation): one bar (800 ms latency, 200 kbps each
// way) and slow 3G (400 ms, 400 kbps); CPU throttled 1× and 4×. Phones, each a browser
// profile of its own, prepared on the full-speed network first:
//   - scanned here before: signed in, checked in once with the camera (and out again);
//   - first scan: signed in, the app opened before, the scanner never opened;
// and for both the dashboard drawn from the kept build (the check button and the greeting;
// the phone that scanned before is the one in daily use, the other's profile was just made).
// Each measured start is a new page in that profile: open → dashboard → tap "Scan QR to check
// in" → the camera's code → "Skip" → the snack "Checked in". Each tap lands in the first frame
// its button is shown in (a member's thumb is ready; the bench's reaction is left out). Times are read in the page
// (animation frames), from the navigation's start. After each start the member checks out in
// the app at full speed, so the next start finds the overview a member would have kept. A
// first scan needs a fresh profile for each run.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { todaysCode } from '../e2e/backend.ts';
import { qrVideoFile } from '../e2e/qr_video.ts';
import { chromiumPath, repoRoot } from '../e2e/support.ts';
import { buildServer } from '../server/src/app.ts';
import { DEMO_EMAILS } from '../server/src/routes_session.ts';

const argv = process.argv.slice(2);
const option = (name, fallback) => {
  const at = argv.indexOf(name);
  return at >= 0 ? argv[at + 1] : fallback;
};
const runs = Number(option('--runs', 5));
// Each --web-dir is a build to time (e.g. before and after a change); their runs alternate, so
// a busy machine weighs on each alike.
const webDirs = argv.flatMap((arg, at) => (argv[at - 1] === '--web-dir' ? [resolve(arg)] : []));
if (webDirs.length === 0) webDirs.push(resolve(repoRoot, 'dist'));
const networks = [
  { name: 'one bar', key: 'one-bar', latency: 800, kbps: 200 },
  { name: 'slow 3G', key: 'slow-3g', latency: 400, kbps: 400 },
].filter((network) => !option('--only') || option('--only') === network.key);
const cpus = option('--cpu') ? [Number(option('--cpu'))] : [1, 4];
const waitMs = 120_000;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const seconds = (ms) => (ms === undefined ? '—' : `${(ms / 1000).toFixed(2)} s`);

// One gym for every build: the servers share one database (and so today's code and the member).
const dbDir = mkdtempSync(join(tmpdir(), 'velmora-door-'));
const sites = [];
for (const [at, webDir] of webDirs.entries()) {
  const app = await buildServer({ db: join(dbDir, 'gym.db'), reset: at === 0, webDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const url = `http://127.0.0.1:${address.port}`;
  sites.push({
    webDir,
    app,
    url,
    apiUrl: `${url}/api`,
    accounts: DEMO_EMAILS,
    password: app.ctx.settings.demoPassword,
  });
}
const server = sites[0];
const code = await todaysCode(server);
const video = qrVideoFile(code);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video.file}`,
  ],
});
const browserCdp = await browser.newBrowserCDPSession();

// ---- the member's side channel: checking out between runs ----

async function api(path, { token, body } = {}) {
  const reply = await fetch(`${server.apiUrl}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  return reply.json();
}
const memberToken = (
  await api('/auth/login', { body: { email: server.accounts.member, password: server.password } })
).token;
async function checkOutIfIn() {
  const overview = await api('/member/overview', { token: memberToken });
  const token = overview?.open_session?.session_token;
  if (token) {
    await api('/member/attendance/check-out', {
      token: memberToken,
      body: { session_token: token, completed_todo_ids: [] },
    });
  }
}

// ---- network emulation, for the page and for the service worker ----

const conditions = (network) => ({
  offline: false,
  latency: network.latency,
  downloadThroughput: (network.kbps * 1000) / 8,
  uploadThroughput: (network.kbps * 1000) / 8,
});

let messageId = 0;
/** Throttles every running service worker of the browser (a worker starts unthrottled). */
async function throttleWorkers(network) {
  const { targetInfos } = await browserCdp.send('Target.getTargets');
  for (const target of targetInfos.filter((info) => info.type === 'service_worker')) {
    const { sessionId } = await browserCdp.send('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: false,
    });
    for (const [method, params] of [
      ['Network.enable', {}],
      ['Network.emulateNetworkConditions', conditions(network)],
    ]) {
      await browserCdp.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id: ++messageId, method, params }),
      });
    }
  }
}

// ---- the page's own clock ----

// Runs in the page from its start: the first animation frame at which each mark is on screen.
function watchMarks() {
  const marks = {};
  window.__door = marks;
  // When the bench's taps reached the page (a busy page takes them late).
  let taps = 0;
  document.addEventListener('pointerdown', () => (marks[`tap${++taps}`] = performance.now()), true);
  const frame = (at) => {
    const text = document.body?.textContent ?? '';
    if (marks.dashboard === undefined && /Good (morning|afternoon|evening), /.test(text)) {
      if (text.includes('Scan QR to check in') || text.includes('Check out')) marks.dashboard = at;
    }
    if (marks.scanner === undefined && text.includes('Scan gym QR')) marks.scanner = at;
    if (marks.video === undefined && document.querySelector('video')) marks.video = at;
    if (marks.camera === undefined && document.querySelector('video')?.readyState >= 2) marks.camera = at;
    if (marks.dialog === undefined && text.includes('What will you do today?')) marks.dialog = at;
    if (marks.checkedIn === undefined && /Checked in\b.*(workout|\.)/.test(text)) marks.checkedIn = at;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const marks = (page) => page.evaluate(() => window.__door);

// ---- phones ----

async function newPhone(site) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['camera'], { origin: site.url });
  await context.addInitScript(watchMarks);
  return context;
}

async function workerActive(page) {
  await page.evaluate(
    () =>
      new Promise((done) => {
        const check = () =>
          navigator.serviceWorker
            .getRegistration('/')
            .then((registration) =>
              registration?.active?.state === 'activated' ? done() : setTimeout(check, 200),
            );
        check();
      }),
  );
}

/**
 * Taps the button named `name` in the first animation frame it is shown in, as a member whose
 * thumb waits over it would (Playwright's own click waits for the page to settle, and retries
 * late). The tap is real input, at the button's centre.
 */
async function tapWhenShown(page, name) {
  const centre = await page.waitForFunction(
    (label) => {
      const button = [...document.querySelectorAll('button,[role="button"]')].find(
        (element) =>
          (element.getAttribute('aria-label') ?? element.textContent.trim()) === label &&
          element.getAttribute('aria-disabled') !== 'true' &&
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      );
      if (!button) return null;
      const box = button.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },
    name,
    { timeout: waitMs, polling: 'raf' },
  );
  const { x, y } = await centre.jsonValue();
  await page.mouse.click(x, y);
}

/** Signs the phone in at full speed and lets its worker keep the app; `scan` checks in once. */
async function prepare(context, site, { scan }) {
  await checkOutIfIn();
  const page = await context.newPage();
  await page.goto(`${site.url}/`);
  await page.getByText('Member', { exact: true }).click({ timeout: waitMs });
  await page.getByText(/^Good (morning|afternoon|evening), /).waitFor({ timeout: waitMs });
  await workerActive(page);
  if (scan) {
    await page.getByRole('button', { name: 'Scan QR to check in', exact: true }).first().click();
    await page.getByRole('button', { name: 'Skip', exact: true }).click({ timeout: waitMs });
    await page.waitForFunction(() => window.__door?.checkedIn !== undefined, undefined, { timeout: waitMs });
    await page.getByRole('button', { name: 'Check out', exact: true }).first().click({ timeout: waitMs });
    await page
      .getByText(/^Checked out after /)
      .last()
      .waitFor({ timeout: waitMs });
  }
  // What the app fetches while idle (the decoder ahead of a scan) is done by now.
  await page.waitForLoadState('networkidle');
  await page.close();
}

/** One start at the given network and CPU: open → dashboard → scan → "Checked in". */
async function start(context, site, network, cpu) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', conditions(network));
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (!process.env.DOOR_NO_SW) await throttleWorkers(network);
  try {
    await page.goto(`${site.url}/`, { waitUntil: 'commit', timeout: waitMs });
    await tapWhenShown(page, 'Scan QR to check in');
    await tapWhenShown(page, 'Skip');
    await page.waitForFunction(() => window.__door?.checkedIn !== undefined, undefined, {
      timeout: waitMs,
      polling: 100,
    });
    const mark = await marks(page);
    // Out again in the app, at full speed: the app keeps the overview it then shows, as it does
    // for a member who checked out on the way home.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByRole('button', { name: 'Check out', exact: true }).first().click({ timeout: waitMs });
    await page
      .getByText(/^Checked out after /)
      .last()
      .waitFor({ timeout: waitMs });
    if (process.env.DOOR_TRACE) {
      const entries = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map(
            (entry) =>
              `${entry.startTime.toFixed(0)}-${entry.responseEnd.toFixed(0)} w${entry.workerStart.toFixed(0)} ${entry.deliveryType} ${entry.name.replace(location.origin, '')}`,
          ),
      );
      const controlled = await page.evaluate(() => !!navigator.serviceWorker.controller);
      console.log(JSON.stringify(mark), controlled, '\n ', entries.join('\n  '));
    }
    return mark;
  } finally {
    await page.close();
  }
}

const results = [];
const row = (site, network, cpu, times) => ({
  build: site.webDir,
  network: network.name,
  cpu: `${cpu}×`,
  scannedBefore: median(times.scanned.map((mark) => mark.checkedIn)),
  firstScan: median(times.first.map((mark) => mark.checkedIn)),
  dashboard: median(times.scanned.map((mark) => mark.dashboard)),
  firstDashboard: median(times.first.map((mark) => mark.dashboard)),
});
try {
  for (const network of networks) {
    for (const cpu of cpus) {
      const phones = [];
      for (const site of sites) {
        const regular = await newPhone(site);
        await prepare(regular, site, { scan: true });
        phones.push({ site, regular, times: { scanned: [], first: [] } });
      }
      for (let run = 0; run < runs; run++) {
        // Which build goes first swaps every run.
        for (const phone of run % 2 === 0 ? phones : [...phones].reverse()) {
          phone.times.scanned.push(await start(phone.regular, phone.site, network, cpu));
          // A fresh phone that opened the app before and never scanned.
          const fresh = await newPhone(phone.site);
          try {
            await prepare(fresh, phone.site, { scan: false });
            phone.times.first.push(await start(fresh, phone.site, network, cpu));
          } finally {
            await fresh.close();
          }
        }
      }
      for (const phone of phones) {
        await phone.regular.close();
        const line = row(phone.site, network, cpu, phone.times);
        results.push(line);
        console.log(
          `${line.network.padEnd(8)} ${line.cpu}  scanned before ${seconds(line.scannedBefore)}  first scan ${seconds(
            line.firstScan,
          )}  dashboard ${seconds(line.dashboard)} (fresh profile ${seconds(line.firstDashboard)})  ${line.build}`,
        );
      }
    }
  }
} finally {
  await browser.close();
  for (const site of sites) await site.app.close();
  rmSync(video.dir, { recursive: true, force: true });
  rmSync(dbDir, { recursive: true, force: true });
}

console.log(`\nopen → shown, medians of ${runs} runs`);
console.log(
  '| build | network | CPU | scanned before → checked in | first scan → checked in | dashboard from the kept build | the same, profile just made |',
);
console.log('|---|---|---|---|---|---|---|');
for (const line of results) {
  const cells = [line.scannedBefore, line.firstScan, line.dashboard, line.firstDashboard].map(seconds);
  console.log(`| ${line.build} | ${line.network} | ${line.cpu} | ${cells.join(' | ')} |`);
}
for (const target of results.filter((line) => line.network === 'one bar' && line.cpu === '4×')) {
  console.log(
    `one bar 4× (${target.build}): scanned before ${seconds(target.scannedBefore)} (target ≤ 2.50 s), first scan ${seconds(
      target.firstScan,
    )} (≤ 6.00 s), dashboard ${seconds(target.dashboard)} (≤ 0.80 s)`,
  );
}
