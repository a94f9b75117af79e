// Accessibility of the trainer and admin web apps against the demo backend: every screen and
// dialog in both themes and both languages, with the member app's bar (no critical or serious
// axe violation, every tab stop named, every control at least 48 × 48), and in Amharic no
// text of the app's own left in English. One backend, one page per app, signed in once.

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { type Locale, translations } from '../server/src/translations.ts';
import {
  axe,
  clippedTexts,
  collectServerData,
  englishLeft,
  englishNames,
  type Finding,
  report,
  settled,
  smallTargets,
  unnamedFocusStops,
} from './a11y_checks.ts';
import { type OpenApp, openApp } from './apps.ts';
import { startBackend, type TestServer } from './backend.ts';
import { firstPaintMs, until } from './journey.ts';
import { launchChromium } from './support.ts';

/**
 * The trainer and admin suites share this backend and browser. Each suite opens its own page in
 * them, so a change one suite saved on the server would be there for the other.
 */
let server: TestServer;
let browser: Browser;

before(async () => {
  server = await startBackend();
  browser = await launchChromium();
});

// The optional calls cover a failed start: if the backend never came up, both variables are still
// undefined and the hook passes over them.
after(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Gives light/en, light/am, dark/en, dark/am, in that order. The variants of a suite run on one
 * page, so each starts with the theme and language the previous one left.
 */
const variants = (['light', 'dark'] as const).flatMap((mode) =>
  (['en', 'am'] as const).map((code) => [mode, code] as const),
);

/** One signed-in app and the language it shows now. */
class Sweep {
  /**
   * Must match what the page shows, because the label lookups go through it. It starts as English,
   * the language the app is expected to open in, and chooseLanguage moves it on.
   */
  locale: Locale = 'en';
  /**
   * Collected over a whole walk, so one run reports the problems of many screens. runVariant
   * empties this same array before a walk, and tabStaysInside adds to it directly.
   */
  readonly findings: Finding[] = [];
  readonly data = new Set<string>();
  readonly page: Page;
  constructor(page: Page) {
    this.page = page;
    collectServerData(page, this.data);
  }

  /** The text the app shows for a key in the language now chosen. */
  t(key: string, fallback: string): string {
    // A key missing from the table gives the English fallback in Amharic too, so a locator built
    // from it then looks for the English label.
    return translations(this.locale)[key] ?? fallback;
  }

  /** Whether the walk also looks for English left in Amharic. */
  english = true;

  /** The last screen reached, for the message when a walk stops. */
  step = '';

  /**
   * The name is stored before the wait, so a screen that never settles is the one named in the
   * error. Findings are gathered, not asserted. They are pushed after the last check returns, so
   * if one check throws, nothing of this screen is added.
   */
  async check(screen: string, ready: Locator): Promise<void> {
    this.step = screen;
    await settled(ready);
    const { page } = this;
    this.findings.push(
      ...(await axe(page, screen)),
      ...(await unnamedFocusStops(page, screen)),
      ...(await smallTargets(page, screen)),
      ...(this.locale === 'am' && this.english ? await englishLeft(page, screen, this.data) : []),
      ...(this.locale === 'am' && this.english ? await englishNames(page, screen, this.data) : []),
    );
  }

  /**
   * Takes the last match in document order when several buttons share a name. With `exact` false
   * the label may be part of a longer name, which the calls for Add and Schedule use.
   */
  button(key: string, fallback: string, exact = true): Locator {
    return this.page.getByRole('button', { name: this.t(key, fallback), exact }).last();
  }

  tab(index: number): Locator {
    return this.page.getByRole('tab').nth(index);
  }

  dialog(): Locator {
    return this.page.getByTestId('dialog-slot').last();
  }

  /** Checks the dialog that `open` brings up, then closes it with its Cancel. */
  async checkDialog(screen: string, open: () => Promise<void>, cancel = () => this.cancel()) {
    // Set before opening, so a dialog that fails to appear is reported as "opening …" and not
    // under the previous screen. check then replaces it with the plain name.
    this.step = `opening ${screen}`;
    // The count beforehand is also the index of the new slot: with none open the new one is
    // nth(0), with one open nth(1). Waiting for that index to go away proves this dialog closed,
    // even with another still beneath it.
    const before = await this.page.getByTestId('dialog-slot').count();
    await open();
    await this.page.getByTestId('dialog-slot').nth(before).waitFor();
    await this.check(screen, this.dialog().getByRole('button').last());
    await cancel();
    await this.page.getByTestId('dialog-slot').nth(before).waitFor({ state: 'detached' });
  }

  /** Cancel, or a tap beside the dialog where it has no Cancel. */
  async cancel(): Promise<void> {
    // count() does not wait, so the dialog must already be up here. Otherwise the Cancel button is
    // missed and the tap in the corner is made instead.
    const cancel = this.dialog().getByRole('button', { name: this.t('cancel', 'Cancel'), exact: true });
    if ((await cancel.count()) > 0) await cancel.click();
    else await this.page.mouse.click(4, 4);
  }

  async back(): Promise<void> {
    await this.page
      .getByRole('button', { name: this.t('back', 'Back'), exact: true })
      .last()
      .click();
  }

  /**
   * Pass `open` as false when the menu is already showing, as at the end of the trainer walk.
   */
  async chooseLanguage(code: Locale, open = true): Promise<void> {
    const { page } = this;
    // The menu button still has its name in the old language, so this lookup has to come before
    // `locale` changes. The two menu items below are found by fixed names, whichever language is
    // on.
    if (open) await page.getByRole('button', { name: this.t('language', 'Language'), exact: true }).click();
    await page.getByRole('menuitemradio', { name: code === 'am' ? 'አማርኛ' : 'English' }).click();
    await page.getByRole('menuitemradio').first().waitFor({ state: 'detached' });
    this.locale = code;
    // The document's lang attribute is the sign that the app has switched. Without this wait the
    // next lookup could search for new labels on a page still in the old language.
    await page.waitForFunction((lang) => document.documentElement.lang === lang, code);
  }

  /**
   * The toggle is named after the mode it leads to. Going from light to dark clicks "Switch to
   * dark mode" and waits for "Switch to light mode". If dark is already on, the first name is not
   * found, nothing is clicked, and the wait passes at once.
   */
  async chooseTheme(mode: 'light' | 'dark'): Promise<void> {
    const { page } = this;
    const toDark = this.t('to_dark_mode', 'Switch to dark mode');
    const toLight = this.t('to_light_mode', 'Switch to light mode');
    const toggle = page.getByRole('button', { name: mode === 'dark' ? toDark : toLight, exact: true });
    if ((await toggle.count()) > 0) await toggle.click();
    await page.getByRole('button', { name: mode === 'dark' ? toLight : toDark }).waitFor();
  }
}

async function signIn(flavor: 'trainer' | 'admin', chip: string): Promise<{ app: OpenApp; sweep: Sweep }> {
  const app = await openApp(browser, server, flavor);
  // Made before the account is clicked, so collecting server data is set up before the signed-in
  // screens load.
  const sweep = new Sweep(app.page);
  // Ten seconds holds for later steps that give no timeout of their own; the first screen after
  // sign-in gets the longer-named limit, firstPaintMs, explicitly.
  app.page.setDefaultTimeout(10_000);
  await app.page.getByText(chip, { exact: true }).click();
  await app.page.getByRole('tab').first().waitFor({ timeout: firstPaintMs });
  return { app, sweep };
}

describe('trainer app', () => {
  let app: OpenApp;
  let s: Sweep;
  before(async () => {
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block, not as a destructuring assignment.
    ({ app, sweep: s } = await signIn('trainer', 'Trainer'));
  });
  after(() => app?.close());

  // Waits for a member's name, which is not looked up in the translations, so it works in both
  // languages. The tab bar must be reachable when this is called.
  const home = async () => {
    await s.tab(0).click();
    await s.page
      .getByRole('button', { name: /Dawit Alemu/ })
      .first()
      .waitFor();
  };

  // These tests depend on running one after another, since they drive the same page and the same
  // Sweep.
  for (const [mode, code] of variants)
    test(`every trainer screen and dialog passes, ${mode} theme, ${code}`, (context) =>
      runVariant(s, mode, code, home, walk, context));

  test('at 320 px in Amharic no label is cut', (context) => checkNarrow(s, context));

  // Starts on the members list, where runVariant has just called home, and may end on another tab,
  // because the next variant calls home again.
  async function walk() {
    const { page } = s;
    await s.check('members', page.getByRole('button', { name: /Dawit Alemu/ }).first());
    await page
      .getByRole('button', { name: /Dawit Alemu/ })
      .first()
      .click();
    await s.check('member page', s.button('assign_todo', 'Assign to-do'));
    await s.checkDialog('assign dialog', () => s.button('assign_todo', 'Assign to-do').click());
    await s.back();
    await home();

    await s.tab(1).click();
    // A locator is looked up again at each use, so this one finds the row in the conversations
    // list now open, not the one clicked on the members tab.
    const thread = page.getByRole('button', { name: /Dawit Alemu/ }).first();
    await s.check('conversations', thread);
    await thread.click();
    await s.check('thread', page.getByRole('textbox').last());
    await s.back();

    await s.tab(2).click();
    await s.check('alerts', page.getByRole('tab').nth(2));
    await s.page.getByRole('button', { name: s.t('sign_out', 'Sign out'), exact: true }).click();
    await s.check('sign-out dialog', s.dialog().getByRole('button').last());
    // Cancelled, not confirmed: the remaining variants need the session, and signIn runs once per
    // suite.
    await s.cancel();
    await s.dialog().waitFor({ state: 'detached' });
    await page.getByRole('button', { name: s.t('language', 'Language'), exact: true }).click();
    await s.check('language menu', page.getByRole('menuitemradio').last());
    // Picks the language already on, which closes the menu and changes nothing else.
    await s.chooseLanguage(s.locale, false);
  }
});

/** At 320 × 640 in Amharic, every destination's texts can be read whole. */
async function checkNarrow(s: Sweep, context: { diagnostic: (message: string) => void }): Promise<void> {
  const { page } = s;
  await page.setViewportSize({ width: 320, height: 640 });
  try {
    await s.chooseLanguage('am');
    const findings: Finding[] = [];
    const tabs = await page.getByRole('tab').count();
    for (let index = 0; index < tabs; index++) {
      await s.tab(index).click();
      await settled(s.tab(index));
      // Texts that arrive with a late answer could still change the layout, so measuring waits
      // until the network has gone quiet.
      await page.waitForLoadState('networkidle');
      findings.push(...(await clippedTexts(page, `destination ${index + 1}`, s.data)));
    }
    context.diagnostic(`${findings.length} cut`);
    assert.equal(findings.length, 0, report(findings));
  } finally {
    // In finally, so a failed assertion does not leave the shared page at the narrow size.
    await page.setViewportSize({ width: 390, height: 844 });
  }
}

async function runVariant(
  s: Sweep,
  mode: 'light' | 'dark',
  code: Locale,
  home: () => Promise<void>,
  walk: () => Promise<void>,
  context: { diagnostic: (message: string) => void },
): Promise<void> {
  await s.chooseTheme(mode);
  await s.chooseLanguage(code);
  // Comes after the theme and language, because home may wait for a label in the language just
  // chosen.
  await home();
  s.findings.length = 0;
  try {
    await walk();
  } catch (error) {
    // Leave no dialog or page over the home, so the next variant starts clean.
    await s.page.keyboard.press('Escape');
    // At most four rounds, so a dialog that will not close cannot hold the run here. The forced
    // click skips Playwright's check that nothing covers the backdrop.
    for (let i = 0; i < 4 && (await s.page.getByTestId('dialog-slot').count()) > 0; i++)
      await s.page.getByTestId('modal-backdrop').last().click({ force: true });
    const back = s.page.getByRole('button', { name: s.t('back', 'Back'), exact: true });
    while ((await back.count()) > 0) await s.back();
    throw new Error(`stopped after ${s.step}: ${String(error)}`, { cause: error });
  }
  const critical = s.findings.filter((f) => f.impact === 'critical').length;
  // Five findings of which two are critical read "2 critical, 3 other". The split is for
  // information: one finding of either kind fails the test.
  context.diagnostic(`${critical} critical, ${s.findings.length - critical} other`);
  assert.equal(s.findings.length, 0, report(s.findings));
}

describe('admin app', () => {
  let app: OpenApp;
  let s: Sweep;
  before(async () => {
    ({ app, sweep: s } = await signIn('admin', 'Admin'));
  });
  after(() => app?.close());

  // Matches the label anywhere in the button's name, so a name that also carries a figure still
  // fits. The label is read at each call, in the language of that moment.
  const tile = (key: string, fallback: string) =>
    s.page.getByRole('button', { name: new RegExp(s.t(key, fallback)) }).first();
  const home = async () => {
    await s.tab(0).click();
    await tile('members', 'Members').waitFor();
  };

  for (const [mode, code] of variants)
    test(`every admin screen and dialog passes, ${mode} theme, ${code}`, (context) =>
      runVariant(s, mode, code, home, walk, context));

  test('at 320 px in Amharic no label, figure or segment is cut', (context) => checkNarrow(s, context));

  /** Opens a row's menu, checks it and closes it again. */
  async function checkMenu(screen: string, opener: Locator): Promise<void> {
    await opener.click();
    await s.check(screen, s.page.getByRole('menuitem').last());
    await s.page.keyboard.press('Escape');
    // The menu has to be gone before the next step, or a following click could land on it.
    await s.page.getByRole('menuitem').first().waitFor({ state: 'detached' });
  }

  /**
   * Opens the pickers from `opener` with the keyboard, as a keyboard user would: the date
   * picker in both its views, then (when `withTime`) the time picker on its clock and its
   * keyboard; Tab stays inside each, and Escape closes it, giving focus back to `opener`.
   */
  async function checkPickers(opener: Locator, withTime: boolean): Promise<void> {
    const { page } = s;
    const where = withTime ? 'class' : 'event';
    // Focus is put on the opener and Enter pressed, with no mouse, so the last check can ask
    // whether focus came back to this same element.
    await opener.focus();
    await page.keyboard.press('Enter');
    // The pickers are modals of their own, outside the app's dialog host.
    const datePicker = page.getByRole('dialog', { name: s.t('select_date', 'Select date'), exact: true });
    const save = datePicker.getByRole('button', { name: s.t('save', 'Save'), exact: true });
    await s.check(`${where} date picker`, save);
    await tabStaysInside(`${where} date picker`, datePicker);
    await datePicker.getByRole('button', { name: s.t('type_in_date', 'Type in date'), exact: true }).click();
    await s.check(
      `${where} typed date`,
      datePicker.getByRole('textbox', { name: s.t('typed_date', 'Typed date') }),
    );
    // Holds whichever picker is open at the end: the date picker for an event, the time picker for
    // a class, where Save leads on to it. Escape is then checked against that one.
    let picker = datePicker;
    if (withTime) {
      await save.click();
      picker = page.getByRole('dialog', { name: s.t('select_time', 'Select time'), exact: true });
      await s.check(
        `${where} time picker`,
        picker.getByRole('button', { name: s.t('time_ok', 'Ok'), exact: true }),
      );
      await tabStaysInside(`${where} time picker`, picker);
      const toggle = s.t('switch_time_input', 'Switch between clock and keyboard');
      await picker.getByRole('button', { name: toggle, exact: true }).click();
      await s.check(`${where} typed time`, picker.getByText(s.t('minute', 'Minute'), { exact: true }));
    }
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    // Polled, because focus may return a moment after the picker has left the page.
    await until(
      () => opener.evaluate((element) => element === document.activeElement),
      `focus is back on the ${where}'s start`,
    );
  }

  /** Tabs (and once back) round `picker`: every stop is inside it, and the round comes back. */
  async function tabStaysInside(screen: string, picker: Locator): Promise<void> {
    const { page } = s;
    // A stop is recognised by its markup, so the round counts as complete when an element with the
    // same outerHTML has focus again.
    const first = await page.evaluate(() => document.activeElement?.outerHTML ?? '');
    const outside: string[] = [];
    const inside = () => picker.evaluate((dialog) => dialog.contains(document.activeElement));
    if (!(await inside())) outside.push(`opened on ${first.slice(0, 80)}`);
    let round = false;
    // With five stops, the fifth Tab is back at the start and the loop ends. The limit of 80 ends
    // it when focus never returns, which is then recorded as a problem of its own.
    for (let step = 0; step < 80 && !round; step++) {
      await page.keyboard.press('Tab');
      if (!(await inside())) outside.push(`tab ${step + 1}`);
      round = (await page.evaluate(() => document.activeElement?.outerHTML ?? '')) === first;
    }
    if (!round) outside.push('Tab never comes back to where it started');
    await page.keyboard.press('Shift+Tab');
    if (!(await inside())) outside.push('Shift+Tab from the first stop');
    // Undoes the Shift+Tab, so focus is back on the first stop for the steps that follow.
    await page.keyboard.press('Tab');
    // Recorded as one finding that lists the places where focus got out, so the walk goes on and
    // runVariant fails at its end.
    if (outside.length > 0)
      s.findings.push({
        screen,
        id: 'focus-leaves-picker',
        impact: 'serious',
        help: 'Tab leaves the picker',
        targets: outside,
      });
  }

  async function walk() {
    const { page } = s;
    await s.check('dashboard', tile('members', 'Members'));

    await tile('members', 'Members').click();
    const search = page.getByRole('textbox', { name: s.t('search', 'Search') });
    await s.check('members', search);
    await s.checkDialog('new member dialog', () => s.button('add', 'Add', false).click());
    await s.checkDialog('edit member dialog', () =>
      page
        .getByRole('button', { name: new RegExp(s.t('edit_member', 'Edit member')) })
        .first()
        .click(),
    );
    // The tiles are on the dashboard, so each tile's screen is left with Back, and home confirms
    // the tiles are there before the next one is clicked.
    await s.back();
    await home();

    await tile('active_memberships', 'Active memberships').click();
    const editPlan = page.getByRole('button', { name: new RegExp(s.t('edit_plan', 'Edit plan')) }).first();
    await s.check('plans', editPlan);
    await s.checkDialog('edit plan dialog', () => editPlan.click());
    await s.back();
    await home();

    await tile('checkins_today', 'Check-ins today').click();
    await s.check('attendance', page.getByRole('button', { name: s.t('back', 'Back'), exact: true }).last());
    await s.back();
    await home();

    await s.tab(1).click();
    // The name must start with the label and a space, so a button named just "Reject" does not
    // match, while one that goes on after the word does.
    const reject = page.getByRole('button', { name: new RegExp(`^${s.t('reject', 'Reject')} `) }).first();
    await s.check('payments', reject);
    await s.checkDialog('reject dialog', () => reject.click());
    // The viewer is closed by a button named Close, so it passes its own closing step in place of
    // the default Cancel.
    await s.checkDialog(
      'slip viewer',
      () =>
        page
          .getByRole('button', { name: s.t('view_bank_slip', 'View bank slip') })
          .first()
          .click(),
      () =>
        s
          .dialog()
          .getByRole('button', { name: s.t('close_slip', 'Close'), exact: true })
          .click(),
    );

    await s.tab(2).click();
    const menu = page.getByRole('button', { name: new RegExp(`: ${s.t('edit', 'Edit')}`) }).first();
    await s.check('trainers', menu);
    await checkMenu('trainer menu', menu);
    await s.checkDialog('new trainer dialog', () => s.button('add', 'Add', false).click());
    await s.checkDialog('assign trainer dialog', () =>
      page
        .getByRole('button', { name: /Dawit Alemu/ })
        .first()
        .click(),
    );

    await s.tab(3).click();
    const classMenu = page.getByRole('button', { name: new RegExp(`: ${s.t('edit', 'Edit')}`) }).first();
    await s.check('classes', classMenu);
    await checkMenu('class menu', classMenu);
    // checkMenu closed the menu with Escape, so it is opened again here to reach the edit dialog
    // through its first item.
    await classMenu.click();
    await page.getByRole('menuitem').first().click();
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    await s.dialog().waitFor();
    await s.check('edit class dialog', s.dialog().getByRole('button').last());
    await s.cancel();
    await s.dialog().waitFor({ state: 'detached' });
    await s.button('schedule_btn', 'Schedule', false).click();
    // Takes the words before the placeholder: "Starts {when}" becomes "Starts", which matches
    // whatever date the button shows. A translation needs some text ahead of {when} for this to
    // pick out the button.
    const startButton = page.getByRole('button', {
      name: new RegExp(s.t('starts_at', 'Starts {when}').split('{when}')[0].trim()),
    });
    await s.check('schedule class', startButton);
    await checkPickers(startButton, true);
    await s.back();

    await s.tab(4).click();
    await s.check('manage', page.getByTestId('gym-qr'));
    const starts = page.getByRole('button', {
      name: new RegExp(s.t('starts_at', 'Starts {when}').split('{when}')[0].trim()),
    });
    // Without a time step, the date picker's typed view is the last thing open, and Escape closes
    // it from there.
    await checkPickers(starts, false);
    await s.checkDialog('complaint dialog', () =>
      page
        .getByRole('button', { name: /Cold water in the showers/ })
        .first()
        .click(),
    );
  }
});
