// The main journeys of the three web apps in the three browser engines (Chromium, Firefox ESR
// and WebKitGTK), each served by the demo backend as users get them: its page policy,
// caching, compression and service worker.

import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

// The same slip picture the demo gym is seeded with.
import { bankSlipPng } from '../server/src/seed.ts';
import { startTestServer, type TestServer } from '../server/src/testing.ts';
import {
  type Engine,
  type EngineName,
  engineNames,
  type EnginePage,
  launchEngine,
  openLink,
  type PageOptions,
} from './engines.ts';
import { exportDir, repoRoot } from './support.ts';
import { newTrainerBuild } from './worker_builds.ts';

type Flavor = 'member' | 'trainer' | 'admin';
/**
 * The path prefix under which each app is served. signIn appends a slash, so the member app opens
 * at the origin's root and the trainer app at /trainer/. The keys also drive the export loop in
 * the first hook.
 */
const base: Record<Flavor, string> = { member: '', trainer: '/trainer', admin: '/admin' };
const accounts: Record<Flavor, 'member' | 'trainer' | 'gym_admin'> = {
  member: 'member',
  trainer: 'trainer',
  admin: 'gym_admin',
};
/** Each app's bottom-bar destinations, in order, and a text its screen shows. */
const destinations: Record<Flavor, [string, string | RegExp][]> = {
  member: [
    ['Home', /^Good (morning|afternoon|evening), Abebe$/],
    ['Workouts', 'Workout plan'],
    ['Classes', 'Upcoming classes'],
    ['Chat', 'Trainer: Tigist Alemayehu'],
    ['Plans', 'Membership'],
  ],
  trainer: [
    ['Members', 'My members'],
    ['Chats', 'Conversations'],
    ['Alerts', 'Follow-up alerts'],
  ],
  admin: [
    ['Dashboard', 'Admin dashboard'],
    ['Payments', 'Pending payments'],
    ['Trainers', 'Tap a member to assign their trainer'],
    ['Classes', 'Sunrise HIIT'],
    ['Manage', 'Gym management'],
  ],
};

/**
 * The Amharic journey counts on this width: its long label is expected to need two lines here, so
 * a wider default could make that check fail.
 */
const phone: PageOptions = { width: 390, height: 844 };
/** No journey may hold up the run: a driver that stops answering fails its journey instead. */
const journeyMs = 180_000;
/** What a screenshot or closing a page may take before it is given up. */
const cleanUpMs = 20_000;

/** `work`, or a failure once `ms` have passed without it settling. */
function within<T>(ms: number, work: Promise<T>, what: string): Promise<T> {
  // Declared outside the promise so that the finally below can clear it. A timer left running
  // would keep the process alive for up to `ms` after the work had settled.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms);
  });
  // Losing the race does not cancel `work`; it only stops being waited for, and may still settle
  // later.
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
const failures = join(repoRoot, 'test-results', 'engines');

let server: TestServer;

before(async () => {
  // Runs for every flavour before the server on dist starts. The returned folder is not needed
  // here, while the worker journey copies the one it gets.
  for (const flavor of Object.keys(base)) exportDir(flavor);
  server = await startTestServer({ webDir: join(repoRoot, 'dist') });
});

after(async () => {
  // The server is still undefined when the hook before failed, hence the optional call.
  await server?.close();
});

/** A fresh phone-sized page for `body`; a screenshot of it is kept when the body fails. */
async function onPage(
  engine: Engine,
  name: string,
  body: (page: EnginePage) => Promise<void>,
  options: PageOptions = phone,
): Promise<void> {
  // Opened outside the try: when this fails there is no page to capture or close.
  const page = await engine.newPage(options);
  try {
    await body(page);
  } catch (error) {
    // A try of its own, so that a full disk or a hung screenshot cannot replace the error being
    // reported.
    try {
      mkdirSync(failures, { recursive: true });
      // Each run of non-word characters in the name becomes one underscore: `bank-slip` in
      // Chromium is kept as `chromium-bank_slip.png`. A later failure of the same journey
      // overwrites it.
      writeFileSync(
        join(failures, `${engine.name}-${name.replace(/\W+/g, '_')}.png`),
        await within(cleanUpMs, page.screenshot(), 'a screenshot'),
      );
    } catch {
      // the failure itself is what matters
    }
    throw error;
  } finally {
    // Runs after a pass and after a failure. Its own error is swallowed, because an error thrown
    // from a finally would replace the one from the body.
    await within(cleanUpMs, page.close(), 'closing the page').catch(() => undefined);
  }
}

