// Layout shift of the apps' first pages as a user meets them on a slow network: every API answer
// held for a while, sign-in with the demo chip, then the page until it has been still for a
// moment. The shifts are summed as Chrome's Layout Instability API reports them (those right
// after an input do not count), from the login on.

import type { Browser, Page } from 'playwright-core';

import { appBase, type Flavor } from './apps.ts';
import { apiPath, appUrl, type TestServer } from './backend.ts';
import { firstPaintMs } from './journey.ts';

export const widths = {
  phone: { width: 390, height: 844 },
  laptop: { width: 1280, height: 800 },
} as const;

export type Width = keyof typeof widths;

/** The demo chip on the login, and what shows once the first page has its data. */
export const firsts: Record<Flavor, { chip: string; landed: (page: Page) => Promise<unknown> }> = {
  admin: {
    chip: 'Admin',
    landed: (page) =>
      page.getByRole('button', { name: /^Members: [\d,]+$/ }).waitFor({ timeout: firstPaintMs }),
  },
  member: {
    chip: 'Member',
    landed: (page) => page.getByText('Drink 2 litres of water').waitFor({ timeout: firstPaintMs }),
  },
  trainer: {
    chip: 'Trainer',
    landed: (page) => page.getByTestId('member-row').first().waitFor({ timeout: firstPaintMs }),
  },
};

export type Shift = { value: number; at: number; sources: string[] };

/** Installed before the page's own scripts: every layout shift, with what moved. */
function recordShifts() {
  const shifts: { value: number; at: number; sources: string[] }[] = [];
  (window as unknown as { __shifts: typeof shifts }).__shifts = shifts;
  const describe = (node: Node | null | undefined) => {
    if (!(node instanceof Element)) return String(node?.nodeName ?? '?');
    const text = (node.textContent ?? '').trim().slice(0, 40);
    const id = node.getAttribute('data-testid');
    return `${node.tagName.toLowerCase()}${id ? `#${id}` : ''} "${text}"`;
  };
  type ShiftEntry = PerformanceEntry & {
    value: number;
    hadRecentInput: boolean;
    sources?: { node?: Node | null }[];
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as ShiftEntry[]) {
      if (entry.hadRecentInput) continue;
      shifts.push({
        value: entry.value,
        at: entry.startTime,
        sources: (entry.sources ?? []).map((source) => describe(source.node)),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  const state = { changedAt: 0 };
  (window as unknown as { __still: typeof state }).__still = state;
  addEventListener('DOMContentLoaded', () =>
    new MutationObserver(() => (state.changedAt = performance.now())).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    }),
  );
}

/** Waits until the page has not changed for `quietMs`. */
async function still(page: Page, quietMs: number): Promise<void> {
  await page.waitForFunction(
    (quiet) =>
      performance.now() - (window as unknown as { __still: { changedAt: number } }).__still.changedAt > quiet,
    quietMs,
    { polling: 100, timeout: 60_000 },
  );
}

export type Measured = { cls: number; shifts: Shift[]; held: number };

/**
 * Opens `flavor`'s app at `width`, signs in with its demo chip and sums the layout shifts until
 * the first page has its data and has been still for a moment. Every API answer arrives `holdMs`
 * late.
 */
export async function measureLayoutShift(
  browser: Browser,
  server: TestServer,
  flavor: Flavor,
  width: Width,
  holdMs = 1500,
): Promise<Measured> {
  const context = await browser.newContext({ viewport: widths[width] });
  try {
    const page = await context.newPage();
    await page.addInitScript(recordShifts);
    let held = 0;
    await page.route(
      (url) => apiPath(url) !== undefined,
      async (route) => {
        held += 1;
        await new Promise((resolve) => setTimeout(resolve, holdMs));
        await route.continue().catch(() => undefined);
      },
    );
    await page.goto(appUrl(server, appBase[flavor]));
    const first = firsts[flavor];
    await page.getByText(first.chip, { exact: true }).click({ timeout: firstPaintMs });
    await first.landed(page);
    // Later answers (a second request, pictures, fonts) land within a hold or two.
    await still(page, holdMs + 500);
    const shifts = await page.evaluate(
      () => (window as unknown as { __shifts: { value: number; at: number; sources: string[] }[] }).__shifts,
    );
    return { cls: shifts.reduce((sum, shift) => sum + shift.value, 0), shifts, held };
  } finally {
    await context.close();
  }
}
