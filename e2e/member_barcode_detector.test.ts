// The browser's own QR reader at the door: where BarcodeDetector reads qr_code (Chrome on
// Android), the scanner reads the camera's code with it and downloads no decoder; where it is
// missing, or cannot read QR codes, the app's own decoder reads it.
//
// Chromium on Linux has no BarcodeDetector, so an init script gives the page one where a case
// needs it: a stand-in that reports the formats it is told and reads today's code from any
// camera frame it is given (the decoding itself is the platform's, not the app's, to test).
// Another case removes BarcodeDetector from the page. A read code opens the check-in dialog;
// the tests stop there.

import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { routeApi, startBackend, type TestServer, todaysCode } from './backend.ts';
import { firstPaintMs, MemberJourney } from './journey.ts';
import { qrVideoFile } from './qr_video.ts';
import { launchChromium } from './support.ts';

let server: TestServer;
let browser: Browser;
let videoDir: string;
let code: string;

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
});

after(async () => {
  await browser?.close();
  await server?.close();
  if (videoDir) rmSync(videoDir, { recursive: true, force: true });
});

/** Runs in the page before its scripts: a BarcodeDetector of the platform's that reads `formats`. */
function platformDetector(arg: { formats: string[]; code: string }): void {
  class PlatformDetector {
    static getSupportedFormats(): Promise<string[]> {
      return Promise.resolve(arg.formats);
    }

    private readonly formats: string[];

    constructor(options?: { formats?: string[] }) {
      this.formats = options?.formats ?? arg.formats;
    }

    detect(image: ImageBitmap): Promise<unknown[]> {
      const seen = image.width > 0 && image.height > 0;
      if (!seen || !this.formats.includes('qr_code') || !arg.formats.includes('qr_code')) {
        return Promise.resolve([]);
      }
      const box = { x: 0, y: 0, width: image.width, height: image.height };
      (window as unknown as { platformReads?: number }).platformReads =
        ((window as unknown as { platformReads?: number }).platformReads ?? 0) + 1;
      return Promise.resolve([{ format: 'qr_code', rawValue: arg.code, boundingBox: box, cornerPoints: [] }]);
    }
  }
  (window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = PlatformDetector;
}

const decoderFiles = /\/zxing_reader\.wasm$|\/qr_decoder_start-[0-9a-f]+\.js$/;

const cases: {
  name: string;
  setUp: 'reads qr' | 'no qr' | 'removed';
  decoder: boolean;
}[] = [
  {
    name: 'the platform reads QR codes: its reader, and no decoder downloaded',
    setUp: 'reads qr',
    decoder: false,
  },
  { name: 'no BarcodeDetector: the app’s own decoder', setUp: 'removed', decoder: true },
  { name: 'a BarcodeDetector without qr_code: the app’s own decoder', setUp: 'no qr', decoder: true },
];

for (const { name, setUp, decoder } of cases) {
  test(name, async () => {
    // No service worker: what the page needs comes from the network, where it can be seen.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    try {
      await context.grantPermissions(['camera'], { origin: server.url });
      if (setUp === 'removed') {
        await context.addInitScript(() => {
          delete (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector;
        });
      } else {
        await context.addInitScript(platformDetector, {
          formats: setUp === 'reads qr' ? ['qr_code', 'ean_13'] : ['ean_13'],
          code,
        });
      }
      const fetched: string[] = [];
      context.on('request', (request) => fetched.push(new URL(request.url()).pathname));
      const page = await context.newPage();
      await routeApi(page, server);
      const journey = new MemberJourney(page);
      await journey.openLogin(server.url);
      await journey.signIn();
      await journey.openScanner();
      await page.getByText('What will you do today?').waitFor({ timeout: firstPaintMs });

      const downloaded = fetched.filter((path) => decoderFiles.test(path));
      if (decoder) {
        assert.ok(
          downloaded.some((path) => path.endsWith('.wasm')),
          `no decoder downloaded: ${downloaded}`,
        );
      } else {
        assert.deepEqual(downloaded, [], 'a decoder was downloaded');
      }
      const platformReads = await page.evaluate(
        () => (window as unknown as { platformReads?: number }).platformReads ?? 0,
      );
      assert.equal(platformReads > 0, !decoder, `the platform's reader read ${platformReads} frames`);
    } finally {
      await context.close();
    }
  });
}
