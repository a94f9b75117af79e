// Checking in through the camera: Chromium's fake capture device plays a video of today's QR
// code, the scanner decodes it with the zxing .wasm that the app serves itself, and the
// check-in goes through. Nothing may be fetched from anywhere but this machine.

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { appUrl, routeApi, startBackend, type TestServer, todaysCode } from './backend.ts';
import { firstPaintMs, MemberJourney } from './journey.ts';
import { launchChromium } from './support.ts';

type QrMatrix = { size: number; get: (row: number, col: number) => number };
const require = createRequire(import.meta.url);
const QRCode = require('qrcode') as { create: (text: string) => { modules: QrMatrix } };

const width = 640;
const height = 480;

/** A few 4:2:0 frames of the QR code, black on white with a quiet zone, centred. */
function qrVideo(text: string): Buffer {
  const modules = QRCode.create(text).modules;
  const quiet = 4;
  const scale = Math.min(8, Math.floor(Math.min(width, height) / (modules.size + 2 * quiet)));
  assert.ok(scale >= 4, `a ${modules.size}-module code is too dense for ${width}x${height}`);
  const side = modules.size * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * width + left + col * scale;
        luma.fill(16, start, start + scale);
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, frame, frame, frame, frame, frame]);
}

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
  videoDir = mkdtempSync(join(tmpdir(), 'velmora-camera-'));
  const video = join(videoDir, 'gym_qr.y4m');
  writeFileSync(video, qrVideo(code));
  browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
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
