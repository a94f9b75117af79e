// A bad network: the member app keeps each screen's last good data under the offline banner
// while the server is out of reach, refreshes by itself when the network is back, and leaves
// no kept data behind after sign-out. A repeat start draws at once from the configuration kept
// from the last visit and then applies the fresh one.

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { apiPath, apiToken, appUrl, routeApi, startBackend, type TestServer } from './backend.ts';
import { until } from './journey.ts';
import { launchChromium } from './support.ts';

/**
 * One server serves the whole run, so what a test changes on it stays: a booked class, a new
 * member. Checks on such figures compare with a value read first and not with a fixed number. What
 * the browser keeps does not carry over, since each test opens its own context.
 */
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

const firstPaintMs = 60_000;
const banner = (page: Page) => page.getByText(/^Offline: shown as of \d\d:\d\d$/);
/**
 * The word boundaries let the tab's name carry more text than the label.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: new RegExp(`\\b${label}\\b`) });
const classActions = (page: Page) => page.getByRole('button', { name: /^(Book|Cancel)$/ });
/**
 * evaluateAll returns at once, even with no match, so the callers wait for the screen first or
 * poll.
 */
const labels = (page: Page) =>
  classActions(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
const keptKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).filter(
      (key) => key.startsWith('velmora.kept.') || key.startsWith('user_record|'),
    ),
  );

/**
 * Acts as the member from the test process, outside the browser, so the page's network switch does
 * not touch it. A refused POST comes back as null for the caller to try something else, while a
 * failed GET fails the test.
 */
