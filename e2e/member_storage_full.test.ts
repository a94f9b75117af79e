// A browser whose storage is full: the page's localStorage is filled to its quota before the
// action. A sign-in still works and says that its session ends when the app closes; a workout
// that cannot be stored stays typed in its sheet, and is added once there is room again.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type MemberApp, openMemberApp } from './backend.ts';
import { firstPaintMs, MemberJourney } from './journey.ts';

let app: MemberApp;
let journey: MemberJourney;

before(async () => {
  app = await openMemberApp();
  journey = new MemberJourney(app.page);
});

after(async () => {
  await app?.close();
});

const filler = 'storage_filler_';

/** Fills localStorage until not even one more character fits. */
async function fillStorage(page: Page): Promise<void> {
  const pieces = await page.evaluate((prefix) => {
    let count = 0;
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
      const piece = 'x'.repeat(size);
      for (;;) {
        try {
          localStorage.setItem(`${prefix}${count}`, piece);
          count += 1;
        } catch {
          break;
        }
      }
    }
    return count;
  }, filler);
  assert.ok(pieces > 0, 'nothing could be written at all');
}

async function freeStorage(page: Page): Promise<void> {
  await page.evaluate((prefix) => {
    for (const key of Object.keys(localStorage)) if (key.startsWith(prefix)) localStorage.removeItem(key);
  }, filler);
}

test('a sign-in with the storage full works and says the session ends when the app closes', async () => {
  const { page } = app;
  await journey.openLogin(app.siteUrl);
  await fillStorage(page);
  await journey.signIn();
  await journey
    .snack('Signed in, but this device could not keep the session: it ends when the app closes.')
    .waitFor();

  // As it said: the next start asks for the sign-in again.
  await freeStorage(page);
  await page.reload();
  await page.getByText('Demo accounts').waitFor({ timeout: firstPaintMs });
});

test('a workout that cannot be stored stays typed in its sheet and is added once there is room', async () => {
  const { page } = app;
  await journey.signIn();
  await page.getByRole('tab', { name: /\bWorkouts\b/ }).click();
  await page.getByText('Stays on this phone.').waitFor({ timeout: firstPaintMs });

  await fillStorage(page);
  await page.getByRole('button', { name: 'New workout', exact: true }).click();
  const title = page.getByRole('textbox', { name: 'Workout title' });
  const plan = page.getByRole('textbox', { name: 'Exercises and target reps' });
  await title.fill('Leg day');
  await plan.fill('Lunges 3x12');
  await page.getByRole('button', { name: 'Add workout' }).click();
  await page
    .getByRole('alert')
    .getByText('Could not save the workout: this phone’s storage may be full. What you typed is kept here.')
    .waitFor();
  assert.equal(await title.inputValue(), 'Leg day');
  assert.equal(await plan.inputValue(), 'Lunges 3x12');

  await freeStorage(page);
  await page.getByRole('button', { name: 'Add workout' }).click();
  await page.getByRole('checkbox', { name: 'Leg day', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Add workout' }).waitFor({ state: 'detached' });
  const stored = await page.evaluate(() => localStorage.getItem('local_workouts'));
  assert.deepEqual(
    (JSON.parse(stored ?? '[]') as { title: string; plan: string }[]).map((w) => [w.title, w.plan]),
    [['Leg day', 'Lunges 3x12']],
  );
});
