// The trainer web app against the demo backend, with the member app in a second browser
// context: follow-up of an at-risk member with a weekly to-do, a conversation with unread
// badge, reply, read marks on both sides and an edit, and conversations kept to the
// trainer's own members.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { apiToken, appUrl, type RequestLog, routeApi, startBackend, type TestServer } from './backend.ts';
import { firstPaintMs } from './journey.ts';
import { launchChromium } from './support.ts';

/**
 * Drives two signed-in pages, the trainer's and the at-risk member's, against one backend, and
 * checks that what one side does turns up on the other. The pages are opened once and shared, so
 * the tests depend on their order: each of the first three leaves the trainer on the screen where
 * the next one starts. The request logs show whether a page refreshed or was loaded anew, and
 * callAs reads the backend directly where the pages can't tell.
 */
let server: TestServer;
let browser: Browser;
let trainer: Page;
let member: Page;
/**
 * Both logs go on growing while the tests run, so a test notes a count first and compares against
 * it later.
 */
let trainerLog: RequestLog;
let memberLog: RequestLog;

/**
 * The email signs the member in and the name finds the same person in the trainer's lists, so the
 * two must belong to one account.
 */
const atRiskEmail = 'dawit@velmora.demo';
const atRiskName = 'Dawit Alemu';

