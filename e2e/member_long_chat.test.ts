// A long member conversation in the web app: the list measures only the messages near the view,
// and still scrolls up through every message in order and keeps its place over a refresh.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type MemberApp, openMemberApp } from './backend.ts';
import { firstPaintMs, MemberJourney, until } from './journey.ts';

const total = 300;
const newest = `${total}: the newest`;

let app: MemberApp;

before(async () => {
  app = await openMemberApp();
  const { store } = app.server.app.ctx;
  const member = store.get<{ id: number; trainer_id: number }>(
    'SELECT id, trainer_id FROM users WHERE email = ?',
    app.server.accounts.member,
  )!;
  const thread = store.get<{ id: number }>('SELECT id FROM chat_threads WHERE member_id = ?', member.id)!;
  // Bubbles of one to three lines, from both sides, all after the seeded conversation.
  const start = Date.now() - (total + 5) * 1000;
  const words = 'sets reps squat bench rest water sleep protein stretch knee warm-up tempo'.split(' ');
  store.tx(() => {
    for (let i = 1; i <= total; i += 1) {
      const body =
        i === total
          ? newest
          : `${i}: ${Array.from({ length: 2 + ((i * 7) % 25) }, (_, w) => words[(i + w) % words.length]).join(' ')}`;
      const at = new Date(start + i * 1000).toISOString();
      store.run(
        'INSERT INTO chat_messages (thread_id, sender_id, body, created_at, read_at) VALUES (?, ?, ?, ?, ?)',
        thread.id,
        i % 3 === 0 ? member.trainer_id : member.id,
        body,
        at,
        at,
      );
    }
  });
  const journey = new MemberJourney(app.page);
  await journey.openLogin(app.siteUrl);
  await journey.signIn();
  await app.page.getByRole('tab', { name: /\bChat\b/ }).click();
  const bubble = app.page.getByText(newest, { exact: true });
  await bubble.waitFor({ timeout: firstPaintMs });
  await until(() => bubble.isVisible(), 'the newest message is in view');
});

after(async () => {
  await app?.close();
});

/** The numbers of the messages inside the list's box, top to bottom, and each one's top. */
function inView(page: Page): Promise<{ n: number; top: number }[]> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="chat-messages"]')!.getBoundingClientRect();
    const found: { n: number; top: number }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const match = /^(\d+): /.exec(node.textContent ?? '');
      if (!match) continue;
      const box = node.parentElement!.getBoundingClientRect();
      if (box.bottom > list.top && box.top < list.bottom) found.push({ n: Number(match[1]), top: box.top });
    }
    return found.sort((a, b) => a.top - b.top);
  });
}

/** Each message once, oldest at the top, none missing between the first and the last. */
function inOrder(shown: { n: number }[]): boolean {
  return shown.length > 0 && shown.every(({ n }, i) => n === shown[0]!.n + i);
}

test('scrolls up from the newest message to the first, every message in order on the way', async () => {
  const { page } = app;
  const box = (await page.getByTestId('chat-messages').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let oldest = total;
  for (let step = 0; oldest > 1; step += 1) {
    assert.ok(step < 200, `still at message ${oldest} after ${step} wheel steps`);
    await page.mouse.wheel(0, -500);
    const before = oldest;
    let shown: { n: number }[] = [];
    await until(async () => {
      shown = await inView(page);
      // The list has filled in what the step uncovered: the messages in view, further up.
      return inOrder(shown) && shown[0]!.n < before;
    }, `the messages above ${before} in view, in order`).catch((error: Error) => {
      throw new Error(`${error.message}; in view: ${shown.map(({ n }) => n).join(', ')}`);
    });
    oldest = shown[0]!.n;
  }
});

test('a refresh that changes a message in view keeps the conversation where it is', async () => {
  const { page } = app;
  const box = (await page.getByTestId('chat-messages').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Somewhere in the middle: neither end of the conversation.
  for (let i = 0; i < 20; i += 1) await page.mouse.wheel(0, 400);
  const frames = () =>
    page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  let held: { n: number; top: number }[] = [];
  await until(async () => {
    const first = await inView(page);
    await frames();
    held = await inView(page);
    return (
      inOrder(held) &&
      held.length > 2 &&
      held.at(-1)!.n < total - 10 &&
      JSON.stringify(first) === JSON.stringify(held)
    );
  }, 'the scrolled list at rest');
  // The trainer's side marks one of them edited: the next refresh brings it, no taller.
  const marked = held[1]!.n;
  const { store } = app.server.app.ctx;
  store.run('UPDATE chat_messages SET edited_at = created_at WHERE body LIKE ?', `${marked}: %`);
  const bubble = page.getByText(new RegExp(`^${marked}: `));
  await until(
    async () => (await bubble.locator('xpath=..').innerText()).includes('(edited)'),
    `message ${marked} shown as edited`,
  );
  await frames();
  assert.deepEqual(await inView(page), held);
});
