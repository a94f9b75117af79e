import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { isUnreachable } from '../api/transport';
import type { JsonValue } from '../models/json';
import { markFresh, markOffline } from '../services/offline_state';
import type { KeptAnswers } from '../storage/kept_answers';

/** Where a screen's answer is kept: the controller's store for the account, under `key`. */
export type KeptAs = { controller: { kept: KeptAnswers }; key: string };

/**
 * A screen's last good answer on the device. `initial` is the answer kept from an earlier visit
 * (shown at once, while the screen refreshes); `keep` saves each good answer; `failed` puts the
 * screen under the offline banner when the server is out of reach while it shows data, and the
 * screen then calls `reload` by itself once the network is back. Without `keptAs` nothing is kept.
 */
export function useKeptAnswer<T>(keptAs: KeptAs | undefined, reload: () => unknown) {
  const store = keptAs?.controller.kept;
  const key = keptAs?.key;
  const [kept] = useState(() => (store === undefined || key === undefined ? undefined : store.peek(key)));
  const [owner] = useState(() => ({}));
  // When the data on screen was good: the kept answer's time, then each fresh answer's.
  const shownAt = useRef<number | null>(kept?.savedAt ?? null);
  const latestReload = useRef(reload);
  useEffect(() => {
    latestReload.current = reload;
  }, [reload]);
  useEffect(() => () => markFresh(owner), [owner]);

  const keep = useCallback(
    (answer: T) => {
      shownAt.current =
        store === undefined || key === undefined ? Date.now() : store.keep(key, answer as JsonValue);
      markFresh(owner);
    },
    [store, key, owner],
  );
  const failed = useCallback(
    (error: unknown) => {
      // A server that answers, even with a refusal, is not out of reach.
      if (!isUnreachable(error) || shownAt.current === null) markFresh(owner);
      else markOffline(owner, shownAt.current, () => void latestReload.current());
    },
    [owner],
  );
  // One object for the screen's lifetime, so loads can depend on it.
  return useMemo(() => ({ initial: kept?.answer as T | undefined, keep, failed }), [kept, keep, failed]);
}
