// The API root. Phones and apps served elsewhere use the URL fixed at build time; a release
// build must not talk to a gym server in the clear, only this machine (a local demo backend)
// is exempt. A web build made without a URL calls `/api` on the origin it was loaded from,
// where the demo backend serves it beside the apps: the page then works from any address the
// server is reached by (another port, a phone on the gym's Wi-Fi) without a cross-origin call.
// That URL needs no https rule of its own: it is the channel the app itself came over.

export const defaultBaseUrl = 'http://localhost:8080/api';

const localHosts = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** The base URL without a trailing slash, or an error text when it cannot be used. */
export function checkBaseUrl(raw: string, release: boolean): { url: string } | { error: string } {
  const url = raw.trim().replace(/\/+$/, '');
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { error: `The API base URL "${raw}" is not a URL.` };
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    return { error: `The API base URL "${raw}" must use https.` };
  }
  if (release && parsed.protocol !== 'https:' && !localHosts.has(parsed.hostname)) {
    return { error: `A release build needs an https:// API base URL, not "${raw}".` };
  }
  return { url };
}

/** Whether the build was given an API URL (a blank value counts as none). */
export function apiUrlGiven(raw: string | undefined): boolean {
  return raw !== undefined && raw.trim() !== '';
}

/**
 * The API root the app calls: the build's URL when one was given or there is no page origin
 * (phones, the development server); otherwise `/api` on the page's origin.
 */
export function resolveBaseUrl(built: { url: string; given: boolean }, pageOrigin: string | null): string {
  if (built.given || pageOrigin === null) return built.url;
  return `${pageOrigin.replace(/\/+$/, '')}/api`;
}
