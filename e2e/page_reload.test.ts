// A page opened straight from its address (a reload in the browser) still has the home
// under it: Back and closing the page land on the dashboard.

import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { routeApi, startBackend, type TestServer } from './backend.ts';
import { firstPaintMs } from './journey.ts';
import { exportDir, launchChromium, serveStatic } from './support.ts';

let browser: Browser;
let server: TestServer;
let site: Awaited<ReturnType<typeof serveStatic>>;
let page: Page;

before(async () => {
  server = await startBackend();
  site = await serveStatic(exportDir('member'));
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await routeApi(page, server);
  await page.goto(site.url);
  await page.getByText('Demo accounts').waitFor({ timeout: firstPaintMs });
  await page.getByText('Member', { exact: true }).click();
  await page.getByText('Scan QR to check in').waitFor({ timeout: 30_000 });
});

after(async () => {
  await browser?.close();
  await site?.close();
  await server?.close();
});

test('the scanner reloaded from its address goes back to the dashboard', async () => {
  await page.goto(`${site.url}/scan`);
  await page.getByText('Scan gym QR').waitFor({ timeout: firstPaintMs });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Scan QR to check in').waitFor({ timeout: 30_000 });
});
