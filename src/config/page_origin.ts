// A phone app has no page it was loaded from: the API URL is the build's.

/** The origin the app's page was served from, when it is one the API can live on. */
export function servedOrigin(): string | null {
  return null;
}
