// A booked class in the member's calendar, in the web app on the real demo backend: the
// downloaded .ics read by a calendar parser (the gym in Addis Ababa, the browser in New York),
// and the reminder switch with notifications granted, then denied, and a cancelled booking
// taking its reminder along.

import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import ICAL from 'ical.js';

import { apiToken, type MemberApp, openMemberApp } from './backend.ts';
import { firstPaintMs, MemberJourney } from './journey.ts';

/**
 * Books two classes for the member through the API, then follows them through the app's Classes
 * tab. The tests depend on their order: the first reads the calendar file of `first`, the second
 * leaves its reminder on, the third expects that reminder untouched while `second` is refused one,
 * and the fourth cancels the booking and so empties the store. The last test makes a class of its
 * own, starting soon enough for the reminder to come due while it waits. Reminders are checked
 * twice over, on the switch and in the page's localStorage.
 */
type ClassRecord = {
  id: number;
  title: string;
  starts_at: string;
  duration_minutes?: number | null;
  location?: string | null;
  capacity: number;
  booked: number;
  my_status?: string;
};

let app: MemberApp;
/**
 * Set early in the setup, because `api` sends it with every request.
 */
let token: string;
let gymName: string;
let first: ClassRecord;
let second: ClassRecord;
/**
 * Filled by the console listener set up before the login, and checked after the download.
 */
const violations: string[] = [];

/**
 * Calls the backend directly as the member, past the app. A refused request fails here with its
 * status, so a booking that did not go through is not mistaken for a fault on the page.
 */
