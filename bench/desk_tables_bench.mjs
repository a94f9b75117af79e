// The admin's tables at a laptop's 1280 × 800 in a big gym (the demo backend seeded with
// 10,000 members more), with the CPU slowed down 4× as on a modest laptop: for each table
// (Trainers, Payments, Classes, Members, Attendance) the time to open it, to sort it by a
// header press and to filter it by one keystroke in its search, `rounds` times each. Opening is
// timed from the press to the first row on screen (the next frame after it); a sort and a
// keystroke by Event Timing (their handlers to the next paint, what INP is made of; 0 when
// under its 16 ms floor). Prints the median and the worst of each. Asserts nothing.
//
//   VELMORA_BIG_GYM=10000 node bench/desk_tables_bench.mjs [rounds] [cpuSlowdown] [--only=Trainers,Payments]
//   (needs dist/admin: node scripts/export_web.mjs admin)

import { openApp } from '../e2e/apps.ts';
import { startBackend } from '../e2e/backend.ts';
import { firstPaintMs } from '../e2e/journey.ts';
import { launchChromium } from '../e2e/support.ts';
import { lastTap, median, settle, watchPage } from './tap_timing.mjs';

const args = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const rounds = Number(args[0] ?? 10);
const slowdown = Number(args[1] ?? 4);
const option = (name) => process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(`--${name}=`.length);
const only = option('only')?.split(',');
const members = Number(process.env.VELMORA_BIG_GYM ?? 10_000);
const waitMs = 120_000;

/** Each table: how it is opened (a tab or a rail link), its name, a column to sort, a search. */
const views = [
  { name: 'Trainers', open: 'tab', table: 'Members', sort: 'Trainer', search: 'mahlet' },
  { name: 'Payments', open: 'tab', table: 'Pending payments', sort: 'Amount', search: 'mahlet' },
  { name: 'Classes', open: 'tab', table: 'Classes', sort: 'Starts', search: 'yoga' },
  { name: 'Members', open: 'link', table: 'Members', sort: 'Name', search: 'mahlet' },
  { name: 'Attendance', open: 'link', table: 'Attendance', sort: 'Checked in', search: 'mahlet' },
];

// Installed in the page: when the press began and when a table row first appeared after it.
function watchRows() {
  const state = { pressAt: 0, rowAt: 0 };
  window.__rows = state;
  document.addEventListener(
    'pointerdown',
    (event) => Object.assign(state, { pressAt: event.timeStamp, rowAt: 0 }),
    true,
  );
  new MutationObserver(() => {
    if (state.pressAt && !state.rowAt && document.querySelector('[data-testid="table-row"]')) {
      // The frame that shows it.
      requestAnimationFrame(() => (state.rowAt ||= performance.now()));
    }
  }).observe(document.body, { subtree: true, childList: true });
}

const fmt = (values) => `median ${median(values).toFixed(0)} ms, worst ${Math.max(...values).toFixed(0)} ms`;

async function main() {
  const seededAt = Date.now();
  const server = await startBackend({ bigGym: { members, weeksOfVisits: 1 } });
  const seedMs = Date.now() - seededAt;
  const browser = await launchChromium();
  try {
    const app = await openApp(browser, server, 'admin');
    const { page } = app;
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByText('Demo accounts').waitFor({ timeout: firstPaintMs });
    await page.getByText('Admin', { exact: true }).click();
    await page.getByText('Admin dashboard').waitFor({ timeout: firstPaintMs });
    await page.evaluate(watchPage);
    await page.evaluate(watchRows);
    const cdp = await page.context().newCDPSession(page);
    const rail = page.getByTestId('navigation-rail').filter({ visible: true });
    const dashboard = rail.getByRole('tab', { name: /^Dashboard/ });
    console.log(
      `big gym: ${members} members more (seeded in ${(seedMs / 1000).toFixed(0)} s), CPU ${slowdown}× slower`,
    );

    for (const view of views) {
      if (only && !only.includes(view.name)) continue;
      const opener =
        view.open === 'tab'
          ? rail.getByRole('tab', { name: new RegExp(`^${view.name}`) })
          : rail.getByRole('link', { name: view.name, exact: true });
      const table = page.getByRole('table', { name: view.table });
      // Once at full speed, so the lists are in the account's cache as a desk's would be.
      await opener.click();
      await table.getByTestId('table-row').first().waitFor({ timeout: waitMs });
      await settle(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });

      const open = [];
      for (let i = 0; i < rounds; i += 1) {
        await dashboard.click();
        await page.getByText('Admin dashboard').waitFor({ timeout: waitMs });
        await settle(page);
        await opener.click();
        await page.waitForFunction(() => window.__rows.rowAt > 0, null, { timeout: waitMs, polling: 50 });
        open.push(await page.evaluate(() => window.__rows.rowAt - window.__rows.pressAt));
        await settle(page);
      }

      const sort = [];
      const header = table.getByRole('columnheader', { name: view.sort, exact: true }).getByRole('button');
      for (let i = 0; i < rounds; i += 1) {
        await header.click();
        await settle(page, 300);
        sort.push((await lastTap(page)).clickMs);
      }

      const keys = [];
      const field = page.getByRole('textbox', { name: 'Search' }).filter({ visible: true }).first();
      await field.click();
      await settle(page, 300);
      for (let i = 0; i < rounds; i += 1) {
        // One letter of the search, then Backspace: each is one filtering of the whole list.
        await page.keyboard.press(i % 2 === 0 ? view.search[0] : 'Backspace');
        await settle(page, 300);
        keys.push((await lastTap(page)).clickMs);
      }
      await field.fill('');
      await settle(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const rows = await table.getAttribute('aria-rowcount');
      console.log(
        `${view.name.padEnd(10)} (${Number(rows ?? 1) - 1} rows)  open ${fmt(open)} | sort "${view.sort}" ${fmt(sort)} | keystroke ${fmt(keys)}`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
