// Accessibility and layout of the member web app against the demo backend: an axe-core
// sweep over every member screen and dialog in both themes and both languages (no critical
// or serious violation may remain), the page language, touch-target sizes, and the layout
// at a narrow phone (320 px) and a wide browser (1280 px). One browser page throughout;
// the signed-in session is reused.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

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
import { type MemberApp, openMemberApp, todaysCode } from './backend.ts';
import { firstPaintMs } from './journey.ts';

/**
 * Signs in once, then runs the tests in file order on shared state: every test but the last ends
 * on the home screen, where the next one begins. Locators take their names from `t`, which reads
 * `locale`, so the variable and the language on the page have to change together; `chooseLanguage`
 * does that. `sweep` walks the screens and gathers findings into one list, and the test fails
 * afterwards with a report of the whole list. The later tests measure boxes in the page at fixed
 * viewport sizes, which they set themselves.
 */
let app: MemberApp;
let page: Page;
/**
 * Has to match the language on the page, or the locators built through `t` look for names that are
 * not there.
 */
let locale: Locale = 'en';
/** Every string the server sent as data: names, titles, notes. */
const serverData = new Set<string>();

/** The text the app shows for a key in the language now chosen. */
const t = (key: string, fallback: string) => translations(locale)[key] ?? fallback;

// Waiting for the check-in button makes sure the sign-in is over before the first test looks for
// the home screen's controls.
before(async () => {
  app = await openMemberApp({ colorScheme: 'light' });
  page = app.page;
  // Called before the first navigation, so that the answers to the first load can be gathered too.
  collectServerData(page, serverData);
  await page.goto(app.siteUrl);
  await page.getByText('Demo accounts').waitFor({ timeout: firstPaintMs });
  await page.getByText('Member', { exact: true }).click();
  await checkInButton().waitFor({ timeout: firstPaintMs });
});

// `app` is still undefined when the setup failed early, hence the optional call.
after(async () => {
  await app?.close();
});

/**
 * A function and not a constant, so that the name is looked up in the language chosen at the time
 * of the call.
 */
function checkInButton(): Locator {
  return page.getByRole('button', { name: t('check_in', 'Scan QR to check in'), exact: true }).first();
}

function checkOutButton(): Locator {
  return page.getByRole('button', { name: t('checkout', 'Check out'), exact: true }).first();
}

function tab(key: string, fallback: string): Locator {
  return page.getByRole('tab', { name: t(key, fallback), exact: true });
}

/**
 * Fits only pages opened from the home screen, as it ends by waiting for the check-in button
 * there. `last()` takes the Back that comes latest in the document when several match.
 */
async function back(): Promise<void> {
  await page
    .getByRole('button', { name: t('back', 'Back'), exact: true })
    .last()
    .click();
  await checkInButton().waitFor();
}

