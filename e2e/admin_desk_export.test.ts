// The desk's CSV exports in a big gym (the demo gym and 10,000 members more): the members
// as searched arrive as a file with every row, a byte order mark and the page's progress
// shown on a disabled button; the pending payments as the tab lists them; and a period of
// visits picked in the date picker.

import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import type { Download, Page } from 'playwright-core';

import { type AdminApp, AdminJourney, openAdminApp } from './admin_journey.ts';
import { apiToken } from './backend.ts';

let app: AdminApp;
let page: Page;
let desk: AdminJourney;

before(async () => {
  app = await openAdminApp({ server: { bigGym: { members: 10_000, weeksOfVisits: 1 } } });
  page = app.page;
  desk = new AdminJourney(page);
  await desk.signIn(app.adminUrl);
});

after(async () => app?.close());

type Row = Record<string, unknown>;

async function list(path: string): Promise<Row[]> {
  const token = await apiToken(app.server, app.server.accounts.gym_admin);
  const reply = await fetch(`${app.server.apiUrl}${path}`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const json = (await reply.json()) as Row[] | { data: Row[] };
  return Array.isArray(json) ? json : json.data;
}

/** The downloaded file's bytes as text, and its records (CRLF-separated, the last one empty). */
async function downloaded(download: Download): Promise<{ bytes: Buffer; lines: string[] }> {
  const bytes = await readFile(await download.path());
  return {
    bytes,
    lines: bytes
      .toString('utf8')
      .replace(/^\uFEFF/, '')
      .split('\r\n'),
  };
}

/** Notes, from before the press, whether a progress bar showed while the button was disabled. */
function watchProgress(button: string) {
  const seen = { progress: false, disabledWithProgress: false };
  (window as unknown as { __export: typeof seen }).__export = seen;
  new MutationObserver(() => {
    const bar = document.querySelector('[role="progressbar"]');
    if (!bar) return;
    seen.progress = true;
    const press = document.querySelector(`[aria-label="${button}"]`);
    if (press?.getAttribute('aria-disabled') === 'true' || (press as HTMLButtonElement | null)?.disabled)
      seen.disabledWithProgress = true;
  }).observe(document.body, { subtree: true, childList: true, attributes: true });
}

test('the members as searched arrive as a CSV with a byte order mark, one row each', async () => {
  const members = await list('/admin/members');
  assert.ok(members.length > 10_000);
  await page.getByRole('button', { name: /^Members: [\d,]+$/ }).click();
  const name = `Export ${members.length.toLocaleString('en')} members as CSV`;
  const button = page.getByRole('button', { name, exact: true });
  await button.waitFor({ timeout: 60_000 });
  await page.evaluate(watchProgress, name);
  const [file] = await Promise.all([page.waitForEvent('download', { timeout: 60_000 }), button.click()]);
  assert.match(file.suggestedFilename(), /^members-\d{4}-\d\d-\d\d\.csv$/);
  const { bytes, lines } = await downloaded(file);
  assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  assert.equal(lines[0], 'ID,Name,Email,Phone,Active,Trainer,Plan,Membership ends,Joined');
  assert.equal(lines.length, members.length + 2);
  assert.equal(lines.at(-1), '');
  // In the list's order, every member once.
  assert.deepEqual(
    lines.slice(1, -1).map((line) => Number(line.split(',')[0])),
    members.map((member) => member.id),
  );
  await page.getByText(`Exported ${members.length.toLocaleString('en')} rows.`).waitFor();
  const seen = await page.evaluate(() => (window as unknown as { __export: unknown }).__export);
  assert.deepEqual(seen, { progress: true, disabledWithProgress: true });
  await button.waitFor();
  assert.equal(await button.isEnabled(), true);

  // With a search, only the members it shows.
  const search = 'mahlet';
  const found = members.filter(
    (member) =>
      String(member.name).toLowerCase().includes(search) ||
      String(member.email).toLowerCase().includes(search),
  );
  assert.ok(found.length > 0 && found.length < members.length);
  await page.getByRole('textbox', { name: 'Search' }).fill(search);
  const searched = page.getByRole('button', { name: `Export ${found.length} members as CSV`, exact: true });
  const [some] = await Promise.all([page.waitForEvent('download'), searched.click()]);
  const { lines: someLines } = await downloaded(some);
  assert.deepEqual(
    someLines.slice(1, -1).map((line) => Number(line.split(',')[0])),
    found.map((member) => member.id),
  );
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
});

test('the pending payments arrive as the tab lists them', async () => {
  const pending = await list('/admin/payments/pending');
  await desk.openPayments();
  const [file] = await Promise.all([
    page.waitForEvent('download', { timeout: 60_000 }),
    page.getByRole('button', { name: 'Pending as CSV' }).click(),
  ]);
  assert.match(file.suggestedFilename(), /^pending-payments-\d{4}-\d\d-\d\d\.csv$/);
  const { lines } = await downloaded(file);
  assert.equal(lines.length, pending.length + 2);
  assert.deepEqual(
    lines.slice(1, -1).map((line) => Number(line.split(',')[0])),
    pending.map((payment) => payment.id),
  );
});

test('a period of visits picked in the date picker arrives with the visits of those days', async () => {
  const visits = await list('/admin/attendance');
  await desk.openDashboard();
  await page.getByRole('button', { name: /^Check-ins today: / }).click();
  const button = page.getByRole('button', { name: 'Export a period as CSV' });
  await button.click();
  // The picker opens on the last seven days; saving takes them.
  const save = page.getByRole('button', { name: 'Save' }).filter({ visible: true });
  const [file] = await Promise.all([page.waitForEvent('download', { timeout: 60_000 }), save.click()]);
  assert.match(file.suggestedFilename(), /^visits-\d{4}-\d\d-\d\d_\d{4}-\d\d-\d\d\.csv$/);
  const today = new Date();
  const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6).getTime();
  const expected = visits.filter((visit) => new Date(String(visit.checked_in_at)).getTime() >= from);
  const { lines } = await downloaded(file);
  assert.equal(lines[0], 'Member,Member ID,Checked in,Checked out,Minutes,Status');
  assert.equal(lines.length, expected.length + 2);
  // The log the server keeps (its latest visits) starts after the period's first day here.
  const oldest = Math.min(...visits.map((visit) => new Date(String(visit.checked_in_at)).getTime()));
  const note = oldest > from ? ' The log holds visits from ' : '';
  await page
    .getByText(new RegExp(`^Exported ${expected.length.toLocaleString('en')} rows\\.${note}`))
    .waitFor();
});
