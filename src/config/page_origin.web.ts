// The origin of the page, for calling the API beside it. The development server serves no
// API, so a development build keeps the build's URL.

/** The origin the app's page was served from, when it is one the API can live on. */
export function servedOrigin(): string | null {
  if (__DEV__ || typeof window === 'undefined') return null;
  const { protocol, origin } = window.location;
  return protocol === 'http:' || protocol === 'https:' ? origin : null;
}
