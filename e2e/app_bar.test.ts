// The home's app-bar actions in the member web app against the demo backend: the light/dark
// switch (kept over a reload), the language menu with its check mark, and sign-out with its
// confirmation.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { type MemberApp, openMemberApp, type RequestLog } from './backend.ts';
import { firstPaintMs } from './journey.ts';
import { repoRoot } from './support.ts';

/** The check mark's character in the app's icon font, read from the generated glyph table. */
function glyph(name: string): string {
  // The table is searched as text, so an entry has to read as the quoted name, a colon, a space
  // and 0x with lower-case hex digits. An entry of 0x41 would give 65 and so "A". A name with no
  // entry throws while the module loads, before any test runs.
  const table = readFileSync(join(repoRoot, 'src/generated/icon_glyphs.ts'), 'utf8');
  const code = new RegExp(`'${name}': 0x([0-9a-f]+)`).exec(table)?.[1];
  if (!code) throw new Error(`no glyph for ${name}`);
  // fromCodePoint also takes values above 0xFFFF, which fromCharCode would cut to 16 bits.
  return String.fromCodePoint(parseInt(code, 16));
}

const check = glyph('check');

/**
 * One page serves all the tests in turn: each starts on the signed-in home, in English, as the one
 * before left it. The sign-out test has to stay last, since it ends the session.
 */
let app: MemberApp;
let page: Page;
/**
 * Grows over the whole run and is not cleared between tests, so a check on it covers the earlier
 * tests' requests too.
 */
let log: RequestLog;

before(async () => {
  // A light system scheme, so the first switch goes to dark.
  app = await openMemberApp({ colorScheme: 'light' });
  // The parentheses are needed: a statement starting with a brace would be read as a block.
  ({ page, log } = app);
  await page.goto(app.siteUrl);
  await page.getByText('Demo accounts').waitFor({ timeout: firstPaintMs });
  await page.getByText('Member', { exact: true }).click();
  await page.getByText('Plans', { exact: true }).first().waitFor({ timeout: 30_000 });
});

after(async () => {
  // If opening the app failed, there is nothing to close.
  await app?.close();
});

/** The page background under the app bar, as the browser paints it. */
async function appBarBackground(): Promise<string> {
  return page
    .getByTestId('appbar-header')
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** The language menu's items as "name: checked?", in order. */
async function languageMenu(): Promise<string[]> {
  // Named in the language in use.
  await page.getByRole('button', { name: /^(Language|ቋንቋ)$/ }).click();
  const items = page.getByRole('menuitemradio');
  // allTextContents does not wait, so without this a menu still opening would give an empty list.
  // The menu is left open for the caller to pick from.
  await items.first().waitFor();
  const texts = await items.allTextContents();
  // The mark is part of the item's text: the glyph followed by "English" becomes "English: true",
  // and plain "English" becomes "English: false".
  return texts.map((text) => `${text.replace(check, '').trim()}: ${text.includes(check)}`);
}

test('the theme switch flips to dark and back, and the choice survives a reload', async () => {
  assert.equal(await appBarBackground(), 'rgb(248, 250, 252)');
  await page.getByRole('button', { name: 'Switch to dark mode', exact: true }).click();
  // The button is named after the mode it would switch to, so this name means dark is on. The
  // colour is read once, without retrying, hence the wait first.
  await page.getByRole('button', { name: 'Switch to light mode', exact: true }).waitFor();
  assert.equal(await appBarBackground(), 'rgb(15, 23, 42)');
  // The system scheme is still light, so a dark page after this can only come from the kept
  // choice.
  await page.reload();
  await page
    .getByRole('button', { name: 'Switch to light mode', exact: true })
    .waitFor({ timeout: firstPaintMs });
  assert.equal(await appBarBackground(), 'rgb(15, 23, 42)');
  await page.getByRole('button', { name: 'Switch to light mode', exact: true }).click();
  await page.getByRole('button', { name: 'Switch to dark mode', exact: true }).waitFor();
  assert.equal(await appBarBackground(), 'rgb(248, 250, 252)');
});

test('the language menu marks the language in use and switches the texts', async () => {
  assert.deepEqual(await languageMenu(), ['English: true', 'አማርኛ: false']);
  await page.getByRole('menuitemradio', { name: 'አማርኛ' }).click();
  await page.getByText('ውይይት', { exact: true }).first().waitFor();
  assert.ok(log.some((request) => request.path === '/bootstrap?locale=am'));
  assert.deepEqual(await languageMenu(), ['English: false', 'አማርኛ: true']);
  // Back to English, because the tests below find their buttons by English names.
  await page.getByRole('menuitemradio', { name: 'English' }).click();
  await page.getByText('Chat', { exact: true }).first().waitFor();
});

test('no new page moves the focus to the language button; closing the menu gives it back there', async () => {
  // An init script runs only from the next page load, so the reload below is what starts the
  // recording. Unlike focus, focusin bubbles, so one listener on the document hears every move.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { focused: string[] }).focused = seen;
    document.addEventListener('focusin', (event) =>
      seen.push((event.target as HTMLElement).getAttribute('aria-label') ?? ''),
    );
  });
  await page.reload();
  await page.getByRole('tab', { name: 'Plans' }).click({ timeout: firstPaintMs });
  await page.getByRole('button', { name: 'Choose', exact: true }).first().click();
  const reference = page.getByRole('textbox', { name: 'Note (optional)' });
  await reference.click();
  // Typed at a person's pace, while the page's animations run.
  await page.keyboard.type('Paid at the desk on Monday', { delay: 40 });
  assert.equal(await reference.inputValue(), 'Paid at the desk on Monday');
  // Read before the menu is opened below, since the focus rightly returns to the language button
  // then.
  const focused = await page.evaluate(() => (window as unknown as { focused: string[] }).focused);
  assert.ok(!focused.includes('Language'), `focus went to: ${focused.join(', ')}`);
  await page.keyboard.press('Escape');
  await page.getByText('Pending admin approval').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Language', exact: true }).click();
  await page.getByRole('menuitemradio').first().waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('menuitemradio').first().waitFor({ state: 'detached' });
  // Polled, as the focus may come back a moment after the menu's items are gone.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Language');
});

test('sign-out asks first: Cancel stays, Sign out returns to the login screen', async () => {
  const signOut = page.getByRole('button', { name: 'Sign out', exact: true });
  await signOut.click();
  await page.getByText('Sign out?', { exact: true }).waitFor();
  await page.getByText('Cancel', { exact: true }).click();
  await page.getByText('Sign out?', { exact: true }).waitFor({ state: 'detached' });
  // Holds for the whole run so far, so the request found after confirming must come from that
  // click.
  assert.ok(!log.some((request) => request.path === '/auth/logout'));
  await page.getByText('Plans', { exact: true }).first().waitFor();

  await signOut.click();
  await page.getByText('Sign out?', { exact: true }).waitFor();
  await page.getByText('Sign out', { exact: true }).click();
  await page.getByText('Demo accounts').waitFor();
  assert.ok(log.some((request) => request.method === 'POST' && request.path === '/auth/logout'));
  // The session is gone for good: a reload stays on the login screen.
  await page.reload();
  await page.getByText('Demo accounts').waitFor({ timeout: firstPaintMs });
  // count does not wait, so it is taken only once the login screen is up.
  assert.equal(await page.getByText('Plans', { exact: true }).count(), 0);
});
