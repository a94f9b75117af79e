// The member's chat with the trainer in the web app against a freshly seeded demo backend:
// the seeded conversation, a sent message, an edit of it, and only the member's own thread.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { apiToken, type MemberApp, openMemberApp } from './backend.ts';
import { firstPaintMs, MemberJourney, until } from './journey.ts';

/**
 * Runs the chat screen of one signed-in member and checks the results on the page, in the request
 * log and in the database. The tests share the page and the conversation and depend on their
 * order: the message sent in the second is edited in the third and opened again in the fourth. Two
 * later tests step in between page and backend with a route that handles one request, to hold a
 * message back or to refuse it.
 */
let app: MemberApp;
let journey: MemberJourney;

before(async () => {
  app = await openMemberApp();
  journey = new MemberJourney(app.page);
  await journey.openLogin(app.siteUrl);
  await journey.signIn();
});

after(async () => {
  await app?.close();
});

/**
 * The first text is the beginning of the second, so the locators for it need `exact`. Without
 * that, the check that the old text is gone would still match the edited message.
 */
const sent = 'Squats felt fine today';
const edited = 'Squats felt fine today, knee too';

test('opens the conversation with the trainer, newest message in view', async () => {
  const { page } = app;
  await page.getByRole('tab', { name: /\bChat\b/ }).click();
  await page.getByText('Trainer: Tigist Alemayehu').waitFor({ timeout: firstPaintMs });
  const newest = page.getByText('How did today’s session feel?', { exact: true });
  // `count()` does not wait, so the conversation has to be on screen before the checks below can
  // expect 0 of the other members' messages.
  await newest.waitFor();
  await until(async () => newest.isVisible(), 'the newest message is in view');
  // The other members' threads with the same trainer are not here.
  assert.equal(await page.getByText('Is it fine to do cardio every day?').count(), 0);
  assert.equal(await page.getByText('Can we try intervals next week?').count(), 0);
});

test('sends a trimmed message and sees it on its side, unread', async () => {
  const { page } = app;
  const field = page.getByRole('textbox', { name: 'Type a message' });
  await field.fill(`  ${sent}  `);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const bubble = page.getByText(sent, { exact: true });
  await bubble.waitFor();
  await until(async () => (await field.inputValue()) === '', 'the field is cleared');
  // The log covers the whole session, so exactly one post is right only at this point, before the
  // later tests send more. A message sent twice by one click would fail here.
  const posts = app.log.filter((request) => request.method === 'POST' && request.path === '/member/chat');
  assert.equal(posts.length, 1);
});

test('edits the own message with a long press and sees "(edited)"', async () => {
  const { page } = app;
  // The delay is the time between pressing and letting go, so this is a press of 900 ms and not a
  // tap.
  await page.getByText(sent, { exact: true }).click({ delay: 900 });
  await page.getByText('Edit message', { exact: true }).waitFor();
  const field = page.getByRole('textbox', { name: 'Edit message' });
  // `inputValue` returns the raw text, so the spaces put around the message when it was sent would
  // show up here.
  assert.equal(await field.inputValue(), sent);
  await field.fill(` ${edited} `);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText(edited, { exact: true }).waitFor();
  await page.getByText(/\(edited\)$/).waitFor();
  assert.equal(await page.getByText(sent, { exact: true }).count(), 0);
});

test('the own message opens for editing from the keyboard too', async () => {
  const { page } = app;
  // The button's name may go on after the message text, so only its beginning is fixed. The text
  // goes into the pattern unescaped; keep characters with a meaning in regular expressions out of
  // `edited`.
  const bubble = page.getByRole('button', { name: new RegExp(`^${edited}`) });
  await bubble.focus();
  await page.keyboard.press('Enter');
  const field = page.getByRole('textbox', { name: 'Edit message' });
  await field.waitFor();
  assert.equal(await field.inputValue(), edited);
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await field.waitFor({ state: 'detached' });
  // Messages that cannot be edited are no buttons and no focus stops.
  const trainers = page.getByText('How did today’s session feel?', { exact: true }).locator('xpath=..');
  // The attributes would sit on the element around the text, hence the step up to the parent.
  // `getAttribute` gives null when an attribute is missing.
  assert.equal(await trainers.getAttribute('tabindex'), null);
  assert.equal(await trainers.getAttribute('role'), null);
});

