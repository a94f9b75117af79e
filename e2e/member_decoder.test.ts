// The scanner's QR decoder (zxing's .wasm) at the door: fetched while the dashboard is idle, kept
// by the service worker so that a scan without network still reads the code, and a failed load
// says why and is tried again (Try again, reopening the scanner, the network coming back).
// A read code opens the check-in dialog; the tests stop there, so nothing is checked in.

import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { routeApi, startBackend, type TestServer, todaysCode } from './backend.ts';
import { firstPaintMs, MemberJourney } from './journey.ts';
import { qrVideoFile } from './qr_video.ts';
import { launchChromium } from './support.ts';
import { workerActive } from './worker_builds.ts';

let server: TestServer;
let browser: Browser;
let videoDir: string;

before(async () => {
  server = await startBackend();
  const video = qrVideoFile(await todaysCode(server));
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

const isDecoder = (url: string | URL) => new URL(url).pathname === '/zxing_reader.wasm';
const gettingReady = 'Getting the code reader ready…';

async function phone(
  options: { workers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page; journey: MemberJourney }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: options.workers ?? 'allow',
  });
  await context.grantPermissions(['camera'], { origin: server.url });
  const page = await context.newPage();
  await routeApi(page, server);
  return { context, page, journey: new MemberJourney(page) };
}

/** The camera's code closed the scanner: the check-in dialog asks for today's to-dos. */
async function codeRead(page: Page): Promise<void> {
  await page.getByText('What will you do today?').waitFor({ timeout: firstPaintMs });
}

test('the decoder is fetched while the dashboard shows, before the scanner opens', async () => {
  const { context, page, journey } = await phone();
  try {
    const fetched = page.waitForResponse((response) => isDecoder(response.url()) && response.ok(), {
      timeout: firstPaintMs,
    });
    await journey.openLogin(server.url);
    await journey.signIn();
    // Nothing but the dashboard on screen: the member has not touched the scan button.
    await fetched;
    const scanner = page.getByRole('heading', { name: 'Scan gym QR' });
    assert.equal(await scanner.count(), 0, 'the scanner opened before the decoder was fetched');
    await journey.openScanner();
    await codeRead(page);
  } finally {
    await context.close();
  }
});

test('after a visit, a scan without network reads the code with the decoder the worker kept', async () => {
  const { context, page, journey } = await phone();
  try {
    await journey.openLogin(server.url);
    await journey.signIn();
    await workerActive(page);
    const kept = await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          if (new URL(request.url).pathname === '/zxing_reader.wasm') return true;
        }
      }
      return false;
    });
    assert.ok(kept, 'the service worker keeps no decoder');

    await context.setOffline(true);
    await page.reload();
    const scan = page.getByRole('button', { name: 'Scan QR to check in', exact: true }).first();
    await scan.waitFor({ timeout: firstPaintMs });
    await journey.openScanner();
    await codeRead(page);
  } finally {
    await context.close();
  }
});

type Refusal = { name: string; answer: (route: Route) => Promise<void>; reason: string };
const refusals: Record<'unreachable' | 'server error', Refusal> = {
  unreachable: {
    name: 'unreachable',
    answer: (route) => route.abort('internetdisconnected'),
    reason: 'The code reader could not be downloaded: no connection.',
  },
  'server error': {
    name: 'server error',
    answer: (route) => route.fulfill({ status: 503, body: 'busy' }),
    reason: 'The code reader could not be downloaded: the server answered 503.',
  },
};

// Each way back: the failed load is dropped and the next attempt reads the code.
const retries: {
  how: string;
  refusal: Refusal;
  retry: (page: Page, context: BrowserContext) => Promise<void>;
}[] = [
  {
    how: 'Try again',
    refusal: refusals.unreachable,
    retry: (page) => page.getByRole('button', { name: 'Try again' }).click(),
  },
  {
    how: 'reopening the scanner',
    refusal: refusals['server error'],
    retry: async (page) => {
      await page.getByRole('button', { name: 'Back' }).click();
      await new MemberJourney(page).openScanner();
    },
  },
  {
    how: 'the network coming back',
    refusal: refusals.unreachable,
    retry: async (_page, context) => {
      await context.setOffline(true);
      await context.setOffline(false);
    },
  },
];

for (const { how, refusal, retry } of retries) {
  test(`a decoder load that fails (${refusal.name}) says why, and ${how} loads it and reads the code`, async () => {
    // No worker: the decoder must come from the network, where the route refuses it.
    const { context, page, journey } = await phone({ workers: 'block' });
    try {
      let refused = 0;
      await page.route(isDecoder, async (route) => {
        refused += 1;
        await refusal.answer(route);
      });
      await journey.openLogin(server.url);
      await journey.signIn();
      await journey.openScanner();
      await page.getByText(refusal.reason).waitFor();
      await page.getByRole('button', { name: 'Try again' }).waitFor();
      assert.ok(refused > 0, 'the decoder was never asked for');

      await page.unroute(isDecoder);
      await retry(page, context);
      await codeRead(page);
      assert.equal(
        await page.getByText(refusal.reason).count(),
        0,
        'the reason stays after the code was read',
      );
    } finally {
      await context.close();
    }
  });
}

test('the scanner says it is getting ready while the decoder downloads', async () => {
  const { context, page, journey } = await phone({ workers: 'block' });
  try {
    // The download is held until the note has been seen.
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => (release = done));
    await page.route(isDecoder, async (route) => {
      await held;
      await route.fallback();
    });
    await journey.openLogin(server.url);
    await journey.signIn();
    await journey.openScanner();
    await page.getByText(gettingReady).waitFor();
    release();
    await codeRead(page);
  } finally {
    await context.close();
  }
});
