// The login does not run the app shell: its chunk is only prefetched while the login is up, and
// runs once a sign-in is near (the pointer on Sign in) or under way; signing in then opens the
// first page as before. Served by the demo backend.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type MemberApp, openMemberApp } from './backend.ts';
import { firstPaintMs, until } from './journey.ts';

let app: MemberApp;
let page: Page;

before(async () => {
  app = await openMemberApp();
  page = app.page;
});

after(async () => {
  await app?.close();
});

// The chunk runs by way of a script element the module loader adds; the prefetch is a link.
const shellScripts = () => page.locator('script[src*="/app_shell-"]').count();

test('the login prefetches the shell without running it, and runs it once the pointer is on Sign in', async () => {
  await page.goto(app.siteUrl);
  await page.getByText('Demo accounts').waitFor({ timeout: firstPaintMs });
  await page.waitForLoadState('networkidle');
  assert.equal(await page.locator('link[rel="prefetch"][href*="/app_shell-"]').count(), 1);
  // Well past the moment the old login ran it.
  await page.waitForTimeout(1000);
  assert.equal(await shellScripts(), 0, 'the login ran the shell');
  await page.getByRole('button', { name: /\bSign in$/ }).hover();
  await until(async () => (await shellScripts()) === 1, 'the shell runs once the pointer is on Sign in');
});

test('a sign-in from a fresh login, the shell not yet run, opens the dashboard', async () => {
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.getByText('Demo accounts').waitFor({ timeout: firstPaintMs });
  assert.equal(await shellScripts(), 0);
  // A tap from the keyboard: no pointer went over the controls first.
  await page.getByRole('button', { name: 'Member', exact: true }).focus();
  await page.keyboard.press('Enter');
  await page
    .getByRole('button', { name: 'Scan QR to check in', exact: true })
    .first()
    .waitFor({ timeout: firstPaintMs });
});