test("another member's messages cannot be edited with this member's session", async () => {
  const { server } = app;
  // Reads the id of the newest message in another member's thread straight from the database, as
  // this member's chat does not show it.
  const foreign = server.app.ctx.store.get<{ id: number }>(
    "SELECT m.id FROM chat_messages m JOIN chat_threads t ON t.id = m.thread_id JOIN users u ON u.id = t.member_id WHERE u.email = 'hana@velmora.demo' ORDER BY m.id DESC LIMIT 1",
  );
  assert.ok(foreign, 'the seed has a conversation of another member');
  // The request is sent directly, with a valid token of the demo member. It is therefore refused
  // because of whose message it is, not for want of a login.
  const token = await apiToken(server, server.accounts.member);
  const reply = await fetch(`${server.apiUrl}/member/chat/${foreign.id}`, {
    method: 'PUT',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: JSON.stringify({ body: 'not mine' }),
  });
  assert.equal(reply.status, 404);
  // The status alone does not prove that nothing was written, so the row is read again.
  const row = server.app.ctx.store.get<{ body: string }>(
    'SELECT body FROM chat_messages WHERE id = ?',
    foreign.id,
  );
  assert.notEqual(row?.body, 'not mine');
});

test('Enter sends and the field keeps the focus; text typed during a send is all it holds after', async () => {
  const { page } = app;
  const field = page.getByRole('textbox', { name: 'Type a message' });
  await field.click();
  await page.keyboard.type('Done with the warm-up');
  await page.keyboard.press('Enter');
  await page.getByText('Done with the warm-up', { exact: true }).waitFor();
  await until(async () => (await field.inputValue()) === '', 'the field is cleared');
  // The next message is typed with no click on the field, so it depends on the focus staying here.
  assert.ok(await field.evaluate((node) => node === document.activeElement), 'the field keeps the focus');

  // The next message is held on its way while the member goes on typing.
  let release = () => undefined as void;
  // Two promises tie the test and the route together: `reached` tells the test that the post has
  // arrived, and `gate` holds the post until the test calls `release`. A promise runs its function
  // at once, so both variables hold the real resolvers before the route can use them.
  const gate = new Promise<void>((resolve) => (release = resolve));
  let arrived = () => undefined as void;
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  // Only the post is held. `fallback` passes a request on to the handlers registered earlier, so
  // the message still takes its normal way once the gate opens.
  await page.route(
    (url) => url.pathname.endsWith('/api/member/chat'),
    async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      arrived();
      await gate;
      return route.fallback();
    },
    { times: 1 },
  );
  await page.keyboard.type('Starting the squats');
  await page.keyboard.press('Enter');
  // Without this wait the extra typing could land before the message is on its way and be sent as
  // part of it.
  await reached;
  await page.keyboard.type(' now');
  release();
  await page.getByText('Starting the squats', { exact: true }).waitFor();
  // The leading space belongs to the later typing, so the field has to hold exactly that and
  // nothing of the sent message.
  await until(async () => (await field.inputValue()) === ' now', 'only the later typing is left');
});

test('a refused message shows its snack above the input row', async () => {
  const { page } = app;
  // The post is answered here with a 503 and does not get to the backend. Other requests for the
  // same path pass through.
  await page.route(
    (url) => url.pathname.endsWith('/api/member/chat'),
    (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 503, json: { message: 'The gym server is busy.' } })
        : route.fallback(),
    { times: 1 },
  );
  const field = page.getByRole('textbox', { name: 'Type a message' });
  await field.fill('Is the pool open?');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const snack = page.locator('[aria-live="polite"]').filter({ hasText: 'The gym server is busy.' }).last();
  await snack.waitFor();
  const [bar, row] = [await snack.boundingBox(), await field.boundingBox()];
  assert.ok(bar && row);
  // Page coordinates grow downwards, so the bottom edge of the snack is `y + height`. A snack at
  // 600 with a height of 48 ends at 648 and needs the field to start at 648 or lower on the
  // screen.
  assert.ok(
    bar.y + bar.height <= row.y,
    `the snack ${JSON.stringify(bar)} stays above the field ${JSON.stringify(row)}`,
  );
  // The refused text stays in the field, so the member can send it again without retyping.
  assert.equal(await field.inputValue(), 'Is the pool open?');
});
