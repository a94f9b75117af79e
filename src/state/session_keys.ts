// Phones: one app per install, so the session keeps the keys it always had, and no other
// instance of the app shares the device's store.

import type { AppFlavor } from '../config/app_flavor';

export type SessionKeys = {
  /** The bearer token's key. */
  token: string;
  /** The key of the signed-in user's record, kept for an instant start. */
  user: string;
  /** Where an earlier build kept the session, taken over once by the app it belongs to. */
  legacy?: { token: string; user: string };
};

export function sessionKeys(_flavor: AppFlavor, baseUrl: string): SessionKeys {
  return { token: 'token', user: `user_record|${baseUrl}` };
}

/** Calls `listener` when another instance of the app changes the stored token; none on a phone. */
export function watchStoredToken(_key: string, _listener: (token: string | null) => void): () => void {
  return () => undefined;
}