/**
 * The word boundaries let the tab's accessible name hold more than the label, yet `Chat` does not
 * match `Chats`. They know only ASCII word characters, so this helper cannot find the Amharic
 * labels.
 */
const tab = (label: string) => ({ role: 'tab', name: new RegExp(`\\b${label}\\b`) });

/**
 * Needs a page without a session, which the fresh profile of each onPage gives. It returns only
 * once the first destination shows its text, so callers can go on to the tabs at once.
 */
async function signIn(page: EnginePage, origin: string, flavor: Flavor): Promise<void> {
  await page.goto(`${origin}${base[flavor]}/`);
  await page.waitFor({ text: 'Demo accounts' });
  await page.type({ role: 'textbox', name: 'Email' }, server.accounts[accounts[flavor]]);
  await page.type({ role: 'textbox', name: 'Password' }, server.password);
  await page.click({ role: 'button', name: /\bSign in$/ });
  await page.waitFor({ text: destinations[flavor][0][1] });
}

/** Resolves once the page's service worker is active (its files are all kept by then). */
function workerActive(page: EnginePage): Promise<void> {
  // The function runs in the page and may use nothing from this module. The replace drops what
  // follows the last slash, so `/trainer/index.html` asks for the scope `/trainer/`. With no
  // registration yet the comparison is false and waitUntil polls again.
  return page.waitUntil(() =>
    navigator.serviceWorker
      .getRegistration(location.pathname.replace(/[^/]*$/, ''))
      .then((registration) => registration?.active?.state === 'activated'),
  );
}

/** The test build's mark, put in place by `newBuild`; null for the build as exported. */
const buildMark = (page: EnginePage) =>
  page.evaluate(
    () => document.querySelector('meta[name="velmora-test-build"]')?.getAttribute('content') ?? null,
  );

/** Whether the page is one the worker served from its kept files. */
const keptPage = (page: EnginePage) =>
  page.evaluate(() => document.querySelector('meta[name="velmora-kept"]') !== null);

// VELMORA_ENGINES=firefox,webkit runs some of them only.
const chosen = (process.env.VELMORA_ENGINES ?? '').split(',').filter(Boolean);

