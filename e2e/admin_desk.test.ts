// The gym desk in the admin web app against a freshly seeded demo backend: the figures and
// the chart, a bank transfer approved after a look at its slip (the member then sees the
// membership), a cash payment rejected with a reason, an event posted, a complaint answered
// (the member then sees the answer), and today's QR code decoded from the screen and used
// to check a member in.

import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type AdminApp, AdminJourney, openAdminApp } from './admin_journey.ts';
import { apiToken, routeApi } from './backend.ts';
import { firstPaintMs, MemberJourney, until } from './journey.ts';

/**
 * The tests form one story on a single app and must run in file order. The first signs in, the
 * approval leaves the date the member test looks for, and the rejection expects an empty queue
 * because the other payment is already approved. The event test opens Manage, and the complaint
 * and QR tests carry on from there without choosing a tab.
 */
let app: AdminApp;
let desk: AdminJourney;
/**
 * Written by the approval test from the notice on screen and read by the member test, so the two
 * apps must show the date in the same form.
 */
let membershipEnds = '';
const scratch = mkdtempSync(join(tmpdir(), 'velmora-admin-'));

before(async () => {
  // The member tests open app.memberUrl, so the member app is asked for here as well.
  app = await openAdminApp({ withMember: true });
  desk = new AdminJourney(app.page);
});

after(async () => {
  await app?.close();
  rmSync(scratch, { recursive: true, force: true });
});

async function api(path: string, email: string, init: RequestInit = {}): Promise<Response> {
  const token = await apiToken(app.server, email);
  // The fixed headers come after the spread, so a headers entry in init is replaced whole and not
  // merged.
  return fetch(`${app.server.apiUrl}${path}`, {
    ...init,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
    },
  });
}

/** A member page of its own, signed in with e-mail and password. */
async function memberPage(email: string): Promise<Page> {
  // A page opened straight from the browser gets a context of its own, so the member's session
  // does not mix with the admin's. The caller has to close it.
  const page = await app.browser.newPage({ viewport: { width: 390, height: 844 } });
  // Routing is set before goto, so that requests made while the page loads are covered too.
  await routeApi(page, app.server);
  await page.goto(`${app.memberUrl}/`);
  await page.getByRole('textbox', { name: 'Email' }).waitFor({ timeout: firstPaintMs });
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(app.server.password);
  // The button's name carries its icon glyph.
  await page.getByRole('button', { name: /^\S* ?Sign in$/ }).click();
  // The greeting depends on the hour, so any of the three counts as signed in.
  await page.getByText(/^Good (morning|afternoon|evening), /).waitFor({ timeout: firstPaintMs });
  return page;
}

test('signs in and sees the figures and the seven-day chart', async () => {
  await desk.signIn(app.adminUrl);
  const page = app.page;
  await page.getByText('Check-ins (last 7 days)').waitFor();
  // count() does not wait, so it relies on the chart's heading having been awaited just above.
  assert.equal(await page.getByTestId('week-bar').count(), 7);
  // The seed has two payments waiting; the tile says so.
  await page.getByRole('button', { name: 'Pending payments: 2' }).waitFor();
  // Thousands must be grouped and decimals are optional: "1,250 ETB" and "12,000.50 ETB" match,
  // "1250 ETB" does not.
  await page.getByRole('button', { name: /^Revenue this month: \d{1,3}(,\d{3})*(\.\d\d)? ETB$/ }).waitFor();
  await page.getByText('Recent complaints').waitFor();
});

test('opens the bank slip in the viewer, zooms it, and approves the transfer', async () => {
  await desk.openPayments();
  const page = app.page;
  await page.getByText('Quarterly · Bank transfer · CBE FT24153XK9').waitFor();
  await page.getByText('Monthly · Cash · Paid at the front desk').waitFor();

  const slip = page.getByRole('img', { name: 'Bank slip' });
  // A tap beside the viewer closes it.
  await page.getByRole('button', { name: 'View bank slip' }).click();
  await slip.waitFor();
  await page.mouse.click(2, 420);
  await slip.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'View bank slip' }).click();
  await slip.waitFor();
  // The img element can be there before its picture. naturalWidth stays 0 until the image has
  // loaded, and also if it fails to.
  await until(() => slip.evaluate((img) => (img as HTMLImageElement).naturalWidth > 0), 'the slip loads');
  // In a 2D matrix a is the horizontal scale and e the horizontal shift in pixels. An element
  // without a transform reads as a = 1 and e = 0.
  const scale = () => slip.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a);
  const box = await page.getByTestId('slip-zoom').boundingBox();
  assert.ok(box);
  // The pointer has to be over the slip both for the wheel and for the drag that starts from the
  // same point.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -400);
  await until(async () => (await scale()) > 1.5, 'the wheel zooms in');
  // Read after the zoom, which can itself change the shift, so that the drag is measured alone.
  const before = await slip.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).e);
  await page.mouse.down();
  // The move is split into five steps so that the page gets a series of pointer moves, as in a
  // real drag. Of the 60 px, more than 30 must show up: from a shift of -100, anything above -70
  // passes.
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await until(
    async () =>
      (await slip.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).e)) > before + 30,
    'the drag moves the slip',
  );
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await slip.waitFor({ state: 'detached' });

  await desk.paymentButton('Approve', 'Betelhem Assefa').click();
  // The end reads as a date (Feb 7, 2027), not as the server writes it.
  const approved = desk.snack(
    /^Approved\. Betelhem Assefa's membership is active until ([A-Z][a-z]{2} \d{1,2}, \d{4})\.$/,
  );
  await approved.waitFor();
  // Keeps only the date: "until Feb 7, 2027." gives "Feb 7, 2027", without the closing full stop.
  membershipEnds = /until (.+)\.$/.exec(await approved.innerText())?.[1] ?? '';
  await desk.paymentButton('Approve', 'Betelhem Assefa').waitFor({ state: 'detached' });
});

