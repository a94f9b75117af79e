// The desk's CSV export of a big gym's members in the admin web app, at 4× CPU slowdown: the
// demo backend seeded with 10,000 members more, the admin signed in, the members page opened
// from the dashboard's tile. Prints, and asserts nothing:
//   - from the press of "Export … members as CSV" to the browser's download, and the file's
//     size and rows;
//   - the page's long tasks meanwhile (the longest, how many), and the frames it painted;
//   - for comparison, in the same page and run: the longest task of the same file written in
//     one go (the same quoting over the same members, without the pauses between chunks).
// Run: node bench/desk_export_bench.mjs [members] [cpu slowdown]   (needs dist/admin)

import { readFile } from 'node:fs/promises';

import { openApp } from '../e2e/apps.ts';
import { apiToken, startBackend } from '../e2e/backend.ts';
import { firstPaintMs } from '../e2e/journey.ts';
import { launchChromium } from '../e2e/support.ts';

const extra = Number(process.argv[2] ?? 10_000);
const slowdown = Number(process.argv[3] ?? 4);
const runs = 3;
const ms = (value) => `${value.toFixed(1)} ms`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Installed in the page: every long task and every frame while the export runs.
function watchTasks() {
  const state = { tasks: [], frames: 0, running: false };
  window.__desk = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (state.running) state.tasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  const frame = () => {
    if (state.running) state.frames += 1;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

// The same cells in one synchronous go, timed as one task in the page.
function oneGo(members) {
  const cell = (value) => {
    const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
    return /[",\r\n]/.test(safe) || safe !== safe.trim() ? `"${safe.replace(/"/g, '""')}"` : safe;
  };
  const text = (value) => (value === undefined || value === null ? '' : String(value));
  const started = performance.now();
  let csv = '\uFEFFID,Name,Email,Phone,Active,Trainer,Plan,Membership ends,Joined\r\n';
  for (const m of members) {
    const at = m.created_at ? new Date(m.created_at) : undefined;
    csv += `${[
      text(m.id),
      text(m.name),
      text(m.email),
      text(m.phone),
      m.is_active === false ? 'no' : 'yes',
      text(m.trainer?.name),
      text(m.membership?.plan_name),
      text(m.membership?.ends_at),
      at ? at.toISOString().slice(0, 16).replace('T', ' ') : '',
    ]
      .map(cell)
      .join(',')}\r\n`;
  }
  new Blob([csv], { type: 'text/csv' });
  return performance.now() - started;
}

async function main() {
  const server = await startBackend({ bigGym: { members: extra, weeksOfVisits: 1 } });
  const browser = await launchChromium();
  try {
    const app = await openApp(browser, server, 'admin');
    const { page } = app;
    await page.getByText('Admin', { exact: true }).click();
    const tile = page.getByRole('button', { name: /^Members: / });
    await tile.waitFor({ timeout: firstPaintMs });
    await tile.click();
    const button = page.getByRole('button', { name: /^Export [\d,]+ members as CSV$/ });
    await button.waitFor({ timeout: 60_000 });
    const name = await button.getAttribute('aria-label');
    await page.evaluate(watchTasks);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

    const results = [];
    for (let i = 0; i < runs; i += 1) {
      await page.evaluate(() => Object.assign(window.__desk, { tasks: [], frames: 0, running: true }));
      const started = Date.now();
      const [download] = await Promise.all([
        page.waitForEvent('download', { timeout: 120_000 }),
        button.click(),
      ]);
      const tookMs = Date.now() - started;
      const bytes = await readFile(await download.path());
      await page
        .getByText(/^Exported [\d,]+ rows\.$/)
        .last()
        .waitFor();
      const seen = await page.evaluate(() => {
        window.__desk.running = false;
        return { tasks: window.__desk.tasks, frames: window.__desk.frames };
      });
      results.push({
        tookMs,
        bytes: bytes.length,
        rows: bytes.toString('utf8').split('\r\n').length - 2,
        ...seen,
      });
      await page
        .getByText(/^Exported [\d,]+ rows\.$/)
        .last()
        .waitFor({ state: 'detached', timeout: 30_000 })
        .catch(() => {});
    }

    const token = await apiToken(server, server.accounts.gym_admin);
    const members = (
      await (
        await fetch(`${server.apiUrl}/admin/members`, { headers: { Authorization: `Bearer ${token}` } })
      ).json()
    ).data;
    const oneGoMs = [];
    for (let i = 0; i < runs; i += 1) oneGoMs.push(await page.evaluate(oneGo, members));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    console.log(`Members CSV of a big gym (${name}), CPU ${slowdown}× slower, ${runs} runs`);
    for (const run of results) {
      const longest = run.tasks.length ? Math.max(...run.tasks) : 0;
      console.log(
        `  press → download ${ms(run.tookMs)}; ${run.rows} rows, ${(run.bytes / 1024).toFixed(0)} KiB; long tasks ${run.tasks.length}, longest ${ms(longest)}; frames painted ${run.frames}`,
      );
    }
    const longest = results.map((run) => (run.tasks.length ? Math.max(...run.tasks) : 0));
    console.log(
      `  median press → download ${ms(median(results.map((run) => run.tookMs)))}, median longest task ${ms(median(longest))}`,
    );
    console.log(
      `  the same file in one go (one task): ${oneGoMs.map(ms).join(', ')} (median ${ms(median(oneGoMs))})`,
    );
    console.log(
      `  long tasks are those over 50 ms (none: 0.0 ms); chunked median longest over one go: ${(median(longest) / median(oneGoMs)).toFixed(2)}`,
    );
    await app.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
