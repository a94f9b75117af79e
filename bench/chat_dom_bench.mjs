// DOM size and time to first show of a long member conversation in the web app. Seeds the
// demo member's thread with 2,000 messages in a fresh demo backend, opens the Chat tab, and
// prints the page's element count beside that of an unvirtualised render of the same
// messages, plus the time from the tab press to the newest message on screen (with the
// seeded five-message conversation as the baseline). Prints figures only.
// Run: node bench/chat_dom_bench.mjs   (needs dist/member: node scripts/export_web.mjs member)

import { routeApi, startBackend } from '../e2e/backend.ts';
import { MemberJourney } from '../e2e/journey.ts';
import { exportDir, launchChromium, serveStatic } from '../e2e/support.ts';

const total = 2000;
const runs = 3;

function seedLongConversation(server) {
  const store = server.app.ctx.store;
  const member = store.get('SELECT id, trainer_id FROM users WHERE email = ?', server.accounts.member);
  const thread = store.get('SELECT id FROM chat_threads WHERE member_id = ?', member.id);
  const start = Date.now() - 80 * 60_000;
  const words = 'sets reps squat bench rest water sleep protein stretch knee warm-up tempo'.split(' ');
  store.tx(() => {
    for (let i = 1; i <= total; i += 1) {
      const mine = i % 3 !== 0;
      const length = 3 + ((i * 7) % 18);
      const body = Array.from({ length }, (_, w) => words[(i + w) % words.length]).join(' ');
      const at = new Date(start + i * 2000).toISOString();
      store.run(
        'INSERT INTO chat_messages (thread_id, sender_id, body, created_at, read_at) VALUES (?, ?, ?, ?, ?)',
        thread.id,
        mine ? member.id : member.trainer_id,
        i === total ? `Message ${total}, the newest` : `${i}: ${body}`,
        at,
        at,
      );
    }
  });
}

/** Presses Chat and waits until `newest` is on screen; returns the milliseconds it took. */
async function openChat(page, newest) {
  const started = Date.now();
  await page.getByRole('tab', { name: /\bChat\b/ }).click();
  const bubble = page.getByText(newest, { exact: true });
  await bubble.waitFor({ timeout: 60_000 });
  while (!(await bubble.isVisible())) await new Promise((done) => setTimeout(done, 10));
  return Date.now() - started;
}

async function leaveChat(page) {
  await page.getByRole('tab', { name: /\bHome\b/ }).click();
  await page.getByText(/^Good (morning|afternoon|evening), Abebe$/).waitFor();
}

/** Elements of the page, of the message list, and per rendered message on average. */
function countNodes() {
  const all = document.getElementsByTagName('*').length;
  const list = document.querySelector('[data-testid="chat-messages"]');
  if (!list) return { all, inList: 0, cells: 0, perCell: 0 };
  // The scroll view's content container holds one cell per rendered message (and spacers).
  const content = list.firstElementChild;
  const cells = [...(content?.children ?? [])].filter((cell) => cell.textContent !== '');
  const inCells = cells.reduce((sum, cell) => sum + 1 + cell.getElementsByTagName('*').length, 0);
  return {
    all,
    inList: list.getElementsByTagName('*').length,
    cells: cells.length,
    perCell: inCells / cells.length,
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const server = await startBackend();
  const site = await serveStatic(exportDir('member'));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await routeApi(page, server);
    const journey = new MemberJourney(page);
    await journey.openLogin(site.url);
    await journey.signIn();

    const short = [];
    for (let i = 0; i < runs; i += 1) {
      short.push(await openChat(page, 'How did today’s session feel?'));
      await leaveChat(page);
    }

    seedLongConversation(server);
    const long = [];
    let shown;
    for (let i = 0; i < runs; i += 1) {
      long.push(await openChat(page, `Message ${total}, the newest`));
      if (i === 0) shown = await page.evaluate(countNodes);
      if (i < runs - 1) await leaveChat(page);
    }

    // Scroll far up the conversation: the list still holds only a window of messages.
    const list = page.getByTestId('chat-messages');
    const area = await list.boundingBox();
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    for (let i = 0; i < 40; i += 1) {
      await page.mouse.wheel(0, -1500);
      await new Promise((done) => setTimeout(done, 30));
    }
    await new Promise((done) => setTimeout(done, 500));
    const scrolled = await page.evaluate(countNodes);

    const chrome = shown.all - shown.inList;
    const unvirtualised = Math.round(
      chrome + shown.inList - shown.cells * shown.perCell + total * shown.perCell,
    );
    const share = (nodes) => `${((100 * nodes) / unvirtualised).toFixed(1)} %`;
    console.log(`Member chat with ${total} messages (web, 390x844, Chromium):\n`);
    console.log(
      `  elements on the page, newest in view:   ${shown.all}  (${shown.cells} messages rendered)  = ${share(shown.all)}`,
    );
    console.log(
      `  elements after scrolling far up:        ${scrolled.all}  (${scrolled.cells} messages rendered)  = ${share(scrolled.all)}`,
    );
    console.log(
      `  unvirtualised render of all ${total}:      ${unvirtualised}  (page ${chrome} + ${total} × ${shown.perCell.toFixed(1)} per rendered message)`,
    );
    console.log('  target: at most 3 % of the unvirtualised count\n');
    console.log(`  time from the Chat tab to the newest message on screen (median of ${runs}):`);
    console.log(`    5 seeded messages:  ${median(short)} ms   (${short.join(', ')})`);
    console.log(`    ${total} messages:     ${median(long)} ms   (${long.join(', ')})`);
  } finally {
    await browser.close();
    await site.close();
    await server.close();
  }
}

await main();