const api = async (method: string, path: string): Promise<unknown> => {
  const reply = await fetch(`${app.server.apiUrl}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: method === 'POST' ? '{}' : undefined,
  });
  assert.ok(reply.ok, `${method} ${path}: ${reply.status}`);
  return reply.json();
};

// The gym writes class times on its own clock; Addis Ababa keeps UTC+3 all year.
const instantOf = (time: string) => Date.parse(/(Z|[+-]\d\d:?\d\d)$/.test(time) ? time : `${time}+03:00`);

/**
 * Read from the page on each call, so it shows the current state; a missing entry counts as an
 * empty list.
 */
const storedReminders = async () =>
  JSON.parse((await app.page.evaluate(() => localStorage.getItem('class_reminders'))) ?? '[]') as {
    class_id: number;
  }[];

/**
 * Needs `first`, so it can be used only once the setup has picked the classes. The calendar button
 * shows that the bookings have arrived, not just the tab.
 */
const openClasses = async () => {
  await app.page.getByRole('tab', { name: /\bClasses\b/ }).click();
  await app.page
    .getByRole('button', { name: `Add to calendar: ${first.title}` })
    .waitFor({ timeout: firstPaintMs });
};

/**
 * A locator looks its element up anew at each use, so one made before a reload still works after
 * it.
 */
const reminderSwitch = (title: string) =>
  app.page.getByRole('switch', { name: `Remind me 1 hour before: ${title}` });

/** Waits until the class's reminder switch shows `on`. */
const switchShows = (title: string, on: boolean) =>
  app.page.waitForFunction(
    ([name, value]) =>
      document.querySelector(`[role="switch"][aria-label="${name}"]`)?.getAttribute('aria-checked') === value,
    [`Remind me 1 hour before: ${title}`, String(on)] as const,
  );

const remindedIds = async () => (await storedReminders()).map((item) => item.class_id);

before(async () => {
  // The zones lie far apart so that a time shown on the wrong clock stands out: 18:00 in Addis
  // Ababa is 15:00 UTC, and 11:00 in New York in summer.
  app = await openMemberApp({ server: { timeZone: 'Africa/Addis_Ababa' }, timezoneId: 'America/New_York' });
  token = await apiToken(app.server, app.server.accounts.member);
  const boot = (await (await fetch(`${app.server.apiUrl}/bootstrap`)).json()) as {
    settings: { gym_name: string };
  };
  gymName = boot.settings.gym_name;
  // Two open classes more than an hour and a half away, booked for the member; their titles
  // differ from each other and from the member's other bookings, so each card's controls have
  // names of their own.
  const { classes } = (await api('GET', '/member/classes')) as { classes: ClassRecord[] };
  // Titles of live bookings. A cancelled one does not count, so its class may be booked again.
  const taken = new Set(
    classes.filter((item) => item.my_status && item.my_status !== 'cancelled').map((item) => item.title),
  );
  // Ninety minutes ahead leaves at least thirty before a reminder set for one hour earlier comes
  // due, so none goes off in the middle of the switch tests.
  const open = classes.filter(
    (item) =>
      !taken.has(item.title) &&
      (!item.my_status || item.my_status === 'cancelled') &&
      item.booked < item.capacity &&
      instantOf(item.starts_at) > Date.now() + 90 * 60_000,
  );
  first = open[0];
  second = open.find((item) => item.title !== first?.title)!;
  assert.ok(first && second, 'two bookable classes');
  // Both bookings are made before the app is opened, so its first load of the classes already has
  // them.
  await api('POST', `/member/classes/${first.id}/book`);
  await api('POST', `/member/classes/${second.id}/book`);

  const journey = new MemberJourney(app.page);
  // Listens from before the first page load, so that violations during start-up count too.
  app.page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await journey.openLogin(app.siteUrl);
  await journey.signIn();
  await openClasses();
});

after(async () => {
  await app?.close();
});

test('"Add to calendar" downloads an .ics event that a calendar reads at the class time', async () => {
  const { page } = app;
  // The wait starts before the click; started after it, a quick download could be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: `Add to calendar: ${first.title}` }).click(),
  ]);
  assert.match(download.suggestedFilename(), /^class-[\p{L}\p{N}-]+-\d{4}-\d\d-\d\d\.ics$/u);
  const text = await readFile(await download.path(), 'utf8');
  assert.ok(text.endsWith('\r\n'));
  // With every CRLF pair taken out, any CR or LF left over stood alone, which iCalendar does not
  // allow.
  assert.equal(text.replace(/\r\n/g, '').match(/[\r\n]/), null, 'every line ends with CRLF');
  // iCalendar limits a line to 75 bytes, not characters. An Ethiopic letter takes three bytes in
  // UTF-8, so 25 of them already fill a line.
  for (const line of text.split('\r\n')) assert.ok(Buffer.byteLength(line) <= 75, line);

  // Read as a calendar would, with only the zone the file brings.
  const calendar = new ICAL.Component(ICAL.parse(text));
  ICAL.TimezoneService.reset();
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const vevent = calendar.getFirstSubcomponent('vevent');
  assert.ok(vevent, 'a VEVENT');
  const event = new ICAL.Event(vevent);
  const start = instantOf(first.starts_at);
  assert.equal(event.startDate.zone?.tzid, 'Africa/Addis_Ababa', "the gym's zone");
  // Compares instants, so a right clock time in a wrong zone would fail.
  assert.equal(event.startDate.toJSDate().getTime(), start);
  // The duration is optional; a class of 60 minutes has to end 3,600,000 ms after its start.
  if (first.duration_minutes)
    assert.equal(event.endDate.toJSDate().getTime(), start + first.duration_minutes * 60_000);
  assert.equal(event.summary, first.title);
  // A class without a place of its own gives just the gym's name, with no stray comma.
  assert.equal(event.location, [first.location, gymName].filter(Boolean).join(', '));
  // The "@" closes the number, so that class 1 does not match the file of class 12.
  assert.match(event.uid, new RegExp(`^class-${first.id}@`));
  // The gym's clock, not the browser's New York one, in the description.
  const gymClock = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Africa/Addis_Ababa',
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  })
    .format(new Date(start))
    .replace(',', '');
  // The Canadian English format gives year, month and day with dashes, then a comma and the time;
  // the comma was dropped above to match the description's form.
  assert.ok(event.description.includes(`Gym time: ${gymClock} (Africa/Addis_Ababa)`), event.description);
  assert.deepEqual(violations, []);
});

test('the reminder is off at first, turns on once notifications are granted, and stays on after a reload', async () => {
  const { page } = app;
  const toggle = reminderSwitch(first.title);
  assert.equal(await toggle.getAttribute('aria-checked'), 'false');
  // Granted before the click, so that turning the switch on finds the permission already there.
  await page.context().grantPermissions(['notifications'], { origin: app.siteUrl });
  await toggle.click();
  await page.getByText('Reminder set for 1 hour before the class.').last().waitFor();
  await switchShows(first.title, true);
  assert.deepEqual(await remindedIds(), [first.id]);

  // A reload drops everything the page holds in memory, so a switch that is on afterwards got its
  // state from storage.
  await page.reload();
  await page.getByText(/^Good (morning|afternoon|evening), Abebe$/).waitFor({ timeout: firstPaintMs });
  await openClasses();
  await switchShows(first.title, true);
  // Keyboard: the switch takes the focus and turns with Space, like any switch.
  await toggle.focus();
  await page.keyboard.press('Space');
  await switchShows(first.title, false);
  assert.deepEqual(await remindedIds(), []);
  // Turned on again because the next two tests start from this reminder being stored.
  await toggle.click();
  await switchShows(first.title, true);
  assert.deepEqual(await remindedIds(), [first.id]);
});

test('a denied permission says so and leaves the reminder off', async () => {
  const { page } = app;
  // Through the browser's own permission API, for this page's context.
  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  // Naming the browser context applies the setting to this page's context; left out, it would go
  // to the browser's default one.
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'denied',
    origin: app.siteUrl,
    browserContextId: targetInfo.browserContextId,
  });
  // Makes sure the override has taken hold, or the test would prove nothing about a denial.
  assert.equal(await page.evaluate(() => Notification.permission), 'denied');
  const toggle = reminderSwitch(second.title);
  await toggle.click();
  await page.getByRole('alert').filter({ hasText: 'Notifications are blocked.' }).waitFor();
  assert.equal(await toggle.getAttribute('aria-checked'), 'false');
  // The reminder of the first class stays, and the refused one has not been added.
  assert.deepEqual(await remindedIds(), [first.id]);
});

test('cancelling the booking removes its reminder', async () => {
  const { page } = app;
  // Climbs from the calendar button to the nearest `div` that also holds a Cancel button. On the
  // ancestor axis `[1]` is the closest match, so the click cannot land on the other booked class.
  const card = page
    .getByRole('button', { name: `Add to calendar: ${first.title}` })
    .locator('xpath=ancestor::div[.//*[@role="button" and @aria-label="Cancel"]][1]');
  await card.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByText('Booking cancelled.').last().waitFor();
  await page.getByRole('button', { name: `Add to calendar: ${first.title}` }).waitFor({ state: 'detached' });
  // An emptied list and a removed entry both pass.
  await page.waitForFunction(() => (localStorage.getItem('class_reminders') ?? '[]') === '[]');
});

test('while the page is open, the reminder shows as a notification at its time', async () => {
  const { page } = app;
  // Creating a class takes the gym admin's token; `api` would send the member's.
  const admin = await apiToken(app.server, app.server.accounts.gym_admin);
  // An hour and 15 seconds away: the reminder is due in 15 seconds.
  const created = await fetch(`${app.server.apiUrl}/admin/classes`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${admin}`,
    },
    body: JSON.stringify({
      title: 'Reminder check',
      type: 'class',
      capacity: 5,
      starts_at: new Date(Date.now() + 60 * 60_000 + 15_000).toISOString(),
    }),
  });
  const { class: soon } = (await created.json()) as { class: { id: number } };
  await api('POST', `/member/classes/${soon.id}/book`);

  const cdp = await page.context().newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  // Undoes the denial left by the earlier test. It has to come before the wrapper below, which
  // copies the permission once.
  await cdp.send('Browser.setPermission', {
    permission: { name: 'notifications' },
    setting: 'granted',
    origin: app.siteUrl,
    browserContextId: targetInfo.browserContextId,
  });
  // What the page hands to the browser's notifications, through the worker or the page.
  await page.evaluate(() => {
    const shown: string[] = [];
    Object.assign(window, { shownNotifications: shown });
    const viaWorker = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      shown.push(`${title} | ${options?.body ?? ''}`);
      // Passes the call on with its own registration as `this`, so the notification is still
      // shown.
      return viaWorker.call(this, title, options);
    };
    const Page = window.Notification;
    // The app calls this with `new`. A constructor that returns an object hands that object to the
    // caller, so the app gets a real notification. `requestPermission` is bound because it would
    // otherwise run with the wrapper as `this`.
    window.Notification = Object.assign(
      function (title: string, options?: NotificationOptions) {
        shown.push(`${title} | ${options?.body ?? ''}`);
        return new Page(title, options);
      },
      { permission: Page.permission, requestPermission: Page.requestPermission.bind(Page) },
    ) as unknown as typeof Notification;
  });
  // Brings in the new class through the app's own button, which keeps the wrappers in place.
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  const toggle = reminderSwitch('Reminder check');
  await toggle.click();
  await switchShows('Reminder check', true);
  // The first entry is undefined until something is shown, so this waits for the first
  // notification; a minute leaves ample room for the fifteen seconds.
  const shown = await page.waitForFunction(
    () => (window as unknown as { shownNotifications: string[] }).shownNotifications[0],
    undefined,
    { timeout: 60_000 },
  );
  assert.match(String(await shown.jsonValue()), /^Reminder check \| Starts at .+ · \d{1,2}:\d\d/);
});
