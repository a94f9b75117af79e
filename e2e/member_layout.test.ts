// The member app's layout in a phone-sized window against the demo backend: the shell chunk
// that fails to load, the navigation bar's height, the stat cards, wrapped texts, the coach
// scrolling to the newest answer and the payment sheet above an on-screen keyboard.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { type MemberApp, openMemberApp } from './backend.ts';
import { firstPaintMs, until } from './journey.ts';
import { exportDir } from './support.ts';

let app: MemberApp;
let page: Page;

// Scripts that index.html loads itself; any other script is a chunk fetched later (the shell).
const entryScripts = new Set(
  [
    ...readFileSync(join(exportDir('member'), 'index.html'), 'utf8').matchAll(/<script[^>]+src="([^"]+)"/g),
  ].map((match) => match[1]),
);
/**
 * The route handler reads this flag for each request it sees, so changing it affects the next
 * chunk fetch without a new route. It stays true until the first test clears it, and the tests
 * after that need it cleared.
 */
let chunksBlocked = true;

before(async () => {
  app = await openMemberApp();
  page = app.page;
  // Registered before `goto`, so the page's first script request already passes through it.
  // Scripts named in index.html are let through by comparing their `src` with the URL's path; the
  // login screen needs them to draw, while a later chunk gets a connection reset.
  await page.route(
    (url) => url.pathname.endsWith('.js') && !entryScripts.has(url.pathname),
    (route) => (chunksBlocked ? route.abort('connectionreset') : route.continue()),
  );
  await page.goto(app.siteUrl);
  await page.getByText('Demo accounts').waitFor({ timeout: firstPaintMs });
});

after(async () => {
  await app?.close();
});

/** Top and bottom of an element in the window. */
async function box(
  locator: Locator,
): Promise<{ top: number; bottom: number; width: number; height: number }> {
  // Coordinates are relative to the window, so a negative `top` means the element starts above it.
  // `boundingBox` gives null for an element that is not visible, and the assertion turns that into
  // a named failure.
  const rect = await locator.boundingBox();
  assert.ok(rect, 'element has a box');
  return { top: rect.y, bottom: rect.y + rect.height, width: rect.width, height: rect.height };
}

// Leaves the member on the dashboard, where the following tests start, so the tests in this file
// depend on their order.
test('a shell that fails to download offers a retry, which then opens the dashboard', async () => {
  await page.getByText('Member', { exact: true }).click();
  await page.getByText('Could not load the app').waitFor({ timeout: 30_000 });
  // Must come before the click: the retry's fetch would otherwise be aborted like the first one.
  chunksBlocked = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await page
    .getByRole('button', { name: 'Scan QR to check in', exact: true })
    .first()
    .waitFor({ timeout: 30_000 });
});

test('the navigation bar is 68 high inside and out, and the page fits the window', async () => {
  const bar = page.getByTestId('bottom-navigation-bar');
  const tabs = page.getByTestId('bottom-navigation-bar-content-wrapper');
  // Rounding accepts a fractional height such as 67.6. Measuring the inner wrapper too catches a
  // bar of the right size whose content is squeezed or overflows.
  assert.equal(Math.round((await box(bar)).height), 68);
  assert.equal(Math.round((await box(tabs)).height), 68);
  const fits = () => page.evaluate(() => document.scrollingElement!.scrollHeight <= window.innerHeight);
  assert.ok(await fits(), 'the page is no taller than the window');
  // Compared unrounded after a trip to Classes and back, so even a shift by part of a pixel fails.
  const before = await box(bar);
  await page.getByRole('tab', { name: /Classes/ }).click();
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByRole('button', { name: 'Scan QR to check in', exact: true }).first().waitFor();
  assert.deepEqual(await box(bar), before);
  assert.ok(await fits());
});

test('the two stat cards are equally wide', async () => {
  const cards = page.getByTestId('stat-card');
  // `count()` does not wait, so the text must be on screen before the cards are counted.
  await page.getByText(/^Visits \(target \d+\)$/).waitFor();
  assert.equal(await cards.count(), 2);
  const [first, second] = [await box(cards.nth(0)), await box(cards.nth(1))];
  // Allows for fractional layout: 175 against 175.5 passes, 175 against 177 fails.
  assert.ok(Math.abs(first.width - second.width) <= 1, `${first.width} vs ${second.width}`);
});

test('the coach shows its newest answer above the question chips', async () => {
  await page.getByRole('button', { name: 'AI Coach', exact: true }).click();
  const chip = page.getByText('Motivate me', { exact: true }).last();
  await chip.waitFor();
  for (let i = 0; i < 3; i += 1) {
    const answers = page.getByText(/^You have \d+ open to-dos? \(\d+ for today\):/);
    // Read before the click, since a count taken afterwards might already include the answer.
    // Starting from 0, the three rounds wait for 1, 2 and 3 answers, and the growing conversation
    // forces the list to scroll.
    const count = await answers.count();
    await page.getByText('My to-dos', { exact: true }).last().click();
    await until(async () => (await answers.count()) === count + 1, 'the answer arrives');
    const newest = answers.last();
    // Scrolling is animated: wait until the newest answer has come to rest above the chips.
    await until(
      async () => (await box(newest)).bottom <= (await box(chip)).top && (await box(newest)).top >= 0,
      'the newest answer is in view above the chips',
    );
  }
  // Back to the dashboard, because the next test starts from its navigation tabs.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'Scan QR to check in', exact: true }).first().waitFor();
});

test('the payment sheet keeps Submit in view above an on-screen keyboard', async () => {
  await page.getByRole('tab', { name: /Plans/ }).click();
  await page.getByRole('button', { name: 'Choose' }).first().click();
  const field = page.getByRole('textbox', { name: 'Note (optional)' });
  await field.click();
  // An on-screen keyboard 300 high that resizes the page, as a phone's browser does.
  await page.setViewportSize({ width: 390, height: 544 });
  // 544 is the 844 high window less the 300 of the keyboard.
  try {
    const submit = page.getByRole('button', { name: 'Submit' });
    await until(async () => (await box(submit)).bottom <= 544, 'Submit is above the keyboard');
    // The bottom edge alone would also pass for a button pushed out above the window, say from -58
    // to -10.
    assert.ok((await box(submit)).top >= 0, 'Submit is not lifted out of the window');
  } finally {
    // In `finally`, so a failed check does not leave the window short.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.keyboard.press('Escape');
  }
});
