// The gym desk in the admin web app, step by step, shared by the browser tests and the
// request benchmark: each step drives the page like an admin would and waits on the texts
// the screens show.

import type { Browser, Locator, Page } from 'playwright-core';

import { appUrl, type RequestLog, routeApi, startBackend, type TestServer } from './backend.ts';
import { firstPaintMs, type StepMark } from './journey.ts';
import { launchChromium } from './support.ts';

export type AdminApp = {
  server: TestServer;
  browser: Browser;
  /** Where the admin build is served (its own base path included). */
  adminUrl: string;
  /** Where the member build is served, when it was asked for. */
  memberUrl?: string;
  page: Page;
  log: RequestLog;
  close: () => Promise<void>;
};

/**
 * A fresh backend serving the web apps, and a phone-sized page;
 * `server` seeds or sets up the backend (a big gym, the gym's zone), `timezoneId` is the
 * browser's zone.
 */
export async function openAdminApp(
  options: { withMember?: boolean; server?: Parameters<typeof startBackend>[0]; timezoneId?: string } = {},
): Promise<AdminApp> {
  const server = await startBackend(options.server);
  const browser = await launchChromium();
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    timezoneId: options.timezoneId,
  });
  const log = await routeApi(page, server);
  return {
    server,
    browser,
    adminUrl: appUrl(server, '/admin'),
    memberUrl: options.withMember ? appUrl(server).replace(/\/$/, '') : undefined,
    page,
    log,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

export class AdminJourney {
  readonly marks: StepMark[] = [];
  readonly page: Page;

  constructor(page: Page) {
    this.page = page;
  }

  mark(name: string): void {
    this.marks.push({ name, at: Date.now() });
  }

  /** The snack bar's message; a newer snack replaces the one before. */
  snack(text: string | RegExp): Locator {
    return this.page.getByText(text).last();
  }

  tab(label: string): Locator {
    return this.page.getByRole('tab', { name: new RegExp(`\\b${label}\\b`) });
  }

  /** Signs in with the admin demo chip; the dashboard shows the gym's figures. */
  async signIn(adminUrl: string): Promise<void> {
    this.mark('sign in → dashboard');
    await this.page.goto(adminUrl);
    await this.page.getByText('Demo accounts').waitFor({ timeout: firstPaintMs });
    await this.page.getByText('Admin', { exact: true }).click();
    await this.page.getByText('Signed in as gym admin').waitFor({ timeout: firstPaintMs });
    await this.page.getByRole('button', { name: /^Members: [\d,]+$/ }).waitFor();
  }

  async openDashboard(): Promise<void> {
    this.mark('dashboard');
    await this.tab('Dashboard').click();
    await this.page.getByText('Signed in as gym admin').waitFor();
  }

  async openPayments(): Promise<void> {
    this.mark('payments');
    await this.tab('Payments').click();
    await this.page.getByText('Approve cash and bank-transfer payments').waitFor();
  }

  async openManage(): Promise<void> {
    this.mark('manage');
    await this.tab('Manage').click();
    await this.page.getByText('Gym management').waitFor();
    await this.page.getByTestId('gym-qr').waitFor();
  }

  /** The card of the payment whose member has this name. */
  paymentButton(action: 'Approve' | 'Reject', member: string): Locator {
    return this.page.getByRole('button', { name: `${action} ${member}`, exact: true });
  }
}
