// Checking in through the camera: Chromium's fake capture device plays a video of today's QR
// code, the scanner decodes it with the zxing .wasm that the app serves itself, and the
// check-in goes through. Nothing may be fetched from anywhere but this machine.

import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { appUrl, routeApi, startBackend, type TestServer, todaysCode } from './backend.ts';
import { firstPaintMs, MemberJourney } from './journey.ts';
import { qrVideoFile } from './qr_video.ts';
import { launchChromium } from './support.ts';

let server: TestServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let videoDir: string;
let code: string;
const outside: string[] = [];
const fetched: string[] = [];

before(async () => {
  server = await startBackend();
  code = await todaysCode(server);
  const video = qrVideoFile(code);
  videoDir = video.dir;
  browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video.file}`,
  ]);
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.grantPermissions(['camera'], { origin: server.url });
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    fetched.push(url.href);
    if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') outside.push(url.href);
  });
  page = await context.newPage();
  await routeApi(page, server);
});

after(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
  if (videoDir) rmSync(videoDir, { recursive: true, force: true });
});

test("checks in with today's code read by the camera, decoded without any CDN", async () => {
  const journey = new MemberJourney(page);
  await journey.openLogin(server.url);
  await journey.signIn();
  await journey.openScanner();
  // No typing: the camera's code closes the scanner and the check-in dialog opens.
  await page.getByText('What will you do today?').waitFor({ timeout: firstPaintMs });
  await page.getByRole('button', { name: 'Skip', exact: true }).click();
  await journey.snack('Checked in. Have a great workout!').waitFor();
  await page.getByRole('button', { name: 'Check out', exact: true }).first().waitFor();
  await page.getByText('In gym', { exact: true }).waitFor();

  assert.ok(
    fetched.includes(`${appUrl(server)}zxing_reader.wasm`),
    `the decoder's .wasm comes from the app itself; fetched: ${fetched.filter((u) => u.includes('wasm')).join(', ') || 'no .wasm'}`,
  );
  assert.deepEqual(outside, [], 'requests left this machine');
});
