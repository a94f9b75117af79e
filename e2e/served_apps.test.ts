// The three web apps as the demo backend serves them. They call the API on the origin they
// were opened from, so they work on another port and opened as 127.0.0.1 as well as
// localhost, without a cross-origin preflight; a service worker keeps each app's files, so
// a reload without network opens the app, and a new build replaces the old one.

import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../server/src/testing.ts';
import { appBase, type Flavor, typeSignIn } from './apps.ts';
import { firstPaintMs } from './journey.ts';
import { exportDir, launchChromium, repoRoot } from './support.ts';
import { newTrainerBuild, workerActive } from './worker_builds.ts';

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

test('a new build replaces the old one on the next load, and then offline and on a hanging network too', async () => {
  const webDir = mkdtempSync(join(tmpdir(), 'velmora-sw-'));
  cpSync(exportDir('trainer'), join(webDir, 'trainer'), { recursive: true });
  const own = await serve(webDir, 0);
  const { context, page } = await phone();
  let hanging: Server | undefined;
  try {
    const url = `${own.url}/trainer/`;
    const build = () => page.locator('meta[name="velmora-test-build"]').getAttribute('content');
    await page.goto(url);
    await page.getByText('Sign in', { exact: true }).waitFor({ timeout: firstPaintMs });
    await workerActive(page);

    // A new build is put in place of the old one.
    const renamed = await newTrainerBuild(webDir);

    // The next load is the new build, with no reload of its own; and its worker takes over,
    // so a start without network is the new build too.
    let navigations = 0;
    page.on('framenavigated', (frame) => frame === page.mainFrame() && navigations++);
    await page.goto(url);
    await page.getByText('Sign in', { exact: true }).waitFor({ timeout: firstPaintMs });
    assert.equal(await build(), '2');
    // Its worker is fetched a while after the page has loaded, and takes over once installed.
    await page.evaluate(
      (script) =>
        new Promise<void>((done) => {
          const check = async () => {
            const registration = await navigator.serviceWorker.getRegistration('/trainer/');
            const kept = await caches.match(`/trainer/_expo/static/js/web/${script}`);
            if (kept && !registration?.installing && !registration?.waiting) done();
            else setTimeout(() => void check(), 100);
          };
          void check();
        }),
      renamed,
    );
    await workerActive(page);
    assert.equal(navigations, 1, 'the new build reloaded itself');
    await context.setOffline(true);
    await page.reload();
    await page.getByText('Sign in', { exact: true }).waitFor({ timeout: firstPaintMs });
    assert.equal(await build(), '2');

    // A network that takes the request and never answers (a basement's) opens the kept page
    // after a short wait too.
    await context.setOffline(false);
    const { port } = new URL(own.url);
    await own.close();
    hanging = createServer(() => {});
    await new Promise<void>((done, fail) =>
      hanging!.once('error', fail).listen(Number(port), '127.0.0.1', done),
    );
    await page.reload({ waitUntil: 'commit', timeout: firstPaintMs });
    await page.getByText('Sign in', { exact: true }).waitFor({ timeout: firstPaintMs });
    assert.equal(await build(), '2');
  } finally {
    hanging?.closeAllConnections();
    hanging?.close();
    await context.close();
    await own.close();
    rmSync(webDir, { recursive: true, force: true });
  }
});
