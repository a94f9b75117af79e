// The API root is fixed at build time. A release build must not talk to a gym server in
// the clear; only this machine (a local demo backend) is exempt.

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
