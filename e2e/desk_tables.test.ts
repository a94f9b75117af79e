// The admin at a laptop: the Trainers, Payments and Classes tabs are tables that sort by a
// header and filter by a search blind to case and accents, and the slip page beside the
// payments decides its payment and moves on to the next slip, then back to the list.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { type OpenApp, openApp } from './apps.ts';
import { apiToken, startBackend, type TestServer } from './backend.ts';
import { firstPaintMs, until } from './journey.ts';
import { launchChromium } from './support.ts';

/**
 * Both tests share one signed-in admin page at laptop size, one backend and one API token, set up
 * in `before`. They sort, search and decide through the page, and read the backend directly
 * through `api` to check what the screen shows. They run in order on that page, and the order
 * matters: the first needs pending payments, and the second decides those that have a slip.
 */
let server: TestServer;
let browser: Browser;
let app: OpenApp;
let page: Page;
let token: string;

/**
 * Calls the backend as the admin, outside the page. A status that is not 2xx fails the test with
 * method, path and status. A body of `{ data: [...] }` yields the inner list, and a body without
 * `data` comes back whole. `token` must be set before the first call.
 */
async function api(method: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(`${server.apiUrl}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  assert.ok(answer.ok, `${method} ${path}: ${answer.status}`);
  const json = (await answer.json()) as { data?: unknown };
  return json && typeof json === 'object' && 'data' in json ? json.data : json;
}

type Pending = { id: number; slip_url?: string | null; user?: { name?: string } };

/**
 * Ids of the pending payments that have a slip, in the order the backend lists them. They are
 * strings so that they compare directly with what `slipId` cuts out of the URL.
 */
async function slipsPending(): Promise<string[]> {
  const list = (await api('GET', '/admin/payments/pending')) as Pending[];
  return list.filter((payment) => payment.slip_url).map((payment) => String(payment.id));
}

before(async () => {
  // Some hundreds of members more, so that a few bank slips wait.
  server = await startBackend({ bigGym: { members: 400, weeksOfVisits: 1 } });
  token = await apiToken(server, server.accounts.gym_admin);
  // A member whose name differs from what is typed only by case and accents.
  await api('POST', '/admin/members', {
    name: 'Élodie Núñez',
    email: 'elodie.desk@example.com',
    password: 'secret-pass-1',
  });
  browser = await launchChromium();
  app = await openApp(browser, server, 'admin');
  page = app.page;
  // `openApp` makes the page phone-sized, so it is widened here before anything is looked up in
  // the tables or panes.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByText('Demo accounts').waitFor({ timeout: firstPaintMs });
  await page.getByText('Admin', { exact: true }).click();
  await page.getByText('Admin dashboard').waitFor({ timeout: firstPaintMs });
});

after(async () => {
  await app?.close();
  await browser?.close();
  await server?.close();
});

/**
 * The header counts as a row too: `nth(1)` is the first row of data, and a table with one match
 * has a count of 2.
 */
const rows = (table: Locator) => table.getByRole('row');

/** The texts of one column's cells in the rows drawn, top to bottom. */
async function column(table: Locator, index: number): Promise<string[]> {
  // `index` starts at 0, and a row without that cell gives an empty text. `evaluateAll` does not
  // wait for rows to appear, so callers wait for one first.
  return table
    .getByTestId('table-row')
    .evaluateAll(
      (found, at) => found.map((row) => row.querySelectorAll('[role="cell"]')[at]?.textContent ?? ''),
      index,
    );
}

/**
 * Presses the header until `aria-sort` reads `order`, and leaves it alone if it already does. Two
 * presses are the limit: a header going from unsorted to ascending to descending needs both for
 * descending, and the assertion after the loop checks the result of the second.
 */
async function sortBy(table: Locator, header: string, order: 'ascending' | 'descending'): Promise<void> {
  const cell = table.getByRole('columnheader', { name: header, exact: true });
  for (let presses = 0; presses < 2; presses += 1) {
    if ((await cell.getAttribute('aria-sort')) === order) return;
    await cell.getByRole('button').click();
  }
  assert.equal(await cell.getAttribute('aria-sort'), order);
}

/**
 * Base sensitivity ignores case and accents, so "Élan" equals "elan"; numeric order puts "Class 2"
 * before "Class 10".
 */
const collator = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

/**
 * Compares neighbours only, which is enough for a consistent order. Equal neighbours pass, so ties
 * may stand either way round.
 */
function assertSorted(values: string[], compare: (a: string, b: string) => number, what: string) {
  for (let i = 1; i < values.length; i += 1) {
    assert.ok(compare(values[i - 1], values[i]) <= 0, `${what}: ${values[i - 1]} before ${values[i]}`);
  }
}

test('trainers, payments and classes are tables that sort and find regardless of case and accents', async () => {
  // Trainers: the trainers and, below, the members with their trainer.
  await page.getByRole('tab', { name: /^Trainers/ }).click();
  const trainers = page.getByRole('table', { name: 'Trainers' });
  const members = page.getByRole('table', { name: 'Members' });
  await rows(trainers).nth(1).waitFor();
  await sortBy(trainers, 'Members', 'descending');
  const counts = (await column(trainers, 3)).map((text) => Number(text.replace(/\D/g, '')));
  // The operands are swapped to test a descending order: 12 followed by 7 gives 7 - 12 = -5, which
  // passes, while 7 followed by 12 gives 5 and fails.
  assertSorted(counts.map(String), (a, b) => Number(b) - Number(a), 'trainers by members');
  await page.getByRole('textbox', { name: 'Search' }).fill('ELODIE nunez');
  await until(async () => (await rows(members).count()) === 2, 'one member found');
  assert.deepEqual(await column(members, 0), ['Élodie Núñez']);
  await members.getByRole('button', { name: 'Assign trainer to Élodie Núñez' }).waitFor();

  // Payments: who, how much, for what, how and when, beside the slip.
  await page.getByRole('tab', { name: /^Payments/ }).click();
  const payments = page.getByRole('table', { name: 'Pending payments' });
  await rows(payments).nth(1).waitFor();
  await sortBy(payments, 'Amount', 'ascending');
  const amounts = await column(payments, 1);
  // Amounts are compared as numbers, with everything but digits and the point removed: "1,250.00"
  // becomes 1250 and comes after 900, which a comparison of the texts would get wrong.
  assertSorted(
    amounts,
    (a, b) => Number(a.replace(/[^\d.]/g, '')) - Number(b.replace(/[^\d.]/g, '')),
    'amounts',
  );
  // The expected count comes from the backend, not from the table under test. A member with two
  // pending payments must leave three rows, the header included.
  const pending = (await api('GET', '/admin/payments/pending')) as Pending[];
  const someone = pending[0]?.user?.name ?? '';
  const sameName = pending.filter((payment) => payment.user?.name === someone).length;
  await page.getByRole('textbox', { name: 'Search' }).fill(someone.toUpperCase());
  await until(async () => (await rows(payments).count()) === sameName + 1, `the payments of ${someone}`);
  assert.ok((await column(payments, 0)).every((name) => name === someone));

  // Classes: sorted by their start, found by their type.
  await page.getByRole('tab', { name: /^Classes/ }).click();
  const classes = page.getByRole('table', { name: 'Classes' });
  await rows(classes).nth(1).waitFor();
  await sortBy(classes, 'Title', 'ascending');
  assertSorted(await column(classes, 0), collator.compare, 'titles');
  await page.getByRole('textbox', { name: 'Search' }).fill('YÓGA');
  // `every` is true for an empty list, so the length check keeps a table with no rows from passing
  // as "only yoga".
  await until(async () => {
    const types = await column(classes, 1);
    return types.length > 0 && types.every((type) => type === 'Yoga');
  }, 'only yoga classes');
});

/**
 * The id at the end of the path, "12" for `/admin/payments/12`, or undefined while no slip is
 * open. It reads the URL anew on each call, so `until` can poll it.
 */
const slipId = () => /\/admin\/payments\/(\d+)$/.exec(new URL(page.url()).pathname)?.[1];

/** Whether the focus is inside the pane (a page left behind keeps a hidden copy of it). */
const focusIn = (testId: string) =>
  page.evaluate(
    (id) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].some(
        (pane) => pane.getClientRects().length > 0 && pane.contains(document.activeElement),
      ),
    testId,
  );

test('the slip page approves and rejects its payment, opens the next slip, and after the last the list', async () => {
  await page.getByRole('tab', { name: /^Dashboard/ }).click();
  await page.getByRole('tab', { name: /^Payments/ }).click();
  await page.getByText('Open a bank slip to see it here.').waitFor();
  const slips = await slipsPending();
  // Three is the least this test can work with: one slip to approve, one to reject, and one to be
  // the last.
  assert.ok(slips.length >= 3, `${slips.length} slips waiting`);
  const list = page.getByTestId('list-pane');
  const pane = page.getByTestId('item-pane');
  await list.getByRole('button', { name: 'View bank slip' }).first().click();
  // This also ties the page's order to the backend's; the later steps rely on it when they expect
  // `slips[1]` and `slips[2]`.
  await until(async () => slipId() === slips[0], 'the first slip opens');

  await pane.getByRole('button', { name: /^Approve / }).click();
  await page
    .getByText(/^Approved\./)
    .first()
    .waitFor();
  await until(async () => slipId() === slips[1], 'the next slip opens after the approval');
  // Exactly the approved payment has gone: with slips 4, 7 and 9, approving 4 must leave 7 and 9
  // in that order.
  assert.deepEqual(await slipsPending(), slips.slice(1));
  await until(() => focusIn('item-pane'), 'the focus on the next slip');

  await pane.getByRole('button', { name: /^Reject / }).click();
  const dialog = page.getByRole('dialog', { name: 'Reject payment?' });
  await dialog.getByRole('textbox', { name: 'Reason (optional)' }).fill('Amount does not match');
  // Enter in the reason field has to submit the dialog; no button is pressed.
  await page.keyboard.press('Enter');
  await page.getByText('Payment rejected.').first().waitFor();
  await until(async () => slipId() === slips[2], 'the next slip opens after the rejection');
  assert.deepEqual(await slipsPending(), slips.slice(2));

  // Another desk decides all the others meanwhile: this one is the last.
  for (const id of slips.slice(3)) await api('POST', `/admin/payments/${id}/approve`, {});
  // The pane still shows `slips[2]`. Everything after it was decided through the API, so this
  // approval leaves no next slip and the page has to return to the list.
  await pane.getByRole('button', { name: /^Approve / }).click();
  await page.getByText('Open a bank slip to see it here.').waitFor();
  assert.equal(new URL(page.url()).pathname, '/admin/');
  assert.deepEqual(await slipsPending(), []);
  await until(() => focusIn('list-pane'), 'the focus on the list');
});
