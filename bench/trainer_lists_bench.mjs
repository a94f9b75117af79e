// The trainer's Members and Alerts tabs in the web app, for the seeded demo gym and for a big
// gym (the demo backend seeded with 10,000 members more, almost all the demo trainer's).
// Prints, per gym and tab, and asserts nothing:
//   - the time from the tap on the tab to its first row on screen (median of a few taps);
//   - the page's DOM node count once the tab is at rest, and the rows drawn of the rows the
//     server sent;
//   - in the big gym, with the CPU slowed down 4× (a mid-range phone): per keystroke typed
//     into the Members and Chats search fields, the main thread's script time until the list
//     rests and the wall time from the key to the list's first change; then Members scrolled
//     to its last row: the wall time, the jumps needed (each jump to the list's bottom as it
//     stands then) and the frames longer than 50 ms on the way.
// Run: node bench/trainer_lists_bench.mjs [members] [cpuSlowdown]
//   (needs dist/trainer: node scripts/export_web.mjs trainer)

import { openApp, tab, typeSignIn } from '../e2e/apps.ts';
import { startBackend } from '../e2e/backend.ts';
import { firstPaintMs } from '../e2e/journey.ts';
import { launchChromium } from '../e2e/support.ts';

const extra = Number(process.argv[2] ?? 10_000);
const slowdown = Number(process.argv[3] ?? 4);
const taps = 3;
const typed = 'mahlet';

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Installed in the page: when the pointer went down, and when the first row of `selector` showed.
function watchRows() {
  const state = { tapAt: 0, rowAt: 0, changedAt: 0, selector: '' };
  window.__bench = state;
  new MutationObserver(() => {
    state.changedAt = performance.now();
    if (state.keyAt && !state.firstChangeAt) state.firstChangeAt = state.changedAt;
    if (state.tapAt && !state.rowAt && state.selector && document.querySelector(state.selector)) {
      state.rowAt = performance.now();
    }
  }).observe(document.body, { subtree: true, childList: true, attributes: true });
  document.addEventListener(
    'pointerdown',
    () => Object.assign(state, { tapAt: performance.now(), rowAt: 0 }),
    true,
  );
  document.addEventListener(
    'keydown',
    () => Object.assign(state, { keyAt: performance.now(), firstChangeAt: 0 }),
    true,
  );
  // Frame lengths, for as long as `state.frames` is an array.
  let last = 0;
  const frame = (now) => {
    if (Array.isArray(state.frames) && last) state.frames.push(now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

const ms = (value) => `${Math.round(value)} ms`;

/** Types `typed` into the tab's search field key by key; prints script and wall time per key. */
async function keystrokes(page, cdp, label, row) {
  const scriptMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'ScriptDuration').value * 1000;
  };
  const field = page.getByLabel('Search', { exact: true });
  await field.click();
  const scripts = [];
  const firsts = [];
  for (const key of typed) {
    const before = await scriptMs();
    await page.keyboard.press(key);
    await settle(page, 300);
    scripts.push((await scriptMs()) - before);
    firsts.push(await page.evaluate(() => window.__bench.firstChangeAt - window.__bench.keyAt));
  }
  const left = await page.evaluate((selector) => document.querySelectorAll(selector).length, row);
  console.log(
    `    ${label.padEnd(8)} "${typed}": script per key median ${ms(median(scripts))}, worst ${ms(
      Math.max(...scripts),
    )}; key to the list's change median ${ms(median(firsts))}, worst ${ms(Math.max(...firsts))}; ${left} rows drawn after`,
  );
  await field.fill('');
  await settle(page);
}

/** Flings the Members list down `steps` times by `by` px, a frame apart; prints the long frames. */
async function fling(page, steps = 120, by = 2500) {
  const row = page.getByTestId('member-row').first();
  await page.evaluate(() => (window.__bench.frames = []));
  const startedAt = Date.now();
  await row.evaluate(
    async (first, [count, step]) => {
      let node = first;
      while (node && node.scrollHeight <= node.clientHeight + 1) node = node.parentElement;
      if (!node) return;
      node.scrollTop = 0;
      for (let i = 0; i < count; i++) {
        node.scrollTop += step;
        await new Promise((done) => requestAnimationFrame(done));
      }
    },
    [steps, by],
  );
  await settle(page);
  const wall = Date.now() - startedAt;
  const frames = await page.evaluate(() => {
    const all = window.__bench.frames;
    window.__bench.frames = undefined;
    return all;
  });
  const long = frames.filter((f) => f > 50);
  const drawn = await page.evaluate(() => document.querySelectorAll('[data-testid="member-row"]').length);
  console.log(
    `    Members flung ${steps} × ${by} px in ${ms(wall)}: ${long.length} of ${frames.length} frames over 50 ms (longest ${ms(
      Math.max(0, ...frames),
    )}); ${drawn} rows drawn at rest`,
  );
}

/** Scrolls the Members list to its end, jump by jump, as far as the list reaches each time. */
async function scrollToEnd(page, lastName) {
  const rows = page.getByTestId('member-row');
  await page.evaluate(() => (window.__bench.frames = []));
  const startedAt = Date.now();
  let jumps = 0;
  while (Date.now() - startedAt < 180_000) {
    // At the end: the list's bottom in view, holding the last member (by name, which older
    // builds show without the e-mail).
    const seen = await page.evaluate((name) => {
      const all = document.querySelectorAll('[data-testid="member-row"]');
      const last = all[all.length - 1];
      let node = last;
      while (node && node.scrollHeight <= node.clientHeight + 1) node = node.parentElement;
      const bottom = node !== null && node.scrollTop + node.clientHeight >= node.scrollHeight - 2;
      return bottom && last.textContent.includes(name);
    }, lastName);
    if (seen) break;
    jumps += 1;
    await rows.first().evaluate((row) => {
      let node = row;
      while (node && node.scrollHeight <= node.clientHeight + 1) node = node.parentElement;
      if (node) node.scrollTop = node.scrollHeight;
    });
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }
  const wall = Date.now() - startedAt;
  const frames = await page.evaluate(() => {
    const all = window.__bench.frames;
    window.__bench.frames = undefined;
    return all;
  });
  const long = frames.filter((f) => f > 50);
  console.log(
    `    Members scrolled to its last row in ${ms(wall)}, ${jumps} jumps; ${long.length} of ${frames.length} frames over 50 ms (longest ${ms(
      Math.max(0, ...frames),
    )})`,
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

async function measure(browser, name, server, big = false) {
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
    const members = await (
      await fetch(`${server.apiUrl}/trainer/members`, {
        headers: { Accept: 'application/json', Authorization: `Bearer ${token.token}` },
      })
    ).json();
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
    if (!big) return;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    console.log(`  ${name}, CPU ${slowdown}× slower:`);
    await tab(page, 'Members').click();
    await page.locator('[data-testid="member-row"]').first().waitFor();
    await settle(page);
    if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    try {
      if ((await page.getByLabel('Search', { exact: true }).count()) > 0) {
        await keystrokes(page, cdp, 'Members', '[data-testid="member-row"]');
      } else console.log('    Members has no search field');
      await fling(page);
      await scrollToEnd(page, members.members.at(-1).name);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await tab(page, 'Chats').click();
      await page.getByText('Conversations').waitFor({ timeout: 120_000 });
      await settle(page);
      if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      if ((await page.getByLabel('Search', { exact: true }).count()) > 0) {
        await keystrokes(page, cdp, 'Chats', '[data-testid="thread-row"]');
      } else console.log('    Chats has no search field');
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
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
      await measure(browser, `big gym`, big, true);
    } finally {
      await big.close();
    }
  } finally {
    await browser.close();
  }
}

await main();
