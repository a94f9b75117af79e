// The admin's members page of a big gym in the web app: the demo backend seeded with 10,000
// members more, the admin signed in, the page opened from the dashboard's Members tile.
// Prints, and asserts nothing:
//   - the time from the tap on the tile to the first member card on screen (and how much of
//     it the members request took, carried through the test router);
//   - the page's DOM node count with the list shown, beside an unvirtualised estimate: the
//     nodes of one card (measured on the page: the list's nodes over its rendered cards)
//     times the member count, plus the rest of the page;
//   - per keystroke typed into the search field: the main thread's script time until the
//     list is at rest again (Chrome's ScriptDuration), and the wall time from the key to the
//     list's first change (the filtered list) and to its last (the list filling its window).
// Run: node bench/admin_members_bench.mjs [members]   (needs dist/admin: node scripts/export_web.mjs admin)

import { openApp, tab } from '../e2e/apps.ts';
import { startBackend } from '../e2e/backend.ts';
import { firstPaintMs } from '../e2e/journey.ts';
import { launchChromium } from '../e2e/support.ts';

const extra = Number(process.argv[2] ?? 10_000);
const openings = 3;
const search = 'mahlet';
const frameMs = 16;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value) => `${value.toFixed(1)} ms`;

// Installed in the page: notes when the list last changed, and when the first card appeared.
function watchList() {
  const state = { changedAt: 0, firstCardAt: 0, keyAt: 0, tapAt: 0, firstChangeAt: 0 };
  window.__bench = state;
  const cards = () => document.querySelectorAll('[aria-label^="Edit member "]').length;
  new MutationObserver(() => {
    state.changedAt = performance.now();
    if (state.keyAt && !state.firstChangeAt) state.firstChangeAt = state.changedAt;
    if (!state.firstCardAt && cards() > 0) state.firstCardAt = performance.now();
  }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  document.addEventListener('pointerdown', () => (state.tapAt = performance.now()), true);
  // Event Timing: from a key to the next frame painted after its handlers ran.
  state.keyPaint = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'keydown') state.keyPaint.push(entry.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  document.addEventListener(
    'keydown',
    () => Object.assign(state, { keyAt: performance.now(), firstChangeAt: 0 }),
    true,
  );
}

/** Waits until the page has not changed for `quietMs`: the list is at rest. */
async function settle(page, quietMs = 400) {
  await page.waitForFunction((quiet) => performance.now() - window.__bench.changedAt > quiet, quietMs, {
    polling: 50,
    timeout: 30_000,
  });
}

const nodes = (page) => page.evaluate(() => document.getElementsByTagName('*').length);
const cards = (page) => page.evaluate(() => document.querySelectorAll('[aria-label^="Edit member "]').length);

async function main() {
  const seededAt = Date.now();
  const server = await startBackend({ bigGym: { members: extra, weeksOfVisits: 1 } });
  const seedMs = Date.now() - seededAt;
  const browser = await launchChromium();
  try {
    const app = await openApp(browser, server, 'admin');
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const scriptMs = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'ScriptDuration').value * 1000;
    };
    const requestMs = [];
    page.on('requestfinished', (request) => {
      if (request.method() === 'GET' && new URL(request.url()).pathname.endsWith('/admin/members')) {
        const timing = request.timing();
        requestMs.push(timing.responseEnd);
      }
    });

    await page.getByText('Admin', { exact: true }).click();
    const tile = page.getByRole('button', { name: /^Members: / });
    await tile.waitFor({ timeout: firstPaintMs });
    const total = Number((await tile.getAttribute('aria-label')).replace(/^Members: /, ''));
    await page.evaluate(watchList);

    // Opening: tap to first card, a few times (Back in between), median.
    const openMs = [];
    for (let i = 0; i < openings; i += 1) {
      await page.evaluate(() => Object.assign(window.__bench, { firstCardAt: 0, tapAt: 0 }));
      await tile.click();
      await page.waitForFunction(() => window.__bench.firstCardAt > 0, null, { timeout: 60_000 });
      openMs.push(await page.evaluate(() => window.__bench.firstCardAt - window.__bench.tapAt));
      await settle(page);
      if (i < openings - 1) {
        await page.getByRole('button', { name: 'Back' }).last().click();
        await tab(page, 'Dashboard').waitFor();
        await tile.waitFor();
      }
    }

    // DOM: the page with the list at rest, and with a search that matches nobody.
    const shownNodes = await nodes(page);
    const shownCards = await cards(page);
    const field = page.getByRole('textbox', { name: 'Search' });
    await field.fill('no such member at all');
    await page.getByText('No members yet.').waitFor();
    await settle(page);
    const emptyNodes = await nodes(page);
    await field.fill('');
    await page.waitForFunction(
      (n) => document.querySelectorAll('[aria-label^="Edit member "]').length >= n,
      shownCards,
    );
    await settle(page);
    // The empty state stands in for the list; its few nodes are counted as the page's own.
    const perCard = (shownNodes - emptyNodes) / shownCards;
    const unvirtualised = emptyNodes + perCard * total;

    // Keystrokes: type the search one key at a time, then delete it again.
    const keys = [...search.split(''), ...search.split('').map(() => 'Backspace')];
    const strokes = [];
    await field.click();
    let typed = '';
    for (const key of keys) {
      typed = key === 'Backspace' ? typed.slice(0, -1) : typed + key;
      const before = await scriptMs();
      await page.evaluate(() => Object.assign(window.__bench, { changedAt: 0, keyAt: 0 }));
      await page.keyboard.press(key);
      await settle(page, 300);
      const after = await scriptMs();
      const { first, last } = await page.evaluate(() => {
        const state = window.__bench;
        return { first: state.firstChangeAt - state.keyAt, last: state.changedAt - state.keyAt };
      });
      strokes.push({ typed, script: after - before, first, last, cards: await cards(page) });
    }

    console.log(
      `Members page of a big gym (${total} members: the demo gym and ${extra} more; seeded in ${seedMs} ms)`,
    );
    console.log(
      `  first list shown after the tap: ${openMs.map(ms).join(', ')} (median ${ms(median(openMs))})`,
    );
    console.log(`    of which GET /admin/members through the test router: ${requestMs.map(ms).join(', ')}`);
    console.log(`  DOM nodes with the list shown: ${shownNodes} (${shownCards} cards rendered)`);
    console.log(`    page without the list: ${emptyNodes}; one card: ${perCard.toFixed(1)} nodes`);
    console.log(
      `    unvirtualised estimate (${perCard.toFixed(1)} × ${total} + ${emptyNodes}): ${Math.round(unvirtualised)}; shown is ${((100 * shownNodes) / unvirtualised).toFixed(2)} % of it (target at most 3 %)`,
    );
    console.log(
      `  keystrokes in the search field (main-thread script time until the list rests; from the key to the list's first and last change):`,
    );
    for (const stroke of strokes) {
      console.log(
        `    ${JSON.stringify(stroke.typed).padEnd(10)} script ${ms(stroke.script).padStart(9)}  list changed after ${ms(stroke.first).padStart(9)}, last change ${ms(stroke.last).padStart(9)}  ${stroke.cards} cards`,
      );
    }
    const scripts = strokes.map((stroke) => stroke.script);
    console.log(
      `    script time per keystroke: median ${ms(median(scripts))}, worst ${ms(Math.max(...scripts))} (target within ${frameMs} ms)`,
    );
    await app.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
