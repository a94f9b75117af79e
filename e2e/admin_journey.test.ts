// The admin's work in the web app against a freshly seeded demo backend, each change checked
// where it matters: in the trainer's and the member's apps, or at the server.

import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { type OpenApp, openApp, snack, tab, typeSignIn } from './apps.ts';
import { apiToken, startBackend, type TestServer, todaysCode } from './backend.ts';
import { until } from './journey.ts';
import { launchChromium } from './support.ts';

/**
 * One backend, browser and admin page serve the whole run, so what one test saves is still there
 * for the next. The top-level tests run one after another in the order written, and some rely on
 * that.
 */
let server: TestServer;
let browser: Browser;
let admin: OpenApp;
let page: Page;

/**
 * Filled by signedIn and emptied by nobody else: the apps stay open until the run ends, when the
 * after hook closes them ahead of the browser they live in.
 */
const opened: OpenApp[] = [];

// The order matters: the app needs both the backend and the browser. The wait for the Trainers tab
// makes the sign-in complete here, as no test signs the admin in again.
before(async () => {
  server = await startBackend();
  browser = await launchChromium();
  admin = await openApp(browser, server, 'admin');
  page = admin.page;
  await page.getByText('Admin', { exact: true }).click();
  await tab(page, 'Trainers').waitFor();
});

// Closes from the inside out: pages, then the browser, then the server they talk to. The optional
// calls cover a setup that failed half-way, where a TypeError here would add noise to the real
// error.
after(async () => {
  for (const app of opened) await app.close();
  await admin?.close();
  await browser?.close();
  await server?.close();
});

/** Another app on its own page, signed in with `email` and `password`. */
async function signedIn(flavor: 'member' | 'trainer', email: string, password: string): Promise<Page> {
  const app = await openApp(browser, server, flavor);
  // Registered before the sign-in is typed, so the app is still closed at the end when typing
  // fails.
  opened.push(app);
  await typeSignIn(app.page, email, password);
  return app.page;
}

