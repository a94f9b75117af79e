// The web: the three apps are served from one origin and share its storage, so each keeps its
// own session under its flavour; its other tabs hear of a sign-in or sign-out through the
// storage event.

import type { AppFlavor } from '../config/app_flavor';
import type { SessionKeys } from './session_keys';

export type { SessionKeys };

export function sessionKeys(flavor: AppFlavor, baseUrl: string): SessionKeys {
  return {
    token: `token|${flavor}`,
    user: `user_record|${flavor}|${baseUrl}`,
    // Earlier builds kept one session for all three apps.
    legacy: { token: 'token', user: `user_record|${baseUrl}` },
  };
}

/** Calls `listener` with the new token when another tab of this origin changes it. */
export function watchStoredToken(key: string, listener: (token: string | null) => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  let storage: Storage | undefined;
  try {
    storage = window.localStorage;
  } catch {
    // Storage refused: no token is kept, so no other tab can change one.
    return () => undefined;
  }
  const changed = (event: StorageEvent) => {
    if (event.storageArea !== storage) return;
    // A null key: the whole storage was cleared.
    if (event.key === key) listener(event.newValue);
    else if (event.key === null) listener(null);
  };
  window.addEventListener('storage', changed);
  return () => window.removeEventListener('storage', changed);
}