/** Calls the demo backend as `email`, as the test's own side channel. */
async function callAs(email: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const token = await apiToken(server, email);
  const reply = await fetch(`${server.apiUrl}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An error status fails the test here, so this helper can't be used for a request that is
  // expected to be refused.
  assert.ok(reply.ok, `${method} ${path} answered ${reply.status}`);
  return reply.json();
}

type ChatMessage = { id: number; body: string; sender_id: number; read_at: string | null };

/** Waits until `check` holds, polling like a user glancing again. */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  // The deadline is looked at only between checks, so a slow check can run past it. With 200 ms
  // pauses, the default 20 seconds allow at most about 100 checks.
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  assert.fail(`timed out waiting until ${what}`);
}

before(async () => {
  server = await startBackend();
  browser = await launchChromium();
  const viewport = { width: 390, height: 844 };
  // Separate contexts keep separate storage, so the two sign-ins don't touch each other.
  trainer = await (await browser.newContext({ viewport })).newPage();
  member = await (await browser.newContext({ viewport })).newPage();
  // Set up before the first goto, so that the requests of the first load go through it too.
  trainerLog = await routeApi(trainer, server);
  memberLog = await routeApi(member, server);

  await trainer.goto(appUrl(server, '/trainer'));
  await trainer.getByText('Demo accounts').waitFor({ timeout: firstPaintMs });
  await trainer.getByText('Trainer', { exact: true }).click();
  await trainer.getByText('My members').waitFor({ timeout: firstPaintMs });

  await member.goto(appUrl(server));
  await member.getByText('Demo accounts').waitFor({ timeout: firstPaintMs });
  // The member's credentials are typed because this test needs the at-risk member in particular,
  // not whichever account a demo button would choose.
  await member.getByRole('textbox', { name: 'Email' }).fill(atRiskEmail);
  await member.getByRole('textbox', { name: 'Password' }).fill(server.password);
  await member.getByRole('button', { name: 'Sign in' }).click();
  await member.getByText(/, Dawit$/).waitFor({ timeout: firstPaintMs });
});

after(async () => {
  await browser?.close();
  await server?.close();
});

test('the trainer follows up an at-risk member with a weekly to-do, which the member finds', async () => {
  const card = trainer.getByRole('button', { name: new RegExp(atRiskName) });
  await card.waitFor();
  assert.match(await card.innerText(), /at risk/);
  // The number of visits this week is left open, so 0/3 and 2/3 both pass, but the goal, the
  // weekly target and the ten days since the last visit must match the demo data.
  assert.match(await card.innerText(), /endurance · last visit 10d ago · this week \d+\/3/);
  await card.click();
  await trainer.getByRole('heading', { name: atRiskName }).waitFor();
  await trainer.getByText('Recent visits').waitFor();

  await trainer.getByRole('button', { name: 'Assign to-do' }).click();
  await trainer.getByRole('textbox', { name: 'Task' }).fill('  Two easy 30-minute runs  ');
  await trainer.getByRole('button', { name: 'Cadence: Daily' }).click();
  await trainer.getByRole('radio', { name: 'Weekly' }).click();
  // The button's name carries the chosen cadence, so this wait shows that Weekly has taken effect
  // before the dialog is submitted.
  await trainer.getByRole('button', { name: 'Cadence: Weekly' }).waitFor();
  // Without exact, the name would also match the "Assign to-do" button, since names match by
  // substring.
  await trainer.getByRole('button', { name: 'Assign', exact: true }).click();
  await trainer.getByText('To-do assigned.').waitFor();
  await trainer.getByText('Two easy 30-minute runs', { exact: true }).waitFor();

  await member.getByRole('button', { name: 'To-dos' }).first().click();
  // Finding the task under this tab shows that the cadence was stored along with the text.
  await member.getByRole('tab', { name: 'Weekly' }).click();
  await member.getByText('Two easy 30-minute runs', { exact: true }).waitFor();

  await trainer.getByRole('button', { name: 'Back' }).click();
  await trainer.getByText('My members').waitFor();
});

test('the member writes; the trainer sees the unread badge, reads, replies and edits; the member sees it all', async () => {
  const question = 'Can I swap Friday for a swim?';
  await member.getByRole('button', { name: 'Back' }).click();
  await member.getByRole('tab', { name: /\bChat\b/ }).click();
  await member.getByText('Trainer: Tigist Alemayehu').waitFor();
  await member.getByRole('textbox', { name: 'Type a message' }).fill(question);
  await member.getByRole('button', { name: 'Send', exact: true }).click();
  await member.getByText(question, { exact: true }).waitFor();
  await member.getByLabel('Sent', { exact: true }).waitFor();
  // Counts the member page's configuration requests. The count is noted now and compared at the
  // end of the test, to show that messages, read marks and the edit arrived without a new load.
  const memberLoads = () => memberLog.filter((request) => request.path.startsWith('/bootstrap')).length;
  const loadsBefore = memberLoads();

  await trainer.getByRole('tab', { name: /Chats/ }).click();
  await trainer.getByText('Conversations').waitFor();
  // A conversation row is named by what it shows: the member, the last message, the badge.
  const row = trainer.getByRole('button', { name: new RegExp(`^${atRiskName}`) });
  // The match is exact, so a badge of 11 would not pass for the one message just sent.
  await row.getByTestId('unread-badge').getByText('1', { exact: true }).waitFor();
  await row.click();
  await trainer.getByText(question).waitFor();
  await trainer.getByRole('button', { name: 'Back' }).click();
  // Back on the list, which reloaded: the conversation is read.
  await row.waitFor();
  // A missing row would have no badge either, which is why the row itself is awaited first.
  await row.getByTestId('unread-badge').waitFor({ state: 'detached' });
  // The member's next refresh shows the message read.
  await member.getByLabel('Read', { exact: true }).waitFor({ timeout: 20_000 });

  await row.click();
  await trainer.getByText(question).waitFor();
  const reply = 'Yes, 40 minutes easy.';
  await trainer.getByRole('textbox', { name: 'Reply' }).fill(reply);
  await trainer.getByRole('button', { name: 'Send' }).click();
  const bubble = trainer.getByText(reply, { exact: true });
  await bubble.waitFor();
  assert.equal(await trainer.getByRole('textbox', { name: 'Reply' }).inputValue(), '');
  await trainer.getByLabel('Sent', { exact: true }).waitFor();

  // The member's chat brings the reply on its own; reading it shows as read on the trainer's side.
  await member.getByText(reply, { exact: true }).waitFor({ timeout: 20_000 });
  // The member's page has not been touched since the question was sent, so its chat is still open
  // and the reply counts as read once it arrives there.
  await trainer.getByLabel('Read', { exact: true }).waitFor({ timeout: 20_000 });

  // The delay holds the button down for 900 ms between press and release, a long press, which
  // opens the message for editing.
  await bubble.click({ delay: 900 });
  const field = trainer.getByRole('textbox', { name: 'Edit message' });
  assert.equal(await field.inputValue(), reply);
  await field.fill(' Yes, 45 minutes easy. ');
  await trainer.getByRole('button', { name: 'Save' }).click();
  await trainer.getByText('Yes, 45 minutes easy.', { exact: true }).waitFor();
  await trainer.getByText(/\(edited\)/).waitFor();
  await member.getByText('Yes, 45 minutes easy.', { exact: true }).waitFor({ timeout: 20_000 });
  await member.getByText(/\(edited\)/).waitFor();
  assert.equal(memberLoads(), loadsBefore, 'the member page was never reloaded');

  // Leaves the trainer on the conversation list, where the next test begins.
  await trainer.getByRole('button', { name: 'Back' }).click();
  await trainer.getByText('Conversations').waitFor();
});

test('a long conversation opens at its first message and a refresh does not move it', async () => {
  await trainer.getByRole('button', { name: 'Kidus Tadesse' }).click();
  await trainer.getByText('Day 1: how did the session go?').waitFor();
  const list = trainer.getByTestId('thread-messages');
  const offset = () => list.evaluate((node) => (node as HTMLElement).scrollTop);
  assert.equal(await offset(), 0);
  // The anchored pattern counts loads of a single conversation: /trainer/threads/2 counts, the
  // list at /trainer/threads does not.
  const gets = () => trainerLog.filter((request) => /^\/trainer\/threads\/\d+$/.test(request.path)).length;
  const seen = gets();
  // The count was noted with the conversation already open, so one more request means a refresh.
  // Only then does comparing the scroll offset again say anything.
  await until(async () => gets() > seen, 'the page refreshed', 20_000);
  assert.equal(await offset(), 0);
  await trainer.getByRole('button', { name: 'Back' }).click();
  await trainer.getByText('Conversations').waitFor();
});

test("another trainer's member's conversation and page do not open by their address", async () => {
  const other = 'bereket@velmora.demo';
  const { threads } = (await callAs(other, 'GET', '/trainer/threads')) as {
    threads: { thread_id: number; member_id: number; member_name: string }[];
  };
  // The ids come from the other trainer's own list, because this trainer's list doesn't offer the
  // conversation.
  const foreign = threads.find((thread) => thread.member_name === 'Meron Haile');
  assert.ok(foreign);

  // The path is appended directly, so appUrl has to end in a slash.
  await trainer.goto(`${appUrl(server, '/trainer')}threads/${foreign.thread_id}`);
  // Said where the messages would be, not shown as an empty conversation.
  await trainer.getByTestId('load-failure').getByText('Not found.').waitFor({ timeout: firstPaintMs });
  // A count doesn't wait, so it is taken only after the failure notice is up; on a page still
  // loading it would be zero anyway.
  assert.equal(await trainer.getByText('No messages yet').count(), 0);
  assert.equal(await trainer.getByText('Great 5 km on Monday, Meron!').count(), 0);
  // Replying is refused as well: its snack beside the notice.
  await trainer.getByRole('textbox', { name: 'Reply' }).fill('Hello from the wrong trainer');
  await trainer.getByRole('button', { name: 'Send' }).click();
  // The second match is awaited because the notice already shows the same words; the first would
  // be found even without a snack.
  await trainer.getByText('Not found.').nth(1).waitFor();
  // Read as the conversation's own trainer, who is allowed to see it, to check that the refused
  // reply was not stored.
  const stored = (await callAs(other, 'GET', `/trainer/threads/${foreign.thread_id}`)) as {
    messages: ChatMessage[];
  };
  assert.ok(!stored.messages.some((message) => message.body === 'Hello from the wrong trainer'));

  await trainer.goto(`${appUrl(server, '/trainer')}members/${foreign.member_id}`);
  await trainer.getByText('Could not load.').waitFor({ timeout: firstPaintMs });
  assert.equal(await trainer.getByRole('button', { name: 'Assign to-do' }).count(), 0);
});
