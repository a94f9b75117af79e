// The trainer web app against a freshly seeded demo backend, on what its pages do around
// the main flows: the reply field after a send, dialogs closed by Escape and by the
// browser's Back before their page, and snack bars that keep clear of a page's bottom
// controls and do not linger after their page.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page, Route } from 'playwright-core';

import { type OpenApp, openApp, tab, typeSignIn } from './apps.ts';
import { type RequestLog, startBackend, type TestServer } from './backend.ts';
import { firstPaintMs, until } from './journey.ts';
import { launchChromium } from './support.ts';

/**
 * The tests share one page and build on each other: the second edits the "first reply" sent by the
 * first, and the third starts on the member page where the second stopped.
 */
let server: TestServer;
let browser: Browser;
let app: OpenApp;
let page: Page;
/**
 * Nothing empties this log between tests, so each count taken from it covers the whole run up to
 * that moment.
 */
const log: RequestLog = [];

before(async () => {
  server = await startBackend();
  browser = await launchChromium();
  app = await openApp(browser, server, 'trainer');
  page = app.page;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.includes('/api/')) {
      // The path is cut after its last /api, so /api/trainer/threads/7/reply is logged as
      // /trainer/threads/7/reply. The route matchers below cut it the same way, which lets one
      // pattern serve both.
      log.push({ method: request.method(), path: url.pathname.replace(/^.*\/api/, ''), at: Date.now() });
    }
  });
  await typeSignIn(page, server.accounts.trainer, server.password);
  await page.getByText('My members').waitFor({ timeout: firstPaintMs });
});

after(async () => {
  await app?.close();
  await browser?.close();
  await server?.close();
});

const sent = (method: string, path: RegExp) => log.filter((r) => r.method === method && path.test(r.path));
const replyPath = /^\/trainer\/threads\/\d+\/reply$/;

/** Holds the next POST to `path` until `release`; `arrived` settles when it reached the browser's router. */
async function holdNextPost(path: RegExp) {
  let release = () => undefined as void;
  // A promise runs its executor at once, so release is already the real resolver when the function
  // returns it.
  const gate = new Promise<void>((resolve) => (release = resolve));
  let arrived = () => undefined as void;
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  const handler = async (route: Route) => {
    // Falling back hands the request to the handlers registered earlier, so other methods on the
    // same path are answered as usual while a POST is held.
    if (route.request().method() !== 'POST') return route.fallback();
    arrived();
    // The gate stays open once released, so a POST that comes through here later does not wait.
    await gate;
    await page.unroute((url) => path.test(new URL(url).pathname.replace(/^.*\/api/, '')), handler);
    return route.fallback();
  };
  // Playwright tries the newest route first, so this one sees the request before those set up when
  // the app was opened.
  await page.route((url) => path.test(url.pathname.replace(/^.*\/api/, '')), handler);
  return { reached, release };
}

const focused = (locator: Locator) => locator.evaluate((node) => node === document.activeElement);

async function openConversation(name: string) {
  await tab(page, 'Chats').click();
  await page.getByText('Conversations').waitFor();
  // A row's name begins with the member and goes on with other text, so the pattern is tied to the
  // start only.
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await page.getByRole('textbox', { name: 'Reply' }).waitFor();
}

test('Enter sends and the field keeps the focus; text typed during a send is all it holds after', async () => {
  await openConversation('Abebe Kebede');
  await page.getByText('How did today’s session feel?').waitFor();
  const field = page.getByRole('textbox', { name: 'Reply' });
  await field.click();
  await page.keyboard.type('first reply');
  await page.keyboard.press('Enter');
  await page.getByText('first reply', { exact: true }).waitFor();
  await until(async () => (await field.inputValue()) === '', 'the field is cleared');
  assert.ok(await focused(field), 'the field keeps the focus after Enter');

  // The order matters: the hold is set before Enter, and the extra text is typed only once the
  // request has arrived. That places " and more" between the send and its answer, when clearing
  // the whole field would lose it.
  const held = await holdNextPost(replyPath);
  // Typing goes to whatever has the focus, with no click before it, so this also relies on the
  // field having kept it.
  await page.keyboard.type('second reply');
  await page.keyboard.press('Enter');
  await held.reached;
  await page.keyboard.type(' and more');
  held.release();
  await page.getByText('second reply', { exact: true }).waitFor();
  await until(async () => (await field.inputValue()) === ' and more', 'only the later typing is left');
  // One request for each of the two replies so far; a reply sent twice would make it 3.
  assert.equal(sent('POST', replyPath).length, 2);

  // The send button gives the focus back to the field as well.
  await field.fill('third reply');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page.getByText('third reply', { exact: true }).waitFor();
  await until(async () => focused(field), 'the field has the focus again');
});

