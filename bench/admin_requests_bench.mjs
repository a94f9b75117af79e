// API requests of the admin app's self-refreshing screens. Signs in to the admin web build
// against a freshly seeded demo backend, keeps each screen on view for a while, and counts
// the GETs made meanwhile: the dashboard's every 15 s, the payment review's every 12 s, none
// after leaving them and none while the browser tab is hidden, one when it shows again.
// Prints figures only. Run: node bench/admin_requests_bench.mjs [seconds per phase, default 40]
// (needs dist/admin: node scripts/export_web.mjs admin)

import { AdminJourney, openAdminApp } from '../e2e/admin_journey.ts';

const phaseSeconds = Number(process.argv[2] ?? 40);
const phaseMs = phaseSeconds * 1000;
const dashboard = 'GET /admin/dashboard';
const payments = 'GET /admin/payments/pending';

/** Sets the tab's visibility as the browser would when the user switches tabs. */
async function setHidden(page, hidden) {
  await page.evaluate(
    (value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    },
    hidden ? 'hidden' : 'visible',
  );
}

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function main() {
  const app = await openAdminApp();
  const desk = new AdminJourney(app.page);
  const phases = [];
  const phase = async (name, expected, run, ms = phaseMs) => {
    const from = app.log.length;
    const started = Date.now();
    await run();
    const left = ms - (Date.now() - started);
    if (left > 0) await wait(left);
    const made = app.log.slice(from).map((request) => `${request.method} ${request.path}`);
    phases.push({ name, seconds: (Date.now() - started) / 1000, made, expected });
  };
  try {
    await desk.signIn(app.adminUrl);
    const perDashboard = Math.floor(phaseSeconds / 15);
    const perPayments = Math.floor(phaseSeconds / 12);
    await phase('dashboard shown', { [dashboard]: perDashboard, [payments]: 0 }, async () => undefined);
    await phase('payments shown (dashboard left)', { [dashboard]: 0, [payments]: 1 + perPayments }, () =>
      desk.openPayments(),
    );
    await phase('manage shown (payments left)', { [dashboard]: 0, [payments]: 0 }, () => desk.openManage());
    await phase('payments shown again', { [dashboard]: 0, [payments]: 1 + perPayments }, () =>
      desk.openPayments(),
    );
    await phase('payments, tab hidden', { [dashboard]: 0, [payments]: 0 }, () => setHidden(app.page, true));
    await phase(
      'payments, tab shown again (3 s)',
      { [dashboard]: 0, [payments]: 1 },
      () => setHidden(app.page, false),
      3000,
    );
    await phase('dashboard shown again', { [dashboard]: 1 + perDashboard, [payments]: 0 }, () =>
      desk.openDashboard(),
    );
  } finally {
    await app.close();
  }

  console.log(`GETs of the self-refreshing admin screens, ${phaseSeconds} s per phase:\n`);
  const faults = [];
  for (const { name, seconds, made, expected } of phases) {
    const counts = {};
    for (const key of made) counts[key] = (counts[key] ?? 0) + 1;
    console.log(`${name}  —  ${made.length} request(s) in ${seconds.toFixed(1)} s`);
    for (const [key, want] of Object.entries(expected)) {
      const n = counts[key] ?? 0;
      const flag = n === want ? '' : `  << expected ${want}`;
      if (flag) faults.push(`${name}: ${key} ×${n}${flag.replace('  <<', ',')}`);
      console.log(`    ${String(n).padStart(2)} × ${key}${flag}`);
    }
    for (const [key, n] of Object.entries(counts)) {
      if (!(key in expected)) console.log(`    ${String(n).padStart(2)} × ${key}`);
    }
  }
  console.log(`\n${faults.length === 0 ? 'All phases as expected.' : `Off: ${faults.join('; ')}`}`);
}

await main();
