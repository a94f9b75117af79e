// The member's day in the web app against a freshly seeded demo backend: sign in, check in
// with today's code typed into the scanner, check out, book and cancel a class, pay by bank
// transfer with a slip, write to the gym and ask the coach.

import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { routeApi, startBackend, type TestServer, todaysCode } from './backend.ts';
import { type DayContext, memberDay, MemberJourney } from './journey.ts';
import { exportDir, launchChromium, serveStatic } from './support.ts';

let server: TestServer;
let browser: Browser;
let site: Awaited<ReturnType<typeof serveStatic>>;
let page: Page;
let journey: MemberJourney;
let day: DayContext;

before(async () => {
  server = await startBackend();
  site = await serveStatic(exportDir('member'));
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await routeApi(page, server);
  journey = new MemberJourney(page);
  day = { siteUrl: site.url, code: () => todaysCode(server) };
});

after(async () => {
  await browser?.close();
  await site?.close();
  await server?.close();
});

// One test per step, in order: each starts where the one before left the app.
for (const step of memberDay) test(step.title, () => step.run(journey, day));
