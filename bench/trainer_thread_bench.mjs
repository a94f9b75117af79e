// The trainer's conversation page in the web app against a freshly seeded demo backend:
//  1. its refresh requests: how many GETs of the conversation while it is shown, after
//     leaving it, and while the browser tab is hidden (and the one on coming back);
//  2. a conversation of 2,000 messages: time until the first message shows, and the DOM
//     size of the virtualised list against an estimate of drawing every bubble.
// Prints figures only. Run: node bench/trainer_thread_bench.mjs   (needs dist/trainer:
// node scripts/export_web.mjs trainer). SHOWN_S sets the seconds per phase (default 30).

import { apiToken, appUrl, routeApi, startBackend } from '../e2e/backend.ts';
import { launchChromium } from '../e2e/support.ts';

/**
 * The nullish fallback applies only when SHOWN_S is unset; SHOWN_S=5 gives phases of 5000 ms.
 */
const shownMs = Number(process.env.SHOWN_S ?? 30) * 1000;
const longCount = 2000;
const firstPaintMs = 60_000;

/**
 * The pattern is anchored at both ends, so `/trainer/threads/12` counts, while the list at
 * `/trainer/threads` or a longer path below the id does not.
 */
const threadGet = (request) => request.method === 'GET' && /^\/trainer\/threads\/\d+$/.test(request.path);

async function main() {
  const server = await startBackend();
  const browser = await launchChromium();
  const log = [];
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await routeApi(page, server, log);
    await page.goto(appUrl(server, '/trainer'));
    await page.getByText('Demo accounts').waitFor({ timeout: firstPaintMs });
    await page.getByText('Trainer', { exact: true }).click();
    await page.getByText('My members').waitFor({ timeout: firstPaintMs });
    await page.getByRole('tab', { name: /Chats/ }).click();
    await page.getByText('Conversations').waitFor();

    const gets = (from, to = Date.now()) => log.filter((r) => threadGet(r) && r.at >= from && r.at < to);
    const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

    console.log(`Trainer conversation refresh (phases of ${shownMs / 1000} s):`);
    const opened = Date.now();
    await page.getByRole('button', { name: /^Abebe Kebede/ }).click();
    await page.getByText('How did today’s session feel?').waitFor();
    await wait(shownMs);
    const shown = gets(opened);
    const gaps = shown.slice(1).map((r, i) => ((r.at - shown[i].at) / 1000).toFixed(1));
    console.log(
      `  shown:   ${shown.length} GET(s) in ${((Date.now() - opened) / 1000).toFixed(1)} s (the first load, then one per tick); gaps ${gaps.join(', ')} s`,
    );

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Conversations').waitFor();
    const left = Date.now();
    await wait(shownMs);
    console.log(`  left:    ${gets(left).length} GET(s) of the conversation in ${shownMs / 1000} s`);

    await page.getByRole('button', { name: /^Abebe Kebede/ }).click();
    await page.getByText('How did today’s session feel?').waitFor();
    // Headless Chromium keeps its one tab visible, so the tab's hiding is played by hand.
    const setHidden = (hidden) =>
      page.evaluate((value) => {
        Object.defineProperty(document, 'visibilityState', {
          value: value ? 'hidden' : 'visible',
          configurable: true,
        });
        Object.defineProperty(document, 'hidden', { value, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, hidden);
    await wait(500);
    await setHidden(true);
    const hid = Date.now();
    await wait(shownMs);
    console.log(`  hidden:  ${gets(hid).length} GET(s) in ${shownMs / 1000} s`);
    const back = Date.now();
    await setHidden(false);
    await wait(1500);
    console.log(`  visible again: ${gets(back).length} GET(s) within 1.5 s (one silent load)`);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('Conversations').waitFor();

    // A long conversation, written through the member's API.
    const token = await apiToken(server, 'kidus@velmora.demo');
    const started = Date.now();
    for (let i = 0; i < longCount; i += 50) {
      await Promise.all(
        Array.from({ length: Math.min(50, longCount - i) }, (_, k) =>
          fetch(`${server.apiUrl}/member/chat`, {
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              Accept: 'application/json',
              Authorization: `Bearer ${token}`,
            },
            body: JSON.stringify({
              body: `Message ${i + k + 1}: sets, reps and how the session felt today.`,
            }),
          }),
        ),
      );
    }
    console.log(
      `\nA conversation of ${longCount} more messages (written in ${((Date.now() - started) / 1000).toFixed(1)} s):`,
    );
    const tapped = Date.now();
    await page.getByRole('button', { name: /^Kidus Tadesse/ }).click();
    await page.getByText('Day 1: how did the session go?').waitFor();
    console.log(`  first message shown ${Date.now() - tapped} ms from the tap`);
    await wait(1000);
    const figures = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="thread-messages"]');
      const bubbles = list
        ? list.querySelectorAll('[data-testid="read-mark"], [data-testid="sent-mark"]').length
        : 0;
      const texts = list ? [...list.querySelectorAll('div[dir="auto"]')].length : 0;
      return {
        page: document.querySelectorAll('*').length,
        list: list ? list.querySelectorAll('*').length : 0,
        rows: list ? (list.firstElementChild?.children.length ?? 0) : 0,
        bubbles,
        texts,
      };
    });
    const perRow = figures.rows > 0 ? figures.list / figures.rows : 0;
    const total = 40 + longCount;
    console.log(
      `  DOM: ${figures.page} elements in the page, ${figures.list} in the message list, ${figures.rows} rows drawn of ${total}`,
    );
    console.log(
      `  drawing every row: about ${Math.round(perRow * total)} elements in the list (${perRow.toFixed(1)} per row × ${total})`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
