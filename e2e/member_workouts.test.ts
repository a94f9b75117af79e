// The member's private workout log in the web app: two workouts added through the sheet,
// one ticked, both still there with the tick after a reload, one swiped away.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator } from 'playwright-core';

import { type MemberApp, openMemberApp } from './backend.ts';
import { firstPaintMs, MemberJourney, until } from './journey.ts';

/**
 * The tests share this page and its stored log and run as a chain: the two workouts added are
 * found after the reload, then swiped away one by one, and the last test starts from the empty
 * log.
 */
let app: MemberApp;
let journey: MemberJourney;

before(async () => {
  app = await openMemberApp();
  journey = new MemberJourney(app.page);
  await journey.openLogin(app.siteUrl);
  await journey.signIn();
});

after(async () => {
  await app?.close();
});

/**
 * A locator is resolved anew at each use, so the same call works after a reload and after the list
 * is redrawn.
 */
const box = (title: string): Locator => app.page.getByRole('checkbox', { name: title, exact: true });

async function openWorkouts(): Promise<void> {
  await app.page.getByRole('tab', { name: /\bWorkouts\b/ }).click();
  await app.page.getByText('Stays on this phone.').waitFor({ timeout: firstPaintMs });
}

async function addWorkout(title: string, plan: string): Promise<void> {
  const { page } = app;
  await page.getByRole('button', { name: 'New workout', exact: true }).click();
  const titleField = page.getByRole('textbox', { name: 'Workout title' });
  await titleField.waitFor();
  // Opening the sheet should put the cursor in the title; until polls because the focus may arrive
  // after the field is visible.
  await until(
    async () => titleField.evaluate((node) => node === document.activeElement),
    'the title has the focus',
  );
  await titleField.fill(`  ${title} `);
  await page.getByRole('textbox', { name: 'Exercises and target reps' }).fill(plan);
  await page.getByRole('button', { name: 'Add workout' }).click();
  await box(title).waitFor();
  await page.getByRole('button', { name: 'Add workout' }).waitFor({ state: 'detached' });
}

test('first use shows the empty log', async () => {
  await openWorkouts();
  await app.page.getByText('No workouts yet', { exact: true }).waitFor();
  await app.page.getByText('Tap + to plan your first workout.').waitFor();
});

test('adds two workouts and ticks one', async () => {
  const { page } = app;
  await addWorkout('Bench press', '5x5 at 60 kg');
  await addWorkout('Easy run', '');
  await page.getByText('0 / 2 completed').waitFor();
  await box('Easy run').click();
  await page.getByText('1 / 2 completed').waitFor();
  assert.equal(await box('Easy run').getAttribute('aria-checked'), 'true');
  assert.equal(await box('Bench press').getAttribute('aria-checked'), 'false');
});

test('finds both, with the tick, after reloading the page', async () => {
  const { page } = app;
  await page.reload();
  await page.getByText(/^Good (morning|afternoon|evening), Abebe$/).waitFor({ timeout: firstPaintMs });
  await openWorkouts();
  await page.getByText('1 / 2 completed').waitFor();
  assert.equal(await box('Easy run').getAttribute('aria-checked'), 'true');
  assert.equal(await box('Bench press').getAttribute('aria-checked'), 'false');
  await page.getByText('5x5 at 60 kg').waitFor();
  const stored = await page.evaluate(() => localStorage.getItem('local_workouts'));
  const list = JSON.parse(stored ?? '[]') as Record<string, unknown>[];
  assert.deepEqual(
    list.map((workout) => Object.keys(workout)),
    [
      ['id', 'title', 'plan', 'completed', 'createdAt'],
      ['id', 'title', 'plan', 'completed', 'createdAt'],
    ],
  );
  // A date and time with milliseconds and no zone; the closing anchor rejects a trailing Z.
  assert.match(String(list[0].createdAt), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
});

/** From near the card's end to near its start, in steps, as a mouse or as a finger. */
async function swipe(card: Locator, pointer: 'mouse' | 'touch'): Promise<void> {
  const { page } = app;
  // The box is measured in viewport coordinates, which the raw pointer input below uses, so the
  // card must be on screen first.
  await card.scrollIntoViewIfNeeded();
  const area = await card.boundingBox();
  assert.ok(area, 'the card is on screen');
  const y = Math.round(area.y + area.height / 2);
  // Thirteen points over 80% of the width, starting 10 px inside the right edge. For a card at x
  // 20 and 350 wide they run from 360 to 80, about 23 px apart, so the drag has many moves in
  // between and not one jump.
  const xs = Array.from({ length: 13 }, (_, step) =>
    Math.round(area.x + area.width - 10 - (step * area.width * 0.8) / 12),
  );
  if (pointer === 'mouse') {
    await page.mouse.move(xs[0], y);
    await page.mouse.down();
    for (const x of xs.slice(1)) await page.mouse.move(x, y);
    await page.mouse.up();
    return;
  }
  // Playwright's touchscreen offers a tap and no drag, so the touch events go in through a
  // Chromium DevTools session.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: xs[0], y }] });
  for (const x of xs.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The list is of fingers still down, so it is empty when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('deletes a workout by swiping it towards the start with the mouse', async () => {
  await swipe(box('Bench press'), 'mouse');
  await box('Bench press').waitFor({ state: 'detached' });
  // Easy run was ticked earlier, so with the other card gone the count is 1 of 1.
  await app.page.getByText('1 / 1 completed').waitFor();
  await box('Easy run').waitFor();
});

test('deletes the last one with a finger, back to the empty log', async () => {
  await swipe(box('Easy run'), 'touch');
  await box('Easy run').waitFor({ state: 'detached' });
  await app.page.getByText('No workouts yet', { exact: true }).waitFor();
  // Deleting the last workout leaves the key with an empty list; it is not removed.
  assert.equal(await app.page.evaluate(() => localStorage.getItem('local_workouts')), '[]');
});

test('a short drag and a tap do not delete', async () => {
  const { page } = app;
  await addWorkout('Plank', '3x1 min');
  const card = box('Plank');
  // Below the progress charts the new card may start under the bottom bar.
  await card.scrollIntoViewIfNeeded();
  const area = await card.boundingBox();
  assert.ok(area, 'the card is on screen');
  const y = area.y + area.height / 2;
  await page.mouse.move(area.x + area.width - 10, y);
  await page.mouse.down();
  // A drag of 20 px, in four moves, against 80% of the card's width in swipe.
  await page.mouse.move(area.x + area.width - 30, y, { steps: 4 });
  await page.mouse.up();
  // A plain click right after the short drag shows that the card is still there and still takes a
  // tap; the count of 1 of 1 then confirms both.
  await card.click();
  await until(async () => (await card.getAttribute('aria-checked')) === 'true', 'the tap ticks the card');
  await page.getByText('1 / 1 completed').waitFor();
});
