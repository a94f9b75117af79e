// How long taps take to answer in the three web apps, as Event Timing reports them (what INP is
// made of), with the CPU slowed down as on a mid-range phone: every tab switch, opening each
// dialog and each keystroke in a search, in the demo gym and in a big one (the demo backend
// seeded with 10,000 members more). Each is done `rounds` times; prints the median and the worst
// of each, and the longest task after the tap. Asserts nothing.
//
//   node bench/taps_bench.mjs [rounds] [cpuSlowdown] [--members=N] [--only=member,trainer,admin] [--gym=demo|big]
//     [--web-dir=DIR]   (needs dist/: node scripts/export_web.mjs; --web-dir serves another copy of it)

import { openApp, tab } from '../e2e/apps.ts';
import { startBackend } from '../e2e/backend.ts';
import { firstPaintMs } from '../e2e/journey.ts';
import { firsts } from '../e2e/layout_shift.ts';
import { launchChromium } from '../e2e/support.ts';
import { lastTap, median, settle, watchPage } from './tap_timing.mjs';

const args = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const rounds = Number(args[0] ?? 10);
const slowdown = Number(args[1] ?? 4);
const option = (name) => process.argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(`--${name}=`.length);
const members = Number(option('members') ?? 10_000);
const only = option('only')?.split(',');
const gyms = (option('gym') ?? 'demo,big').split(',');
const waitMs = 120_000;
const webDir = option('web-dir');

const tabs = {
  member: ['Home', 'Workouts', 'Classes', 'Chat', 'Plans'],
  trainer: ['Members', 'Chats', 'Alerts'],
  admin: ['Dashboard', 'Payments', 'Trainers', 'Classes', 'Manage'],
};

/** The dialogs each app opens from its tabs: the tab, and the control that opens it. */
const dialogs = {
  admin: [
    {
      label: 'reject a payment',
      tab: 'Payments',
      open: (page) => page.getByRole('button', { name: /^Reject / }).first(),
    },
    {
      label: 'bank slip',
      tab: 'Payments',
      open: (page) => page.getByRole('button', { name: 'View bank slip' }).first(),
    },
    {
      label: 'new trainer',
      tab: 'Trainers',
      open: (page) => page.getByRole('button', { name: /^Add/ }).last(),
    },
    {
      label: "a member's trainer",
      tab: 'Trainers',
      open: (page) => page.getByRole('button', { name: /Trainer: / }).first(),
    },
    {
      label: 'a complaint',
      tab: 'Manage',
      open: (page) => page.getByRole('button', { name: /Cold water in the showers/ }).first(),
    },
    { label: 'sign out', tab: 'Dashboard', open: signOutButton },
  ],
  member: [
    {
      label: 'choose a plan',
      tab: 'Plans',
      open: (page) => page.getByRole('button', { name: 'Choose' }).first(),
    },
    { label: 'sign out', tab: 'Home', open: signOutButton },
  ],
  trainer: [{ label: 'sign out', tab: 'Members', open: signOutButton }],
};

function signOutButton(page) {
  return page.getByTestId('appbar-header').getByRole('button', { name: 'Sign out', exact: true });
}

/** The search fields: the tab, how to reach the field from it, the text typed one key at a time. */
const searches = {
  admin: [
    { label: 'trainers tab, members', tab: 'Trainers', text: 'abebe kebe' },
    {
      label: 'members page',
      tab: 'Dashboard',
      reach: (page) => page.getByRole('button', { name: /^Members: / }).click(),
      leave: (page) => page.goBack(),
      text: 'abebe kebe',
    },
  ],
  member: [],
  trainer: [],
};

const shownDialog = (page) => page.locator('[aria-modal="true"]').last();

async function closeDialog(page) {
  await page.keyboard.press('Escape');
  await page.locator('[aria-modal="true"]').waitFor({ state: 'detached', timeout: waitMs });
}

