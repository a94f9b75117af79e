// Any of the three web apps on one page against a given backend, and signing in with an
// e-mail and a password typed into the login screen, as a user would.

import type { Browser, Page } from 'playwright-core';

import { appUrl, type TestServer } from './backend.ts';
import { firstPaintMs } from './journey.ts';

export type Flavor = 'member' | 'trainer' | 'admin';

/** Where the demo backend serves each app, and where its export expects to live. */
export const appBase: Record<Flavor, string> = { member: '', trainer: '/trainer', admin: '/admin' };

export type OpenApp = { page: Page; url: string; close: () => Promise<void> };

/** A phone-sized page of `flavor`'s app as `server` serves it, at the login. */
export async function openApp(browser: Browser, server: TestServer, flavor: Flavor): Promise<OpenApp> {
  const url = appUrl(server, appBase[flavor]);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByText('Sign in', { exact: true }).waitFor({ timeout: firstPaintMs });
  return {
    page,
    url,
    close: async () => {
      await context.close();
    },
  };
}

/** Types the account into the login screen and presses Sign in; the caller waits for what follows. */
export async function typeSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: /\bSign in$/ }).click();
}

/** The bottom navigation's destination of that label. */
export function tab(page: Page, label: string) {
  return page.getByRole('tab', { name: new RegExp(`\\b${label}\\b`) });
}

/** The snack bar's message; a newer snack replaces the one before. */
export function snack(page: Page, text: string | RegExp) {
  return page.getByText(text).last();
}