test('Escape and the browser Back close a dialog before its page; nothing is sent from it', async () => {
  const edit = page.getByRole('textbox', { name: 'Edit message' });
  const bubble = page.getByText('first reply', { exact: true });
  await bubble.click({ delay: 900 });
  await edit.waitFor();
  await page.keyboard.press('Escape');
  await edit.waitFor({ state: 'detached' });

  await bubble.click({ delay: 900 });
  // This wording appears nowhere else, so searching for it later shows whether the abandoned edit
  // reached the conversation.
  await edit.fill('changed by a dialog left behind');
  await page.goBack();
  await edit.waitFor({ state: 'detached' });
  // Still the conversation: Back took the dialog away, not the page.
  await page.getByRole('textbox', { name: 'Reply' }).waitFor();
  assert.match(page.url(), /\/trainer\/threads\/\d+(\?|$)/);
  await page.goBack();
  await page.getByText('Conversations').waitFor();
  // The log covers both times the dialog was opened, so 0 means that neither Escape nor Back saved
  // the edit.
  assert.equal(sent('PUT', /^\/trainer\/threads\/\d+\/messages\/\d+$/).length, 0);
  assert.equal(await page.getByText('changed by a dialog left behind').count(), 0);

  await tab(page, 'Members').click();
  await page.getByRole('button', { name: /Dawit Alemu/ }).click();
  await page.getByText('Recent visits').waitFor();
  const task = page.getByRole('textbox', { name: 'Task' });
  await page.getByRole('button', { name: 'Assign to-do' }).click();
  await task.fill('Stretch for ten minutes');
  await page.keyboard.press('Escape');
  await task.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Assign to-do' }).click();
  await task.fill('Stretch for ten minutes');
  await page.goBack();
  await task.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Assign to-do' }).waitFor();
  assert.match(page.url(), /\/trainer\/members\/\d+(\?|$)/);
  // This has to be checked before the next test, which does assign a to-do and would add a
  // matching request.
  assert.equal(sent('POST', /\/todos$/).length, 0);
});

/** The snack bar holding `text`. */
const snackBar = (text: string) => page.locator('[aria-live="polite"]').filter({ hasText: text }).last();

async function apart(a: Locator, b: Locator, what: string) {
  const [one, two] = [await a.boundingBox(), await b.boundingBox()];
  // A box is null for an element that is not visible, so a snack bar that has already gone fails
  // here instead of passing as clear.
  assert.ok(one && two);
  // Two boxes overlap when they do so on both axes. Touching edges are allowed: a bar from y 100
  // with height 50 ends at 150, and a field starting at 150 is clear of it.
  const overlap =
    one.y < two.y + two.height &&
    two.y < one.y + one.height &&
    one.x < two.x + two.width &&
    two.x < one.x + one.width;
  assert.ok(!overlap, `${what}: ${JSON.stringify(one)} covers ${JSON.stringify(two)}`);
}

test('a snack bar keeps clear of the main button and the input row, and goes soon after its page', async () => {
  await page.getByRole('button', { name: 'Assign to-do' }).click();
  await page.getByRole('textbox', { name: 'Task' }).fill('Stretch for ten minutes');
  await page.getByRole('button', { name: 'Assign', exact: true }).click();
  const done = snackBar('To-do assigned.');
  await done.waitFor();
  await page.getByText('Stretch for ten minutes', { exact: true }).waitFor();
  await apart(done, page.getByRole('button', { name: 'Assign to-do' }), 'the snack and the floating button');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('My members').waitFor();

  await openConversation('Abebe Kebede');
  // The refusal is answered in the browser and used up after one request, so the backend never
  // sees this reply and later ones go through normally.
  await page.route(
    (url) => replyPath.test(url.pathname.replace(/^.*\/api/, '')),
    (route) => route.fulfill({ status: 503, json: { message: 'The gym server is busy.' } }),
    { times: 1 },
  );
  const field = page.getByRole('textbox', { name: 'Reply' });
  await field.fill('refused reply');
  await page.keyboard.press('Enter');
  const refused = snackBar('The gym server is busy.');
  await refused.waitFor();
  await apart(refused, field, 'the snack and the reply field');
  await apart(
    refused,
    page.getByRole('button', { name: 'Send', exact: true }),
    'the snack and the send button',
  );
  // A refused reply stays in the field, so the trainer can send it again without retyping.
  assert.equal(await field.inputValue(), 'refused reply');
  // Leaving the page: the message goes within its short time, well before its own 7 s.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Conversations').waitFor();
  // The limit has to stay under those 7 s; with Playwright's default of 30 s, a bar that ran its
  // full time would pass too.
  await refused.waitFor({ state: 'hidden', timeout: 6000 });
});
