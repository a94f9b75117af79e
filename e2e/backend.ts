// The demo backend for browser tests: a fresh, seeded in-memory server per test file that
// serves the web exports as users get them (page policy, caching, compression, service
// worker) beside the API, and a page whose API calls can be logged or held: calls to `/api`
// on the page's own origin (a build made without an API URL) or to the URL the build was given.

import type { Page } from 'playwright-core';

import { startTestServer, type TestServer } from '../server/src/testing.ts';
import { launchChromium, webDir } from './support.ts';

export type { TestServer };

/** The API root the web exports were given at build time, if any. */
export const builtApiUrl = (process.env.VELMORA_API_URL ?? '').trim().replace(/\/+$/, '');

/** The endpoint path (with its query) of an API call the page makes, or undefined for anything else. */
export function apiPath(url: URL): string | undefined {
  if (builtApiUrl !== '') {
    return url.href.startsWith(`${builtApiUrl}/`) ? url.href.slice(builtApiUrl.length) : undefined;
  }
  return url.pathname.startsWith('/api/') ? url.pathname.slice('/api'.length) + url.search : undefined;
}

/** A fresh seeded backend serving the web exports; `options` seed a big gym, set the zone, … */
export async function startBackend(options: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  return startTestServer({ webDir: webDir(), ...options });
}

/** Where `server` serves the app whose base path is `base` ("" for the member app). */
export function appUrl(server: TestServer, base = ''): string {
  if (!server.webDir) throw new Error('This backend serves no web apps: start it with startBackend().');
  return `${server.url}${base}/`;
}

export type RequestLog = { method: string; path: string; at: number }[];

/** Sends the page's API requests to `server`, recording each one in `log`. */
export async function routeApi(page: Page, server: TestServer, log: RequestLog = []): Promise<RequestLog> {
  await page.route(
    (url) => apiPath(url) !== undefined,
    async (route) => {
      const request = route.request();
      const path = apiPath(new URL(request.url()))!;
      if (request.method() === 'OPTIONS') {
        await route.fulfill({
          status: 204,
          headers: {
            'access-control-allow-origin': '*',
            'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
            'access-control-allow-headers': 'Authorization, Content-Type, Accept',
          },
        });
        return;
      }
      log.push({ method: request.method(), path, at: Date.now() });
      try {
        const response = await route.fetch({ url: server.apiUrl + path });
        await route.fulfill({
          response,
          headers: { ...response.headers(), 'access-control-allow-origin': '*' },
        });
      } catch (error) {
        // The page went while a request was on its way (a refresh as a test ends): no one waits.
        if (page.isClosed() || /has been closed/.test(String(error))) return;
        throw error;
      }
    },
  );
  return log;
}

/** Signs in through the API, as a test's own side channel (e.g. the admin reading today's code). */
export async function apiToken(server: TestServer, email: string): Promise<string> {
  const reply = await fetch(`${server.apiUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password: server.password }),
  });
  const json = (await reply.json()) as { token?: string };
  if (!json.token) throw new Error(`cannot sign in ${email}`);
  return json.token;
}

export async function todaysCode(server: TestServer): Promise<string> {
  const token = await apiToken(server, server.accounts.gym_admin);
  const reply = await fetch(`${server.apiUrl}/admin/gym-qr`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const json = (await reply.json()) as { payload?: string };
  if (!json.payload) throw new Error('no QR payload');
  return json.payload;
}

export type MemberApp = {
  server: TestServer;
  /** The member app's origin, where the backend serves it. */
  siteUrl: string;
  page: Page;
  /** Every API request the page made. */
  log: RequestLog;
  close: () => Promise<void>;
};

/** A fresh backend serving the member app, and one phone-sized page whose API calls are logged. */
export async function openMemberApp(
  options: {
    colorScheme?: 'light' | 'dark';
    /** The backend's set-up, such as the gym's zone. */
    server?: Parameters<typeof startBackend>[0];
    /** The browser's zone. */
    timezoneId?: string;
  } = {},
): Promise<MemberApp> {
  const server = await startBackend(options.server);
  const browser = await launchChromium();
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    colorScheme: options.colorScheme,
    timezoneId: options.timezoneId,
  });
  const log = await routeApi(page, server);
  return {
    server,
    siteUrl: appUrl(server).replace(/\/$/, ''),
    page,
    log,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
