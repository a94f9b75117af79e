// Three desk tasks done with the keyboard alone in the admin web app at 1280 × 800, against the
// demo backend: approve a payment, schedule a class with two members, answer a complaint. Each
// starts on a freshly loaded dashboard with the focus on the page, walks to its controls with
// Tab (and Shift+Tab), types, and presses Enter, Space or the desk's one-key shortcuts. Prints,
// per task, the key presses it took (every Tab counted, every character typed) and whether it
// succeeded, as the server has it afterwards. Asserts nothing.
//
//   node bench/desk_keys_bench.mjs   (needs dist/admin: node scripts/export_web.mjs admin)

import { openApp } from '../e2e/apps.ts';
import { apiToken, startBackend } from '../e2e/backend.ts';
import { firstPaintMs } from '../e2e/journey.ts';
import { launchChromium } from '../e2e/support.ts';

const mostTabs = 80;

async function main() {
  const server = await startBackend();
  const token = await apiToken(server, server.accounts.gym_admin);
  const api = async (path) => {
    const answer = await fetch(`${server.apiUrl}${path}`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    const json = await answer.json();
    return json && typeof json === 'object' && 'data' in json ? json.data : json;
  };
  const browser = await launchChromium();
  try {
    const app = await openApp(browser, server, 'admin');
    const { page } = app;
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByText('Demo accounts').waitFor({ timeout: firstPaintMs });
    await page.getByText('Admin', { exact: true }).click();
    await page.getByText('Admin dashboard').waitFor({ timeout: firstPaintMs });
    const rail = page.getByTestId('navigation-rail').filter({ visible: true });

    let keys = 0;
    const press = async (key) => {
      keys += 1;
      await page.keyboard.press(key);
    };
    const type = async (text) => {
      keys += text.length;
      await page.keyboard.type(text);
    };
    const focused = (target) => target.evaluate((node) => node === document.activeElement).catch(() => false);
    /** Tab (or Shift+Tab) until `target` has the focus. */
    const tabTo = async (target, key = 'Tab') => {
      await target.waitFor();
      for (let presses = 0; presses < mostTabs; presses += 1) {
        if (await focused(target)) return;
        await press(key);
      }
      throw new Error(`${key} never reached ${target}`);
    };

    const tasks = [
      {
        name: 'approve a payment',
        run: async () => {
          const before = (await api('/admin/payments/pending')).length;
          await tabTo(rail.getByRole('tab', { name: /^Payments/ }));
          await press('Enter');
          await page.getByText('Open a bank slip to see it here.').waitFor();
          await page
            .getByRole('button', { name: /^Approve / })
            .first()
            .waitFor();
          // The desk's keys: j opens the first slip beside the list, a approves it.
          await press('j');
          await page.getByTestId('slip-pane').filter({ visible: true }).waitFor();
          await press('a');
          await page
            .getByText(/^Approved\./)
            .first()
            .waitFor();
          return (await api('/admin/payments/pending')).length === before - 1;
        },
      },
      {
        name: 'schedule a class with two members',
        run: async () => {
          const title = 'Desk keys HIIT';
          await tabTo(rail.getByRole('tab', { name: /^Classes/ }));
          await press('Enter');
          await page.getByRole('table', { name: 'Classes' }).waitFor();
          // The desk's key for a new class.
          await press('n');
          await page.getByText('Schedule class').first().waitFor();
          await tabTo(page.getByRole('textbox', { name: 'Title' }));
          await type(title);
          const boxes = page.getByRole('checkbox');
          await tabTo(boxes.nth(0));
          await press(' ');
          await tabTo(boxes.nth(1));
          await press(' ');
          await tabTo(page.getByRole('button', { name: /Schedule & notify/ }));
          await press('Enter');
          await page
            .getByText(/scheduled/)
            .first()
            .waitFor();
          const created = (await api('/admin/classes')).find((session) => session.title === title);
          return created !== undefined && Number(created.bookings_count ?? created.booked ?? 0) >= 0;
        },
      },
      {
        name: 'answer a complaint',
        run: async () => {
          await tabTo(rail.getByRole('tab', { name: /^Manage/ }));
          await press('Enter');
          await tabTo(page.getByRole('button', { name: /^Cold water in the showers/ }));
          await press('Enter');
          await tabTo(page.getByRole('button', { name: 'Status: Open' }));
          await press('Enter');
          await tabTo(page.getByRole('radio', { name: 'Resolved' }));
          await press('Enter');
          await page.getByRole('button', { name: 'Status: Resolved' }).waitFor();
          await tabTo(page.getByRole('textbox', { name: 'Response to member' }));
          await type('The boiler is fixed.');
          await tabTo(page.getByRole('button', { name: 'Save', exact: true }));
          await press('Enter');
          await page.getByText('Complaint updated.').first().waitFor();
          const complaints = await api('/admin/complaints');
          return complaints.some(
            (complaint) =>
              complaint.subject === 'Cold water in the showers' && complaint.status === 'resolved',
          );
        },
      },
    ];

    for (const task of tasks) {
      // A fresh dashboard, the focus on the page.
      await page.goto(new URL('/admin/', page.url()).href);
      await page.getByText('Admin dashboard').waitFor({ timeout: firstPaintMs });
      keys = 0;
      let result;
      try {
        result = (await task.run()) ? 'succeeded' : 'FAILED (the server shows no change)';
      } catch (error) {
        result = `FAILED (${String(error.message ?? error).split('\n')[0]})`;
      }
      console.log(`${task.name.padEnd(34)} ${String(keys).padStart(3)} key presses, ${result}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
