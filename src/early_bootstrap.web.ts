// The configuration request, sent before the rest of the app's modules run: the first draw
// waits for its answer on a first start, and on later starts the fresh answer comes sooner.
// The API client takes this response for its own first bootstrap request instead of sending one.

import { buildBaseUrl } from './config/app_env';

let early: { url: string; response: Promise<Response> } | null = null;

try {
  // The stored language, read the way the preferences store writes it (web storage).
  const locale = globalThis.localStorage?.getItem('locale') ?? 'en';
  const url = `${buildBaseUrl()}/bootstrap?locale=${encodeURIComponent(locale)}`;
  const response = fetch(url, {
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  });
  response.catch(() => undefined);
  early = { url, response };
} catch {
  // No storage or no fetch: the client sends the request itself.
}

/** The early response for this URL, once; none for any other request. */
export function takeEarlyBootstrap(url: string): Promise<Response> | null {
  if (early === null || early.url !== url) return null;
  const { response } = early;
  early = null;
  return response;
}
