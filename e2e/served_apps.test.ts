// The three web apps as the demo backend serves them. They call the API on the origin they
// were opened from, so they work on another port and opened as 127.0.0.1 as well as
// localhost, without a cross-origin preflight; a service worker keeps each app's files, so
// a start opens the app without waiting on the network, and a new build replaces the old one.

import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../server/src/testing.ts';
import { appBase, type Flavor, typeSignIn } from './apps.ts';
import { openLink } from './engines.ts';
import { firstPaintMs } from './journey.ts';
import { exportDir, launchChromium, repoRoot } from './support.ts';
import { manifestMark, newTrainerBuild, workerActive, workerTookOver } from './worker_builds.ts';

const flavors: Flavor[] = ['member', 'trainer', 'admin'];
let server: TestServer;
let browser: Browser;

/** The demo backend serving dist/ on port 9000, as in the README, or on a free port when that is taken. */
async function serve(webDir: string, port = 9000): Promise<TestServer> {
  try {
    return await startTestServer({ port, webDir });
  } catch (error) {
    if ((error as { code?: string }).code !== 'EADDRINUSE') throw error;
    return startTestServer({ port: 0, webDir });
  }
}

before(async () => {
  for (const flavor of flavors) exportDir(flavor);
  server = await serve(join(repoRoot, 'dist'));
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

const port = () => new URL(server.url).port;

async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  return { context, page: await context.newPage() };
}

for (const host of ['127.0.0.1', 'localhost']) {
  test(`opened as ${host} on another port, each app calls /api on its own origin without a preflight`, async () => {
    for (const flavor of flavors) {
      const { context, page } = await phone();
      try {
        const calls: { method: string; url: URL }[] = [];
        page.on('request', (request) => {
          const url = new URL(request.url());
          if (url.pathname.startsWith('/api/') || request.method() === 'OPTIONS')
            calls.push({ method: request.method(), url });
        });
        const origin = `http://${host}:${port()}`;
        await page.goto(`${origin}${appBase[flavor]}/`);
        // The demo accounts come from the server's configuration.
        await page.getByText('Demo accounts').waitFor({ timeout: firstPaintMs });
        if (flavor === 'member') {
          await typeSignIn(page, server.accounts.member, server.password);
          await page
            .getByText(/^Good (morning|afternoon|evening), Abebe$/)
            .waitFor({ timeout: firstPaintMs });
        }
        assert.ok(
          calls.some((call) => call.url.pathname === '/api/bootstrap'),
          `${flavor}: no configuration request`,
        );
        for (const call of calls) {
          assert.notEqual(call.method, 'OPTIONS', `${flavor}: preflight for ${call.url.href}`);
          assert.equal(call.url.origin, origin, `${flavor}: ${call.url.href} is not on the page's origin`);
        }
      } finally {
        await context.close();
      }
    }
  });
}

test('each app opens from its service worker when reloaded without network, with no API answer kept by the worker', async () => {
  for (const flavor of flavors) {
    const { context, page } = await phone();
    try {
      const base = `${server.url}${appBase[flavor]}`;
      await page.goto(`${base}/`);
      await page.getByText('Demo accounts').waitFor({ timeout: firstPaintMs });
      await workerActive(page);
      await context.setOffline(true);
      await page.reload();
      await page.getByText('Sign in', { exact: true }).waitFor({ timeout: firstPaintMs });
      assert.ok(
        await page.evaluate(() => navigator.serviceWorker.controller !== null),
        `${flavor}: not from the worker`,
      );
      // A link into the app opens it too.
      await page.goto(`${base}/some/page/5`);
      await page.getByText('Sign in', { exact: true }).waitFor({ timeout: firstPaintMs });
      const kept = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        }
        return urls;
      });
      assert.ok(
        kept.some((url) => url.includes('/_expo/static/js/web/')),
        `${flavor}: no script kept`,
      );
      assert.deepEqual(
        kept.filter((url) => new URL(url).pathname.startsWith('/api')),
        [],
        `${flavor}: API answers kept by the worker`,
      );
    } finally {
      await context.close();
    }
  }
});

test('a start opens the kept build without asking the network; a new build is in use by the second start, each page whole', async () => {
  const webDir = mkdtempSync(join(tmpdir(), 'velmora-sw-'));
  cpSync(exportDir('trainer'), join(webDir, 'trainer'), { recursive: true });
  const own = await serve(webDir, 0);
  // The network answers everything but pages: a start that asked it for the page would hang.
  const link = await openLink(own.url);
  const { context, page } = await phone();
  try {
    const url = `${link.url}/trainer/`;
    const build = () =>
      page.evaluate(
        () => document.querySelector('meta[name="velmora-test-build"]')?.getAttribute('content') ?? null,
      );
    const kept = () => page.locator('meta[name="velmora-kept"]').count();
    await page.goto(url);
    await page.getByText('Sign in', { exact: true }).waitFor({ timeout: firstPaintMs });
    await workerActive(page);

    const renamed = await newTrainerBuild(webDir);
    link.state = 'slow-pages';
    const asked = link.pagesAsked;

    // The first start after the release: the kept build, at once, while the new one is kept.
    await page.goto(url, { waitUntil: 'commit', timeout: firstPaintMs });
    await page.getByText('Sign in', { exact: true }).waitFor({ timeout: firstPaintMs });
    assert.equal(await build(), null);
    assert.equal(await kept(), 1);
    await workerTookOver(page, '/trainer', renamed);
    // The new worker has taken over; the page of the old build still gets its own build's files.
    assert.equal(await manifestMark(page, '/trainer'), null, 'an old page was given a new build’s file');

    // The second start is the new build, whole, from the kept files too.
    await page.goto(url, { waitUntil: 'commit', timeout: firstPaintMs });
    await page.getByText('Sign in', { exact: true }).waitFor({ timeout: firstPaintMs });
    assert.equal(await build(), '2');
    assert.equal(await kept(), 1);
    assert.equal(await manifestMark(page, '/trainer'), 2);
    const scripts = await page.evaluate(() =>
      [...document.scripts].map((script) => script.src).filter((src) => /\/index-/.test(src)),
    );
    assert.ok(scripts.length === 1 && scripts[0]!.endsWith(renamed), `entry scripts: ${scripts.join(', ')}`);
    assert.equal(link.pagesAsked, asked, 'a start asked the network for its page');

    // Without network, the new build too.
    link.state = 'down';
    await page.reload({ waitUntil: 'commit', timeout: firstPaintMs });
    await page.getByText('Sign in', { exact: true }).waitFor({ timeout: firstPaintMs });
    assert.equal(await build(), '2');
  } finally {
    await context.close();
    await link.close();
    await own.close();
    rmSync(webDir, { recursive: true, force: true });
  }
});
