// A page opened straight from its address (a reload in the browser) still has the home
// under it: Back and closing the page land on the dashboard.

import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type MemberApp, openMemberApp } from './backend.ts';
import { firstPaintMs } from './journey.ts';

let app: MemberApp;
let page: Page;

before(async () => {
  app = await openMemberApp();
  page = app.page;
  await page.goto(app.siteUrl);
  await page.getByText('Demo accounts').waitFor({ timeout: firstPaintMs });
  await page.getByText('Member', { exact: true }).click();
  await page.getByText('Scan QR to check in').waitFor({ timeout: 30_000 });
});

after(async () => {
  await app?.close();
});

test('the scanner reloaded from its address goes back to the dashboard', async () => {
  await page.goto(`${app.siteUrl}/scan`);
  await page.getByText('Scan gym QR').waitFor({ timeout: firstPaintMs });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Scan QR to check in').waitFor({ timeout: 30_000 });
});
