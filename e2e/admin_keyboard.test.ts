// What the admin saves is what the screen showed: a class scheduled with the keyboard alone
// (a member ticked with Space, the hour typed over), and an event whose day is the gym's day
// whichever zone the browser is in.

import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { type AdminApp, AdminJourney, openAdminApp } from './admin_journey.ts';
import { apiToken } from './backend.ts';

/**
 * Three hours ahead of UTC all year, with no summer time, so a gap of 24 hours in this zone keeps
 * the same clock time.
 */
const gymZone = 'Africa/Addis_Ababa';
const hourMs = 3_600_000;
const dayMs = 24 * hourMs;
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The wall clock of `instant` in `timeZone`, as numbers. */
function clockIn(instant: number, timeZone: string) {
  // Turns the formatter's typed pieces into a lookup by name. Separators become NaN under
  // "literal", which nobody reads.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    })
      .formatToParts(new Date(instant))
      .map((part) => [part.type, Number(part.value)]),
  );
  // Months count from 1 here, unlike Date's. The remainder turns a midnight given as hour 24 into
  // 0.
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour % 24,
    minute: parts.minute,
  };
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Writes the day as requests carry it, month 3 and day 7 ending in "-03-07"; shownDay writes the
 * same day as the buttons do, "Mar 7".
 */
const isoDay = (c: { year: number; month: number; day: number }) => `${c.year}-${two(c.month)}-${two(c.day)}`;
const shownDay = (c: { year: number; month: number; day: number }) =>
  `${months[c.month - 1]} ${c.day}, ${c.year}`;

/** The latest minute, up to now, at which the clocks of `timeZone` read `hour`:`minute`. */
function lastTimeAt(hour: number, minute: number, timeZone: string): number {
  // Cuts off seconds and milliseconds, then walks back minute by minute. At 09:30, asking for
  // 22:10 takes 680 steps and lands on the evening before.
  let at = Math.floor(Date.now() / 60_000) * 60_000;
  for (let step = 0; step < 24 * 60; step += 1, at -= 60_000) {
    const clock = clockIn(at, timeZone);
    if (clock.hour === hour && clock.minute === minute) return at;
  }
  // Reached when the clocks skipped that time in the last day, as at a change to summer time.
  throw new Error(`no ${hour}:${minute} in ${timeZone} in the last day`);
}

