// Each app against the demo backend: the demo account of its role signs in and the home
// of the flavour opens.

import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { appUrl, startBackend, type TestServer } from './backend.ts';
import { launchChromium } from './support.ts';

/**
 * The loop over `apps` registers one test per row; the tests share this backend and browser, but
 * each opens and closes a page of its own.
 */
let browser: Browser;
let server: TestServer;

before(async () => {
  server = await startBackend();
  browser = await launchChromium();
});

after(async () => {
  // `?.` because a failed `before` leaves these unset, and the hook still has to close whatever
  // did start.
  await browser?.close();
  await server?.close();
});

const apps = [
  { flavor: 'member', base: '', chip: 'Member', home: ['Classes', 'Plans'] },
  { flavor: 'trainer', base: '/trainer', chip: 'Trainer', home: ['Chats', 'Alerts'] },
  { flavor: 'admin', base: '/admin', chip: 'Admin', home: ['Trainers', 'Manage'] },
];

for (const app of apps) {
  test(`the ${app.flavor} app signs in with its demo account`, async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    try {
      await page.goto(appUrl(server, app.base));
      await page.getByText('Demo accounts').waitFor({ timeout: 30_000 });
      await page.getByText(app.chip, { exact: true }).click();
      // `first()` because a label may match several elements, and waiting on such a locator throws
      // in Playwright's strict mode.
      for (const label of app.home) await page.getByText(label, { exact: true }).first().waitFor();
    } finally {
      await page.close();
    }
  });
}
