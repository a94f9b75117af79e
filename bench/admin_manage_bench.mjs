// The admin's Manage, Trainers and Classes tabs in the web app, for the demo gym and for a big
// one (the demo backend seeded with 10,000 members more), side by side. Prints, and asserts
// nothing:
//   - Manage: the time from the tap on the tab to the page at rest with the alerts drawn, its
//     DOM node count, how far down "Announce an event" sits, and the main thread's busy time
//     (script, style and layout: Chrome's TaskDuration) per keystroke typed into the event's
//     Title field;
//   - Trainers and Classes: the time from the tap to the tab at rest, its DOM node count, and
//     how many times the member list (GET /admin/members) was downloaded on each visit
//     (Trainers, Classes, Trainers again);
//   - the scheduling page: whether "Schedule & notify" is on screen without scrolling.
// Run: node bench/admin_manage_bench.mjs [members]   (needs dist/admin: node scripts/export_web.mjs admin)

import { openApp, tab } from '../e2e/apps.ts';
import { startBackend } from '../e2e/backend.ts';
import { firstPaintMs } from '../e2e/journey.ts';
import { launchChromium } from '../e2e/support.ts';

const extra = Number(process.argv[2] ?? 10_000);
const typed = 'Open day';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value) => `${value.toFixed(0)} ms`;

// Installed in the page: when the DOM last changed, and when the last tap began.
function watchPage() {
  const state = { changedAt: 0, tapAt: 0 };
  window.__bench = state;
  new MutationObserver(() => (state.changedAt = performance.now())).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  document.addEventListener('pointerdown', () => (state.tapAt = performance.now()), true);
}

/** Waits until the page has not changed for `quietMs`. */
async function settle(page, quietMs = 500) {
  await page.waitForFunction((quiet) => performance.now() - window.__bench.changedAt > quiet, quietMs, {
    polling: 50,
    timeout: 120_000,
  });
}

const nodes = (page) => page.evaluate(() => document.getElementsByTagName('*').length);
const sinceTap = (page) => page.evaluate(() => window.__bench.changedAt - window.__bench.tapAt);

async function measureGym(members) {
  const seededAt = Date.now();
  const server = await startBackend(members > 0 ? { bigGym: { members, weeksOfVisits: 1 } } : {});
  const seedMs = Date.now() - seededAt;
  const browser = await launchChromium();
  const figures = { seedMs };
  try {
    const app = await openApp(browser, server, 'admin');
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const scriptMs = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'TaskDuration').value * 1000;
    };
    let memberDownloads = 0;
    page.on('requestfinished', (request) => {
      if (request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/admin/members'))
        memberDownloads += 1;
    });

    await page.getByText('Admin', { exact: true }).click();
    const tile = page.getByRole('button', { name: /^Members: / });
    await tile.waitFor({ timeout: firstPaintMs });
    figures.total = Number((await tile.getAttribute('aria-label')).replace(/^Members: /, ''));
    await page.evaluate(watchPage);

    // Manage.
    await tab(page, 'Manage').click();
    await page.getByText('Gym management').waitFor();
    await page.getByTestId('gym-qr').waitFor({ timeout: 120_000 });
    await settle(page);
    figures.manageMs = await sinceTap(page);
    figures.manageNodes = await nodes(page);
    figures.announceY = await page.evaluate(() => {
      const heading = [...document.querySelectorAll('div,span')].find(
        (element) => element.textContent === 'Announce an event' && element.children.length === 0,
      );
      return heading ? Math.round(heading.getBoundingClientRect().top) : NaN;
    });
    const title = page.getByRole('textbox', { name: 'Title' });
    await title.scrollIntoViewIfNeeded();
    await title.click();
    await settle(page, 200);
    const strokes = [];
    for (const key of typed.split('')) {
      const before = await scriptMs();
      await page.evaluate(() => (window.__bench.changedAt = performance.now()));
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await settle(page, 200);
      strokes.push((await scriptMs()) - before);
    }
    figures.keyMedian = median(strokes);
    figures.keyWorst = Math.max(...strokes);

    // Trainers, Classes, Trainers again.
    const visit = async (label, ready) => {
      const downloadsBefore = memberDownloads;
      await tab(page, label).click();
      await page.getByText(ready).first().waitFor({ timeout: 120_000 });
      await settle(page);
      return {
        ms: await sinceTap(page),
        nodes: await nodes(page),
        downloads: memberDownloads - downloadsBefore,
      };
    };
    figures.trainers = await visit('Trainers', 'Tap a member to assign their trainer');
    figures.classes = await visit('Classes', 'Schedule');
    figures.trainersAgain = await visit('Trainers', 'Tap a member to assign their trainer');

    // The scheduling page's button.
    await tab(page, 'Classes').click();
    await page.getByText('Schedule', { exact: true }).click();
    await page.getByText('Schedule class').waitFor();
    await settle(page);
    figures.buttonOnScreen = await page.evaluate(() => {
      const button = [...document.querySelectorAll('[role="button"]')].find((element) =>
        element.textContent?.includes('Schedule & notify'),
      );
      if (!button) return false;
      const box = button.getBoundingClientRect();
      return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
    });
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
  console.log(`  ${label.padEnd(52)} ${String(a).padStart(12)} ${String(b).padStart(12)}`);
console.log(`Manage, Trainers and Classes tabs: the demo gym beside a big gym (${extra} members more)`);
row('', 'demo gym', 'big gym');
row('members', demo.total, big.total);
row('Manage: tap to page at rest with the alerts', ms(demo.manageMs), ms(big.manageMs));
row('Manage: DOM nodes', demo.manageNodes, big.manageNodes);
row('Manage: "Announce an event" from the top', `${demo.announceY} px`, `${big.announceY} px`);
row('Manage: main thread per keystroke in Title, median', ms(demo.keyMedian), ms(big.keyMedian));
row('Manage: main thread per keystroke in Title, worst', ms(demo.keyWorst), ms(big.keyWorst));
for (const [label, key] of [
  ['Trainers', 'trainers'],
  ['Classes', 'classes'],
  ['Trainers again', 'trainersAgain'],
]) {
  row(`${label}: tap to tab at rest`, ms(demo[key].ms), ms(big[key].ms));
  row(`${label}: DOM nodes`, demo[key].nodes, big[key].nodes);
  row(`${label}: member list downloads`, demo[key].downloads, big[key].downloads);
}
row('Schedule class: "Schedule & notify" on screen', demo.buttonOnScreen, big.buttonOnScreen);