/** Every member screen and dialog once, in the theme and language now chosen. */
async function sweep(visitTodo: string): Promise<Finding[]> {
  const findings: Finding[] = [];
  // Waits for `ready` to settle before the checks, which look at the page as it stands. They run
  // one after another, and each finding carries on to the end of the sweep, so one bad screen does
  // not hide the next. The two searches for leftover English make sense only in Amharic;
  // `serverData` goes along because the server's own names and notes are not the app's to
  // translate.
  const check = async (screen: string, ready: Locator) => {
    await settled(ready);
    findings.push(
      ...(await axe(page, screen)),
      ...(await unnamedFocusStops(page, screen)),
      ...(await smallTargets(page, screen)),
      ...(locale === 'am' ? await englishLeft(page, screen, serverData) : []),
      ...(locale === 'am' ? await englishNames(page, screen, serverData) : []),
    );
  };

  // The sweep has to start on the home screen with the member checked out, and it leaves things
  // that way for the next run.
  await check('home', checkInButton());

  await page.getByRole('button', { name: t('language', 'Language'), exact: true }).click();
  await check('language menu', page.getByRole('menuitemradio').last());
  // Picks the language already in use, which closes the menu and changes nothing. The two names
  // are written out because the menu gives each language in its own script whatever the current
  // one is.
  await page.getByRole('menuitemradio', { name: locale === 'am' ? 'አማርኛ' : 'English' }).click();
  await page.getByRole('menuitemradio').first().waitFor({ state: 'detached' });

  await page.getByRole('button', { name: t('sign_out', 'Sign out'), exact: true }).click();
  const signOutQuestion = page.getByText(t('sign_out_q', 'Sign out?'), { exact: true });
  await check('sign-out dialog', signOutQuestion);
  // Cancelled, as the rest of the sweep and the tests after it need the session.
  await page.getByRole('button', { name: t('cancel', 'Cancel'), exact: true }).click();
  await signOutQuestion.waitFor({ state: 'detached' });

  await checkInButton().click();
  const manual = page.getByRole('textbox', { name: t('manual_code', 'Or paste the code manually') });
  await check('scanner', manual);
  // The code is typed in by hand, so the sweep needs no camera picture; it is asked of the server
  // because the check-in takes today's code.
  await manual.fill(await todaysCode(app.server));
  await page.getByRole('button', { name: t('use_this_code', 'Use this code'), exact: true }).click();
  const todosBox = page.getByRole('textbox', { name: t('todays_todos', "Today's to-dos") });
  await check('check-in dialog', todosBox);
  // The caller puts theme and language into this text, as in "Rowing (dark, am)", so the checkbox
  // in the check-out dialog below can be told from those of the other runs.
  await todosBox.fill(visitTodo);
  await page.getByRole('button', { name: t('check_in_button', 'Check in'), exact: true }).click();
  await checkOutButton().waitFor();

  // Checking out is more than one more dialog to look at: without it the next run would find no
  // check-in button to begin with.
  await checkOutButton().click();
  await check('check-out dialog', page.getByRole('checkbox', { name: visitTodo }));
  // The dialog's button has the same name as the one on the home screen behind it; the dialog's
  // comes last in the document.
  await page
    .getByRole('button', { name: t('checkout', 'Check out'), exact: true })
    .last()
    .click();
  await checkInButton().waitFor();

  await page.getByRole('button', { name: t('todos', 'To-dos'), exact: true }).click();
  // Demo data from the server, the same English text in both languages, so it is not looked up
  // through `t`. The complaint about the treadmill below is the same case.
  await check('to-dos', page.getByRole('checkbox', { name: 'Drink 2 litres of water' }));
  await page.getByRole('button', { name: t('new_todo', 'New to-do'), exact: true }).click();
  const prompt = page.getByRole('textbox', { name: t('todo_prompt', 'What do you want to get done?') });
  await check('add to-do dialog', prompt);
  await page.getByRole('button', { name: t('cancel', 'Cancel'), exact: true }).click();
  // The dialog has to be gone before `back` clicks, or it could still cover the page's Back
  // button.
  await prompt.waitFor({ state: 'detached' });
  await back();

  await page.getByRole('button', { name: t('my_plan', 'My plan'), exact: true }).click();
  await check('my plan', page.getByRole('button', { name: t('save_plan', 'Save plan') }));
  await back();

  await page.getByRole('button', { name: t('complaints', 'Support'), exact: true }).click();
  await check('support', page.getByText('Treadmill 3 is broken'));
  await back();

  await page.getByRole('button', { name: t('ai_coach', 'AI Coach'), exact: true }).click();
  await check('coach', page.getByRole('textbox', { name: t('ask_coach', 'Ask your coach…') }));
  await back();

  await tab('classes', 'Classes').click();
  await check('classes', page.getByRole('button', { name: t('book', 'Book'), exact: true }).first());

  await tab('payments', 'Plans').click();
  const choose = page.getByRole('button', { name: t('choose', 'Choose'), exact: true }).first();
  await check('plans', choose);
  await choose.click();
  const cash = page.getByText(t('pending_approval', 'Pending admin approval'));
  await check('payment sheet', cash);
  // A click near the top left corner, outside the sheet, dismisses it; the tabs can be clicked
  // once it has gone.
  await page.mouse.click(8, 8);
  await cash.waitFor({ state: 'detached' });

  await tab('workout_plan', 'Workouts').click();
  await check('workouts', page.getByText(t('private_note', 'Stays on this phone.')));
  await tab('chat', 'Chat').click();
  await check('chat', page.getByRole('textbox', { name: t('type_message', 'Type a message') }));
  await tab('dashboard', 'Home').click();
  await checkInButton().waitFor();
  return findings;
}

/**
 * The order matters. The menu button is found by its name in the old language, so `locale` changes
 * only after the choice is made; the last wait then looks for the check-in button in the new
 * language, which shows that the page has been redrawn. Choosing the current language again is
 * harmless.
 */
async function chooseLanguage(code: Locale): Promise<void> {
  await page.getByRole('button', { name: t('language', 'Language'), exact: true }).click();
  await page.getByRole('menuitemradio', { name: code === 'am' ? 'አማርኛ' : 'English' }).click();
  await page.getByRole('menuitemradio').first().waitFor({ state: 'detached' });
  locale = code;
  await checkInButton().waitFor();
}

