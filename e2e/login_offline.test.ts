// The member web app whose backend does not answer its API: the login screen says so and offers a retry,
// and a sign-in attempt reports the transport's cannot-reach message inline.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { appUrl, startBackend, type TestServer } from './backend.ts';
import { launchChromium } from './support.ts';

let browser: Browser;
let server: TestServer;
let page: Page;

before(async () => {
  server = await startBackend();
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // Whatever the build's API address, nothing answers there in this test.
  await page.route(/\/api\//, (route) => route.abort('connectionrefused'));
  await page.goto(appUrl(server));
});

after(async () => {
  await browser?.close();
  await server?.close();
});

test('shows the unreachable-server card with Retry and the language chips', async () => {
  await page.getByText('Cannot reach the gym server').waitFor({ timeout: 30_000 });
  await page.getByText('Retry', { exact: true }).waitFor();
  await page.getByText('English', { exact: true }).waitFor();
  await page.getByText('Amharic', { exact: true }).waitFor();
});

test('a retry that still fails shows the error snack bar', async () => {
  await page.getByText('Retry', { exact: true }).click();
  await page.getByText('Cannot reach the gym server').nth(1).waitFor();
});

test('signing in reports the cannot-reach message inline', async () => {
  await page.getByLabel('Email', { exact: true }).fill('someone@example.com');
  await page.getByLabel('Password', { exact: true }).fill('anything');
  await page.getByText('Sign in', { exact: true }).click();
  const message = page.getByText(/^Cannot reach the gym server at .*\/api\. Check the server address/);
  await message.waitFor({ timeout: 30_000 });
  assert.match((await message.textContent()) ?? '', /same network\.$/);
});
