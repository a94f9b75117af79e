// The first page of each app stays where it is drawn while its data lands late: the layout
// shift summed from the login to the page at rest, on a phone and on a laptop, with every API
// answer held back.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import type { Flavor } from './apps.ts';
import { startBackend, type TestServer } from './backend.ts';
import { measureLayoutShift, type Width, widths } from './layout_shift.ts';
import { launchChromium } from './support.ts';

/** The bar: well inside "good" (0.1), with room for the login's own first paint. */
const maxShift = 0.02;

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

const pages: [Flavor, string][] = [
  ['admin', 'the admin dashboard'],
  ['member', 'the member dashboard'],
  ['trainer', 'the trainer home'],
];

for (const [flavor, label] of pages) {
  for (const width of Object.keys(widths) as Width[]) {
    test(`${label} does not move as late data lands (${width})`, async () => {
      const { cls, shifts, held } = await measureLayoutShift(browser, server, flavor, width);
      assert.ok(held > 0, 'the API answers were held');
      const moved = shifts.map((shift) => `${shift.value.toFixed(3)}: ${shift.sources.join(' | ')}`);
      assert.ok(cls <= maxShift, `layout shift ${cls.toFixed(3)}\n${moved.join('\n')}`);
    });
  }
}
