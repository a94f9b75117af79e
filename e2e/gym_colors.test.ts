// A gym whose colours are not the built-in ones: the web app fetches its colour maths as a
// chunk of its own and shows the login screen in the gym's colours; when that chunk cannot be
// loaded, the login screen still comes up, in the built-in colours.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { apiPath, appUrl, routeApi, startBackend, type TestServer } from './backend.ts';
import { launchChromium } from './support.ts';

let server: TestServer;
let browser: Browser;

const gymColors = { primary: '#7C3AED', background: '#FFF7ED' };
const builtInBackground = 'rgb(248, 250, 252)';

before(async () => {
  server = await startBackend();
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

/** A page whose server sends the gym's own light colours; `blockMaths` fails the colour maths chunk. */
async function openLogin(blockMaths: boolean) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, colorScheme: 'light' });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const chunks: string[] = [];
  page.on('request', (request) => {
    if (/derived_colors-[0-9a-f]+\.js$/.test(request.url())) chunks.push(request.url());
  });
  if (blockMaths)
    await page.route(/derived_colors-[0-9a-f]+\.js$/, (route) => route.abort('connectionreset'));
  await routeApi(page, server);
  // The configuration as the server sends it, with the gym's own light colours.
  await page.route(
    (url) => apiPath(url)?.startsWith('/bootstrap') === true,
    async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const path = apiPath(new URL(route.request().url()))!;
      const response = await route.fetch({ url: server.apiUrl + path });
      const reply = await response.json();
      reply.settings.light_theme = { ...reply.settings.light_theme, ...gymColors };
      await route.fulfill({ response, json: reply, headers: { 'access-control-allow-origin': '*' } });
    },
  );
  await page.goto(appUrl(server));
  await page.getByText('Sign in', { exact: true }).waitFor({ timeout: 30_000 });
  return { page, errors, chunks };
}

/** Whether some element on the page is filled with the colour. */
const hasBackground = (page: Page, rgb: string) =>
  page.evaluate(
    (color) =>
      [...document.querySelectorAll('div')].some((e) => getComputedStyle(e).backgroundColor === color),
    rgb,
  );

test("shows the login screen in the gym's own colours, loading the colour maths once", async () => {
  const { page, errors, chunks } = await openLogin(false);
  assert.equal(chunks.length, 1);
  assert.ok(await hasBackground(page, 'rgb(255, 247, 237)'), 'the gym background');
  assert.ok(await hasBackground(page, 'rgb(124, 58, 237)'), 'the gym primary on the Sign in button');
  assert.equal(await hasBackground(page, builtInBackground), false);
  assert.deepEqual(errors, []);
  await page.close();
});

test('keeps the built-in colours when the colour maths cannot be loaded', async () => {
  const { page, errors, chunks } = await openLogin(true);
  assert.equal(chunks.length, 1);
  assert.ok(await hasBackground(page, builtInBackground), 'the built-in background');
  assert.deepEqual(errors, []);
  // The app works as ever.
  await page.getByText('Member', { exact: true }).click();
  await page.getByText(/^Good (morning|afternoon|evening), Abebe$/).waitFor({ timeout: 30_000 });
  await page.close();
});
