// Layout shift of each app's first page, at a phone's and a laptop's width, with every API
// answer held back (default 1500 ms) so the data lands late: from the login, through the demo
// chip's sign-in, to the page at rest with its data. Prints the summed layout shift (CLS,
// shifts after an input left out) of each page and width, the worst of the runs, and with
// --sources what moved in each shift of the last run. Asserts nothing.
// Run: node bench/layout_shift_bench.mjs [runs] [holdMs] [--sources] [--only=admin,member,trainer]   (needs dist/: node scripts/export_web.mjs)

import { startBackend } from '../e2e/backend.ts';
import { measureLayoutShift, widths } from '../e2e/layout_shift.ts';
import { launchChromium } from '../e2e/support.ts';

const args = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const runs = Number(args[0] ?? 3);
const holdMs = Number(args[1] ?? 1500);
const showSources = process.argv.includes('--sources');

const only = process.argv
  .find((arg) => arg.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const pages = [
  ['admin', 'admin dashboard'],
  ['member', 'member dashboard'],
  ['trainer', 'trainer home'],
];

const server = await startBackend();
const browser = await launchChromium();
const rows = [];
try {
  for (const [flavor, label] of pages.filter(([flavor]) => only === undefined || only.includes(flavor))) {
    for (const width of Object.keys(widths)) {
      const values = [];
      let last;
      for (let run = 0; run < runs; run += 1) {
        last = await measureLayoutShift(browser, server, flavor, width, holdMs);
        values.push(last.cls);
      }
      rows.push({ label, width, values, last });
    }
  }
} finally {
  await browser.close();
  await server.close();
}

const fixed = (value) => value.toFixed(3);
console.log(
  `Layout shift from the login to the first page at rest, API answers ${holdMs} ms late, ${runs} runs`,
);
console.log(`  ${'page'.padEnd(18)} ${'width'.padEnd(16)} ${'CLS worst'.padStart(10)}   runs`);
for (const { label, width, values, last } of rows) {
  const size = `${widths[width].width}×${widths[width].height}`;
  console.log(
    `  ${label.padEnd(18)} ${`${width} ${size}`.padEnd(16)} ${fixed(Math.max(...values)).padStart(10)}   ${values.map(fixed).join(' ')}`,
  );
  if (showSources) {
    for (const shift of last.shifts) {
      console.log(`      ${fixed(shift.value)} at ${shift.at.toFixed(0)} ms: ${shift.sources.join(' | ')}`);
    }
  }
}
