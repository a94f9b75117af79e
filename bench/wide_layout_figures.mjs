// The trainer and admin web apps at a phone's, a tablet's and a laptop's width against the
// demo backend. Prints, and asserts nothing:
//   - the navigation: bottom bar or rail, and the width of one destination;
//   - the trainer's member page and conversation: the widest card and the widest message
//     column, and whether the list is beside them;
//   - the admin's new-trainer dialog width;
//   - the admin dashboard's tiles: size, tiles a row, and where the week chart sits.
// Run: node bench/wide_layout_figures.mjs   (needs dist/trainer and dist/admin: node scripts/export_web.mjs trainer, then admin)

import { openApp } from '../e2e/apps.ts';
import { startBackend } from '../e2e/backend.ts';
import { firstPaintMs } from '../e2e/journey.ts';
import { launchChromium } from '../e2e/support.ts';

const widths = [390, 768, 1280];
const px = (value) => `${Math.round(value)}`;

const server = await startBackend();
const browser = await launchChromium();

/** The box of the first element on screen with that test id, or undefined. */
async function shownBox(page, testId) {
  const found = page.getByTestId(testId).filter({ visible: true });
  return (await found.count()) === 0 ? undefined : found.first().boundingBox();
}

async function navigation(page) {
  const rail = await shownBox(page, 'navigation-rail');
  if (rail) {
    const item = await page
      .getByTestId('navigation-rail')
      .filter({ visible: true })
      .getByRole('tab')
      .first()
      .boundingBox();
    return `rail ${px(rail.width)} wide, destinations ${px(item.width)}x${px(item.height)}`;
  }
  const tab = await page.getByRole('tab').first().boundingBox();
  return `bottom bar, tabs ${px(tab.width)} wide`;
}

/** The widest bordered, rounded box: a card. */
function widestCard(page) {
  return page.evaluate(() => {
    let widest = 0;
    for (const element of document.querySelectorAll('div')) {
      const style = getComputedStyle(element);
      if (parseFloat(style.borderTopLeftRadius) < 8 || parseFloat(style.borderTopWidth) < 1) continue;
      if (element.closest('[data-testid="modal"]')) continue;
      const rect = element.getBoundingClientRect();
      if (rect.height > 0) widest = Math.max(widest, rect.width);
    }
    return widest;
  });
}

async function resize(page, width) {
  await page.setViewportSize({ width, height: 800 });
  await page.waitForFunction((w) => window.innerWidth === w, width);
  await page
    .getByTestId(width < 600 ? 'bottom-navigation-bar' : 'navigation-rail')
    .filter({ visible: true })
    .waitFor();
}

async function trainerFigures() {
  const app = await openApp(browser, server, 'trainer');
  const { page } = app;
  await page.getByText('Trainer', { exact: true }).click();
  await page.getByText('My members').waitFor({ timeout: firstPaintMs });
  for (const width of widths) {
    await page.goto(app.url);
    await page.getByText('My members').first().waitFor({ timeout: firstPaintMs });
    await resize(page, width);
    console.log(`trainer at ${width}: ${await navigation(page)}`);
    await page
      .getByRole('button', { name: /Dawit Alemu/ })
      .filter({ visible: true })
      .click();
    await page.getByText('Recent visits').filter({ visible: true }).waitFor();
    const beside = (await shownBox(page, 'list-pane')) !== undefined;
    console.log(`  member page: widest card ${px(await widestCard(page))}, list beside: ${beside}`);
    await page.goto(app.url);
    await page.getByRole('tab', { name: /Chats/ }).filter({ visible: true }).click();
    await page
      .getByRole('button', { name: /Abebe Kebede/ })
      .filter({ visible: true })
      .click();
    const messages = page.getByTestId('thread-messages').filter({ visible: true });
    await messages.getByText(/Tuesday/).waitFor();
    // The scroller's first child is the column the messages are laid out in.
    const column = await messages.evaluate(
      (list) => list.firstElementChild?.getBoundingClientRect().width ?? 0,
    );
    console.log(
      `  conversation: message column ${px(column)}, list beside: ${(await shownBox(page, 'list-pane')) !== undefined}`,
    );
  }
  await app.close();
}

async function adminFigures() {
  const app = await openApp(browser, server, 'admin');
  const { page } = app;
  await page.getByText('Admin', { exact: true }).click();
  await page.getByText('Admin dashboard').waitFor({ timeout: firstPaintMs });
  for (const width of widths) {
    await resize(page, width);
    await page
      .getByRole('tab', { name: /Dashboard/ })
      .filter({ visible: true })
      .click();
    await page.getByText('Admin dashboard').waitFor();
    console.log(`admin at ${width}: ${await navigation(page)}`);
    const cells = await page.getByTestId('dashboard-tiles').locator(':scope > div').all();
    const tiles = await Promise.all(cells.map((cell) => cell.boundingBox()));
    const perRow = tiles.filter((tile) => Math.abs(tile.y - tiles[0].y) < 1).length;
    const right = Math.max(...tiles.map((tile) => tile.x + tile.width));
    const bottom = Math.max(...tiles.map((tile) => tile.y + tile.height));
    const bar = await page.getByTestId('week-bar').first().boundingBox();
    const chart = bar.x > right ? 'beside the tiles' : bar.y > bottom ? 'under the tiles' : 'among the tiles';
    console.log(
      `  tiles ${px(tiles[0].width - 12)}x${px(tiles[0].height)}, ${perRow} a row; the chart ${chart}`,
    );
    await page
      .getByRole('tab', { name: /Trainers/ })
      .filter({ visible: true })
      .click();
    await page.getByRole('button', { name: /^\S* ?Add$/ }).click();
    const surface = page.getByTestId('modal-surface').last();
    await surface.waitFor();
    console.log(`  new-trainer dialog ${px((await surface.boundingBox()).width)} wide`);
    await page.getByRole('button', { name: 'Cancel', exact: true }).last().click();
    await surface.waitFor({ state: 'detached' });
  }
  await app.close();
}

try {
  await trainerFigures();
  await adminFigures();
} finally {
  await browser.close();
  await server.close();
}
