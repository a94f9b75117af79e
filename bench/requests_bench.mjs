// API requests of the member's day in the web app, per screen. Runs the browser journey of
// e2e/member_journey.test.ts against a freshly seeded demo backend, groups every API request
// by the step that was on screen when it was made, and sets each step's requests beside the
// ones its screen is meant to make. A request made more often than that is a duplicate.
// Then it watches the member chat's refresh: one GET every 6 seconds while the chat is shown,
// none while the browser tab is hidden (one at once when it is shown again), none after
// leaving the chat. Prints figures only.
// Run: node bench/requests_bench.mjs   (needs dist/member: node scripts/export_web.mjs member)

import { apiPath, routeApi, startBackend, todaysCode } from '../e2e/backend.ts';
import { memberDay, MemberJourney } from '../e2e/journey.ts';
import { launchChromium } from '../e2e/support.ts';

/** The requests each step's screen is meant to make, as "METHOD path" with ids as {id}. */
const expected = {
  login: ['GET /bootstrap?locale=en'],
  'sign in → dashboard': ['POST /auth/login', 'GET /member/overview'],
  scanner: [],
  'check in (manual code) → dashboard': ['POST /member/attendance/check-in', 'GET /member/overview'],
  'check out → dashboard': ['POST /member/attendance/check-out', 'GET /member/overview'],
  classes: ['GET /member/classes'],
  'book a class': ['POST /member/classes/{id}/book', 'GET /member/classes'],
  'cancel the booking': ['POST /member/classes/{id}/cancel', 'GET /member/classes'],
  plans: ['GET /member/overview', 'GET /member/payments'],
  'bank-transfer payment → plans': ['POST /member/payments', 'GET /member/overview', 'GET /member/payments'],
  home: ['GET /member/overview'],
  support: ['GET /member/complaints'],
  'send a support request': ['POST /member/complaints', 'GET /member/complaints'],
  'back → dashboard': [],
  'AI coach': ['GET /member/coach'],
  'ask the coach': ['POST /member/coach'],
};

const quietMs = 600;
const settleLimitMs = 15_000;

const key = (request) => `${request.method} ${request.path.replace(/\/\d+(?=\/|$|\?)/g, '/{id}')}`;

function count(keys) {
  const counts = new Map();
  for (const k of keys) counts.set(k, (counts.get(k) ?? 0) + 1);
  return counts;
}

async function main() {
  const server = await startBackend();
  const browser = await launchChromium();
  const log = [];
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await routeApi(page, server, log);

    // Before each step, let the previous one's requests finish, so none is counted twice.
    let inFlight = 0;
    const isApi = (request) => apiPath(new URL(request.url())) !== undefined;
    page.on('request', (request) => {
      if (isApi(request) && request.method() !== 'OPTIONS') inFlight += 1;
    });
    const done = (request) => {
      if (isApi(request) && request.method() !== 'OPTIONS') inFlight -= 1;
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    const settle = async () => {
      const end = Date.now() + settleLimitMs;
      let seen = log.length;
      let quietSince = Date.now();
      while (Date.now() < end) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        if (log.length !== seen || inFlight > 0) {
          seen = log.length;
          quietSince = Date.now();
        } else if (Date.now() - quietSince >= quietMs) return;
      }
    };

    const journey = new MemberJourney(page, { beforeStep: settle });
    const day = { siteUrl: server.url, code: () => todaysCode(server) };
    const started = Date.now();
    for (const step of memberDay) await step.run(journey, day);
    await settle();
    const finished = Date.now();
    report(journey.marks, log, finished, finished - started);
    await chatPolling(page, log);
  } finally {
    await browser.close();
    await server.close();
  }
}

