// The day's check-in code printed from the admin web app: the Manage tab's "Print the code"
// opens the sheet to scale; in print media the app is hidden and the sheet stands alone, at
// A4, A5 or A3 for a door sign, with the gym's name, the day, and a code that decodes to the
// server's; Chromium's PDF of the page is one sheet of the paper chosen.

import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { axe, smallTargets, unnamedFocusStops } from './a11y_checks.ts';
import { type AdminApp, AdminJourney, openAdminApp } from './admin_journey.ts';
import { todaysCode } from './backend.ts';

let app: AdminApp;
let page: Page;
const scratch = mkdtempSync(join(tmpdir(), 'velmora-print-'));

before(async () => {
  app = await openAdminApp();
  page = app.page;
  const desk = new AdminJourney(page);
  await desk.signIn(app.adminUrl);
  await desk.openManage();
});

after(async () => {
  await app?.close();
  rmSync(scratch, { recursive: true, force: true });
});

// One PDF point is 1/72 inch; a millimetre is 72 / 25.4 points.
const mm = (points: number) => (points * 25.4) / 72;

/** The pages of a PDF and the first one's size in millimetres, read from its page objects. */
function pdfPages(pdf: Buffer): { count: number; widthMm: number; heightMm: number } {
  const text = pdf.toString('latin1');
  const count = (text.match(/\/Type\s*\/Page\b(?!s)/g) ?? []).length;
  const box = /\/MediaBox\s*\[\s*0\s+0\s+([\d.]+)\s+([\d.]+)\s*\]/.exec(text);
  assert.ok(box, 'the PDF has a page size');
  return { count, widthMm: mm(Number(box[1])), heightMm: mm(Number(box[2])) };
}

test('Manage opens the sheet to scale, named and reachable by keyboard', async () => {
  await page.getByRole('button', { name: /Print the code$/ }).click();
  await page.getByText('Print the check-in code').filter({ visible: true }).waitFor();
  const preview = page.getByTestId('print-preview');
  await preview.waitFor();
  await page.getByText('Velmora Fitness Bole').filter({ visible: true }).waitFor();
  await page
    .getByText(/^Valid on \w{3} \d{1,2}, \d{4}$/)
    .filter({ visible: true })
    .waitFor();
  const box = await preview.boundingBox();
  assert.ok(box);
  assert.ok(Math.abs(box.height / box.width - 297 / 210) < 0.02, 'the preview has A4 proportions');

  const findings = [
    ...(await axe(page, 'print sheet')),
    ...(await unnamedFocusStops(page, 'print sheet')),
    ...(await smallTargets(page, 'print sheet')),
  ];
  assert.deepEqual(findings, []);
  // The paper sizes and Print are reached with Tab.
  const reached = new Set<string>();
  for (let i = 0; i < 12; i += 1) {
    await page.keyboard.press('Tab');
    reached.add(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? ''));
  }
  for (const name of ['A4', 'A5', 'Door sign', 'Print'])
    assert.ok(
      [...reached].some((text) => text.endsWith(name)),
      `Tab reaches ${name}`,
    );
});

test('in print media the sheet stands alone at the paper chosen, and its code decodes', async () => {
  const code = await todaysCode(app.server);
  await page.getByRole('button', { name: 'A5', exact: true }).click();
  await page.emulateMedia({ media: 'print' });
  try {
    const layout = await page.evaluate(() => {
      const sheet = document.getElementById('velmora-print-sheet');
      const others = [...document.body.children].filter((element) => element !== sheet);
      const box = sheet?.getBoundingClientRect();
      return {
        hidden: others.every((element) => getComputedStyle(element).display === 'none'),
        width: box?.width ?? 0,
        texts: [...(sheet?.querySelectorAll('p') ?? [])].map((line) => line.textContent),
        alt: sheet?.querySelector('img')?.alt,
      };
    });
    assert.equal(layout.hidden, true, 'the app is hidden in print');
    // 148 mm at 96 CSS pixels an inch.
    assert.ok(Math.abs(layout.width - (148 * 96) / 25.4) < 2, `the sheet is ${layout.width} px wide`);
    assert.equal(layout.texts[0], 'Velmora Fitness Bole');
    assert.equal(layout.texts[1], 'Scan to check in');
    assert.match(layout.texts[2] ?? '', /^Valid on /);
    assert.equal(layout.alt, 'Check-in QR code');

    const shot = join(scratch, 'a5.png');
    await page.screenshot({ path: shot, fullPage: true });
    const decoded = execFileSync('zbarimg', ['--raw', '-q', shot], { encoding: 'utf8' }).trim();
    assert.equal(decoded, code);
  } finally {
    await page.emulateMedia({ media: 'screen' });
  }
  // Back on screen, the sheet is out of sight and the preview is shown.
  assert.equal(await page.locator('#velmora-print-sheet').isVisible(), false);
  await page.getByTestId('print-preview').waitFor();
});

test("the browser's PDF is one sheet of A4, A5 or A3, as chosen", async () => {
  for (const [size, width, height] of [
    ['A4', 210, 297],
    ['A5', 148, 210],
    ['Door sign', 297, 420],
  ] as const) {
    await page.getByRole('button', { name: size, exact: true }).click();
    await page.waitForFunction(
      (page) => document.querySelector('style[data-print]')?.textContent?.includes(`size: ${page} portrait`),
      size === 'Door sign' ? 'A3' : size,
    );
    const pages = pdfPages(await page.pdf({ preferCSSPageSize: true, printBackground: true }));
    assert.equal(pages.count, 1, `${size} prints on one page`);
    assert.ok(
      Math.abs(pages.widthMm - width) < 1 && Math.abs(pages.heightMm - height) < 1,
      `${size}: ${pages.widthMm} × ${pages.heightMm} mm`,
    );
  }
});

test('Print asks the browser to print', async () => {
  await page.evaluate(() => {
    (window as unknown as { printed: number }).printed = 0;
    window.print = () => {
      (window as unknown as { printed: number }).printed += 1;
    };
  });
  await page.getByRole('button', { name: 'Print', exact: true }).click();
  assert.equal(await page.evaluate(() => (window as unknown as { printed: number }).printed), 1);
});
