// Class and event times when the browser's zone is not the gym's: the admin sees each class on
// the gym's clock, with a label saying so, and the member on the device's; a save without a
// change leaves the class where it was, and a new class or event starts at the moment the form
// showed, whatever the two zones.

import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { type AdminApp, AdminJourney, openAdminApp } from './admin_journey.ts';
import { apiToken, routeApi } from './backend.ts';
import { MemberJourney } from './journey.ts';

type Session = { id: number; title?: string; starts_at: string };

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Dec 21, 2026 · 20:29": the app's date and time of an instant on the clocks of `timeZone`. */
function shownIn(instant: string, timeZone: string): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    })
      .formatToParts(new Date(instant))
      .map((part) => [part.type, part.value]),
  );
  return `${months[Number(parts.month) - 1]} ${parts.day}, ${parts.year} · ${parts.hour}:${parts.minute}`;
}

async function classes(app: AdminApp): Promise<Session[]> {
  const token = await apiToken(app.server, app.server.accounts.gym_admin);
  const reply = await fetch(`${app.server.apiUrl}/admin/classes`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const json = (await reply.json()) as Session[] | { data: Session[] };
  return Array.isArray(json) ? json : json.data;
}

const minuteMs = 60_000;

/** The label over the admin's times: the gym zone's short name in English, or its offset. */
const gymTimeLabel: Record<string, RegExp> = {
  UTC: /^Gym time \(UTC\)$/,
  'Africa/Addis_Ababa': /^Gym time \(UTC\+3\)$/,
  'Asia/Tokyo': /^Gym time \(UTC\+9\)$/,
  'America/New_York': /^Gym time \(E[SD]T\)$/,
};

for (const [gymZone, browserZone] of [
  ['UTC', 'Africa/Addis_Ababa'],
  ['UTC', 'America/New_York'],
  ['Asia/Tokyo', 'America/New_York'],
  ['America/New_York', 'Africa/Addis_Ababa'],
  ['Africa/Addis_Ababa', 'America/New_York'],
  ['Africa/Addis_Ababa', 'Asia/Tokyo'],
] as const) {
  describe(`gym in ${gymZone}, browser in ${browserZone}`, () => {
    let app: AdminApp | undefined;
    after(async () => app?.close());

    test('a class keeps its moment through an unchanged save; new classes and events start when shown', async () => {
      app = await openAdminApp({ server: { timeZone: gymZone }, timezoneId: browserZone, withMember: true });
      const { page } = app;
      const desk = new AdminJourney(page);
      await desk.signIn(app.adminUrl);
      assert.equal(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone), browserZone);

      const [first] = await classes(app);
      assert.ok(first, 'the demo gym has classes');
      const title = first.title ?? 'Class';
      await desk.tab('Classes').click();
      // The desk plans the gym's day: its times are on the gym's clock, and it says so.
      const when = shownIn(first.starts_at, gymZone);
      await page.getByText(when, { exact: false }).first().waitFor();
      await page.getByText(gymTimeLabel[gymZone]).first().waitFor();

      // Open it and save without touching anything, twice: it must not move.
      for (let round = 0; round < 2; round += 1) {
        await page
          .getByRole('button', { name: `${title}: Edit, Delete` })
          .first()
          .click();
        await page.getByRole('menuitem', { name: 'Edit' }).click();
        await page.getByText('Edit class').waitFor();
        const put = page.waitForRequest((request) => request.method() === 'PUT');
        await page.getByRole('button', { name: 'Save', exact: true }).click();
        const sent = JSON.parse((await put).postData() ?? '{}') as { starts_at?: string };
        assert.match(sent.starts_at ?? '', /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
        await desk.snack('Saved.').waitFor();
        await page.getByText('Edit class').waitFor({ state: 'detached' });
        const now: Session | undefined = (await classes(app)).find((session) => session.id === first.id);
        assert.equal(Date.parse(now?.starts_at ?? ''), Date.parse(first.starts_at), `round ${round + 1}`);
        await page.getByText(when, { exact: false }).first().waitFor();
      }

      // The member app in the same zone lists the class at the same time.
      const memberPage = await app.browser.newPage({
        viewport: { width: 390, height: 844 },
        timezoneId: browserZone,
      });
      await routeApi(memberPage, app.server);
      const member = new MemberJourney(memberPage);
      await member.openLogin(app.memberUrl ?? '');
      await member.signIn();
      await member.openClasses();
      // The member's own clock, unlabelled.
      await memberPage.getByText(shownIn(first.starts_at, browserZone), { exact: true }).first().waitFor();
      assert.equal(await memberPage.getByText(/^Gym time/).count(), 0);
      await memberPage.close();

      // A new class with the page's own start: 25 hours after the page opened.
      await page.getByText('Schedule', { exact: true }).click();
      const opened = Date.now();
      await page.getByText('Schedule class').waitFor();
      await page.getByRole('textbox', { name: 'Title' }).fill(`Zone check ${browserZone}`);
      const post = page.waitForRequest(
        (request) => request.method() === 'POST' && request.url().endsWith('/classes'),
      );
      await page.getByRole('button', { name: /Schedule & notify/ }).click();
      await post;
      await desk.snack(/Class scheduled|scheduled/).waitFor();
      const created = (await classes(app)).find((session) => session.title === `Zone check ${browserZone}`);
      assert.ok(created);
      const offBy = Date.parse(created.starts_at) - (opened + 25 * 60 * minuteMs);
      assert.ok(Math.abs(offBy) < 2 * minuteMs, `the new class starts ${offBy / minuteMs} min off`);

      // An event with the form's own start: a day after the form was made.
      await desk.tab('Manage').click();
      const made = Date.now();
      await page.getByText('Announce an event').waitFor();
      await page.getByRole('textbox', { name: 'Title' }).fill('Open day');
      await page.getByRole('textbox', { name: 'Message' }).fill('Bring a friend.');
      const reply = page.waitForResponse(
        (response) => response.request().method() === 'POST' && response.url().endsWith('/admin/events'),
      );
      await page.getByRole('button', { name: 'Save and queue notification' }).click();
      const event = ((await (await reply).json()) as { event?: { starts_at?: string } }).event;
      const eventOff = Date.parse(event?.starts_at ?? '') - (made + 24 * 60 * minuteMs);
      assert.ok(Math.abs(eventOff) < 2 * minuteMs, `the event starts ${eventOff / minuteMs} min off`);
    });
  });
}
