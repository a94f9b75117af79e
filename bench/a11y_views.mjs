// Lighthouse accessibility of the newer views, each a snapshot of the page as its user has it,
// on the demo backend with dist/: the member's Classes (a booked class: calendar and reminder)
// and Workouts (the two progress charts) at a phone's width; the admin's Members and Attendance
// tables, Payments with a slip open beside the list, the Trainers and Classes tables, and the
// printable check-in code at a laptop's. Prints each view's score and the audits it fails.
// Asserts nothing.
//   node bench/a11y_views.mjs   (needs dist/: node scripts/export_web.mjs)

import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { appBase } from '../e2e/apps.ts';
import { appUrl, startBackend } from '../e2e/backend.ts';
import { chromiumPath } from '../e2e/support.ts';

/**
 * The member and admin runs below share this backend and browser one after the other; each run
 * opens a page of its own.
 */
const server = await startBackend();
const browser = await puppeteer.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});

/**
 * Compares an element's whole trimmed text, so a longer sentence containing the words does not
 * count, while a wrapper holding nothing else does. Rejects after 60 seconds, which ends the run.
 */
const waitText = (page, text) =>
  page.waitForFunction(
    (wanted) => [...document.querySelectorAll('*')].some((node) => node.textContent?.trim() === wanted),
    { timeout: 60_000 },
    text,
  );
/**
 * Does not wait: with no match the click is skipped silently, so callers first wait for a text
 * that shows the view is drawn.
 */
const clickText = (page, text) =>
  page.evaluate((wanted) => {
    // Childless elements only, or a wrapper with the same text would come first in document order.
    // The click bubbles up from there to the handler.
    const found = [...document.querySelectorAll('*')].find(
      (node) => node.children.length === 0 && node.textContent?.trim() === wanted,
    );
    found?.click();
  }, text);
/**
 * Matches part of the label, unlike clickText, and takes the first hit in document order. An
 * aria-label, where present, is used instead of the text. No match means no click.
 */
const clickLabel = (page, role, label) =>
  page.evaluate(
    (r, l) => {
      const found = [...document.querySelectorAll(`[role="${r}"]`)].find((node) =>
        (node.getAttribute('aria-label') ?? node.textContent ?? '').includes(l),
      );
      found?.click();
    },
    role,
    label,
  );

/**
 * All steps run in order on one page, so each starts where the previous one ended; the first also
 * signs in, and moving it would break the rest.
 */
async function views(flavor, width, height, steps) {
  const page = await browser.newPage();
  await page.setViewport({ width, height });
  await page.goto(appUrl(server, appBase[flavor]));
  await waitText(page, 'Demo accounts');
  // 390 wide gives the mobile form factor at scale 2; 1280 gives desktop at scale 1.
  const mobile = width < 600;
  const flow = await startFlow(page, {
    config: {
      extends: 'lighthouse:default',
      settings: {
        onlyCategories: ['accessibility'],
        formFactor: mobile ? 'mobile' : 'desktop',
        screenEmulation: { mobile, width, height, deviceScaleFactor: mobile ? 2 : 1, disabled: false },
      },
    },
  });
  for (const [name, reach] of steps) {
    // A snapshot audits the page as it stands, without loading it again, so reach must return only
    // once the view is drawn.
    await reach(page);
    await flow.snapshot({ name });
  }
  const result = await flow.createFlowResult();
  for (const step of result.steps) {
    // Lighthouse scores run from 0 to 1, so 0.97 prints as 97; a null score prints as 0.
    const score = Math.round((step.lhr.categories.accessibility.score ?? 0) * 100);
    // The strict comparison leaves out audits with a null score, such as those that do not apply.
    const failed = Object.values(step.lhr.audits)
      .filter((audit) => audit.score === 0 && audit.scoreDisplayMode === 'binary')
      .map((audit) => audit.id);
    console.log(
      `${flavor} ${step.name}: ${score}${failed.length > 0 ? ` (fails: ${failed.join(', ')})` : ''}`,
    );
  }
  await page.close();
}

await views('member', 390, 844, [
  [
    'classes, a booked class',
    async (page) => {
      await clickText(page, 'Member');
      await waitText(page, 'Recent visits');
      await clickLabel(page, 'tab', 'Classes');
      await waitText(page, 'Add to calendar');
    },
  ],
  [
    'workouts, progress charts',
    async (page) => {
      await clickLabel(page, 'tab', 'Workouts');
      await waitText(page, 'Gym visits per week');
    },
  ],
]);

await views('admin', 1280, 800, [
  [
    'members table',
    async (page) => {
      await clickText(page, 'Admin');
      await waitText(page, 'Admin dashboard');
      await clickLabel(page, 'link', 'Members');
      await page.waitForSelector('[role="table"]');
    },
  ],
  [
    'attendance table',
    async (page) => {
      await clickLabel(page, 'link', 'Attendance');
      await waitText(page, 'Checked in');
    },
  ],
  [
    'payments, a slip beside the list',
    async (page) => {
      await clickLabel(page, 'tab', 'Payments');
      await waitText(page, 'Pending payments');
      await clickLabel(page, 'button', 'View bank slip');
      await page.waitForSelector('[data-testid="slip-pane"]');
    },
  ],
  [
    'trainers tables',
    async (page) => {
      await clickLabel(page, 'tab', 'Trainers');
      // Waits for a row, not just the table, so that the audit sees filled cells.
      await page.waitForSelector('[role="table"][aria-label="Trainers"] [data-testid="table-row"]');
    },
  ],
  [
    'classes table',
    async (page) => {
      await clickLabel(page, 'tab', 'Classes');
      await page.waitForSelector('[role="table"][aria-label="Classes"] [data-testid="table-row"]');
    },
  ],
  [
    'printable check-in code',
    async (page) => {
      await clickLabel(page, 'tab', 'Manage');
      await waitText(page, 'Print the code');
      await clickText(page, 'Print the code');
      await waitText(page, 'Scan to check in');
    },
  ],
]);

await browser.close();
await server.close();
