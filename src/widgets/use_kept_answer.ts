import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { isUnreachable } from '../api/transport';
import type { JsonValue } from '../models/json';
import { markFresh, markOffline } from '../services/offline_state';
import type { KeptAnswers } from '../storage/kept_answers';

/**
 * How long kept data waits for its fresh answer before it goes under the banner: a server that
 * takes the connection and never answers fails only at the request's time limit.
 */
export const slowAnswerMs = 5000;

/** Where a screen's answer is kept: the controller's store for the account, under `key`. */
export type KeptAs = { controller: { kept: KeptAnswers }; key: string };

/**
 * A screen's last good answer on the device. `initial` is the answer kept from an earlier visit
 * (shown at once, while the screen refreshes); `keep` saves each good answer; `failed` puts the
 * screen under the offline banner when the server is out of reach while it shows data, and the
 * screen then calls `reload` by itself once the network is back. Kept data that gets no fresh
 * answer within `slowAnswerMs` goes under the banner too. Without `keptAs` nothing is kept.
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
  // Whether the server has answered this screen since it opened, with data or a refusal.
  const answered = useRef(false);
  useEffect(() => {
    if (kept === undefined) return undefined;
    const timer = setTimeout(() => {
      if (!answered.current) markOffline(owner, kept.savedAt, () => void latestReload.current());
    }, slowAnswerMs);
    return () => clearTimeout(timer);
  }, [kept, owner]);

  const keep = useCallback(
    (answer: T) => {
      shownAt.current =
        store === undefined || key === undefined ? Date.now() : store.keep(key, answer as JsonValue);
      answered.current = true;
      markFresh(owner);
    },
    [store, key, owner],
  );
  const failed = useCallback(
    (error: unknown) => {
      // A server that answers, even with a refusal, is not out of reach.
      if (!isUnreachable(error)) answered.current = true;
      if (!isUnreachable(error) || shownAt.current === null) markFresh(owner);
      else markOffline(owner, shownAt.current, () => void latestReload.current());
    },
    [owner],
  );
  // One object for the screen's lifetime, so loads can depend on it.
  return useMemo(() => ({ initial: kept?.answer as T | undefined, keep, failed }), [kept, keep, failed]);
}