async function api(token: string, path: string): Promise<unknown> {
  const reply = await fetch(`${server.apiUrl}${path}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  // Any status but 200 fails at once with the path in the message, rather than later as a puzzling
  // empty list. The result is unknown, so each caller states the shape it expects.
  assert.equal(reply.status, 200, `GET ${path}`);
  return reply.json();
}

/** The ids of the named members, in that order, from the admin's member list. */
async function memberIds(names: string[]): Promise<number[]> {
  const token = await apiToken(server, server.accounts.gym_admin);
  const reply = (await api(token, '/admin/members')) as { data?: { id: number; name: string }[] };
  // Walks the names, not the reply, so the ids come out in the caller's order. The scheduling test
  // compares a request body as text and depends on that order.
  return names.map((name) => {
    // The first member with exactly this name wins. An absent name stops the test here instead of
    // passing undefined on as an id.
    const found = (reply.data ?? []).find((member) => member.name === name);
    assert.ok(found, `no member ${name}`);
    return found.id;
  });
}

/**
 * Returns the status and does not judge it, so the caller decides which answer is the right one.
 */
async function login(email: string, password: string): Promise<number> {
  const reply = await fetch(`${server.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return reply.status;
}

const months = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
/**
 * Pads to two digits for clock times and ISO dates: 7 becomes "07" and 45 stays "45".
 */
const two = (n: number) => String(n).padStart(2, '0');
/** A start as the class cards show it, in the machine's time zone (the browser's too). */
const whenText = (at: Date) =>
  `${months[at.getMonth()]} ${at.getDate()}, ${at.getFullYear()} · ${two(at.getHours())}:${two(at.getMinutes())}`;

/** From any destination or page back to the dashboard. */
async function dashboard(): Promise<void> {
  // The click alone does not prove that the dashboard is showing; its Members button does, and
  // tests go on to press buttons beside it.
  await tab(page, 'Dashboard').click();
  await page.getByRole('button', { name: /^Members: / }).waitFor();
}

// A test that failed part-way may leave a page or a dialog open; the next one starts from the home.
beforeEach(async () => {
  // Both checks read the page as it is now, without waiting. With no dialog open and the tabs in
  // sight the page is left alone, which saves a reload before most tests.
  if ((await page.getByTestId('modal').count()) === 0 && (await tab(page, 'Dashboard').isVisible())) return;
  // Loading the address again drops open pages and dialogs but not what the server has saved.
  // Nothing signs in here, so the wait for the tab needs the session to outlive the reload.
  await page.goto(admin.url);
  await tab(page, 'Dashboard').waitFor();
});

/** The dialog now open; pages below it may have buttons of the same names. */
const dialog = () => page.getByTestId('modal').last();

/**
 * The spaces around the password are part of the test: if the admin's form alone trimmed them, the
 * trainer's sign-in with the untrimmed text would be refused.
 */
const trainer = {
  name: 'Mahlet Abera',
  email: 'mahlet.coach@velmora.demo',
  password: ' Mahlet pass 1 ',
  specialization: 'Mobility',
};

test('creates a trainer and assigns a member; the trainer signs in and has that member', async () => {
  await tab(page, 'Trainers').click();
  // Only the end of the button's name is matched, so an icon's glyph in front of the word does no
  // harm.
  await page.getByRole('button', { name: /\bAdd$/ }).click();
  await dialog().getByText('New trainer').waitFor();
  await dialog().getByRole('textbox', { name: 'Name' }).fill(trainer.name);
  await dialog().getByRole('textbox', { name: 'Email' }).fill(trainer.email);
  await dialog().getByRole('textbox', { name: 'Password' }).fill(trainer.password);
  await dialog().getByRole('textbox', { name: 'Specialization' }).fill(trainer.specialization);
  await dialog().getByRole('button', { name: 'Create', exact: true }).click();
  await snack(page, 'Trainer created.').waitFor();
  await page.getByText(trainer.specialization, { exact: true }).waitFor();

  await page.getByText('Dawit Alemu', { exact: true }).click();
  await dialog().getByText('Assign trainer to Dawit Alemu').waitFor();
  // Picking the trainer saves at once. No further button is pressed before the snack is awaited.
  await dialog().getByText(trainer.name, { exact: true }).click();
  await snack(page, 'Assignment updated.').waitFor();
  await page.getByText(`Trainer: ${trainer.name}`, { exact: true }).waitFor();

  // The password goes as typed, spaces and all.
  const trainerPage = await signedIn('trainer', trainer.email, trainer.password);
  await trainerPage.getByText('My members', { exact: true }).waitFor();
  await trainerPage.getByText('Dawit Alemu', { exact: true }).waitFor();
  // And nobody else: the new trainer's own list at the server.
  const token = await apiToken({ ...server, password: trainer.password }, trainer.email);
  const reply = (await api(token, '/trainer/members')) as { members?: { name?: string }[] };
  // Comparing the whole list catches an extra member as well as a missing one. A reply without
  // members becomes an empty list and fails the comparison instead of throwing.
  assert.deepEqual(
    (reply.members ?? []).map((member) => member.name),
    ['Dawit Alemu'],
  );
});

/**
 * Shared by the next two tests: the one that deletes a class needs the class that the one before
 * it scheduled.
 */
const classTitle = 'Kettlebell basics';

test('schedules a class with two members ticked; a ticked member sees it as assigned', async () => {
  await tab(page, 'Classes').click();
  await page.getByRole('button', { name: /\bSchedule$/ }).click();
  await page.getByRole('heading', { name: 'Schedule class' }).waitFor();
  // Typed with spaces around it, while the request and the card below are expected to hold the
  // bare title, so this also checks the trimming.
  await page.getByRole('textbox', { name: 'Title' }).fill(`  ${classTitle} `);
  await page.getByRole('textbox', { name: 'Location' }).fill('Studio 2');
  for (const name of ['Hana Tesfaye', 'Abebe Kebede']) {
    const box = page.getByRole('checkbox', { name, exact: true });
    await box.click();
    // A click can return before the page has redrawn the box, so its state is polled before going
    // on.
    await until(async () => (await box.getAttribute('aria-checked')) === 'true', `${name} ticked`);
  }

  // A closed date picker leaves the start as it was; then the day after tomorrow at 07:45.
  const startButton = page.getByRole('button', { name: /\bStarts / });
  const untouched = await startButton.innerText();
  // The locator is looked up anew at each use, so it stands for the date picker first and for the
  // time picker that follows it later.
  const picker = page.getByRole('dialog');
  await startButton.click();
  await picker.getByRole('button', { name: 'Close', exact: true }).click();
  await picker.waitFor({ state: 'detached' });
  assert.equal(await startButton.innerText(), untouched);
  const now = new Date();
  // A day past the month's end rolls over: the 30th of April plus 2 gives the 2nd of May.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2, 7, 45);
  // The form proposes a start 25 hours on, and the picker opens on that month. On 29 April at
  // 10:00 it opens on April while the wanted day is 1 May, so Next is pressed; at 23:30 it already
  // opens on May.
  const shown = new Date(now.getTime() + 25 * 3600_000);
  await startButton.click();
  if (day.getMonth() !== shown.getMonth()) await picker.getByRole('button', { name: 'Next' }).click();
  // Without the exact match, day 2 would also find 12 and 20.
  await picker.getByRole('button', { name: String(day.getDate()), exact: true }).click();
  await picker.getByRole('button', { name: 'Save', exact: true }).click();
  await picker.getByText('Select time').waitFor();
  // all() does not wait; it takes the fields present at that moment, hence the wait for the
  // picker's title just before. The hour field comes first.
  const [hours, minutes] = await picker.getByRole('textbox').all();
  // Start from one-digit values, as at 09:05, where a plain fill used to fail.
  await minutes.fill('5');
  await hours.fill('9');
  await minutes.focus();
  // Each field is checked as typed (it shows 7 while focused and 07 once left). Focusing a field
  // re-renders it without its leading zero, which can drop the selection a fill has just made, so
  // the fill is repeated until the field holds the value.
  for (const [field, value] of [
    [hours, 7],
    [minutes, 45],
  ] as const) {
    // A fill never counts as success by itself: the next round must read the value back. Comparing
    // numbers accepts both "7" and "07".
    await until(async () => {
      if (Number(await field.inputValue()) === value) return true;
      await field.fill(String(value).padStart(2, '0'));
      return false;
    }, `the time field reads ${value}`);
  }
  await picker.getByRole('button', { name: 'Ok', exact: true }).click();
  await picker.waitFor({ state: 'detached' });
  assert.equal(await startButton.innerText(), `${untouched.split('\n')[0]}\nStarts ${whenText(day)}`);

  // Set up before the click, because a request sent before the listener exists would be missed.
  // The promise is awaited further down.
  const posted = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/admin/classes'),
  );
  await page.getByRole('button', { name: /\bSchedule & notify$/ }).click();
  // The server's own message.
  await snack(page, 'Class scheduled. 2 members assigned.').waitFor();
  const ids = await memberIds(['Hana Tesfaye', 'Abebe Kebede']);
  // Built from local parts and without a zone suffix. toISOString would shift the hour to UTC:
  // 07:45 in a zone three hours ahead would read 04:45.
  const iso = `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}T07:45:00.000`;
  // The body is compared as text, so the order of the keys counts and an extra key fails. Type and
  // capacity were never touched above: they are the form's own defaults.
  assert.equal(
    (await posted).postData(),
    JSON.stringify({
      title: classTitle,
      type: 'hiit',
      capacity: 20,
      starts_at: iso,
      member_ids: ids,
      location: 'Studio 2',
    }),
  );
  // Back on the tab, reloaded with the new class, its two places taken.
  const scheduled = page.getByText(classTitle, { exact: true });
  await scheduled.waitFor();
  // Climbs from the title to the nearest div that also holds the "HIIT · " line. On the ancestor
  // axis [1] means the closest, so the rest of the list stays out of the text.
  const card = scheduled.locator('xpath=ancestor::div[.//*[starts-with(text(), "HIIT · ")]][1]');
  assert.equal(await card.innerText(), `${classTitle}\nHIIT · 2/20 booked\n${whenText(day)}`);

  // This check needs the demo member's account to be one of the two ticked above.
  const member = await signedIn('member', server.accounts.member, server.password);
  await tab(member, 'Classes').click();
  const title = member.getByText(classTitle, { exact: true });
  await title.waitFor();
  const row = title.locator('xpath=ancestor::div[.//*[text()="assigned"]][1]');
  // The card's icon glyph, the title, the start, the chip.
  assert.match(await row.innerText(), new RegExp(`^.\\n${classTitle}\\n[^\\n]+\\nassigned$`, 'u'));
});

test('deletes a class through its menu', async () => {
  await tab(page, 'Classes').click();
  await page.getByRole('button', { name: `${classTitle}: Edit, Delete` }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await dialog().getByText('Delete this class?').waitFor();
  await dialog().getByRole('button', { name: 'Delete', exact: true }).click();
  await snack(page, 'Saved.').waitFor();
  // The snack reports the save; only the title leaving the page shows that the list followed.
  await page.getByText(classTitle, { exact: true }).waitFor({ state: 'detached' });
});

const newMember = { name: 'Tsion Yilma', email: 'tsion@velmora.demo', password: 'tsion-pass-1' };

test('creates a member, edits them inactive, and they can no longer sign in', async () => {
  await dashboard();
  await page.getByRole('button', { name: /^Members: / }).click();
  await page.getByRole('heading', { name: 'Members' }).waitFor();
  await page.getByRole('button', { name: /\bAdd$/ }).click();
  await dialog().getByText('New member').waitFor();
  await dialog().getByRole('textbox', { name: 'Name' }).fill(newMember.name);
  await dialog().getByRole('textbox', { name: 'Email' }).fill(newMember.email);
  await dialog().getByRole('textbox', { name: 'Password' }).fill(newMember.password);
  await dialog().getByRole('button', { name: 'Save', exact: true }).click();
  await snack(page, 'Saved.').waitFor();
  // Proves that the account and password work first. Otherwise the refusal later on could just as
  // well come from a mistyped password.
  assert.equal(await login(newMember.email, newMember.password), 200, 'the new member signs in');

  // Capitals and the @ make this match only when the search ignores case and looks at emails,
  // since the name holds no @.
  await page.getByRole('textbox', { name: 'Search' }).fill('TSION@');
  await page.getByRole('button', { name: `Edit member ${newMember.name}` }).click();
  await dialog().getByText('Edit member').waitFor();
  const active = dialog().getByRole('switch', { name: 'Active' });
  await active.click();
  // Saving waits for the switch to read off, so that the form does not send its earlier state.
  await until(async () => (await active.getAttribute('aria-checked')) === 'false', 'the switch is off');
  await dialog().getByRole('button', { name: 'Save', exact: true }).click();
  await snack(page, 'Saved.').waitFor();
  await page.getByText('inactive', { exact: true }).waitFor();

  // signedIn does not check how the sign-in ended, so a refused one comes back as a page to
  // inspect. The Sign in button still being there shows that the member got no further.
  const member = await signedIn('member', newMember.email, newMember.password);
  await member.getByText(/deactivated/).waitFor();
  await member.getByRole('button', { name: /\bSign in$/ }).waitFor();
  await page.getByRole('button', { name: 'Back' }).last().click();
});

test("changes a plan's price and hides another; the member's Plans page follows", async () => {
  await dashboard();
  await page.getByRole('button', { name: /^Active memberships: / }).click();
  await page.getByRole('heading', { name: 'Plans' }).waitFor();
  await page.getByRole('button', { name: 'Edit plan Monthly' }).click();
  await dialog().getByText('Edit plan').waitFor();
  await dialog().getByRole('textbox', { name: 'Price' }).fill('1750');
  await dialog().getByRole('button', { name: 'Save', exact: true }).click();
  await snack(page, 'Saved.').waitFor();
  await page.getByText('1,750 ETB', { exact: true }).waitFor();

  // The switch carries its state in its name, so waiting for "Hidden Annual" is waiting for the
  // change itself.
  await page.getByRole('switch', { name: 'Active Annual' }).click();
  await page.getByRole('switch', { name: 'Hidden Annual' }).waitFor();

  const member = await signedIn('member', server.accounts.member, server.password);
  await tab(member, 'Plans').click();
  await member.getByText('Pick a plan that matches your goal.').waitFor();
  await member.getByText('1,750 ETB', { exact: true }).waitFor();
  const choices = member.getByRole('button', { name: 'Choose', exact: true });
  await until(async () => (await choices.count()) === 2, 'two plans to choose');
  // count() does not wait, and zero would also be true of a page still loading. The waits for the
  // price and the two choices above make this zero mean something.
  assert.equal(await member.getByText('Annual', { exact: true }).count(), 0);
  await page.getByRole('button', { name: 'Back' }).last().click();
});

test('after a member checks in, the attendance page shows them open', async () => {
  const token = await apiToken(server, 'dawit@velmora.demo');
  const reply = await fetch(`${server.apiUrl}/member/attendance/check-in`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: JSON.stringify({ qr_payload: await todaysCode(server), todos: [] }),
  });
  // Accepts any 2xx status, and a refusal is reported here rather than as a missing row on the
  // attendance page.
  assert.ok(reply.ok, `check-in answered ${reply.status}`);

  await dashboard();
  await page.getByRole('button', { name: /^Check-ins today: / }).click();
  await page.getByRole('heading', { name: 'Attendance' }).waitFor();
  const name = page.getByText('Dawit Alemu', { exact: true }).first();
  await name.waitFor();
  // If the first row lacked the open chip, the climb would end at a wider div, and the pattern,
  // anchored at both ends, would refuse its longer text.
  const row = name.locator('xpath=ancestor::div[.//*[text()="open"]][1]');
  // The avatar's glyph, the name, the local date and time, the chip.
  assert.match(await row.innerText(), /^.\nDawit Alemu\n\w{3} \d{1,2}, \d{4} · \d\d:\d\d\nopen$/u);
  await page.getByRole('button', { name: 'Back' }).last().click();
});