async function memberApi(path: string, method = 'GET') {
  const token = await apiToken(server, server.accounts.member);
  const reply = await fetch(`${server.apiUrl}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
    },
    body: method === 'GET' ? undefined : '{}',
  });
  if (method !== 'GET' && !reply.ok) return null;
  assert.ok(reply.ok, `${method} ${path}: ${reply.status}`);
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * Turns the page's network off and on. Routed requests pass the browser's offline switch, so
 * the API calls are failed here too, as a dropped network fails them.
 */
async function networkSwitch(
  context: BrowserContext,
  page: Page,
): Promise<(offline: boolean) => Promise<void>> {
  let offline = false;
  // Playwright asks the route added last first, and fallback passes the request on to the handlers
  // registered earlier. So this has to be called after routeApi; the other way round this handler
  // would not be the first to see the request.
  await page.route(
    (url) => apiPath(url) !== undefined,
    (route) => (offline ? route.abort('internetdisconnected') : route.fallback()),
  );
  return async (value: boolean) => {
    // The flag changes before the browser's own switch: requests sent on the browser's online
    // event then find the API reachable instead of being aborted once more.
    offline = value;
    await context.setOffline(value);
  };
}

test('screens keep their data under the banner offline, refresh when the network is back, and sign-out leaves nothing kept', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await routeApi(page, server);
  const setOffline = await networkSwitch(context, page);
  await page.goto(appUrl(server));
  await page.getByText('Member', { exact: true }).click({ timeout: firstPaintMs });
  await page.getByText(/^Good (morning|afternoon|evening), Abebe$/).waitFor({ timeout: firstPaintMs });
  await page.getByText('Drink 2 litres of water').waitFor();
  await tab(page, 'Classes').click();
  await classActions(page).first().waitFor();
  // Inside this test the name before is this snapshot of button labels and not the hook from
  // node:test.
  const before = await labels(page);
  assert.ok(before.includes('Book'), `a class to book among ${before.join(', ')}`);
  assert.ok((await keptKeys(page)).length >= 2, 'the dashboard and the classes are kept');

  await setOffline(true);
  // Each screen is created anew and opens with what it showed last.
  await tab(page, 'Home').click();
  await page.getByText('Drink 2 litres of water').waitFor();
  await banner(page).waitFor();
  await page.getByText('Could not reach the gym server').waitFor();
  await tab(page, 'Classes').click();
  await banner(page).waitFor();
  assert.deepEqual(await labels(page), before);

  // Meanwhile the member books a class elsewhere.
  const { classes } = (await memberApi('/member/classes')) as { classes: { id: number }[] };
  // Tries the classes in turn until one booking is accepted; memberApi gives null for a refusal,
  // and the loop goes on to the next class.
  let booked = false;
  for (const { id } of classes) {
    if (booked) break;
    booked = (await memberApi(`/member/classes/${id}/book`, 'POST')) !== null;
  }
  assert.ok(booked, 'a class booked through the API');
  const cancels = (names: (string | null)[]) => names.filter((name) => name === 'Cancel').length;

  await setOffline(false);
  await banner(page).waitFor({ state: 'detached' });
  // One more Cancel than in the snapshot is the booking made outside the page, so the list must
  // have been fetched again.
  await until(
    async () => cancels(await labels(page)) === cancels(before) + 1,
    'the fresh classes without a reload',
  );

  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.getByText('Sign out?', { exact: true }).waitFor();
  await page.getByText('Sign out', { exact: true }).click();
  await page.getByText('Demo accounts').waitFor();
  assert.deepEqual(await keptKeys(page), []);
  // The app's own token ("token|member") and the one earlier builds shared ("token").
  const tokens = await page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key === 'token' || key.startsWith('token|')),
  );
  assert.deepEqual(tokens, []);
  assert.deepEqual(errors, []);
  await context.close();
});

/** Whether some element on the page is filled with the colour. */
const hasBackground = (page: Page, rgb: string) =>
  page.evaluate(
    (color) =>
      [...document.querySelectorAll('div')].some((e) => getComputedStyle(e).backgroundColor === color),
    rgb,
  );

test('a repeat start draws from the kept configuration and session at once, then applies the changed one', async () => {
  // The light scheme matters because the handler below changes the light theme's background.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, colorScheme: 'light' });
  const page = await context.newPage();
  await routeApi(page, server);
  let background = '#FFF7ED';
  // While set, configuration and user requests wait for it: the server is slow to answer.
  let hold: Promise<void> | null = null;
  // Counts replies after they are handed to the page, so 0 means the page has drawn without one.
  let answered = 0;
  await page.route(
    (url) => /^\/(bootstrap|auth\/me)\b/.test(apiPath(url) ?? ''),
    async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      // Read when the request arrives, so setting it affects later requests and not those already
      // past this point.
      if (hold) await hold;
      const response = await route.fetch({ url: server.apiUrl + apiPath(new URL(route.request().url())) });
      const reply = await response.json();
      // Replies without settings keep their content. The colour is read at this moment, so
      // assigning background changes what the next reply carries.
      if (reply.settings) reply.settings.light_theme = { ...reply.settings.light_theme, background };
      await route.fulfill({ response, json: reply, headers: { 'access-control-allow-origin': '*' } });
      answered += 1;
    },
  );
  await page.goto(appUrl(server));
  await page.getByText('Member', { exact: true }).click({ timeout: firstPaintMs });
  await page.getByText(/^Good (morning|afternoon|evening), Abebe$/).waitFor({ timeout: firstPaintMs });
  // #FFF7ED in the form the browser computes: FF is 255, F7 is 247, ED is 237.
  assert.ok(await hasBackground(page, 'rgb(255, 247, 237)'), 'the gym background');

  // The gym changes its colour; the next start finds the server slow.
  background = '#ECFEFF';
  let release: () => void = () => undefined;
  hold = new Promise((done) => (release = done));
  // Zeroed after hold is set and before the reload, so replies to the first visit do not count.
  answered = 0;
  await page.reload();
  await page.getByText(/^Good (morning|afternoon|evening), Abebe$/).waitFor({ timeout: firstPaintMs });
  // The greeting is on screen although no held request has been answered, so name and colour came
  // from the browser's storage.
  assert.equal(answered, 0, 'drawn before the server answered');
  assert.ok(await hasBackground(page, 'rgb(255, 247, 237)'), 'the kept gym background');
  // New requests stop waiting first; the ones already waiting hold the promise itself, so clearing
  // the variable would not free them and release has to be called.
  hold = null;
  release();
  await until(() => hasBackground(page, 'rgb(236, 254, 255)'), 'the changed gym background');
  // No div may keep the old colour, so the new one replaced it and was not just added.
  assert.equal(await hasBackground(page, 'rgb(255, 247, 237)'), false);
  await context.close();
});

test('the admin dashboard keeps its figures under the banner offline and shows fresh ones when the network is back', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await routeApi(page, server);
    const setOffline = await networkSwitch(context, page);
    await page.goto(appUrl(server, '/admin'));
    await page.getByText('Admin', { exact: true }).click({ timeout: firstPaintMs });
    const members = page.getByRole('button', { name: /^Members: [\d,]+$/ });
    await members.waitFor({ timeout: firstPaintMs });
    // Strips everything but digits, thousands separators included: "Members: 1,234" gives 1234.
    const count = Number((await members.getAttribute('aria-label'))?.replace(/\D/g, ''));
    const tab = (label: string) => page.getByRole('tab', { name: new RegExp(`\\b${label}\\b`) });
    // Leaving the dashboard means that coming back offline builds it again from what was kept.
    await tab('Payments').click();
    await page.getByText('Approve cash and bank-transfer payments').waitFor();

    await setOffline(true);
    await tab('Dashboard').click();
    await page.getByRole('button', { name: `Members: ${count}` }).waitFor();
    await banner(page).waitFor();

    // A member joins meanwhile.
    const joined = await fetch(`${server.apiUrl}/auth/register`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Lulit', email: 'lulit@example.com', password: 'secret-123', gym_id: 1 }),
    });
    assert.ok(joined.ok, `register: ${joined.status}`);

    await setOffline(false);
    await page.getByRole('button', { name: `Members: ${count + 1}` }).waitFor();
    await banner(page).waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});

test("the trainer's member page opens offline with what it showed last, under the banner, until the network is back", async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await routeApi(page, server);
    const setOffline = await networkSwitch(context, page);
    await page.goto(appUrl(server, '/trainer'));
    await page.getByText('Trainer', { exact: true }).click({ timeout: firstPaintMs });
    await page.getByText('My members').waitFor({ timeout: firstPaintMs });
    const card = page.getByRole('button', { name: /last visit/ }).first();
    // This first visit, online, is what gives the member page something to keep; the same card is
    // opened again once offline.
    await card.click();
    await page.getByText('Recent visits').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('My members').waitFor();

    await setOffline(true);
    await card.click();
    await page.getByText('Recent visits').waitFor();
    await banner(page).waitFor();

    await setOffline(false);
    await banner(page).waitFor({ state: 'detached' });
    await page.getByText('Recent visits').waitFor();
  } finally {
    await context.close();
  }
});

test('a server that was down, not the network, lifts the banner of the screens behind once it answers again', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    let down = false;
    // No routeApi here: with no earlier handler, fallback lets the request go to the server as it
    // is. context.setOffline is not used, so the browser fires no online event and the app has to
    // notice the recovery from an answered request.
    await page.route(
      (url) => apiPath(url) !== undefined,
      (route) => (down ? route.abort('connectionrefused') : route.fallback()),
    );
    await page.goto(appUrl(server, '/trainer'));
    await page.getByText('Trainer', { exact: true }).click({ timeout: firstPaintMs });
    await page.getByText('My members').waitFor({ timeout: firstPaintMs });
    const card = page.getByRole('button', { name: /last visit/ }).first();

    // The server goes down; the browser still thinks it is online.
    down = true;
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await banner(page).waitFor();

    // Back up: the member page's own load is answered, and the list behind it refreshes too.
    down = false;
    await card.click();
    await page.getByText('Recent visits').waitFor();
    await banner(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText('My members').waitFor();
    // count looks once and does not wait, so a banner that is still there on return fails the
    // test.
    assert.equal(await banner(page).count(), 0, 'the list behind the page lost its banner');
  } finally {
    await context.close();
  }
});

test('kept data goes under the banner while the server takes the request and never answers', async () => {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    let hang = false;
    const held: (() => void)[] = [];
    await page.route(
      (url) => apiPath(url) !== undefined,
      (route) => {
        if (!hang) return route.fallback();
        // The request stays open until its function in held is called, which passes it on. done is
        // given for success and failure alike, so a request the page has dropped does not leave
        // the handler hanging.
        return new Promise<void>((done) => held.push(() => void route.fallback().then(done, done)));
      },
    );
    await page.goto(appUrl(server, '/trainer'));
    await page.getByText('Trainer', { exact: true }).click({ timeout: firstPaintMs });
    await page.getByText('My members').waitFor({ timeout: firstPaintMs });
    // Set before the reload, so the member list can come from kept data.
    hang = true;
    await page.reload();
    await page.getByText('My members').waitFor({ timeout: firstPaintMs });
    // Well before the request's own 20 s limit.
    await banner(page).waitFor({ timeout: 12_000 });
    // Cleared first, so requests that follow the released ones go straight through and are not
    // held.
    hang = false;
    // splice(0) empties the list while handing over its functions, so none is called twice.
    for (const release of held.splice(0)) release();
    await banner(page).waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});