test('the member then sees the membership as active', async () => {
  const page = await memberPage('betelhem@velmora.demo');
  try {
    await page.getByRole('tab', { name: /\bPlans\b/ }).click();
    await page.getByText('Quarterly', { exact: true }).first().waitFor();
    // The date goes into the pattern unescaped, which works because the notice's own pattern
    // allowed only letters, digits, spaces and a comma.
    await page.getByText(new RegExp(` days left · until ${membershipEnds}$`)).waitFor();
    await page.getByText('paid', { exact: true }).first().waitFor();
  } finally {
    await page.close();
  }
});

test('rejects the cash payment with a reason', async () => {
  const page = app.page;
  await desk.paymentButton('Reject', 'Nahom Worku').click();
  await page.getByText('Reject payment?').waitFor();
  // The spaces around the reason are deliberate input: the stored note is compared below without
  // them.
  await page.getByRole('textbox', { name: 'Reason (optional)' }).fill('  No cash received at the desk  ');
  // last() takes the final match in document order, which has to be the dialog's confirming
  // button.
  await page.getByRole('button', { name: 'Reject', exact: true }).last().click();
  await desk.snack('Payment rejected.').waitFor();
  await page.getByText('No payments waiting for approval.').waitFor();
  const payments = (await (await api('/member/payments', 'nahom@velmora.demo')).json()) as {
    data?: { status?: string; review_note?: string }[];
  };
  // Compares the whole list, so the member must have exactly this one payment. A reply without
  // data gives undefined and fails.
  assert.deepEqual(
    payments.data?.map((payment) => [payment.status, payment.review_note]),
    [['rejected', 'No cash received at the desk']],
  );
});

test('posts an event that queues a push', async () => {
  await desk.openManage();
  const page = app.page;
  await page.getByRole('button', { name: 'Holiday' }).click();
  const title = page.getByRole('textbox', { name: 'Title' });
  const message = page.getByRole('textbox', { name: 'Message' });
  await title.fill('Closed for Timkat');
  await message.fill('The gym opens again on Monday.');
  await page.getByRole('button', { name: 'Save and queue notification' }).click();
  await desk.snack('Event saved and push notification queued.').waitFor();
  // The fields may clear a moment after the notice appears, so this polls until both are empty in
  // the same pass.
  await until(
    async () => (await title.inputValue()) === '' && (await message.inputValue()) === '',
    'the fields clear',
  );
});

test('answers a complaint, and the member sees the answer in Support', async () => {
  const page = app.page;
  await page.getByRole('button', { name: /^Cold water in the showers/ }).click();
  // The text may stand in more than one place once the complaint is open, and last() takes the
  // latest. The curved apostrophe has to match the seeded text.
  await page.getByText('The women’s showers had no hot water this morning.').last().waitFor();
  await page.getByRole('button', { name: 'Status: Open' }).click();
  await page.getByRole('radio', { name: 'Resolved' }).click();
  // The button's name shows the chosen status, so waiting for it makes sure the choice has taken
  // hold before Save.
  await page.getByRole('button', { name: 'Status: Resolved' }).waitFor();
  await page.getByRole('textbox', { name: 'Response to member' }).fill('The boiler is fixed.');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await desk.snack('Complaint updated.').waitFor();

  // Opened only after the notice confirms the save, so the member's page loads the answered
  // complaint.
  const member = await memberPage('hana@velmora.demo');
  try {
    await member.getByRole('button', { name: 'Support', exact: true }).click();
    await member.getByText('Cold water in the showers').waitFor();
    await member.getByText('The boiler is fixed.').waitFor();
    await member.getByText('resolved', { exact: true }).waitFor();
  } finally {
    await member.close();
  }
});

test("decodes today's QR code from the screen, and a member checks in with it", async () => {
  const qr = app.page.getByTestId('gym-qr');
  await qr.scrollIntoViewIfNeeded();
  const shot = join(scratch, 'qr.png');
  writeFileSync(shot, await qr.screenshot());
  // --raw prints the bare content without the code type, and trim removes the line end. zbarimg
  // must be installed: execFileSync throws if it cannot be started or exits with an error, for
  // example when it finds no code.
  const decoded = execFileSync('zbarimg', ['--raw', '-q', shot], { encoding: 'utf8' }).trim();
  const given = (await (await api('/admin/gym-qr', app.server.accounts.gym_admin)).json()) as {
    payload: string;
  };
  // Decoding alone would accept any readable code, so the text is also compared with the payload
  // the server gives the admin.
  assert.equal(decoded, given.payload);
  // The member types the decoded text into the scanner's manual field, as a phone would read it.
  const page = await app.browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    // As in memberPage, the routing must be in place before the login page is opened.
    await routeApi(page, app.server);
    const member = new MemberJourney(page);
    await member.openLogin(app.memberUrl ?? '');
    await member.signIn();
    await member.openScanner();
    await member.checkInWithCode(decoded, 'Rowing 20 minutes');
  } finally {
    await page.close();
  }
});