function report(marks, log, finished, totalMs) {
  const byStep = marks.map((mark, index) => ({
    ...mark,
    end: marks[index + 1]?.at ?? finished,
    requests: [],
  }));
  for (const request of log) {
    const step = byStep.findLast((candidate) => candidate.at <= request.at) ?? byStep[0];
    step.requests.push(request);
  }

  const faults = [];
  console.log('API requests of the member journey, per screen (step):\n');
  for (const step of byStep) {
    const made = count(step.requests.map(key));
    const wanted = count(expected[step.name] ?? []);
    const seconds = ((step.end - step.at) / 1000).toFixed(1);
    console.log(`${step.name}  —  ${step.requests.length} request(s), ${seconds} s on screen`);
    for (const [k, n] of made) {
      const w = wanted.get(k) ?? 0;
      let flag = '';
      if (w === 0) flag = '  << not expected here';
      else if (n > w) flag = `  << DUPLICATE (expected ${w})`;
      if (flag) faults.push(`${step.name}: ${k} ×${n}${flag.replace('  << ', ' — ')}`);
      console.log(`    ${String(n).padStart(2)} × ${k}${flag}`);
    }
    for (const [k, w] of wanted) {
      if (!made.has(k)) {
        faults.push(`${step.name}: ${k} missing (expected ${w})`);
        console.log(`     0 × ${k}  << missing (expected ${w})`);
      }
    }
    if (made.size === 0 && wanted.size === 0) console.log('     (none, as expected)');
  }
  const expectedTotal = Object.values(expected).reduce((sum, list) => sum + list.length, 0);
  console.log(
    `\nTotal: ${log.length} API requests (the screens name ${expectedTotal}); journey ${(totalMs / 1000).toFixed(1)} s`,
  );
  console.log(faults.length === 0 ? 'No duplicate or unexpected requests.' : `Faults (${faults.length}):`);
  for (const fault of faults) console.log(`  - ${fault}`);
}

const chatPath = '/member/chat';
const pollMs = 6000;

/** Hides or shows the tab as a browser does: react-native-web's AppState reads the visibility. */
async function setTabHidden(page, hidden) {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function chatPolling(page, log) {
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  // From the coach page back to the home, then to the Chat tab.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'Scan QR to check in', exact: true }).first().waitFor();
  const windows = [];
  const watch = async (name, ms, expected, action) => {
    const from = Date.now();
    await action?.();
    await sleep(ms);
    windows.push({ name, from, to: Date.now(), expected });
  };
  await watch('chat shown, 20 s (first load and 3 ticks)', 20_000, 4, async () => {
    await page.getByRole('tab', { name: /\bChat\b/ }).click();
    await page.getByText('How did today’s session feel?', { exact: true }).waitFor();
  });
  await watch('tab hidden, 15 s', 15_000, 0, () => setTabHidden(page, true));
  await watch('tab shown again, 8 s (one at once, one tick)', 8_000, 2, () => setTabHidden(page, false));
  await watch('after leaving the chat, 15 s', 15_000, 0, async () => {
    await page.getByRole('tab', { name: /\bHome\b/ }).click();
    await page.getByRole('button', { name: 'Scan QR to check in', exact: true }).first().waitFor();
  });

  const gets = log.filter((request) => request.method === 'GET' && request.path === chatPath);
  console.log(`\nMember chat refresh (GET ${chatPath}, every ${pollMs / 1000} s while shown):\n`);
  const faults = [];
  for (const window of windows) {
    const inside = gets.filter((request) => request.at >= window.from && request.at < window.to);
    const flag = inside.length === window.expected ? '' : `  << expected ${window.expected}`;
    if (flag) faults.push(`${window.name}: ${inside.length} GET(s)${flag.replace('  << ', ', ')}`);
    console.log(`  ${window.name}  —  ${inside.length} GET(s)${flag}`);
  }
  const shown = gets.filter((request) => request.at < windows[1].from);
  const gaps = shown.slice(1).map((request, index) => request.at - shown[index].at);
  if (gaps.length > 0) {
    console.log(
      `  gaps between GETs while shown: ${gaps.map((gap) => (gap / 1000).toFixed(2)).join(' s, ')} s`,
    );
  }
  console.log(faults.length === 0 ? '  As expected.' : `  Faults (${faults.length}):`);
  for (const fault of faults) console.log(`    - ${fault}`);
}

await main();
