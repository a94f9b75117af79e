// The three web apps at a phone's, a tablet's and a laptop's width against the demo backend:
// the bottom bar below 600 px and a navigation rail from there, the trainer's members and
// conversations beside their page from 840 px (the address and Back still naming the item),
// dialogs at most 560 px wide, no card across a wide window, and the admin dashboard's tiles
// at their natural height with the chart beside them.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { type Flavor, type OpenApp, openApp } from './apps.ts';
import { startBackend, type TestServer } from './backend.ts';
import { firstPaintMs, until } from './journey.ts';
import { launchChromium } from './support.ts';

/**
 * One width from each layout range, in CSS pixels: below 600, from 600 up to 840, and from 840.
 */
const phone = 390;
const tablet = 768;
const laptop = 1280;

/**
 * One backend serves all three suites, so what a test changes stays changed for those after it: a
 * payment approved is gone from the list, and a conversation read has lost its badge.
 */
let server: TestServer;
let browser: Browser;

before(async () => {
  server = await startBackend();
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  // Playwright gives null for an element that is not visible. Failing here names that cause,
  // instead of a type error in the caller's arithmetic.
  const rect = await locator.boundingBox();
  assert.ok(rect, 'element has a box');
  return rect;
}

/** Signs in with the login screen's demo account of that label and waits for the home. */
async function signedIn(flavor: Flavor, account: string, home: (page: Page) => Locator): Promise<OpenApp> {
  const app = await openApp(browser, server, flavor);
  await app.page.getByText('Demo accounts').waitFor({ timeout: firstPaintMs });
  // An exact match is needed because a loose one ignores case and accepts longer texts that merely
  // contain the label, such as "My members" for 'Member'.
  await app.page.getByText(account, { exact: true }).click();
  // `home` is a function because the page it looks in exists only after `openApp`. Waiting for it
  // means that callers get an app already past the login screen.
  await home(app.page).waitFor({ timeout: firstPaintMs });
  return app;
}

/** The element of that test id on screen; the home under a page is in the document too. */
function shown(page: Page, testId: string): Locator {
  // With hidden elements filtered out, a count of 0 from this locator means "not on screen", even
  // if the element is still in the document. The absence checks below depend on that.
  return page.getByTestId(testId).filter({ visible: true });
}

/** Resizes the window and waits for the home's navigation of that width. */
async function resize(page: Page, width: number): Promise<void> {
  // The new size reaches the page a moment after the call, so this waits for the page to report it
  // and then for the matching navigation; measuring sooner could read the old layout. Exactly 600
  // counts as the rail's side. Call it with a page in front that shows the bar or rail, or the
  // last wait times out.
  await page.setViewportSize({ width, height: 800 });
  await page.waitForFunction((w) => window.innerWidth === w, width);
  await shown(page, width < 600 ? 'bottom-navigation-bar' : 'navigation-rail').waitFor();
}

/** Bar or rail, as the width asks, never both; the rail is 80 wide and down the left edge. */
async function assertNavigation(page: Page, width: number, tabs: number): Promise<void> {
  // The callers have just waited for the right navigation, so the counts here are read once,
  // without polling. `tabs` is compared for the rail only.
  const bar = shown(page, 'bottom-navigation-bar');
  const rail = shown(page, 'navigation-rail');
  if (width < 600) {
    assert.equal(await rail.count(), 0, `no rail at ${width}`);
    assert.equal(Math.round((await box(bar)).width), width);
    return;
  }
  assert.equal(await bar.count(), 0, `no bottom bar at ${width}`);
  const railBox = await box(rail);
  assert.equal(Math.round(railBox.x), 0);
  assert.equal(Math.round(railBox.width), 80);
  // Only the `tab` role is counted, so the admin rail's links to Members, Plans and Attendance do
  // not add to its 5.
  assert.equal(await rail.getByRole('tab').count(), tabs);
  for (const item of await rail.getByRole('tab').all()) {
    const itemBox = await box(item);
    assert.ok(itemBox.width >= 48 && itemBox.height >= 48, 'each rail destination is a 48 px target');
  }
}

/** The widest card (a bordered, rounded box) in the page, dialogs aside. */
function widestCard(page: Page): Promise<number> {
  // This callback runs inside the browser, so it can use nothing from the test's own scope, and
  // only its number comes back.
  return page.evaluate(() => {
    let widest = 0;
    for (const element of document.querySelectorAll<HTMLElement>('div')) {
      const style = getComputedStyle(element);
      // A card is recognised by its computed style alone: a top-left radius of at least 8 px and a
      // top border of at least 1 px. A new kind of box with both is measured as a card too.
      if (parseFloat(style.borderTopLeftRadius) < 8 || parseFloat(style.borderTopWidth) < 1) continue;
      if (element.closest('[data-testid="modal"]')) continue;
      const rect = element.getBoundingClientRect();
      // Boxes of a page that is not displayed have no height and are passed over. With no card at
      // all the result is 0.
      if (rect.height > 0) widest = Math.max(widest, rect.width);
    }
    return widest;
  });
}

/** Opens a dialog with `open`, checks its width against the window's and closes it with Cancel. */
async function assertDialogWidth(page: Page, width: number, open: () => Promise<void>): Promise<void> {
  await open();
  // The last surface is the one opened most recently, should another still be in the document.
  const surface = page.getByTestId('modal-surface').last();
  await surface.waitFor();
  await until(async () => (await surface.boundingBox())?.width !== 0, 'the dialog is drawn');
  const dialog = await box(surface);
  // Narrow windows leave 26 px at either side: 390 gives 338. At 768 the subtraction gives 716, so
  // the cap of 560 applies, as it does at 1280.
  const expected = Math.min(560, width - 52);
  assert.ok(
    Math.abs(dialog.width - expected) <= 1,
    `dialog ${dialog.width} wide at ${width}, not ${expected}`,
  );
  // Equal margins put the left edge at half of what is left over: (1280 - 560) / 2 = 360 on the
  // laptop, 26 on the phone.
  assert.ok(Math.abs(dialog.x - (width - dialog.width) / 2) <= 1, 'the dialog is centred');
  // Cancel leaves the dialog's action undone, so measuring the sign-out dialog does not end the
  // session the next test needs.
  await page.getByRole('button', { name: 'Cancel', exact: true }).last().click();
  // Waiting until it has left the document keeps it from covering the next click or being found
  // again by a later `last()`.
  await surface.waitFor({ state: 'detached' });
}

/**
 * Returns the opener instead of clicking at once, because `assertDialogWidth` must decide when the
 * dialog opens.
 */
const signOutDialog = (page: Page) => () =>
  page.getByRole('button', { name: 'Sign out', exact: true }).first().click();

describe('the member app', () => {
  let app: OpenApp;
  before(async () => {
    app = await signedIn('member', 'Member', (page) =>
      page.getByRole('button', { name: 'Scan QR to check in', exact: true }).first(),
    );
  });
  after(() => app?.close());

  // The three widths run in turn on the same signed-in page, each resizing what the one before it
  // left.
  for (const width of [phone, tablet, laptop]) {
    test(`at ${width} px: ${width < 600 ? 'bottom bar' : 'rail'}, capped column, dialog width`, async () => {
      const { page } = app;
      await resize(page, width);
      await assertNavigation(page, width, 5);
      assert.ok((await widestCard(page)) <= 720, 'no card across the window');
      await assertDialogWidth(page, width, signOutDialog(page));
    });
  }
});

describe('the trainer app', () => {
  let app: OpenApp;
  let page: Page;
  // These are functions because `page` is still unset while the suite is being declared; `before`
  // fills it in later.
  const listPane = () => shown(page, 'list-pane');
  const itemPane = () => shown(page, 'item-pane');
  before(async () => {
    app = await signedIn('trainer', 'Trainer', (p) => p.getByText('My members'));
    page = app.page;
  });
  after(() => app?.close());

  test('a phone keeps the bar and opens a member as a page of its own', async () => {
    await resize(page, phone);
    await assertNavigation(page, phone, 3);
    await page.getByRole('button', { name: /Dawit Alemu/ }).click();
    await page.getByRole('heading', { name: 'Dawit Alemu' }).waitFor();
    assert.equal(await listPane().count(), 0);
    assert.ok(!(await page.getByText('My members').isVisible()), 'the list is under the page');
    await assertDialogWidth(page, phone, () => page.getByRole('button', { name: 'Assign to-do' }).click());
    // Each test on the narrow widths goes back to the home, since the next one begins with
    // `resize`, which waits for the home's navigation.
    await page.goBack();
    await page.getByText('My members').waitFor();
  });

  test('a tablet has the rail and one capped column; a member opens as a page', async () => {
    await resize(page, tablet);
    await assertNavigation(page, tablet, 3);
    assert.equal(await listPane().count(), 0, 'no panes below 840 px');
    await page.getByRole('button', { name: /Dawit Alemu/ }).click();
    await page.getByRole('heading', { name: 'Dawit Alemu' }).waitFor();
    await page.getByText('Recent visits').waitFor();
    assert.ok((await widestCard(page)) <= 720, 'the member page is a capped column');
    await page.goBack();
    await page.getByText('My members').waitFor();
  });

  test('a laptop shows members beside the member page; the address and Back name the item', async () => {
    await resize(page, laptop);
    await assertNavigation(page, laptop, 3);
    // This prompt appears only when nothing is chosen, so it shows that the two panes are there
    // before a member is opened.
    await page.getByText('Choose a member to see their page.').waitFor();

    await listPane()
      .getByRole('button', { name: /Dawit Alemu/ })
      .click();
    await itemPane().getByRole('heading', { name: 'Dawit Alemu' }).waitFor();
    await itemPane().getByText('Recent visits').waitFor();
    // Kept so that the later step can tell when the address has moved on to another member.
    const dawit = new URL(page.url()).pathname;
    // `getAttribute` gives null when the attribute is absent, so an unmarked row is expected to
    // have no `aria-current` at all, not 'false'.
    const current = (name: string) =>
      listPane()
        .getByRole('button', { name: new RegExp(name) })
        .getAttribute('aria-current');
    assert.equal(await current('Dawit Alemu'), 'true', 'the open member is marked in the list');
    assert.equal(await current('Hana Tesfaye'), null);
    assert.match(dawit, /^\/trainer\/members\/\d+$/);
    const list = await box(listPane());
    const item = await box(itemPane());
    // The list starts after the 80 px rail, and the item starts where the list ends, with 1 px
    // allowed for rounding.
    assert.ok(list.x >= 80 && item.x >= list.x + list.width - 1, 'the list at the left of the item');
    assert.ok(item.width >= 600, 'the item has the rest of the window');
    assert.ok((await widestCard(page)) <= 720, 'no card across the window');
    await assertNavigation(page, laptop, 3);

    // Another member of the list takes the pane, and the address follows.
    await listPane()
      .getByRole('button', { name: /Hana Tesfaye/ })
      .click();
    await itemPane().getByRole('heading', { name: 'Hana Tesfaye' }).waitFor();
    // The heading may change before the address does, so the path is polled until it differs and
    // only then read.
    await until(async () => new URL(page.url()).pathname !== dawit, 'the address names the new member');
    const hana = new URL(page.url()).pathname;
    assert.match(hana, /^\/trainer\/members\/\d+$/);
    await assertDialogWidth(page, laptop, () =>
      itemPane().getByRole('button', { name: 'Assign to-do' }).click(),
    );

    // Back closes the item; the address of a member opens it beside the list.
    await page.goBack();
    await page.getByText('Choose a member to see their page.').waitFor();
    // Two members were opened, yet one Back reached the list, so choosing the second must replace
    // the first in the history instead of adding to it.
    assert.equal(new URL(page.url()).pathname, '/trainer/');
    // This is a full page load, not a move inside the app, hence the longer first-paint timeout.
    // The sign-in has to survive it.
    await page.goto(new URL(hana, page.url()).href);
    await itemPane().getByRole('heading', { name: 'Hana Tesfaye' }).waitFor({ timeout: firstPaintMs });
    await listPane()
      .getByRole('button', { name: /Dawit Alemu/ })
      .waitFor();
  });

  test('a laptop shows the conversations beside the thread, and the rail leaves it', async () => {
    // The previous test left a member open. The rail stays beside the panes, so its tab can be
    // pressed without going back first.
    await page.getByRole('tab', { name: /Chats/ }).click();
    await page.getByText('Choose a conversation to read it.').waitFor();
    await listPane()
      .getByRole('button', { name: /Abebe Kebede/ })
      .click();
    await itemPane().getByRole('heading', { name: 'Abebe Kebede' }).waitFor();
    await itemPane().getByRole('textbox', { name: 'Reply' }).waitFor();
    assert.match(new URL(page.url()).pathname, /^\/trainer\/threads\/\d+$/);
    const messages = await box(page.getByTestId('thread-messages'));
    const field = await box(itemPane().getByRole('textbox', { name: 'Reply' }));
    assert.ok(field.x >= messages.x, 'the reply field is inside the conversation');
    assert.ok(field.width <= 720, 'the reply row keeps the reading width');
    const hana = () => listPane().getByRole('button', { name: /Hana Tesfaye/ });
    // The badge must be seen before the conversation is opened; otherwise its absence afterwards
    // would prove nothing.
    await hana().getByTestId('unread-badge').waitFor();
    await hana().click();
    await itemPane().getByRole('heading', { name: 'Hana Tesfaye' }).waitFor();
    await itemPane().getByTestId('thread-messages').waitFor();
    // Read once, with no polling: the badge has to be gone by the time the messages are on screen.
    assert.equal(
      await hana().getByTestId('unread-badge').count(),
      0,
      'no badge on the conversation being read',
    );

    // Back at the list, the conversation just read has no unread badge.
    await page.goBack();
    await page.getByText('Choose a conversation to read it.').waitFor();
    await hana().waitFor();
    await until(async () => (await hana().getByTestId('unread-badge').count()) === 0, 'the badge is gone');

    await page.getByRole('tab', { name: /Alerts/ }).click();
    await page.getByText('Follow-up alerts').waitFor();
    assert.equal(new URL(page.url()).pathname, '/trainer/');
    assert.equal(await listPane().count(), 0, 'alerts have no item pane');
  });
});

describe('the admin app', () => {
  let app: OpenApp;
  let page: Page;
  before(async () => {
    app = await signedIn('admin', 'Admin', (p) => p.getByText('Admin dashboard'));
    page = app.page;
  });
  after(() => app?.close());

  /** The tiles' cells, each one tile with half a gap at either side. */
  async function tiles(): Promise<Box[]> {
    const grid = page.getByTestId('dashboard-tiles');
    await grid.getByRole('button').first().waitFor();
    const cells = await grid.locator(':scope > div').all();
    // Takes the 6 px half gap off each side, so a cell at x 16 and 186 wide becomes a tile at 22
    // and 174 wide. Without it the ratio and the right edge would be measured on the cell.
    const boxes = (await Promise.all(cells.map(box))).map((cell) => ({
      ...cell,
      x: cell.x + 6,
      width: cell.width - 12,
    }));
    assert.equal(boxes.length, 8);
    return boxes;
  }
  // Counts the tiles level with the first one, to within a pixel, so it describes the first row
  // only.
  const perRow = (boxes: Box[]) => boxes.filter((tile) => Math.abs(tile.y - boxes[0].y) < 1).length;

  test('a phone keeps two tiles a row at 1.5 to 1', async () => {
    await resize(page, phone);
    await assertNavigation(page, phone, 5);
    const boxes = await tiles();
    assert.equal(perRow(boxes), 2);
    for (const tile of boxes) {
      // At a ratio of 1.5 a tile 174 wide is 116 high. The tolerance of 0.05 absorbs fractions of
      // a pixel.
      assert.ok(Math.abs(tile.width / tile.height - 1.5) < 0.05, `a tile ${tile.width}x${tile.height}`);
    }
  });

  for (const width of [tablet, laptop]) {
    test(`at ${width} px the tiles flow at their natural height`, async () => {
      await resize(page, width);
      await assertNavigation(page, width, 5);
      const boxes = await tiles();
      assert.ok(perRow(boxes) >= 4, `${perRow(boxes)} tiles a row`);
      for (const tile of boxes) {
        assert.ok(tile.height < 140, `a tile ${tile.height} high`);
        assert.ok(tile.width >= 140, `a tile ${tile.width} wide`);
      }
      const bars = await Promise.all((await page.getByTestId('week-bar').all()).map(box));
      // The outer edges of the whole group are taken, not those of the last tile, as the last row
      // need not be full.
      const tilesRight = Math.max(...boxes.map((tile) => tile.x + tile.width));
      const tilesBottom = Math.max(...boxes.map((tile) => tile.y + tile.height));
      if (width === laptop) {
        assert.ok(bars.length === 7 && bars.every((bar) => bar.x > tilesRight), 'the chart beside the tiles');
        // Being to the right is not enough, since a chart placed lower down could be that too.
        // Each bar must also start above the bottom of the tiles.
        assert.ok(
          bars.every((bar) => bar.y < tilesBottom),
          'at the height of the tiles',
        );
      } else {
        assert.ok(
          bars.every((bar) => bar.y > tilesBottom),
          'the chart under the tiles',
        );
      }
      await assertDialogWidth(page, width, signOutDialog(page));
    });
  }

  test('a laptop shows the payments beside a slip; the address and Back name it', async () => {
    await resize(page, laptop);
    // The rail counts the payments waiting, from the dashboard's figures and then the list.
    await shown(page, 'navigation-rail')
      .getByRole('tab', { name: 'Payments, 2 waiting', exact: true })
      .waitFor();
    await page.getByRole('tab', { name: /Payments/ }).click();
    await page.getByText('Open a bank slip to see it here.').waitFor();
    const list = shown(page, 'list-pane');
    await list.getByRole('button', { name: 'View bank slip' }).first().click();
    const slip = shown(page, 'slip-pane');
    // The picture may be exposed by its role or only as an `img` element. When both match, `first`
    // keeps Playwright's strict mode from refusing the wait.
    await slip.getByRole('img').or(slip.locator('img')).first().waitFor();
    assert.match(new URL(page.url()).pathname, /^\/admin\/payments\/\d+$/);
    assert.equal(await page.getByTestId('modal').count(), 0, 'no viewer over the list');
    const listBox = await box(list);
    const slipBox = await box(slip);
    assert.ok(slipBox.x >= listBox.x + listBox.width, 'the slip at the right of the payments');
    // A payment decided from the list is gone from it and leaves another's slip beside it;
    // deciding the one shown takes its slip away too.
    await page.getByText('Betelhem Assefa · 4,000 ETB').waitFor();
    // The slip on show is Betelhem Assefa's, so Nahom Worku's payment is approved first: that is
    // the case where the pane must stay. Swapping the two approvals would test something else.
    await list.getByRole('button', { name: 'Approve Nahom Worku' }).click();
    await list.getByText('Nahom Worku').waitFor({ state: 'detached' });
    // The message keeps to the content, clear of the rail.
    const snack = await box(page.getByText(/^Approved\./).first());
    // The rail takes 80 px and the message must keep at least 8 px clear of it, so it may start at
    // 88 or further right.
    assert.ok(snack.x >= 80 + 8, `the message starts at ${snack.x}, over the rail`);
    assert.equal(await slip.count(), 1, "another payment's slip stays");
    // The last slip decided: the list alone again, not a pane with nothing to decide.
    await list.getByRole('button', { name: 'Approve Betelhem Assefa' }).click();
    await page.getByText('Open a bank slip to see it here.').waitFor();
    // The exact name matters: with payments waiting, the tab is called "Payments, 2 waiting", so
    // the bare name shows that the count has gone.
    await shown(page, 'navigation-rail').getByRole('tab', { name: 'Payments', exact: true }).waitFor();
    assert.equal(await page.getByText('This payment has no slip waiting for approval.').count(), 0);
    assert.equal(new URL(page.url()).pathname, '/admin/');
    await page.getByText('Pending payments').waitFor();
    for (const name of ['Nahom Worku', 'Betelhem Assefa']) {
      await shown(page, 'list-pane').getByText(name).waitFor({ state: 'detached' });
    }
  });

  test("the rail stays beside pushed pages and opens the desk's other lists", async () => {
    await resize(page, laptop);
    // The test before this one ended on the Payments tab, so the dashboard is chosen first to give
    // Back a known home.
    await page.getByRole('tab', { name: /Dashboard/ }).click();
    const rail = () => shown(page, 'navigation-rail');
    await rail().getByRole('link', { name: 'Members' }).click();
    await page.getByRole('heading', { name: 'Members' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/admin/members');
    await assertNavigation(page, laptop, 5);
    // The rail marks a pushed page on its link, with `aria-current` set to 'page', while its tabs
    // are all left unselected.
    assert.equal(await rail().getByRole('link', { name: 'Members' }).getAttribute('aria-current'), 'page');
    assert.equal(await rail().getByRole('tab', { selected: true }).count(), 0, 'no tab is the page in front');

    // The members are a table: a header press sorts, the search still filters.
    const table = page.getByRole('table', { name: 'Members' });
    // Row 0 is the header, so index 1 is the first member.
    const firstRow = () => table.getByRole('row').nth(1);
    // The first press sorts ascending and the second turns it round, which is why the header is
    // pressed twice before 'descending' is expected.
    await table.getByRole('columnheader', { name: 'Ends' }).getByRole('button').click();
    await table.getByRole('columnheader', { name: 'Ends' }).getByRole('button').click();
    assert.equal(
      await table.getByRole('columnheader', { name: 'Ends' }).getAttribute('aria-sort'),
      'descending',
    );
    await until(async () => /Dawit Alemu/.test(await firstRow().innerText()), 'the latest end first');
    await page.getByRole('textbox', { name: 'Search' }).fill('HANA');
    // Two rows are the header and the single match.
    await until(async () => (await table.getByRole('row').count()) === 2, 'one member found');
    assert.match(await firstRow().innerText(), /Hana Tesfaye/);
    await page.getByRole('textbox', { name: 'Search' }).fill('');
    // "/" puts the focus in the search; "?" lists the page's keys, but not while typing.
    await page.locator('body').click({ position: { x: 700, y: 40 } });
    await page.keyboard.press('/');
    await until(
      () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Search'),
      'the search has the focus',
    );
    await page.keyboard.type('?');
    assert.equal(await page.getByRole('textbox', { name: 'Search' }).inputValue(), '?');
    assert.equal(await page.getByRole('dialog').count(), 0, 'a "?" typed in the search is a letter');
    await page.getByRole('textbox', { name: 'Search' }).fill('');
    // A click on the page itself takes the focus out of the search field; otherwise the next "?"
    // would be typed into it as before.
    await page.locator('body').click({ position: { x: 700, y: 40 } });
    await page.keyboard.press('?');
    const help = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
    await help.getByText('Search').waitFor();
    await page.keyboard.press('Escape');
    await help.waitFor({ state: 'detached' });

    // One rail page replaces another: Back still leads home.
    await rail().getByRole('link', { name: 'Plans' }).click();
    await until(async () => new URL(page.url()).pathname === '/admin/plans', 'the plans page');
    await page.goBack();
    await page.getByText('Admin dashboard').waitFor();
    assert.equal(new URL(page.url()).pathname, '/admin/');

    // A tab from a pushed page goes home to that tab.
    await rail().getByRole('link', { name: 'Attendance' }).click();
    await until(async () => new URL(page.url()).pathname === '/admin/attendance', 'the attendance page');
    const log = page.getByRole('table', { name: 'Attendance' });
    await log.getByRole('row').nth(1).waitFor();
    await log.getByRole('columnheader', { name: 'Checked in' }).getByRole('button').click();
    // Drops the header row and reads the second cell of each remaining one, all in one call so
    // that the times belong to the same drawing of the table.
    const times = await log
      .getByRole('row')
      .evaluateAll((rows) => rows.slice(1).map((row) => (row.children[1] as HTMLElement).innerText));
    // `Date.parse` may not accept the middle dot between date and time, so it becomes a plain
    // space.
    const parsed = times.map((when) => Date.parse(when.replace(' · ', ' ')));
    // Checked before sorting, because NaN has no place in an order. At least two visits are needed
    // for the order to mean anything.
    assert.ok(parsed.length > 1 && parsed.every((t) => !Number.isNaN(t)), `visit times ${times.join(', ')}`);
    // Sorting a copy is essential: `sort` works in place, and sorting `parsed` itself would
    // compare the array with itself.
    assert.deepEqual(
      parsed,
      [...parsed].sort((a, b) => a - b),
      'the earliest check-in first',
    );
    await rail()
      .getByRole('tab', { name: /Trainers/ })
      .click();
    // The pattern allows one run of symbols before the word, such as an icon's character: "Add"
    // and "+ Add" match, "Add member" does not.
    await page.getByRole('button', { name: /^\S* ?Add$/ }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/admin/');

    // Narrower, the pushed page is the whole window again.
    await rail().getByRole('link', { name: 'Members' }).click();
    await page.getByRole('heading', { name: 'Members' }).waitFor();
    // The size is set directly because `resize` would wait for the home's bottom bar, and a pushed
    // page is in front here.
    await page.setViewportSize({ width: phone, height: 800 });
    await until(async () => (await rail().count()) === 0, 'no rail on a phone');
    await page.goBack();
    // Restores the wide window after going back, so the next test starts from the home with its
    // rail.
    await resize(page, laptop);
  });

  test('the new-trainer dialog keeps its width, and the trainers are tables across a laptop', async () => {
    await resize(page, laptop);
    await page.getByRole('tab', { name: /Trainers/ }).click();
    await page.getByRole('button', { name: /^\S* ?Add$/ }).waitFor();
    // Tables instead of cards: the window's width holds their columns.
    const members = await box(page.getByRole('table', { name: 'Members' }));
    // Above the 720 px cap that cards keep elsewhere, so a table squeezed into the reading column
    // would fail.
    assert.ok(members.width > 900, `the members table is ${members.width} wide`);
    await assertDialogWidth(page, laptop, () => page.getByRole('button', { name: /^\S* ?Add$/ }).click());
  });
});
