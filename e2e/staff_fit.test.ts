// The staff apps' pieces that must fit where they are drawn: every rail destination within
// reach on a laptop at 200 % zoom, a portrait bank slip shown whole in its thumbnail, and the
// trainer's chips clear of their card's edge.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator } from 'playwright-core';

import { openApp, tab, typeSignIn } from './apps.ts';
import { startBackend, type TestServer } from './backend.ts';
import { firstPaintMs } from './journey.ts';
import { launchChromium } from './support.ts';

/**
 * Measures the drawn page in a real Chromium rather than checking texts. One backend and one
 * browser serve the three tests, while each test opens its own app, signs in by typing, waits for
 * the element it needs, then reads boxes or computed styles. The app is closed in a finally block,
 * so a failed measurement doesn't leave it open for the next test.
 */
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

/**
 * Playwright gives null for an element that isn't visible, so this fails there with a clear
 * message instead of at the first use of x or y.
 */
async function box(locator: Locator) {
  const rect = await locator.boundingBox();
  assert.ok(rect, 'element has a box');
  return rect;
}

test('at 200 % zoom on a 1280 × 800 laptop, every rail destination can be reached whole', async () => {
  const app = await openApp(browser, server, 'admin');
  const { page } = app;
  try {
    // 200 % zoom: a window of 640 × 400 CSS pixels.
    await page.setViewportSize({ width: 640, height: 400 });
    await typeSignIn(page, server.accounts.gym_admin, server.password);
    const rail = page.getByTestId('navigation-rail');
    await rail.waitFor({ timeout: firstPaintMs });
    const manage = tab(page, 'Manage');
    // Scrolling comes before both measurements because boxes are relative to the window: a box
    // read earlier would hold the position before the scroll.
    await manage.scrollIntoViewIfNeeded();
    const railBox = await box(rail);
    const item = await box(manage);
    assert.ok(item.y >= railBox.y - 0.5, `Manage starts inside the rail (${item.y} < ${railBox.y})`);
    // The lower limit is whichever ends first, window or rail, plus half a pixel for rounding.
    // With a rail from 0 to 400, an item at 344 that is 56 high ends at 400 and passes; one ending
    // at 401 fails.
    assert.ok(
      item.y + item.height <= Math.min(400, railBox.y + railBox.height) + 0.5,
      `Manage ends inside the window (${item.y + item.height} > ${railBox.y + railBox.height})`,
    );
    await manage.click();
    await page.getByText('Gym management').waitFor();
  } finally {
    await app.close();
  }
});

test('a bank slip thumbnail shows the whole slip, not a strip cut from it', async () => {
  const app = await openApp(browser, server, 'admin');
  const { page } = app;
  try {
    await typeSignIn(page, server.accounts.gym_admin, server.password);
    await tab(page, 'Payments').click();
    const thumb = page.getByTestId('slip-thumbnail').first();
    await thumb.waitFor({ timeout: firstPaintMs });
    // react-native-web draws the picture as the background of a box inside the image.
    const sizes = await thumb.evaluate((node) =>
      [node, ...node.querySelectorAll('*')]
        .map((element) => getComputedStyle(element))
        .filter((style) => style.backgroundImage.startsWith('url('))
        .map((style) => style.backgroundSize),
    );
    // Exactly one picture is expected. An empty list, with no background picture found, fails just
    // as a cropping size such as cover does.
    assert.deepEqual(sizes, ['contain']);
  } finally {
    await app.close();
  }
});

test("the trainer's at-risk chip keeps clear of its card's edge", async () => {
  const app = await openApp(browser, server, 'trainer');
  const { page } = app;
  try {
    await typeSignIn(page, server.accounts.trainer, server.password);
    const row = page.getByTestId('member-row').filter({ hasText: 'at risk' }).first();
    await row.waitFor({ timeout: firstPaintMs });
    const card = await box(row);
    // The locator steps up from the text to its parent, so that the chip's own box is measured and
    // not just the words in it.
    const chip = await box(row.getByText('at risk', { exact: true }).locator('..'));
    assert.ok(
      card.x + card.width - (chip.x + chip.width) >= 12,
      'at least 12 px between the chip and the edge',
    );
    assert.ok(
      chip.y - card.y >= 8 && card.y + card.height - (chip.y + chip.height) >= 8,
      'and above and below',
    );
  } finally {
    await app.close();
  }
});