/**
 * The button is named after the theme it would switch to. For "dark" on a light page, "Switch to
 * dark mode" is there and is clicked, and the wait is for "Switch to light mode". On a page
 * already dark the first name matches nothing, so the click is skipped and the wait ends at once.
 * `count` does not wait, so the button must be drawn before the call.
 */
async function chooseTheme(mode: 'light' | 'dark'): Promise<void> {
  const toDark = t('to_dark_mode', 'Switch to dark mode');
  const toLight = t('to_light_mode', 'Switch to light mode');
  const toggle = page.getByRole('button', { name: mode === 'dark' ? toDark : toLight, exact: true });
  if ((await toggle.count()) > 0) await toggle.click();
  await page.getByRole('button', { name: mode === 'dark' ? toLight : toDark }).waitFor();
}

// Registers four tests: light in English and Amharic, then dark in English and Amharic. The third
// one switches the theme while the page is still in Amharic, which works because `chooseTheme`
// looks its names up in the current `locale`.
for (const mode of ['light', 'dark'] as const) {
  for (const code of ['en', 'am'] as const) {
    test(`no critical or serious axe violations on any member screen, ${mode} theme, ${code}`, async (context) => {
      await chooseTheme(mode);
      await chooseLanguage(code);
      // The check-out snack of the run before, in that run's language, has gone.
      await page.getByText(/^Checked out after /).waitFor({ state: 'detached', timeout: 15_000 });
      const findings = await sweep(`Rowing (${mode}, ${code})`);
      // The split by impact is for the log; the test fails on any finding at all.
      const critical = findings.filter((f) => f.impact === 'critical').length;
      context.diagnostic(`${critical} critical, ${findings.length - critical} serious`);
      // Screen readers choose their pronunciation by this attribute, so it has to follow the
      // language chosen in the app.
      assert.equal(await page.evaluate(() => document.documentElement.lang), code);
      assert.equal(findings.length, 0, report(findings));
    });
  }
}

test('at 320 px in Amharic the bottom-bar labels stay inside their tabs', async () => {
  await page.setViewportSize({ width: 320, height: 640 });
  await chooseLanguage('am');
  // The boxes are measured inside the page in one go and come back as plain numbers, since
  // elements cannot be handed out of it.
  const tabs = await page.getByRole('tab').evaluateAll((nodes) =>
    nodes.map((node) => {
      const own = node.getBoundingClientRect();
      // The label: the innermost element holding the tab's name (the icon is a glyph beside it).
      const text = node.getAttribute('aria-label') ?? '';
      let label: Element = node;
      for (const element of node.querySelectorAll('*'))
        if (element.textContent === text && element.children.length === 0) label = element;
      const shown = label.getBoundingClientRect();
      return { text, found: label !== node, tab: [own.left, own.right], label: [shown.left, shown.right] };
    }),
  );
  assert.equal(tabs.length, 5);
  for (const [
    i,
    {
      text,
      tab: [left, right],
      label,
    },
  ] of tabs.entries()) {
    // Half a pixel of slack on both sides allows for fractional layout: in a tab from 64 to 128, a
    // label may reach from 63.5 to 128.5.
    assert.ok(label[0] >= left - 0.5 && label[1] <= right + 0.5, `"${text}" runs out of its tab`);
    // Compares with the right edge of the label before, so it relies on the tabs standing in the
    // document from left to right. The first tab has none before it.
    if (i > 0) assert.ok(label[0] >= tabs[i - 1].label[1], `"${text}" overlaps the label before it`);
  }
  // Nor is any label, figure or segment of a destination cut.
  const cut: Finding[] = [];
  // Goes by position, since the five destinations are the tabs counted above. Waiting for the
  // network to go idle lets late answers fill the page before texts are measured.
  for (let index = 0; index < 5; index++) {
    await page.getByRole('tab').nth(index).click();
    await settled(page.getByRole('tab').nth(index));
    await page.waitForLoadState('networkidle');
    cut.push(...(await clippedTexts(page, `destination ${index + 1}`, serverData)));
  }
  await tab('dashboard', 'Home').click();
  assert.equal(cut.length, 0, report(cut));
});

