// The admin web app for keyboard and screen-reader users, against a freshly seeded demo
// backend: every dialog is a named modal that takes the focus, keeps Tab inside and gives the
// focus back; Back closes a dialog on a home tab without leaving the app; and the focus has a
// place after approving, scheduling, opening a slip and reloading.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { settled } from './a11y_checks.ts';
import { type OpenApp, openApp, tab, typeSignIn } from './apps.ts';
import { type RequestLog, routeApi, startBackend, type TestServer } from './backend.ts';
import { firstPaintMs, until } from './journey.ts';
import { launchChromium } from './support.ts';

/**
 * Most tests here drive one phone-sized admin page that `before` signs in; the wide-window test
 * opens its own. The shared page's API calls pass through `routeApi`, which fills `log`, and the
 * tests count entries there to show that a dismissed dialog sent nothing. The tests run in order
 * and lean on each other's restraint: the last one needs exactly two payments still pending and no
 * rejection sent before its own. Focus is read from `document.activeElement` inside the page, and
 * polled with `until` where it moves after an action.
 */
let server: TestServer;
let browser: Browser;
let app: OpenApp;
let page: Page;
const log: RequestLog = [];

before(async () => {
  server = await startBackend();
  browser = await launchChromium();
  app = await openApp(browser, server, 'admin');
  page = app.page;
  // Applies to the waits that name no timeout of their own; those for a first paint pass
  // `firstPaintMs` instead.
  page.setDefaultTimeout(15_000);
  // Set up before signing in, so `log` holds the sign-in request and everything the page sends
  // after it.
  await routeApi(page, server, log);
  await typeSignIn(page, server.accounts.gym_admin, server.password);
  await tab(page, 'Payments').waitFor({ timeout: firstPaintMs });
});

after(async () => {
  await app?.close();
  await browser?.close();
  await server?.close();
});

/**
 * The locator is resolved again on each call, so this can be polled while the page redraws.
 */
const focused = (locator: Locator) => locator.evaluate((node) => node === document.activeElement);
/**
 * What has the focus, by its `aria-label` or else its text. The body gets a fixed name, because
 * its text would be that of the whole page.
 */
const activeLabel = () =>
  page.evaluate(() => {
    const active = document.activeElement;
    return active === document.body
      ? 'the body'
      : (active?.getAttribute('aria-label') ?? active?.textContent ?? '');
  });

async function openTab(label: string, ready: Locator) {
  await tab(page, label).click();
  await ready.waitFor();
}

/** Opens with the keyboard, as a keyboard user would: the focus on `opener`, then Enter. */
async function pressWithKeyboard(opener: Locator) {
  await opener.focus();
  await page.keyboard.press('Enter');
}

describe('every dialog is a modal of its own', () => {
  const paymentsReady = () => page.getByText('Pending payments');
  // The places, openers and first controls are functions because this list is built while the
  // tests are being registered, before the `before` hook has assigned `page`.
  const cases: {
    name: string;
    role?: 'dialog' | 'alertdialog';
    where: () => Promise<void>;
    opener: () => Locator;
    /** How it opens when not by Enter on the opener (a row menu's item, gone with the menu). */
    open?: () => Promise<void>;
    /** Where the focus lands inside: the first field, or else the first button. */
    first: (dialog: Locator) => Locator;
  }[] = [
    {
      name: 'Reject payment?',
      where: () => openTab('Payments', paymentsReady()),
      opener: () => page.getByRole('button', { name: /^Reject / }).first(),
      first: (dialog) => dialog.getByRole('textbox', { name: 'Reason (optional)' }),
    },
    {
      name: 'Bank slip',
      where: () => openTab('Payments', paymentsReady()),
      opener: () => page.getByRole('button', { name: 'View bank slip' }).first(),
      first: (dialog) => dialog.getByRole('button', { name: 'Close', exact: true }),
    },
    {
      name: 'Cold water in the showers',
      where: () => openTab('Manage', page.getByTestId('gym-qr')),
      opener: () => page.getByRole('button', { name: /Cold water in the showers/ }).first(),
      first: (dialog) => dialog.getByRole('textbox').first(),
    },
    {
      name: 'New trainer',
      where: () => openTab('Trainers', page.getByRole('button', { name: /: Edit/ }).first()),
      opener: () => page.getByRole('button', { name: /^Add/ }).last(),
      first: (dialog) => dialog.getByRole('textbox').first(),
    },
    {
      name: 'Edit class',
      where: () => openTab('Classes', page.getByRole('button', { name: /: Edit/ }).first()),
      opener: () => page.getByRole('button', { name: /: Edit/ }).first(),
      open: async () => {
        // The menu item disappears with its menu, so the row's Edit button is the opener that must
        // be inert and later get the focus back.
        await pressWithKeyboard(page.getByRole('button', { name: /: Edit/ }).first());
        await page.getByRole('menuitem', { name: 'Edit' }).click();
      },
      first: (dialog) => dialog.getByRole('textbox', { name: 'Title' }),
    },
    {
      name: 'Sign out?',
      role: 'alertdialog',
      where: () => openTab('Payments', paymentsReady()),
      opener: () => page.getByTestId('appbar-header').getByRole('button', { name: 'Sign out', exact: true }),
      first: (dialog) => dialog.getByRole('button', { name: 'Cancel', exact: true }),
    },
  ];

  // The cases run one after another on the shared page, so each has to end with its dialog closed
  // for the next `where` to reach its tab. `role` is "dialog" unless the case says otherwise, as
  // "Sign out?" does.
  for (const { name, role = 'dialog', where, opener, open, first } of cases)
    test(`${name}: named, the rest inert, focus moved in and kept there, given back after Escape`, async () => {
      await where();
      // A locator, not a fixed element: after the dialog closes it finds the opener again, even if
      // the page has redrawn it.
      const button = opener();
      await (open ? open() : pressWithKeyboard(button));
      const dialog = page.getByRole(role, { name, exact: true });
      await dialog.waitFor();
      assert.equal(await dialog.getAttribute('aria-modal'), 'true');
      await until(() => focused(first(dialog)), `the focus is on ${name}'s first control`);
      // The page behind is out of reach of Tab and of screen readers.
      assert.ok(await button.evaluate((node) => node.closest('[inert]') !== null), 'the opener is inert');
      // Checked after every press and not just at the end, since the focus could slip out of the
      // dialog and come back in between.
      for (let step = 1; step <= 10; step++) {
        await page.keyboard.press('Tab');
        assert.ok(
          await dialog.evaluate((node) => node.contains(document.activeElement)),
          `Tab ${step} stays inside (on ${await activeLabel()})`,
        );
      }
      for (let step = 1; step <= 3; step++) {
        await page.keyboard.press('Shift+Tab');
        assert.ok(
          await dialog.evaluate((node) => node.contains(document.activeElement)),
          `Shift+Tab ${step} stays inside`,
        );
      }
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await until(() => focused(button), `the focus is back on what opened ${name}`);
      // `closest` gives null when neither the button nor an ancestor is inert, so the page behind
      // is usable again.
      assert.equal(await button.evaluate((node) => node.closest('[inert]')), null);
    });
});