/** Presses Tab until `target` has the focus, as a keyboard user walks to a control. */
async function tabTo(page: Page, target: Locator, most = 60): Promise<void> {
  await target.waitFor();
  for (let press = 0; press < most; press += 1) {
    // Tested before each press, so a target that already has the focus costs no Tab.
    if (await target.evaluate((node) => node === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

async function adminGet<T>(app: AdminApp, path: string): Promise<T> {
  const token = await apiToken(app.server, app.server.accounts.gym_admin);
  const reply = await fetch(`${app.server.apiUrl}${path}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const json = (await reply.json()) as T | { data: T };
  // Unwraps a reply of the form { data }, and returns a bare list as it is. The first test keeps
  // null away from "in", which would throw on it.
  return json && typeof json === 'object' && 'data' in json ? json.data : (json as T);
}

let app: AdminApp | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a test failing before its app opens does not close the previous one a second
  // time.
  app = undefined;
});

test('a class scheduled with the keyboard alone keeps the member ticked with Space and the typed hour', async () => {
  app = await openAdminApp({ server: { timeZone: gymZone }, timezoneId: gymZone });
  const { page } = app;
  // The form starts 25 hours on: at 23:10, so the hour field holds two digits to type over.
  const opened = lastTimeAt(22, 10, gymZone);
  // Freezes the page's clock before the app loads; the server's runs on. The moment is at most 23
  // h 59 min back, so a start 25 hours after it is still at least an hour ahead for the server.
  await page.clock.setFixedTime(opened);
  const desk = new AdminJourney(page);
  await desk.signIn(app.adminUrl);
  await desk.tab('Classes').click();
  await page.getByText('Schedule', { exact: true }).click();
  await page.getByText('Schedule class').waitFor();
  const day = clockIn(opened + 25 * hourMs, gymZone);
  const startButton = page.getByRole('button', { name: /Starts / });
  assert.match((await startButton.textContent()) ?? '', / · 23:10$/);

  await tabTo(page, page.getByRole('textbox', { name: 'Title' }));
  await page.keyboard.type('Keyboard HIIT');

  await tabTo(page, startButton);
  await page.keyboard.press('Enter');
  const datePicker = page.getByRole('dialog', { name: 'Select date' });
  // The date is saved as proposed, since only the hour and minute are under test.
  await tabTo(page, datePicker.getByRole('button', { name: 'Save' }));
  await page.keyboard.press('Enter');
  const timePicker = page.getByRole('dialog', { name: 'Select time' });
  await tabTo(page, timePicker.getByRole('textbox', { name: 'Hour' }));
  // Typed without clearing the field: the 18 has to replace the 23 already there, not join it.
  await page.keyboard.type('18');
  await tabTo(page, timePicker.getByRole('textbox', { name: 'Minute' }));
  await page.keyboard.type('30');
  await tabTo(page, timePicker.getByRole('button', { name: 'Ok' }));
  await page.keyboard.press('Enter');
  await timePicker.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: `Starts ${shownDay(day)} · 18:30` }).waitFor();

  const members = await adminGet<{ id: number; name: string }[]>(app, '/admin/members');
  const chosen = members.find((member) => member.name === 'Dawit Alemu');
  assert.ok(chosen, 'the demo gym has Dawit Alemu');
  const box = page.getByRole('checkbox', { name: chosen.name });
  await tabTo(page, box);
  await page.keyboard.press(' ');
  // Read once, without polling: the box must be ticked by the time the key press returns.
  assert.equal(await box.getAttribute('aria-checked'), 'true');

  const post = page.waitForRequest(
    (request) => request.method() === 'POST' && /\/classes$/.test(request.url()),
  );
  await tabTo(page, page.getByRole('button', { name: /Schedule & notify/ }));
  await page.keyboard.press('Enter');
  // A request without a body becomes an empty object, so the comparison fails on the missing
  // fields instead of the parser throwing.
  const sent = JSON.parse((await post).postData() ?? '{}') as { starts_at?: string; member_ids?: number[] };
  assert.deepEqual(
    { starts_at: sent.starts_at, member_ids: sent.member_ids },
    { starts_at: `${isoDay(day)}T18:30:00.000`, member_ids: [chosen.id] },
  );
  await desk.snack(/scheduled/).waitFor();
});

// At these moments the browser's date is not the gym's: New York is still on the day before,
// Tokyo already on the day after.
describe(`an event's day, with the gym in ${gymZone}`, () => {
  // 21:44 in New York is 04:44 or 05:44 on the next day at the gym, depending on summer time.
  // 01:00 in Tokyo is 19:00 at the gym on the day before.
  for (const [browserZone, hour, minute] of [
    ['America/New_York', 21, 44],
    ['Asia/Tokyo', 1, 0],
  ] as const) {
    test(`from ${browserZone}, the day shown and the day picked are the days sent`, async () => {
      app = await openAdminApp({ server: { timeZone: gymZone }, timezoneId: browserZone });
      const { page } = app;
      const made = lastTimeAt(hour, minute, browserZone);
      await page.clock.setFixedTime(made);
      const desk = new AdminJourney(page);
      await desk.signIn(app.adminUrl);
      await desk.openManage();

      // Called twice, so it fills the texts each time and leaves the start alone. Waiting for the
      // snack lets one save finish before the form is used again.
      const send = async (): Promise<string | undefined> => {
        await page.getByRole('textbox', { name: 'Title' }).fill('Open day');
        await page.getByRole('textbox', { name: 'Message' }).fill('Bring a friend.');
        const post = page.waitForRequest(
          (request) => request.method() === 'POST' && request.url().endsWith('/admin/events'),
        );
        await page.getByRole('button', { name: 'Save and queue notification' }).click();
        const body = JSON.parse((await post).postData() ?? '{}') as { starts_at?: string };
        await desk.snack('Event saved and push notification queued.').waitFor();
        return body.starts_at;
      };

      // Untouched: a day on from when the form was made, on the gym's clock.
      const start = made + dayMs;
      // The day is added to the instant and only then read on the gym's clock. Made on the 10th at
      // 21:44 in New York, the start falls on the 12th at the gym, not the 11th.
      const gymStart = clockIn(start, gymZone);
      await page.getByRole('button', { name: `Starts ${shownDay(gymStart)}` }).waitFor();
      // The seconds are zero because lastTimeAt returns whole minutes.
      assert.equal(await send(), `${isoDay(gymStart)}T${two(gymStart.hour)}:${two(gymStart.minute)}:00.000`);

      // Picked: ten days later, typed into the picker, starts at the gym's midnight.
      const later = clockIn(start + 10 * dayMs, gymZone);
      await page.getByRole('button', { name: `Starts ${shownDay(gymStart)}` }).click();
      const picker = page.getByRole('dialog', { name: 'Select date' });
      // Typing the date avoids paging through months when ten days on falls in the next one. The
      // field takes month, day, year.
      await picker.getByRole('button', { name: 'Type in date' }).click();
      await picker
        .getByRole('textbox', { name: /^Typed date/ })
        .fill(`${two(later.month)}/${two(later.day)}/${later.year}`);
      await picker.getByRole('button', { name: 'Save' }).click();
      await page.getByRole('button', { name: `Starts ${shownDay(later)}` }).waitFor();
      // The earlier hour is not kept once a day has been picked, and the browser's zone must not
      // move midnight onto a neighbouring date.
      assert.equal(await send(), `${isoDay(later)}T00:00:00.000`);
    });
  }
});