// An unset or empty variable leaves `chosen` empty, because the filter drops the one blank entry
// that split returns, and then all engines run. A name that is not an engine selects nothing.
for (const name of engineNames.filter((each) => chosen.length === 0 || chosen.includes(each))) {
  describe(name, () => {
    // One browser serves the whole suite; the journeys stay apart because each page gets a fresh
    // profile.
    let engine: Engine;

    before(
      async () => {
        engine = await launchEngine(name as EngineName);
      },
      { timeout: journeyMs },
    );

    after(
      async () => {
        // Half the hook's own limit, 90 of 180 seconds, so a close that hangs is given up and
        // swallowed here before the hook itself times out. The fallback covers an engine that
        // never launched.
        await within(journeyMs / 2, engine?.close() ?? Promise.resolve(), `closing ${name}`).catch(
          () => undefined,
        );
      },
      { timeout: journeyMs },
    );

    for (const flavor of ['member', 'trainer', 'admin'] as const) {
      test(
        `${flavor}: signs in, visits every destination, opens and closes the sign-out dialog`,
        { timeout: journeyMs },
        () =>
          onPage(engine, `${flavor}-destinations`, async (page) => {
            await signIn(page, server.url, flavor);
            for (const [label, shown] of destinations[flavor]) {
              await page.click(tab(label));
              await page.waitFor({ text: shown });
            }
            await page.click({ role: 'button', name: 'Sign out' });
            await page.waitFor({ text: 'Sign out?' });
            await page.click({ text: 'Cancel' });
            await page.waitGone({ text: 'Sign out?' });
            // The loop ended on the last destination, so its text must still be visible once the
            // dialog is gone: cancelling neither signed out nor moved elsewhere.
            await page.waitFor({ text: destinations[flavor].at(-1)![1] });
          }),
      );
    }

    test(
      'member: a bank slip picked from the files is named and lets the payment be submitted',
      { timeout: journeyMs },
      () =>
        onPage(engine, 'bank-slip', async (page) => {
          await signIn(page, server.url, 'member');
          await page.click(tab('Plans'));
          await page.click({ role: 'button', name: 'Choose' });
          await page.waitFor({ text: 'Pending admin approval' });
          await page.click({ role: 'button', name: /Bank transfer/ });
          await page.type({ role: 'textbox', name: 'Transfer reference' }, 'CBE FT77 ENGINES');
          const submit = { role: 'button', name: 'Submit' };
          // The reference is already typed, so this shows that the missing slip alone still holds
          // the button back. Waiting for the disabled state first gives the later enabled check
          // its meaning.
          await page.waitFor({ ...submit, css: '[aria-disabled="true"]' });
          await page.chooseFile(
            { role: 'button', name: /Upload bank slip/ },
            { name: 'slip.png', mimeType: 'image/png', buffer: bankSlipPng() },
          );
          // Re-encoded to JPEG on the web, and named so.
          await page.waitFor({ text: 'slip.jpg' });
          // Matches whether the attribute is absent or set to something other than true. The
          // journey stops here and does not press the button.
          await page.waitFor({ ...submit, css: ':not([aria-disabled="true"])' });
        }),
    );

    test(
      'member: a reload without network opens the app from its service worker',
      { timeout: journeyMs },
      async () => {
        // A link of its own, so cutting it leaves the shared server reachable for the other
        // journeys.
        const link = await openLink(server.url);
        try {
          await onPage(engine, 'offline-reload', async (page) => {
            await page.goto(`${link.url}/`);
            await page.waitFor({ text: 'Demo accounts' });
            // Has to come before the cut: without an active worker the reload would have nothing
            // to answer it.
            await workerActive(page);
            // Setting the state also destroys open connections, so the reload cannot slip through
            // on a kept-alive one.
            link.state = 'down';
            await page.reload();
            await page.waitFor({ role: 'button', name: /\bSign in$/ });
            // Two separate proofs: a worker controls the page, and below, the page carries the
            // mark of a kept file.
            assert.ok(
              await page.evaluate(() => navigator.serviceWorker.controller !== null),
              'not from the worker',
            );
            assert.ok(await keptPage(page), 'the page is not marked as kept');
          });
        } finally {
          await link.close();
        }
      },
    );

    test(
      'member: in Amharic the bottom bar shows every label whole, two lines where one is too long',
      { timeout: journeyMs },
      () =>
        onPage(engine, 'amharic', async (page) => {
          await signIn(page, server.url, 'member');
          await page.click({ role: 'button', name: 'Language' });
          await page.click({ role: 'menuitemradio', name: 'አማርኛ' });
          await page.waitFor({ text: 'የእንቅስቃሴ እቅድ' });
          // The whole measurement runs in the page and returns plain data, since elements cannot
          // be handed back as JSON.
          const labels = await page.evaluate(() => {
            const bar = document.querySelector('[role="tab"]')!.parentElement!;
            return [...document.querySelectorAll('[role="tab"]')].map((tab) => {
              // Paper draws each label twice (selected and not), one of them see-through.
              const label = [...tab.querySelectorAll('*')].find(
                (element) =>
                  element.children.length === 0 &&
                  element.textContent!.trim() === tab.getAttribute('aria-label') &&
                  element.checkVisibility({ opacityProperty: true }),
              )!;
              const box = label.getBoundingClientRect();
              // Counts lines by the distinct tops of the text's rectangles. Tops of 10.2, 10.4 and
              // 24.8 round to 10, 10 and 25, which makes two lines.
              const lines = new Set(
                [
                  ...(() => {
                    // A range over the contents gives rectangles for each line of text, where the
                    // label's bounding box is a single rectangle however often it wraps.
                    const range = document.createRange();
                    range.selectNodeContents(label);
                    return range.getClientRects();
                  })(),
                ].map((rect) => Math.round(rect.top)),
              ).size;
              // Every box between the label and the bar that cuts off what leaves it.
              const clipped: string[] = [];
              // Climbs from the label up to and including the bar, then stops at the bar's parent.
              for (
                let box2: Element | null = label;
                box2 && box2 !== bar.parentElement;
                box2 = box2.parentElement
              ) {
                const style = getComputedStyle(box2);
                if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
                const outer = box2.getBoundingClientRect();
                // A box always contains itself, so the label is judged by its content height
                // instead. The spare pixel here and below absorbs rounding: a label ending at
                // 840.6 in a box ending at 840 passes, one ending at 842 does not.
                if (box2 === label) {
                  if (label.scrollHeight > label.clientHeight + 1)
                    clipped.push(`the label itself (${label.scrollHeight} > ${label.clientHeight})`);
                } else if (box.bottom > outer.bottom + 1 || box.top < outer.top - 1) {
                  clipped.push(`${box2.tagName} (${box.top}-${box.bottom} in ${outer.top}-${outer.bottom})`);
                }
              }
              return { text: label.textContent, lines, clipped };
            });
          });
          const workouts = labels.find((label) => label.text === 'የእንቅስቃሴ እቅድ');
          // When no tab has that text, `workouts` is undefined and this fails too.
          assert.equal(workouts?.lines, 2, 'the long label wraps onto two lines at phone width');
          for (const label of labels) assert.deepEqual(label.clipped, [], `${label.text} is cut off`);
        }),
    );

    test(
      'the page colour scheme follows the theme, so the browser draws its own parts dark too',
      { timeout: journeyMs },
      async () => {
        const scheme = (page: EnginePage) =>
          page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
        // Engines that cannot set the preference skip this part and run only the switch below.
        if (engine.emulatesColorScheme) {
          await onPage(
            engine,
            'system-dark',
            async (page) => {
              await signIn(page, server.url, 'trainer');
              // The button offers the opposite theme, so its name tells that the app itself
              // started dark.
              await page.waitFor({ role: 'button', name: 'Switch to light mode' });
              assert.equal(await scheme(page), 'dark');
            },
            { ...phone, colorScheme: 'dark' },
          );
        }
        // A new page, so no theme remembered from the part above can carry over.
        await onPage(engine, 'theme-switch', async (page) => {
          await signIn(page, server.url, 'trainer');
          await page.waitFor({ role: 'button', name: 'Switch to dark mode' });
          assert.equal(await scheme(page), 'light');
          await page.click({ role: 'button', name: 'Switch to dark mode' });
          await page.waitFor({ role: 'button', name: 'Switch to light mode' });
          assert.equal(await scheme(page), 'dark');
        });
      },
    );

    test(
      'a start opens the kept build without asking the network; the second start after a release is the new build',
      { timeout: journeyMs },
      async () => {
        // The release is made in this throwaway copy, with a server of its own, so the dist folder
        // that the other journeys use is not the one handed to newTrainerBuild.
        const webDir = mkdtempSync(join(tmpdir(), 'velmora-engines-sw-'));
        cpSync(exportDir('trainer'), join(webDir, 'trainer'), { recursive: true });
        const own = await startTestServer({ webDir });
        const link = await openLink(own.url);
        try {
          await onPage(engine, 'worker-update', async (page) => {
            const url = `${link.url}/trainer/`;
            // Asks for a plain file rather than a page, so it shows which build's files the
            // current page is given. Null means the build as exported.
            const manifestMark = () =>
              page.evaluate(() =>
                fetch('/trainer/manifest.webmanifest')
                  .then((reply) => reply.json())
                  .then((json: { velmora_test_build?: number }) => json.velmora_test_build ?? null),
              );
            await page.goto(url);
            await page.waitFor({ text: 'Sign in' });
            // The first build must be fully kept before the release, or the next start would have
            // no old build to open.
            await workerActive(page);

            // A release; the network answers everything but pages, so a start that asked it
            // for the page would hang.
            const renamed = await newTrainerBuild(webDir);
            link.state = 'slow-pages';
            // The link counts a page request even when it holds it, so an unchanged count at the
            // end proves that neither start sent one.
            const asked = link.pagesAsked;

            // The first start after it: the kept build, while the new one is kept and takes over.
            await page.goto(url);
            await page.waitFor({ text: 'Sign in' });
            assert.equal(await buildMark(page), null, 'the kept build is shown');
            assert.ok(await keptPage(page), 'the kept page is marked');
            // The old worker is active as well, so that alone proves nothing. The new script must
            // be in a cache and no worker may be installing or waiting; otherwise the second start
            // could come before the takeover.
            await page.waitUntil(
              (script) =>
                navigator.serviceWorker.getRegistration('/trainer/').then(async (registration) => {
                  const kept = await caches.match(`/trainer/_expo/static/js/web/${script}`);
                  const active = registration?.active?.state === 'activated';
                  return !!kept && active && !registration.installing && !registration.waiting;
                }),
              renamed,
            );
            // The page of the old build still gets its own build's files.
            assert.equal(await manifestMark(), null, "an old page was given a new build's file");

            // The second start is the new build, whole.
            await page.goto(url);
            await page.waitFor({ text: 'Sign in' });
            assert.equal(await buildMark(page), '2');
            assert.ok(await keptPage(page));
            // A number here but a string above: one mark comes from JSON, the other from an
            // attribute.
            assert.equal(await manifestMark(), 2);
            assert.equal(link.pagesAsked, asked, 'a start asked the network for its page');

            // Up to now only pages were held back. With every connection refused, the reload shows
            // that the new build also opens with no network at all.
            link.state = 'down';
            await page.reload();
            await page.waitFor({ text: 'Sign in' });
            assert.equal(await buildMark(page), '2');
          });
        } finally {
          // Reached after onPage has closed the page. The link goes before the server it forwards
          // to, and the folder goes last, once nothing serves from it.
          await link.close();
          await own.close();
          rmSync(webDir, { recursive: true, force: true });
        }
      },
    );
  });
}
