// The trainer web app against a big gym (the demo backend seeded with thousands of members
// more, almost all the demo trainer's): the Alerts and Members tabs draw only the rows in
// view, their last rows are reached by scrolling, and a search finds a member by e-mail.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { type OpenApp, openApp, tab, typeSignIn } from './apps.ts';
import { apiToken, startBackend, type TestServer } from './backend.ts';
import { firstPaintMs, until } from './journey.ts';
import { launchChromium } from './support.ts';

/**
 * Both tests share this backend, browser and signed-in page and run in the order written, so the
 * second one starts on the Alerts tab the first left scrolled to its end.
 */
let server: TestServer;
let browser: Browser;
let app: OpenApp;

before(async () => {
  server = await startBackend({ bigGym: { members: 3000, weeksOfVisits: 1 } });
  browser = await launchChromium();
  app = await openApp(browser, server, 'trainer');
  await typeSignIn(app.page, server.accounts.trainer, server.password);
  // The first test clicks a tab in the page, so set-up ends only once the trainer's home has been
  // painted.
  await app.page.getByText('My members').waitFor({ timeout: firstPaintMs });
});

after(async () => {
  // The optional calls let teardown finish when set-up failed part-way and left some of these
  // unset. The backend closes last, after the page that talks to it.
  await app?.close();
  await browser?.close();
  await server?.close();
});

type Alert = { member?: { name?: string; email?: string }; message?: string };

test('the Alerts tab of a big gym draws the rows in view, and scrolls to the last', async () => {
  const { page } = app;
  // The same list is asked of the API directly, to learn how many rows exist and which must come
  // last. This relies on the screen keeping the reply's order.
  const token = await apiToken(server, server.accounts.trainer);
  const reply = await fetch(`${server.apiUrl}/admin/trainer-alerts`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const alerts = ((await reply.json()) as { data: Alert[] }).data;
  assert.ok(alerts.length > 500, `the big gym has many alerts (${alerts.length})`);

  await tab(page, 'Alerts').click();
  await page.getByText('Follow-up alerts').waitFor();
  const rows = page.getByTestId('alert-row');
  await rows.first().waitFor();
  const drawn = await rows.count();
  assert.ok(drawn < 100, `${drawn} of ${alerts.length} rows drawn`);

  const last = alerts[alerts.length - 1];
  // Climbs from a row to the nearest ancestor with content taller than its box, then asks for an
  // offset past the end, which the browser cuts back to the furthest position. The 1 px allowance
  // ignores rounding: content of 801 in a box of 800 is not taken for a scroller.
  const scrollToEnd = () =>
    rows.first().evaluate((row) => {
      let node: HTMLElement | null = row as HTMLElement;
      while (node && node.scrollHeight <= node.clientHeight + 1) node = node.parentElement;
      if (node) node.scrollTop = node.scrollHeight;
    });
  await until(
    async () => {
      // The jump is repeated at each attempt, because rows drawn after one jump can change the
      // content's height and so move the end.
      await scrollToEnd();
      const text = await rows.last().innerText();
      // The sentence is the app's own wording; the member's e-mail names the row.
      return text.includes(last.member?.name ?? 'Member') && text.includes(last.member?.email ?? '');
    },
    'the last alert is on screen',
    60_000,
  );
  assert.ok((await rows.count()) < 200, 'rows scrolled past are let go');
});

type Member = { name?: string; email?: string };

test('Members of a big gym: a search finds a member by e-mail, and the list scrolls to its last row', async () => {
  const { page } = app;
  const token = await apiToken(server, server.accounts.trainer);
  const reply = await fetch(`${server.apiUrl}/trainer/members`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const members = ((await reply.json()) as { members: Member[] }).members;
  assert.ok(members.length > 1000, `the big gym has many members (${members.length})`);
  const last = members[members.length - 1];

  await tab(page, 'Members').click();
  const rows = page.getByTestId('member-row');
  await rows.first().waitFor();
  assert.ok((await rows.count()) < 100, 'a window of rows is drawn');

  const search = page.getByRole('textbox', { name: 'Search' });
  // Typed in capitals, so the search has to ignore case to find the row, whose text is still
  // compared with the address as the API spelled it.
  await search.fill(String(last.email).toUpperCase());
  await until(
    async () => (await rows.count()) === 1 && (await rows.first().innerText()).includes(String(last.email)),
    'the search finds the member',
  );
  // The whole list must come back before the scroll below, since the single match is itself the
  // last member.
  await search.fill('');

  // Every row has one height, so the list's end is where it says: one jump reaches it.
  await rows.first().evaluate((row) => {
    let node: HTMLElement | null = row as HTMLElement;
    while (node && node.scrollHeight <= node.clientHeight + 1) node = node.parentElement;
    if (node) node.scrollTop = node.scrollHeight;
  });
  await until(
    async () => (await rows.last().innerText()).includes(String(last.email)),
    'the last member is on screen',
    10_000,
  );
});
