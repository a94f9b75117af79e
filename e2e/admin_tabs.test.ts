// Details of the admin tabs in the browser, on the seeded demo gym: the Classes and Trainers
// tabs open at their top with the focus left alone, the dashboard's error card, Enter in the
// reject dialog, the capacity slider's keys, and a payment with an empty reference.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AdminApp, AdminJourney, openAdminApp } from './admin_journey.ts';

let app: AdminApp;
let desk: AdminJourney;
let page: Page;

before(async () => {
  app = await openAdminApp();
  desk = new AdminJourney(app.page);
  page = app.page;
  await desk.signIn(app.adminUrl);
});

after(async () => app?.close());

// The built app calls its API on another origin; stubbed answers need the same header the test
// router adds.
const cors = { 'access-control-allow-origin': '*' };

/** The focused element's accessible name and every scrolled offset on the page. */
const focusAndScroll = () =>
  page.evaluate(() => ({
    focused: document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? '',
    scrolled: [...document.querySelectorAll('*')].reduce(
      (most, element) => Math.max(most, element.scrollTop),
      0,
    ),
  }));

for (const [label, ready] of [
  ['Classes', /: Edit, Delete$/],
  ['Trainers', /: Edit, Delete$/],
] as const) {
  test(`the ${label} tab opens at its top, its focus left alone`, async () => {
    await desk.tab(label).click();
    await page.getByRole('button', { name: ready }).last().waitFor();
    // Give a menu that would take the focus the frames it needs to do so.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    const { focused, scrolled } = await focusAndScroll();
    assert.doesNotMatch(focused, /Edit, Delete/);
    assert.equal(scrolled, 0);
    // The menus still open and close.
    await page.getByRole('button', { name: ready }).first().click();
    await page.getByRole('menuitem', { name: 'Edit' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem', { name: 'Edit' }).waitFor({ state: 'detached' });
  });
}

test('the dashboard error card: Try again is a plain button that shows its progress', async () => {
  // Failing first; then held until released, so the retry's progress can be seen.
  let failing = true;
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/admin/dashboard', async (route) => {
    if (failing) return route.fulfill({ status: 503, headers: cors, json: { message: 'Database is down.' } });
    await released;
    return route.fallback();
  });
  await desk.tab('Dashboard').click();
  await page.getByText('Could not reach the gym server').waitFor();
  const again = page.getByRole('button', { name: 'Try again' });
  const dimmed = await again.evaluate((button) => {
    for (let node = button.parentElement; node; node = node.parentElement) {
      if (node.getAttribute('aria-disabled') === 'true') return true;
    }
    return false;
  });
  assert.equal(dimmed, false);
  failing = false;
  await again.click();
  await page.getByRole('progressbar', { name: 'Trying again' }).waitFor();
  release();
  await page.getByText('Could not reach the gym server').waitFor({ state: 'detached' });
  await page.unroute('**/admin/dashboard');
});

test('a payment with an empty reference ends at its method; Enter rejects with the reason', async () => {
  await page.route('**/admin/payments/pending', async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const response = await route.fetch({ url: `${app.server.apiUrl}/admin/payments/pending` });
    const body = (await response.json()) as { data?: Record<string, unknown>[] } | Record<string, unknown>[];
    const list = Array.isArray(body) ? body : (body.data ?? []);
    await route.fulfill({
      status: 200,
      headers: cors,
      json: list.map((payment) => ({ ...payment, reference: '' })),
    });
  });
  await desk.openPayments();
  await page.getByText(/^Monthly · Cash$/).waitFor();
  assert.equal(await page.getByText(/ · $/).count(), 0);
  await page.unroute('**/admin/payments/pending');

  const reject = page.getByRole('button', { name: /^Reject / }).first();
  await reject.click();
  await page.getByText('Reject payment?').waitFor();
  const reason = page.getByRole('textbox', { name: 'Reason (optional)' });
  await reason.fill('Slip unreadable');
  const sent = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/reject'),
  );
  await reason.press('Enter');
  assert.deepEqual(JSON.parse((await sent).postData() ?? '{}'), { review_note: 'Slip unreadable' });
  await desk.snack('Payment rejected.').waitFor();
});

test('the capacity slider moves with the arrow keys, Page Up and Down, Home and End', async () => {
  await desk.tab('Classes').click();
  await page.getByText('Schedule', { exact: true }).click();
  await page.getByText('Capacity: 20').waitFor();
  const slider = page.getByRole('slider', { name: 'Capacity' });
  await slider.focus();
  for (const [key, shown] of [
    ['ArrowRight', 21],
    ['ArrowUp', 22],
    ['ArrowLeft', 21],
    ['PageUp', 31],
    ['PageDown', 21],
    ['End', 100],
    ['ArrowRight', 100],
    ['Home', 1],
    ['ArrowDown', 1],
  ] as const) {
    await page.keyboard.press(key);
    await page.getByText(`Capacity: ${shown}`, { exact: true }).waitFor();
    assert.equal(await slider.inputValue(), String(shown));
  }
  await page.getByRole('button', { name: 'Back' }).last().click();
});