test('at 1280 px the content keeps a reading width, centred', async () => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await chooseLanguage('en');
  // Centred in the room beside the navigation rail, which starts `left`.
  const centred = async (what: string, locator: Locator, left = 0) => {
    // Null when the element is not visible, which would leave nothing to measure.
    const found = await locator.boundingBox();
    assert.ok(found, `${what} is on screen`);
    assert.ok(found.width <= 720, `${what} is ${found.width} wide`);
    const middle = found.x + found.width / 2;
    // With the rail, `left` is 80 and the middle should be (80 + 1280) / 2 = 680, so 656 to 704
    // passes; without it the target is 640.
    assert.ok(Math.abs(middle - (left + 1280) / 2) <= 24, `${what} is centred at ${middle}`);
  };
  await centred('the check-in button', checkInButton(), 80);
  await tab('classes', 'Classes').click();
  const book = page.getByRole('button', { name: 'Book', exact: true }).first();
  await book.waitFor();
  // The heading marks where the content starts and the button where it ends, so the distance
  // between them stands in for the width of the list.
  const card = page.getByText('Upcoming classes').first();
  const left = (await card.boundingBox())?.x ?? 0;
  const right = ((await book.boundingBox())?.x ?? 0) + ((await book.boundingBox())?.width ?? 0);
  assert.ok(right - left <= 720, `"Book" ends ${right - left} px from the heading's start`);
  await tab('dashboard', 'Home').click();
  await page.getByRole('button', { name: 'To-dos', exact: true }).click();
  // The page keeps the rail at its side, as the home does.
  await centred('the to-do tabs', page.getByRole('main').getByRole('tablist'), 80);
  await back();
});

/** The hit box of a control; the check is on what the pointer can hit, not on the icon. */
async function box(locator: Locator): Promise<{ width: number; height: number }> {
  const found = await locator.boundingBox();
  assert.ok(found, 'the control is on screen');
  return found;
}

/**
 * Both sides have to reach the minimum: 60 × 40 fails although its area is larger than 48 × 48
 * needs on one side.
 */
async function assertTarget(name: string, locator: Locator): Promise<void> {
  const { width, height } = await box(locator);
  assert.ok(width >= 48 && height >= 48, `${name} is ${width} × ${height}`);
}

// Last, as it ends signed out.
test('touch targets are at least 48 × 48', async () => {
  // Back to phone size, as the test before left the page 1280 px wide.
  await page.setViewportSize({ width: 390, height: 844 });
  await chooseLanguage('en');
  // The theme button has one of the first two names at a time, so the name not in use is skipped.
  // After the sweeps the theme is dark, and the button reads "Switch to light mode".
  for (const name of ['Switch to light mode', 'Switch to dark mode', 'Language', 'Sign out', 'Refresh']) {
    const action = page.getByRole('button', { name, exact: true });
    if ((await action.count()) > 0) await assertTarget(name, action);
  }
  await page.getByRole('button', { name: 'AI Coach', exact: true }).click();
  await settled(page.getByRole('button', { name: 'Send', exact: true }));
  await assertTarget('Back', page.getByRole('button', { name: 'Back', exact: true }).last());
  await assertTarget('Send', page.getByRole('button', { name: 'Send', exact: true }));
  await assertTarget('a coach question', page.getByRole('button', { name: 'Motivate me', exact: true }));
  await back();

  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  // The second click confirms in the dialog, whose button shares its name with the one that opened
  // it.
  await page.getByRole('button', { name: 'Sign out', exact: true }).last().click();
  await page.getByText('Demo accounts').waitFor();
  await assertTarget('Show password', page.getByRole('button', { name: 'Show password', exact: true }));
  // The fields' mail and lock icons are drawn, and are neither buttons nor focus stops.
  assert.equal(await page.getByTestId('left-icon-adornment').count(), 2);
  // Counts the controls that have neither a label nor readable text. Icon fonts put their glyphs
  // in Unicode's private use ranges, so those characters are taken out first: a button holding
  // just a glyph counts as unnamed, one holding a glyph and "Sign in" does not. The `u` flag is
  // needed for the range above U+FFFF.
  const unnamed = await page.evaluate(
    () =>
      [...document.querySelectorAll('[role="button"], button, [tabindex="0"]')].filter(
        (node) =>
          !node.closest('[aria-hidden="true"]') &&
          !node.getAttribute('aria-label') &&
          !(node.textContent ?? '').replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').trim(),
      ).length,
  );
  assert.equal(unnamed, 0, 'unnamed controls on the login screen');
  const small = await smallTargets(page, 'login');
  assert.equal(small.length, 0, report(small));
  // The language chips and the member app's one demo account.
  for (const name of ['English', 'አማርኛ', 'Member'])
    await assertTarget(name, page.getByRole('button', { name, exact: true }));
});
