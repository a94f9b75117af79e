// The staff apps' page addresses as the demo backend serves them: every pushed page keeps the
// app's folder (/admin, /trainer) in the address, and nothing else, through a push, the
// browser's Back and Forward, and a reload; each address then opens its own page again.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { appBase, tab, typeSignIn } from './apps.ts';
import { startBackend, type TestServer } from './backend.ts';
import { firstPaintMs } from './journey.ts';
import { launchChromium } from './support.ts';

type Staff = 'trainer' | 'admin';
type Row = {
  address: string;
  /** Opens the page from the home, as a user would. */
  open: (page: Page) => Promise<void>;
  /** Something only that page shows. */
  page: (page: Page) => Locator;
  /** What the home shows on the destination the page was opened from. */
  from: (page: Page) => Locator;
};

const visible = (locator: Locator) => locator.filter({ visible: true }).first();
const text = (page: Page, value: string | RegExp) => visible(page.getByText(value, { exact: true }));
const dashboard = (page: Page) => text(page, 'Admin dashboard');
/** A dashboard tile, named by its label and count. */
const tile = (page: Page, label: string) =>
  visible(page.getByRole('button', { name: new RegExp(`^${label}: \\d+$`) }));

/** What each app's home shows first. */
const start: Record<Staff, (page: Page) => Locator> = {
  admin: dashboard,
  trainer: (page) => text(page, 'My members'),
};

const rows: Record<Staff, Row[]> = {
  admin: [
    {
      address: '/admin/members',
      open: (page) => tile(page, 'Members').click(),
      page: (page) => text(page, 'Abebe Kebede'),
      from: dashboard,
    },
    {
      address: '/admin/plans',
      open: (page) => tile(page, 'Active memberships').click(),
      page: (page) => text(page, 'Plans'),
      from: dashboard,
    },
    {
      address: '/admin/attendance',
      open: (page) => tile(page, 'Check-ins today').click(),
      page: (page) => text(page, 'Attendance'),
      from: dashboard,
    },
    {
      address: '/admin/alerts',
      open: async (page) => {
        await tab(page, 'Manage').click();
        await text(page, /^Show all \(\d+\)$/).click();
      },
      page: (page) => visible(page.getByRole('button', { name: 'Back' })),
      from: (page) => text(page, 'Complaints inbox'),
    },
    {
      address: '/admin/classes/new',
      open: async (page) => {
        await tab(page, 'Classes').click();
        await text(page, 'Schedule').click();
      },
      page: (page) => text(page, 'Schedule class'),
      from: (page) => text(page, 'Schedule'),
    },
  ],
  trainer: [
    {
      address: '/trainer/members/4',
      open: (page) => text(page, 'Abebe Kebede').click(),
      page: (page) => text(page, 'Recent visits'),
      from: (page) => text(page, 'My members'),
    },
    {
      address: '/trainer/threads/2',
      open: async (page) => {
        await tab(page, 'Chats').click();
        await text(page, 'Hana Tesfaye').click();
      },
      page: (page) => text(page, 'Welcome, Hana! Tell me how the first week feels.'),
      from: (page) => text(page, 'Conversations'),
    },
  ],
};

let server: TestServer;
let browser: Browser;

before(async () => {
  server = await startBackend();
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

/** The address bar's path and query. */
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

async function signedIn(staff: Staff): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${server.url}${appBase[staff]}/`);
  await page.getByText('Demo accounts').waitFor({ timeout: firstPaintMs });
  await typeSignIn(page, server.accounts[staff === 'admin' ? 'gym_admin' : 'trainer'], server.password);
  return { context, page };
}

for (const staff of ['admin', 'trainer'] as const) {
  test(`${staff}: each page keeps its address, folder included, through push, Back, Forward and reload`, async () => {
    const { context, page } = await signedIn(staff);
    const home = `${appBase[staff]}/`;
    try {
      for (const row of rows[staff]) {
        const at = async (step: string) => {
          await row.page(page).waitFor({ timeout: firstPaintMs });
          assert.equal(address(page), row.address, `${row.address} after ${step}`);
        };
        const atHome = async (shows: Locator, step: string) => {
          await shows.waitFor({ timeout: firstPaintMs });
          assert.equal(address(page), home, `home before ${row.address}, after ${step}`);
        };

        await page.goto(`${server.url}${home}`);
        await start[staff](page).waitFor({ timeout: firstPaintMs });
        await row.open(page);
        await at('opening it');
        await page.goBack();
        await atHome(row.from(page), 'Back');
        await page.goForward();
        await at('Forward');
        await page.reload();
        await at('a reload');
        // Back onto the home's entry and Forward onto the page's load each again from its address.
        await page.goBack();
        await atHome(start[staff](page), 'Back after the reload');
        await page.goForward();
        await at('Forward after the reload');
        await page.goto(`${server.url}${row.address}`);
        await at('opening the address');
      }
    } finally {
      await context.close();
    }
  });
}
