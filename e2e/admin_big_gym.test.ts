// The admin's Manage, Payments, Trainers and Classes tabs in a big gym (the demo gym and 10,000
// members more, with their follow-up alerts and pending payments): every part of Manage within
// reach and its page small, the pending payments drawn a window at a time and each one reached
// by scrolling, members found by a search on Trainers and on the scheduling page, ticks kept
// through the search, "Schedule & notify" on screen, and the member list not downloaded on
// every visit.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AdminApp, AdminJourney, openAdminApp } from './admin_journey.ts';
import { apiToken } from './backend.ts';
import { until } from './journey.ts';

/**
 * The tests share this one app and page, signed in once by the hook below, so they run in file
 * order and each starts on whatever view the one before it left. That is why each test begins by
 * opening its own tab.
 */
let app: AdminApp;
let desk: AdminJourney;
let page: Page;

before(async () => {
  app = await openAdminApp({ server: { bigGym: { members: 10_000, weeksOfVisits: 1 } } });
  desk = new AdminJourney(app.page);
  page = app.page;
  await desk.signIn(app.adminUrl);
});

// app is still undefined if openAdminApp rejected, and the optional call keeps this hook from
// adding a second error.
after(async () => app?.close());

type Member = { id: number; name: string; email: string };

/** Two members, each the only one of their name, from the server's own list. */
async function twoMembers(): Promise<[Member, Member]> {
  const token = await apiToken(app.server, app.server.accounts.gym_admin);
  const reply = await fetch(`${app.server.apiUrl}/admin/members`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  // The reply may be a bare array or an object with the list under data, and both shapes are read.
  const json = (await reply.json()) as Member[] | { data: Member[] };
  const members = Array.isArray(json) ? json : json.data;
  // The tests find a person by exact name, so every holder of a repeated name is dropped. Names A,
  // B, A, C count as A 2, B 1, C 1, which leaves B and C as the pair.
  const counts = new Map<string, number>();
  for (const member of members) counts.set(member.name, (counts.get(member.name) ?? 0) + 1);
  const unique = members.filter((member) => counts.get(member.name) === 1);
  assert.ok(unique.length >= 2);
  return [unique[0], unique[unique.length - 1]];
}

/**
 * Counts every element in the document, hidden ones included, so the limits below bound what is
 * built and not what can be seen.
 */
const nodes = () => page.evaluate(() => document.getElementsByTagName('*').length);
/**
 * This is a running total over the log. A test reads it first and compares the difference.
 */
const memberDownloads = () =>
  app.log.filter((line) => line.method === 'GET' && line.path === '/admin/members').length;

test('Manage draws a few alerts, keeps the event form and the inbox within reach, and opens all alerts', async () => {
  await desk.tab('Manage').click();
  const showAll = page.getByRole('button', { name: /^Show all \([\d,]+\)$/ });
  await showAll.waitFor({ timeout: 60_000 });
  // Dropping every non-digit turns "Show all (1,234)" into 1234. A missing text gives NaN, which
  // fails the comparison below.
  const count = Number((await showAll.textContent())?.replace(/\D/g, ''));
  assert.ok(count > 1000, `a big gym has many alerts, not ${count}`);
  assert.ok((await nodes()) < 3000, 'the page draws a handful of alerts');
  const heading = page.getByText('Announce an event', { exact: true });
  // The value is measured from the top of the viewport, so it equals the distance down the page
  // only before any scrolling and has to be read ahead of the step to the inbox.
  const top = await heading.evaluate((element) => element.getBoundingClientRect().top);
  assert.ok(top < 3000, `"Announce an event" sits ${top} px down`);
  await page.getByText('Complaints inbox', { exact: true }).scrollIntoViewIfNeeded();
  // fill waits until the field is visible and editable, so it proves more than presence. The form
  // is not submitted.
  await page.getByRole('textbox', { name: 'Title' }).fill('Open day');

  await showAll.click();
  // The page over the tab: its own title, its rows.
  await page.getByText('Trainer alerts', { exact: true }).filter({ visible: true }).waitFor();
  // A page that lies underneath can stay in the document, so the visible filter keeps a hidden
  // match from being waited for or clicked.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).waitFor();
  assert.ok((await nodes()) < 5000, 'the alerts page draws only a window of rows');
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await page.getByText('Announce an event', { exact: true }).filter({ visible: true }).waitFor();
});

/** The gym's pending payments' second lines, in the server's order, from its own list. */
async function pendingReferences(): Promise<string[]> {
  const token = await apiToken(app.server, app.server.accounts.gym_admin);
  const reply = await fetch(`${app.server.apiUrl}/admin/payments/pending`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  type Payment = { reference?: string | null };
  const json = (await reply.json()) as Payment[] | { data: Payment[] };
  // A payment without a reference becomes an empty string and keeps its place, so the first and
  // last entries still follow the server's order.
  return (Array.isArray(json) ? json : json.data).map((payment) => payment.reference ?? '');
}

test('Payments draws a window of the pending payments and reaches the last one by scrolling', async () => {
  const references = await pendingReferences();
  assert.ok(references.length > 50, `a big gym has many payments waiting, not ${references.length}`);
  const last = references[references.length - 1];
  // Guards the test's own data: a missing reference fails here, before it could become a pattern
  // that matches too many lines.
  assert.ok(last.startsWith('CBE FT'), `the last one is a bank transfer of the big gym, not "${last}"`);
  await desk.tab('Payments').click();
  const approve = page.getByRole('button', { name: /^Approve / });
  await approve.first().waitFor({ timeout: 60_000 });
  // In the server's order: the oldest first.
  const line = (reference: string) =>
    page.getByText(new RegExp(`· ${reference.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`));
  // The reference is escaped and tied to the end of the text, so X matches "· X" but not "· X1".
  // Several cards may share a reference, hence first().
  await line(references[0]).first().waitFor();
  const drawn = await approve.count();
  assert.ok(drawn < 30, `${drawn} of ${references.length} cards drawn`);
  assert.ok((await nodes()) < 1500, 'the tab draws only a window of cards');

  const lastLine = line(last);
  const list = page.getByText('Approve cash and bank-transfer payments');
  const where = await list.boundingBox();
  assert.ok(where);
  // Wheel events go to whatever is under the pointer, so it is placed 200 px below the top of the
  // heading, over the cards.
  await page.mouse.move(where.x + 40, where.y + 200);
  await until(
    async () => {
      // A row outside the window has no element yet, so presence is asked before visibility. Each
      // failed try turns the wheel another 1,500 px, which makes the polling itself do the
      // scrolling.
      if ((await lastLine.count()) > 0 && (await lastLine.isVisible())) return true;
      await page.mouse.wheel(0, 1500);
      return false;
    },
    'the last payment is scrolled into view',
    60_000,
  );
  // Counted again at the far end: if cards scrolled past stayed in the document, the number would
  // have grown towards the full list.
  assert.ok((await approve.count()) < 40, 'scrolling keeps the window bounded');
});

test('Trainers finds a member by a search; a second visit does not download the list again', async () => {
  const before = memberDownloads();
  await desk.tab('Trainers').click();
  const search = page.getByRole('textbox', { name: 'Search' });
  await search.waitFor({ timeout: 60_000 });
  await desk.tab('Classes').click();
  await page.getByText('Schedule', { exact: true }).waitFor();
  await desk.tab('Trainers').click();
  await search.waitFor();
  // The starting total was read before the first visit, so 1 means that visit fetched the list and
  // the second one did not.
  assert.equal(memberDownloads() - before, 1);

  const [member] = await twoMembers();
  await search.fill(member.email.toUpperCase());
  await page.getByText(member.name, { exact: true }).waitFor();
  // Only one trainer line may remain, so the search must have removed the other members and not
  // merely kept this one. The upper-case e-mail also requires it to ignore case.
  assert.equal(await page.getByText(/^Trainer: /).count(), 1);
  await search.fill('');
  // The refresh action asks the server again.
  const downloaded = page.waitForResponse((response) => response.url().endsWith('/admin/members'));
  // The wait for the response is registered before the click, since a reply that arrived earlier
  // would be missed.
  await page.getByRole('button', { name: 'Refresh' }).first().click();
  await downloaded;
  // The first visit and the refresh make 2. The list that twoMembers fetched from Node in between
  // must not be in the log, or this would be 3.
  assert.equal(memberDownloads() - before, 2);
});

test('the scheduling page keeps its button on screen, searches members and keeps the ticks', async () => {
  await desk.tab('Classes').click();
  await page.getByText('Schedule', { exact: true }).click();
  await page.getByText('Schedule class').waitFor();
  await page.getByRole('textbox', { name: 'Title' }).fill('Big group spin');
  const button = page.getByRole('button', { name: /Schedule & notify/ });
  await button.waitFor();
  assert.ok(await button.isVisible());
  const where = await button.boundingBox();
  // isVisible is also true for an element below the fold, so the lower edge is compared too: a
  // button at y 780 and 48 high ends at 828 and passes.
  assert.ok(where && where.y + where.height <= 844, 'the button is on screen without scrolling');

  const search = page.getByRole('textbox', { name: 'Search' });
  const [first, second] = await twoMembers();
  const box = (member: Member) => page.getByRole('checkbox', { name: member.name, exact: true });
  await search.fill(first.email);
  await box(first).click();
  await search.fill(second.name.toUpperCase());
  await box(second).click();
  // Both members are looked up again after the filter has changed, so a tick held only by a drawn
  // row could not be relied on.
  await search.fill('');
  await search.fill(first.email);
  assert.equal(await box(first).getAttribute('aria-checked'), 'true');
  await search.fill(second.email);
  assert.equal(await box(second).getAttribute('aria-checked'), 'true');

  const post = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/classes'),
  );
  await button.click();
  // A request without a body gives null here, and the empty object then fails the comparison below
  // instead of the parsing.
  const body = JSON.parse((await post).postData() ?? '{}') as { member_ids?: number[] };
  // The order counts. The first member was ticked first and also stands earlier in the server's
  // list.
  assert.deepEqual(body.member_ids, [first.id, second.id]);
  await desk.snack(/scheduled/).waitFor();
});
