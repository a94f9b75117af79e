// Sessions of the web apps in one browser, as the demo backend serves them from one origin:
// the admin and the trainer app signed in at once in their own tabs, and the tabs of one app
// following each other's sign-out and sign-in without a reload.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { appBase, typeSignIn } from './apps.ts';
import { appUrl, startBackend, type TestServer } from './backend.ts';
import { firstPaintMs } from './journey.ts';
import { launchChromium } from './support.ts';

let server: TestServer;
let browser: Browser;
let context: BrowserContext;

before(async () => {
  server = await startBackend();
  browser = await launchChromium();
  // One browser profile: every tab shares the origin's storage.
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
});

after(async () => {
  await browser?.close();
  await server?.close();
});

const visible = (locator: Locator) => locator.filter({ visible: true }).first();
const text = (page: Page, value: string) => visible(page.getByText(value, { exact: true }));
const adminHome = (page: Page) => text(page, 'Admin dashboard');
const trainerHome = (page: Page) => text(page, 'My members');
const login = (page: Page) => text(page, 'Demo accounts');

async function openTab(flavor: 'trainer' | 'admin'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl(server, appBase[flavor]));
  return page;
}

async function signOut(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'Sign out', exact: true })).click();
  await text(page, 'Sign out?').waitFor();
  await text(page, 'Sign out').click();
  await login(page).waitFor();
}

test('the admin and the trainer app are signed in at once; a sign-out reaches only the tabs of its app', async () => {
  const admin = await openTab('admin');
  await login(admin).waitFor({ timeout: firstPaintMs });
  await typeSignIn(admin, server.accounts.gym_admin, server.password);
  await adminHome(admin).waitFor({ timeout: firstPaintMs });

  // The trainer app beside it starts at its own login, not in the admin's session.
  const trainer = await openTab('trainer');
  await login(trainer).waitFor({ timeout: firstPaintMs });
  assert.equal(await trainer.getByText('Wrong app for this account').count(), 0);
  await typeSignIn(trainer, server.accounts.trainer, server.password);
  await trainerHome(trainer).waitFor({ timeout: firstPaintMs });
  const secondTrainer = await openTab('trainer');
  await trainerHome(secondTrainer).waitFor({ timeout: firstPaintMs });

  await signOut(trainer);
  // Without a reload: the other tab heard of it.
  await login(secondTrainer).waitFor({ timeout: firstPaintMs });

  // The admin stays signed in, in this tab and in a reload of it.
  await adminHome(admin).waitFor();
  await admin.reload();
  await adminHome(admin).waitFor({ timeout: firstPaintMs });
  await Promise.all([trainer.close(), secondTrainer.close(), admin.close()]);
});

test('a sign-in in one tab signs in the other tabs of that app', async () => {
  const first = await openTab('trainer');
  const second = await openTab('trainer');
  await login(first).waitFor({ timeout: firstPaintMs });
  await login(second).waitFor({ timeout: firstPaintMs });
  await typeSignIn(first, server.accounts.trainer, server.password);
  await trainerHome(first).waitFor({ timeout: firstPaintMs });
  await trainerHome(second).waitFor({ timeout: firstPaintMs });
  await signOut(second);
  await login(first).waitFor({ timeout: firstPaintMs });
  await Promise.all([first.close(), second.close()]);
});