/**
 * Turned into text because `evaluate` returns a fresh copy each time, and two copies of an object
 * would never be equal by identity.
 */
const historyState = () => page.evaluate(() => JSON.stringify(window.history.state));
/**
 * Counts over the whole of `log`, not since some point: it must be 0 in the first Back test and 1
 * after the single rejection in the last test.
 */
const rejects = () => log.filter((r) => r.method === 'POST' && /\/reject$/.test(r.path)).length;

test('Back with the reject dialog open on Payments closes it and stays in the app', async () => {
  await openTab('Payments', page.getByText('Pending payments'));
  // Inside this test `before` is the history state ahead of the dialog, and hides the imported
  // hook of that name.
  const before = await historyState();
  const reject = page.getByRole('button', { name: /^Reject / }).first();
  const reason = page.getByRole('textbox', { name: 'Reason (optional)' });
  await reject.click();
  await reason.fill('slip is unreadable');
  await page.goBack();
  await reason.waitFor({ state: 'detached' });
  // Still the admin app on Payments, the card still there, nothing sent from the dialog.
  await page.getByText('Pending payments').waitFor();
  await reject.waitFor();
  // The pattern is anchored at the end, so `/admin` and `/admin/` pass, while a deeper path such
  // as `/admin/payments/4` does not.
  assert.match(page.url(), /\/admin\/?$/);
  assert.equal(rejects(), 0);
  assert.equal(await historyState(), before, 'back on the entry the dialog opened over');

  // Closed by Cancel, the dialog leaves no entry behind for the next Back to land on.
  await reject.click();
  await reason.waitFor();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await reason.waitFor({ state: 'detached' });
  // Polled, because moving through the history takes effect some time after the page asks for it,
  // possibly after the dialog has left the document.
  await until(async () => (await historyState()) === before, 'the dialog’s entry has gone');
  assert.match(page.url(), /\/admin\/?$/);
});

