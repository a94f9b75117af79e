// The admin's Payments tab in the web app, for the demo gym and for a big one (the demo backend
// seeded with 10,000 members more), side by side. Each of several rounds taps Dashboard, then
// Payments, and takes: the time from the tap to the tab at rest with its payments drawn, the
// click's duration as Event Timing reports it (what INP is made of), the longest task on the
// main thread after the tap, and the DOM node count. Prints medians and the worst; asserts
// nothing.
// Run: node bench/admin_payments_bench.mjs [members] [rounds] [cpuSlowdown]
//   (needs dist/admin: node scripts/export_web.mjs admin)

import { openApp, tab } from '../e2e/apps.ts';
import { startBackend } from '../e2e/backend.ts';
import { firstPaintMs } from '../e2e/journey.ts';
import { launchChromium } from '../e2e/support.ts';
import { lastTap, median, settle, watchPage } from './tap_timing.mjs';

const extra = Number(process.argv[2] ?? 10_000);
const rounds = Number(process.argv[3] ?? 7);
const slowdown = Number(process.argv[4] ?? 1);

const ms = (value) => `${value.toFixed(0)} ms`;

async function measureGym(members) {
  const server = await startBackend(members > 0 ? { bigGym: { members, weeksOfVisits: 1 } } : {});
  const browser = await launchChromium();
  const figures = { switchMs: [], clickMs: [], longest: [], nodes: [] };
  try {
    const app = await openApp(browser, server, 'admin');
    const { page } = app;
    await page.getByText('Admin', { exact: true }).click();
    const tile = page.getByRole('button', { name: /^Pending payments: / });
    await tile.waitFor({ timeout: firstPaintMs });
    figures.pending = Number((await tile.getAttribute('aria-label')).replace(/^Pending payments: /, ''));
    await page.evaluate(watchPage);
    const cdp = await page.context().newCDPSession(page);
    // A first visit outside the rounds: later ones start from the kept answer, as a desk's do.
    await tab(page, 'Payments').click();
    await page.getByText('Approve cash and bank-transfer payments').waitFor({ timeout: 120_000 });
    await page
      .getByRole('button', { name: /^Approve / })
      .first()
      .waitFor({ timeout: 120_000 });
    await settle(page);
    for (let round = 0; round < rounds; round += 1) {
      await tab(page, 'Dashboard').click();
      await page.getByText('Signed in as gym admin').waitFor();
      await settle(page);
      if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      await tab(page, 'Payments').click();
      await page
        .getByRole('button', { name: /^Approve / })
        .first()
        .waitFor({ timeout: 120_000 });
      await settle(page);
      if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const state = await lastTap(page);
      figures.switchMs.push(state.changedAt - state.tapAt);
      figures.clickMs.push(state.clickMs);
      figures.longest.push(state.longest);
      figures.nodes.push(await page.evaluate(() => document.getElementsByTagName('*').length));
    }
    await app.close();
  } finally {
    await browser.close();
    await server.close();
  }
  return figures;
}

const demo = await measureGym(0);
const big = await measureGym(extra);

const row = (label, a, b) =>
  console.log(`  ${label.padEnd(46)} ${String(a).padStart(14)} ${String(b).padStart(14)}`);
const both = (values) => `${ms(median(values))} / ${ms(Math.max(...values))}`;
console.log(
  `Payments tab: the demo gym beside a big gym (${extra} members more), ${rounds} tab switches, CPU ${slowdown}×`,
);
row('', 'demo gym', 'big gym');
row('pending payments', demo.pending, big.pending);
row('tap to tab at rest, median / worst', both(demo.switchMs), both(big.switchMs));
row('tap (Event Timing), median / worst', both(demo.clickMs), both(big.clickMs));
row('longest task after the tap, median / worst', both(demo.longest), both(big.longest));
row('DOM nodes', median(demo.nodes), median(big.nodes));