/** Taps (or types), waits for what answers and for the page at rest; returns the tap's figures. */
async function measure(page, cdp, act, answered) {
  await settle(page, 300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  try {
    await act();
    await answered();
    await settle(page, 300);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return lastTap(page);
}

async function measureApp(browser, server, flavor, results) {
  const app = await openApp(browser, server, flavor);
  const { page } = app;
  try {
    await page.getByText(firsts[flavor].chip, { exact: true }).click({ timeout: firstPaintMs });
    await firsts[flavor].landed(page);
    await page.evaluate(watchPage);
    const cdp = await page.context().newCDPSession(page);
    const add = (label, figures) => {
      const list = results.get(label) ?? [];
      list.push(figures);
      results.set(label, list);
    };
    // A first visit of each tab outside the rounds: later ones start from the kept answer.
    for (const label of [...tabs[flavor].slice(1), tabs[flavor][0]]) {
      await tab(page, label).click();
      await settle(page, 1000);
    }
    for (let round = 0; round < rounds; round += 1) {
      for (const label of [...tabs[flavor].slice(1), tabs[flavor][0]]) {
        // The tab has answered once the page is at rest after the tap.
        add(
          `${flavor}: tab ${label}`,
          await measure(
            page,
            cdp,
            () => tab(page, label).click(),
            () => Promise.resolve(),
          ),
        );
      }
    }
    for (const dialog of dialogs[flavor]) {
      try {
        await tab(page, dialog.tab).click();
        await dialog.open(page).waitFor({ timeout: 20_000 });
        for (let round = 0; round < rounds; round += 1) {
          add(
            `${flavor}: dialog ${dialog.label}`,
            await measure(
              page,
              cdp,
              () => dialog.open(page).click(),
              () => shownDialog(page).waitFor({ timeout: 20_000 }),
            ),
          );
          await closeDialog(page);
        }
      } catch (error) {
        console.log(`    dialog ${dialog.label} left out: ${String(error).split('\n')[0]}`);
        await page.keyboard.press('Escape');
      }
    }
    for (const search of searches[flavor]) {
      try {
        await tab(page, search.tab).click();
        await settle(page, 300);
        await search.reach?.(page);
        const field = page.getByRole('textbox', { name: 'Search' });
        await field.waitFor({ timeout: waitMs });
        for (let round = 0; round < Math.max(1, Math.ceil(rounds / search.text.length)); round += 1) {
          await field.fill('');
          await field.focus();
          for (const key of search.text) {
            add(
              `${flavor}: search key, ${search.label}`,
              await measure(
                page,
                cdp,
                () => page.keyboard.type(key),
                () => Promise.resolve(),
              ),
            );
          }
        }
        await field.fill('');
        await search.leave?.(page);
      } catch (error) {
        console.log(`    search ${search.label} left out: ${String(error).split('\n')[0]}`);
      }
    }
  } finally {
    await app.close();
  }
}

async function measureGym(extra) {
  const server = await startBackend({
    ...(extra > 0 ? { bigGym: { members: extra, weeksOfVisits: 1 } } : {}),
    ...(webDir ? { webDir } : {}),
  });
  const browser = await launchChromium();
  const results = new Map();
  try {
    for (const flavor of ['member', 'trainer', 'admin']) {
      if (only !== undefined && !only.includes(flavor)) continue;
      console.log(`  ${flavor} ...`);
      await measureApp(browser, server, flavor, results);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return results;
}

const byGym = {};
for (const gym of gyms) {
  console.log(`${gym === 'big' ? `big gym (${members} members more)` : 'demo gym'}:`);
  byGym[gym] = await measureGym(gym === 'big' ? members : 0);
}

const ms = (value) => `${value.toFixed(0)}`;
const both = (list, pick) => {
  const values = list.map(pick);
  return `${ms(median(values))} / ${ms(Math.max(...values))}`;
};
console.log(
  `\nTaps at ${slowdown}x CPU, ${rounds} each: Event Timing duration, median / worst, and the longest task after the tap (ms; under 16 shows as 0)`,
);
const labels = [...new Set(gyms.flatMap((gym) => [...byGym[gym].keys()]))];
const header = gyms.map((gym) => `${gym} tap`.padStart(14) + `${gym} task`.padStart(14)).join('');
console.log(`  ${'interaction'.padEnd(44)}${header}`);
let worst = { ms: 0, label: '' };
for (const label of labels) {
  const cells = gyms
    .map((gym) => {
      const list = byGym[gym].get(label) ?? [];
      if (list.length === 0) return '-'.padStart(14) + '-'.padStart(14);
      for (const figures of list) {
        if (figures.clickMs > worst.ms) worst = { ms: figures.clickMs, label: `${label} (${gym})` };
      }
      return both(list, (f) => f.clickMs).padStart(14) + both(list, (f) => f.longest).padStart(14);
    })
    .join('');
  console.log(`  ${label.padEnd(44)}${cells}`);
}
console.log(`\nWorst tap: ${ms(worst.ms)} ms, ${worst.label}   (target: every median and worst <= 200 ms)`);
