// The desk works through the bank slips with the keyboard: j and k open the next and the
// previous slip beside the payments, a approves the slip shown and opens the next one, r asks
// for the reason, and ? lists the keys.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { type OpenApp, openApp } from './apps.ts';
import { apiToken, startBackend, type TestServer } from './backend.ts';
import { firstPaintMs, until } from './journey.ts';
import { launchChromium } from './support.ts';

let server: TestServer;
let browser: Browser;
let app: OpenApp;
let page: Page;

before(async () => {
  // Some hundreds of members more, so that a few bank slips wait.
  server = await startBackend({ bigGym: { members: 1000, weeksOfVisits: 1 } });
  browser = await launchChromium();
  app = await openApp(browser, server, 'admin');
  page = app.page;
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

const slipId = () => /\/admin\/payments\/(\d+)$/.exec(new URL(page.url()).pathname)?.[1];

/** The pending payments with a slip, in the order listed, as the server has them. */
async function slipsPending(): Promise<string[]> {
  const token = await apiToken(server, server.accounts.gym_admin);
  const answer = await fetch(`${server.apiUrl}/admin/payments/pending`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const json = (await answer.json()) as { data?: { id: number; slip_url?: string | null }[] } | unknown[];
  const list = (Array.isArray(json) ? json : (json.data ?? [])) as { id: number; slip_url?: string | null }[];
  return list.filter((payment) => payment.slip_url).map((payment) => String(payment.id));
}

async function press(key: string): Promise<void> {
  // Keys go to the page, not to a field: the focus is on the page's title.
  await page.keyboard.press(key);
}

test('j and k walk the slips, a approves the one shown and opens the next, r asks why', async () => {
  await page.getByRole('tab', { name: /Payments/ }).click();
  await page.getByText('Open a bank slip to see it here.').waitFor();
  await page
    .getByRole('button', { name: /^Approve / })
    .first()
    .waitFor();
  const slips = await slipsPending();
  assert.ok(slips.length >= 3, `${slips.length} slips waiting`);

  await press('j');
  await until(async () => slipId() === slips[0], 'the first slip opens');
  await press('j');
  await until(async () => slipId() === slips[1], 'j opens the next');
  await press('k');
  await until(async () => slipId() === slips[0], 'k the previous');

  await press('a');
  await page
    .getByText(/^Approved\./)
    .first()
    .waitFor();
  await until(async () => slipId() === slips[1], 'the next slip opens after the decision');
  assert.deepEqual(await slipsPending(), slips.slice(1), 'the slip shown was the one approved');

  await press('r');
  const dialog = page.getByRole('dialog', { name: 'Reject payment?' });
  await dialog.waitFor();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  assert.deepEqual(await slipsPending(), slips.slice(1), 'nothing rejected without a reason');
  assert.equal(slipId(), slips[1]);

  await press('?');
  const help = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
  for (const label of [
    'Next slip',
    'Previous slip',
    'Approve the payment shown',
    'Reject the payment shown',
  ]) {
    await help.getByText(label).waitFor();
  }
  await page.keyboard.press('Escape');
  await help.waitFor({ state: 'detached' });
});