test('Back with the complaint dialog open on Manage closes it and keeps the event typed beside it', async () => {
  await openTab('Manage', page.getByTestId('gym-qr'));
  const eventTitle = page.getByRole('textbox', { name: 'Title', exact: true });
  // Unsaved text in the form beside the complaints: it would be lost if Back reloaded the page or
  // left it, so its survival shows that only the dialog closed.
  await eventTitle.fill('Open day');
  const complaint = page.getByRole('button', { name: /Cold water in the showers/ }).first();
  await complaint.click();
  const response = page.getByRole('textbox', { name: 'Response to member' });
  await response.fill('A plumber comes on Monday');
  await page.goBack();
  await response.waitFor({ state: 'detached' });
  assert.match(page.url(), /\/admin\/?$/);
  assert.equal(await eventTitle.inputValue(), 'Open day');
  assert.equal(log.filter((r) => r.method === 'PUT' && /^\/admin\/complaints\//.test(r.path)).length, 0);
  // Emptied so that the draft does not stay in the page the later tests share.
  await eventTitle.fill('');
});

test('a slip opened beside the list (wide window) has the focus on its title', async () => {
  // A new context shares no cookies or storage with the main page, so it has to sign in itself.
  // Its requests are not routed, so they never reach `log`.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const wide = await context.newPage();
  try {
    await wide.goto(app.url);
    await typeSignIn(wide, server.accounts.gym_admin, server.password);
    await wide.getByRole('tab', { name: /Payments/ }).click();
    const thumb = wide.getByRole('button', { name: 'View bank slip' }).first();
    await thumb.focus();
    await wide.keyboard.press('Enter');
    await wide.getByTestId('slip-pane').waitFor();
    await until(
      () =>
        wide.evaluate(() => {
          // Both conditions must hold: the focused element is itself a heading, and its text
          // contains the `·`. Focus on a control inside the pane does not count.
          const active = document.activeElement;
          return !!active?.matches('h1, h2, [role="heading"]') && /·/.test(active.textContent ?? '');
        }),
      'the focus is on the slip page’s title',
    );
  } finally {
    await context.close();
  }
});

test('a reload leaves the focus on the document, not on Language', async () => {
  await page.evaluate(() => {
    // Kept across the reload in the session's storage: every element that took the focus.
    sessionStorage.setItem('focus-log', '[]');
  });
  // An init script runs before the page's own scripts on each load from now on, so the listener is
  // in place before the app can move the focus.
  await page.context().addInitScript(() => {
    // `focusin` bubbles, unlike `focus`, so one listener on the document hears about every
    // element.
    document.addEventListener('focusin', (event) => {
      const log = JSON.parse(sessionStorage.getItem('focus-log') ?? '[]') as string[];
      log.push((event.target as Element).getAttribute('aria-label') ?? (event.target as Element).tagName);
      sessionStorage.setItem('focus-log', JSON.stringify(log));
    });
  });
  await page.reload();
  const language = page.getByRole('button', { name: 'Language', exact: true });
  await tab(page, 'Payments').waitFor({ timeout: firstPaintMs });
  await page.getByText('Pending payments').waitFor();
  // The language menu's first (closing) animation is over once the button stands still.
  await settled(language);
  await settled(page.getByText('Pending payments'));
  // The end state alone would miss an element that took the focus and lost it again; the empty log
  // checked below rules that out.
  assert.equal(await activeLabel(), 'the body');
  const took = JSON.parse(
    (await page.evaluate(() => sessionStorage.getItem('focus-log'))) ?? '[]',
  ) as string[];
  assert.deepEqual(took, []);
});

test('after scheduling a class the focus is back on Schedule', async () => {
  await openTab('Classes', page.getByText('Classes').first());
  const schedule = page.getByRole('button', { name: 'Schedule', exact: true });
  await pressWithKeyboard(schedule);
  const title = page.getByRole('textbox', { name: 'Title' });
  await title.fill('Focus drill');
  await page.getByRole('button', { name: /Schedule & notify/ }).click();
  await title.waitFor({ state: 'detached' });
  await page.getByText('Focus drill').first().waitFor();
  // The new class has been drawn by now, so this also covers the list being redrawn around the
  // button.
  await until(() => focused(schedule), 'the focus is back on Schedule');
});

test('after a decision the focus goes to the next payment, then to the heading', async () => {
  await openTab('Payments', page.getByText('Pending payments'));
  const approvals = page.getByRole('button', { name: /^Approve / });
  // Exactly two are needed: one to approve, which moves the focus to the other, and one to reject,
  // which empties the list.
  assert.equal(await approvals.count(), 2);
  // The names are read now because `approvals.first()` is resolved on each use, and after the
  // approval it would point at the other payment.
  const firstName = (await approvals.first().getAttribute('aria-label'))!.replace(/^Approve /, '');
  const secondName = (await approvals.last().getAttribute('aria-label'))!.replace(/^Approve /, '');
  await pressWithKeyboard(approvals.first());
  await page.getByRole('button', { name: `Approve ${firstName}` }).waitFor({ state: 'detached' });
  // The payment now first in the list: its first control (its slip, or else Reject).
  await until(
    async () => ['View bank slip', `Reject ${secondName}`].includes(await activeLabel()),
    'the focus is on the next payment',
  );

  // The last one, rejected through its dialog with Enter: the focus goes to the list's heading.
  const before = await historyState();
  await pressWithKeyboard(page.getByRole('button', { name: `Reject ${secondName}` }));
  await page.getByRole('textbox', { name: 'Reason (optional)' }).waitFor();
  // Typed at the keyboard and not filled into a field, so the text lands in the reason only if the
  // dialog has moved the focus there.
  await page.keyboard.type('no slip');
  await page.keyboard.press('Enter');
  await page.getByText('No payments waiting for approval.').waitFor();
  await until(
    async () => (await activeLabel()).includes('Pending payments'),
    'the focus is on the list’s heading',
  );
  assert.equal(await historyState(), before, 'the dialog left no history entry');
  // One rejection in the whole run: the dialogs dismissed by Escape, Back and Cancel in the
  // earlier tests sent none.
  assert.equal(rejects(), 1);
});
