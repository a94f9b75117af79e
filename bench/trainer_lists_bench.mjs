// The trainer's Members and Alerts tabs in the web app, for the seeded demo gym and for a big
// gym (the demo backend seeded with 10,000 members more, almost all the demo trainer's).
// Prints, per gym and tab, and asserts nothing:
//   - the time from the tap on the tab to its first row on screen (median of a few taps);
//   - the page's DOM node count once the tab is at rest, and the rows drawn of the rows the
//     server sent.
// Run: node bench/trainer_lists_bench.mjs [members]   (needs dist/trainer: node scripts/export_web.mjs trainer)

import { openApp, tab, typeSignIn } from '../e2e/apps.ts';
import { startBackend } from '../e2e/backend.ts';
import { firstPaintMs } from '../e2e/journey.ts';
import { launchChromium } from '../e2e/support.ts';

const extra = Number(process.argv[2] ?? 10_000);
const taps = 3;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Installed in the page: when the pointer went down, and when the first row of `selector` showed.
function watchRows() {
  const state = { tapAt: 0, rowAt: 0, changedAt: 0, selector: '' };
  window.__bench = state;
  new MutationObserver(() => {
    state.changedAt = performance.now();
    if (state.tapAt && !state.rowAt && state.selector && document.querySelector(state.selector)) {
      state.rowAt = performance.now();
    }
  }).observe(document.body, { subtree: true, childList: true, attributes: true });
  document.addEventListener(
    'pointerdown',
    () => Object.assign(state, { tapAt: performance.now(), rowAt: 0 }),
    true,
  );
}

/** Waits until the page has not changed for `quietMs`. */
async function settle(page, quietMs = 500) {
  await page.waitForFunction((quiet) => performance.now() - window.__bench.changedAt > quiet, quietMs, {
    polling: 50,
    timeout: 60_000,
  });
}

const tabs = [
  { label: 'Members', away: 'Chats', row: '[data-testid="member-row"]' },
  { label: 'Alerts', away: 'Members', row: '[data-testid="alert-row"]' },
];

async function measure(browser, name, server) {
  const app = await openApp(browser, server, 'trainer');
  const { page } = app;
  try {
    await page.evaluate(watchRows);
    await typeSignIn(page, server.accounts.trainer, server.password);
    await page.getByText('My members').waitFor({ timeout: firstPaintMs });
    const token = await (
      await fetch(`${server.apiUrl}/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ email: server.accounts.trainer, password: server.password }),
      })
    ).json();
    const count = async (path, key) => {
      const reply = await fetch(`${server.apiUrl}${path}`, {
        headers: { Accept: 'application/json', Authorization: `Bearer ${token.token}` },
      });
      const json = await reply.json();
      return Array.isArray(json) ? json.length : (json[key]?.length ?? 0);
    };
    const sent = {
      Members: await count('/trainer/members', 'members'),
      Alerts: await count('/admin/trainer-alerts', 'data'),
    };
    for (const { label, away, row } of tabs) {
      const times = [];
      let nodes = 0;
      let drawn = 0;
      for (let i = 0; i < taps; i++) {
        await tab(page, away).click();
        await settle(page);
        await page.evaluate((selector) => (window.__bench.selector = selector), row);
        await tab(page, label).click();
        await page.waitForFunction(() => window.__bench.rowAt > 0, null, { polling: 20, timeout: 120_000 });
        times.push(await page.evaluate(() => window.__bench.rowAt - window.__bench.tapAt));
        await settle(page);
        nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
        drawn = await page.evaluate((selector) => document.querySelectorAll(selector).length, row);
      }
      console.log(
        `  ${name.padEnd(9)} ${label.padEnd(8)} first row ${Math.round(median(times))} ms from the tap (${times
          .map((t) => Math.round(t))
          .join(', ')}); ${nodes} DOM nodes; ${drawn} of ${sent[label]} rows drawn`,
      );
    }
  } finally {
    await app.close();
  }
}

async function main() {
  const browser = await launchChromium();
  try {
    console.log(`Trainer tabs, ${taps} taps each (median, then each tap):`);
    const demo = await startBackend();
    try {
      await measure(browser, 'demo gym', demo);
    } finally {
      await demo.close();
    }
    const big = await startBackend({ bigGym: { members: extra, weeksOfVisits: 4 } });
    try {
      await measure(browser, `big gym`, big);
    } finally {
      await big.close();
    }
  } finally {
    await browser.close();
  }
}

await main();
