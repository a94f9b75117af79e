// The weekly-sessions slider of the member's fitness plan in the browser: the page's own
// range input, named, moved by keyboard and pointer, saved with the plan.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type MemberApp, openMemberApp } from './backend.ts';
import { MemberJourney } from './journey.ts';

let app: MemberApp;
let page: Page;

before(async () => {
  app = await openMemberApp();
  page = app.page;
  const journey = new MemberJourney(page);
  await journey.openLogin(app.siteUrl);
  await journey.signIn();
  await page.getByRole('button', { name: 'My plan', exact: true }).click();
  await page.getByRole('button', { name: 'Save plan' }).waitFor();
});

after(async () => {
  await app?.close();
});

test('the weekly sessions slider moves by keyboard and by pointer, and the plan saves its value', async () => {
  const slider = page.getByRole('slider', { name: 'Weekly sessions target' });
  await slider.waitFor();
  const start = Number(await slider.inputValue());
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await page.getByText(`Weekly sessions target: ${start + 1}`).waitFor();

  // The far right end of the track is the most sessions.
  const box = (await slider.boundingBox())!;
  await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
  const max = Number(await slider.getAttribute('max'));
  await page.getByText(`Weekly sessions target: ${max}`).waitFor();

  const saved = page.waitForRequest(
    (request) => request.method() === 'PUT' && new URL(request.url()).pathname.endsWith('/member/plan'),
  );
  await page.getByRole('button', { name: 'Save plan' }).click();
  const body = (await saved).postDataJSON() as { weekly_sessions_target?: number };
  assert.equal(body.weekly_sessions_target, max);
});
