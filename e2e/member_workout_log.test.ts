// The member's workout log over two weeks in the web app, served with the real page policy:
// each workout's day, the weeks with their counts, the last exercises of a repeated title,
// the chart's figures as screen readers get them, and the CSV and JSON downloads.

import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import { apiToken, type MemberApp, openMemberApp } from './backend.ts';
import { firstPaintMs, MemberJourney } from './journey.ts';

/**
 * One page and one stored log serve the whole run, so the tests depend on their order: the
 * repeated-title test adds a fifth workout, and the download test expects it.
 */
let app: MemberApp;
const violations: string[] = [];
// When the Workouts tab opened: what the page asked of the server from then on.
let workoutsOpenedAt = 0;

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const shown = (day: Date) => `${months[day.getMonth()]} ${day.getDate()}, ${day.getFullYear()}`;
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local getters, because toISOString would convert to UTC and could name the day before
 * or after.
 */
const isoDay = (day: Date) => `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;

// Last week's Monday, Thursday and Saturday, and this week's Monday, on the browser's calendar
// (the test's own zone), whatever day the test runs; stored at midnight, so a workout added
// today comes after them.
const today = new Date();
/**
 * getDay counts from Sunday as 0, so adding 6 modulo 7 gives the days since Monday: Monday 0,
 * Wednesday 2, Sunday 6. On a Sunday the 1st the day argument is -5, which the Date constructor
 * carries back into the previous month.
 */
const thisMonday = new Date(
  today.getFullYear(),
  today.getMonth(),
  today.getDate() - ((today.getDay() + 6) % 7),
);
const day = (offset: number) =>
  new Date(thisMonday.getFullYear(), thisMonday.getMonth(), thisMonday.getDate() + offset, 7, 30);
const lastMonday = day(-7);
/**
 * Last week has three workouts of which two are done, so its heading count and its chart figure
 * differ. The two Push day plans differ too, and the comma, line break, quotes and leading equals
 * sign exercise the CSV writer.
 */
const log = [
  { id: 1, title: 'Push day', plan: 'Bench 5x5 at 60 kg', completed: true, createdAt: day(-7) },
  { id: 2, title: 'Legs, heavy', plan: 'Squat 5x5\n"Deep" lunges', completed: true, createdAt: day(-4) },
  { id: 3, title: 'Push day', plan: 'Bench 5x5 at 62.5 kg, dips 3x8', completed: false, createdAt: day(-2) },
  { id: 4, title: '=1+2', plan: '', completed: true, createdAt: day(0) },
];
/**
 * Replacing createdAt after the spread keeps it as the last key, and JSON.stringify writes keys in
 * that order, which the stored-fields test compares. The string has no zone suffix.
 */
const stored = log.map((workout) => ({
  ...workout,
  createdAt: `${isoDay(workout.createdAt)}T00:00:00.000`,
}));

// localStorage belongs to the site's origin, so the log can be put in once the page is open there;
// the reload then starts the app with it.
before(async () => {
  app = await openMemberApp();
  const journey = new MemberJourney(app.page);
  await journey.openLogin(app.siteUrl);
  await journey.signIn();
  // Attached before the reload, so policy messages from that page load are caught as well.
  app.page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  await app.page.evaluate((text) => localStorage.setItem('local_workouts', text), JSON.stringify(stored));
  await app.page.reload();
  await app.page.getByText(/^Good (morning|afternoon|evening), Abebe$/).waitFor({ timeout: firstPaintMs });
  // The dashboard's overview is kept once it has answered.
  await app.page.getByText('Recent visits').waitFor();
  // Taken after the dashboard's data is on screen and before the click, so the overview's own
  // request falls before the mark and whatever the tab asks for falls after it.
  workoutsOpenedAt = Date.now();
  await app.page.getByRole('tab', { name: /\bWorkouts\b/ }).click();
  await app.page.getByText('Stays on this phone.').waitFor({ timeout: firstPaintMs });
});

after(async () => {
  await app?.close();
});

/**
 * Exact, because a substring match for "1 workout" would also accept "1 workouts".
 */
const heading = (name: string) => app.page.getByRole('heading', { name, exact: true });

test('each workout shows its day, under a heading per week with its count', async () => {
  const { page } = app;
  await heading(`Week of ${shown(thisMonday)} · 1 workout`).waitFor();
  await heading(`Week of ${shown(lastMonday)} · 3 workouts`).waitFor();
  for (const workout of log)
    await page.getByText(shown(workout.createdAt), { exact: true }).first().waitFor();
  // Newest week first, and the newest workout first inside it.
  const titles = new Set(log.map((workout) => workout.title));
  // evaluateAll returns the nodes in document order and does not wait, so the waits above must
  // come first.
  const order = await page
    .locator('[role="checkbox"], [role="heading"], h3')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? node.textContent ?? ''));
  assert.deepEqual(
    order.filter((text) => titles.has(text) || text.startsWith('Week of')),
    [
      `Week of ${shown(thisMonday)} · 1 workout`,
      '=1+2',
      `Week of ${shown(lastMonday)} · 3 workouts`,
      'Push day',
      'Legs, heavy',
      'Push day',
    ],
  );
});

test('the chart reads out the done count of each of the last 12 weeks', async () => {
  const chart = app.page.getByRole('img', { name: /^Done per week, last 12 weeks:/ });
  await chart.waitFor();
  const label = (await chart.getAttribute('aria-label')) ?? '';
  // The dates contain commas, so the weeks are split at the semicolons.
  const weeks = label.replace(/^Done per week, last 12 weeks: /, '').split('; ');
  assert.equal(weeks.length, 12);
  // Weeks run from oldest to newest. Nothing was stored for two weeks ago, last week has 2 of 3
  // done because Saturday's is unticked, and this week has 1.
  assert.deepEqual(weeks.slice(-3), [
    `Week of ${shown(day(-14))}: 0 done`,
    `Week of ${shown(lastMonday)}: 2 done`,
    `Week of ${shown(thisMonday)}: 1 done`,
  ]);
});

test('beside it, gym visits per week from the overview the dashboard kept, asking the server nothing', async () => {
  const chart = app.page.getByRole('img', { name: /^Gym visits per week:/ });
  await chart.waitFor();
  const weeks = ((await chart.getAttribute('aria-label')) ?? '')
    .replace(/^Gym visits per week: /, '')
    .split('; ');
  assert.equal(weeks.length, 12);
  const token = await apiToken(app.server, app.server.accounts.member);
  const overview = (await (
    await fetch(`${app.server.apiUrl}/member/overview`, { headers: { Authorization: `Bearer ${token}` } })
  ).json()) as { week: { visits: number } };
  // This week as the server counts it; weeks before the listed visits are not guessed.
  assert.equal(weeks[11], `Week of ${shown(thisMonday)}: ${overview.week.visits} visits`);
  assert.ok(
    weeks.slice(0, 11).some((week) => week.endsWith(': not known')),
    weeks.join('; '),
  );
  const asked = app.log.filter((request) => request.at >= workoutsOpenedAt).map((request) => request.path);
  assert.deepEqual(
    asked.filter((path) => /overview|attendance/.test(path)),
    [],
  );
});

test('a repeated title offers its last exercises, and the new workout keeps them', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'New workout', exact: true }).click();
  const titleField = page.getByRole('textbox', { name: 'Workout title' });
  await titleField.waitFor();
  // A title used before is offered to choose, and choosing it offers its exercises.
  await page.getByRole('button', { name: 'Legs, heavy', exact: true }).click();
  assert.equal(await titleField.inputValue(), 'Legs, heavy');
  // The line break in the stored plan shows as a comma and a space on the button.
  await page.getByRole('button', { name: 'Use last: Squat 5x5, "Deep" lunges' }).waitFor();
  // Lower case still finds Push day, and the offer is Saturday's 62.5 kg plan and not Monday's 60
  // kg one.
  await titleField.fill('push day');
  const offer = page.getByRole('button', { name: 'Use last: Bench 5x5 at 62.5 kg, dips 3x8' });
  await offer.click();
  const planField = page.getByRole('textbox', { name: 'Exercises and target reps' });
  assert.equal(await planField.inputValue(), 'Bench 5x5 at 62.5 kg, dips 3x8');
  await offer.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Add workout' }).click();
  await page.getByRole('button', { name: 'Add workout' }).waitFor({ state: 'detached' });
  await heading(`Week of ${shown(thisMonday)} · 2 workouts`).waitFor();
  await page.getByRole('checkbox', { name: 'push day', exact: true }).waitFor();
});

test('downloads the log as CSV and JSON under the page policy', async () => {
  const { page } = app;
  // Waiting starts before the click, since a download event fired earlier than the listener would
  // be missed.
  const [csv] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export CSV' }).click(),
  ]);
  assert.match(csv.suggestedFilename(), /^workouts-\d{4}-\d\d-\d\d\.csv$/);
  // Records end in CRLF while the break inside a quoted field is a bare line feed, so this split
  // leaves the second workout in one piece.
  const lines = (await readFile(await csv.path(), 'utf8')).split('\r\n');
  // Oldest first. Fields with a comma, quote or line break are quoted and inner quotes doubled;
  // the apostrophe before =1+2 keeps a spreadsheet from running it as a formula, and an empty plan
  // leaves two commas side by side.
  assert.deepEqual(lines.slice(0, 5), [
    'day,title,exercises,done',
    `${isoDay(log[0].createdAt)},Push day,Bench 5x5 at 60 kg,yes`,
    `${isoDay(log[1].createdAt)},"Legs, heavy","Squat 5x5\n""Deep"" lunges",yes`,
    `${isoDay(log[2].createdAt)},Push day,"Bench 5x5 at 62.5 kg, dips 3x8",no`,
    `${isoDay(log[3].createdAt)},'=1+2,,yes`,
  ]);
  assert.match(lines[5], /^\d{4}-\d\d-\d\d,push day,"Bench 5x5 at 62.5 kg, dips 3x8",no$/);
  assert.equal(lines[6], '');

  const [json] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Export JSON' }).click(),
  ]);
  assert.match(json.suggestedFilename(), /^workouts-\d{4}-\d\d-\d\d\.json$/);
  const list = JSON.parse(await readFile(await json.path(), 'utf8')) as Record<string, unknown>[];
  assert.deepEqual(list[1], {
    day: isoDay(log[1].createdAt),
    title: 'Legs, heavy',
    exercises: 'Squat 5x5\n"Deep" lunges',
    done: true,
  });
  assert.equal(list.length, 5);
  assert.deepEqual(violations, []);
});

test('the stored list keeps its fields, so the current build still reads it', async () => {
  const text = await app.page.evaluate(() => localStorage.getItem('local_workouts'));
  const list = JSON.parse(text ?? '[]') as Record<string, unknown>[];
  // Object.keys follows the order in the stored text, so this checks names and order together, for
  // the four seeded workouts and for the one the app wrote itself.
  for (const workout of list)
    assert.deepEqual(Object.keys(workout), ['id', 'title', 'plan', 'completed', 'createdAt']);
});

test('a rest timer counts down on the page and says when the rest is over', async () => {
  const { page } = app;
  // Legs, heavy occurs once in the log; Push day would match several buttons, which Playwright
  // refuses to click.
  await page.getByRole('button', { name: 'Rest timer: Legs, heavy' }).click();
  await page.getByRole('button', { name: '30 s' }).waitFor();
  await page.getByRole('textbox', { name: 'Custom rest (seconds or m:ss)' }).fill('0:02');
  await page.getByRole('button', { name: 'Start rest' }).click();
  await page.getByRole('timer').waitFor();
  await page.getByRole('alert').filter({ hasText: 'Rest is over.' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'Start rest' }).waitFor({ state: 'detached' });
});
