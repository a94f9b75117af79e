// The one way a screen loads what it shows: through the account's query cache. The screen
// loads when it is created (and when its key changes), on pull-to-refresh and when it asks;
// polls while it is in front and the app is visible; opens at once with the last good answer
// kept on the device and shows it under the offline banner while the server is out of reach.

import { NavigationContext } from '@react-navigation/native';
import { isCancelledError, type QueryObserverResult, type Updater, useQuery } from '@tanstack/react-query';
import { useCallback, useContext, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { isUnreachable } from '../api/transport';
import { serverTimeZone } from '../models/gym_time';
import type { JsonValue } from '../models/json';
import { showAppSnack } from '../services/app_snack';
import { errorText } from '../services/error_text';
import { markFresh, markOffline, showingInFront } from '../services/offline_state';
import type { AppController } from '../state/app_controller';
import type { KeptShape } from '../storage/kept_answers';
import { useDeviceZone } from '../widgets/device_zone';
import { queryKeyOf, type QueryMeta } from './account_queries';

/**
 * How long kept data waits for its fresh answer before it goes under the banner: a server that
 * takes the connection and never answers fails only at the request's time limit.
 */
export const slowAnswerMs = 5000;

export type ServerDataOptions<T, R = T> = {
  controller: AppController;
  /** The data's key in the account's cache and in the kept answers; any text. */
  key: string;
  /** The request(s); a reply the screen cannot read should throw, failing the load. */
  load: () => Promise<T>;
  /** Kept on the device (default), cut to its first or newest part when large; or not kept. */
  kept?: KeptShape | false;
  /**
   * How a failed load (on opening, a refresh, `_load()`) is told: a snack (default), not at all,
   * or by the screen itself. Polls and reloads after the network is back are always silent.
   */
  failures?: 'snack' | 'silent' | ((error: unknown) => void);
  /** The part of each answer that is kept on the device (default: all of it). */
  keepOnly?: (answer: T) => JsonValue;
  /** Asks again every this many ms while the screen is in front and the app visible. */
  pollMs?: number;
  /**
   * An answer younger than this (monotonic) serves the screen when it opens, without asking
   * again; a refresh still asks.
   */
  freshMs?: number;
  /** What the opener already holds: shown at once, and nothing is asked on opening. */
  seed?: T;
  /** False until the screen can ask (e.g. an id is known). */
  enabled?: boolean;
  /**
   * Each answer is drawn at a low priority, which React does in slices (loading until the first
   * is drawn): for a page whose first draw is large, so it never holds the page in one long task.
   */
  drawLater?: boolean;
  /**
   * Reads each answer into the records the screen shows (`data`), once per answer: the cache
   * and the kept copy stay the server's JSON. Give a module-level function: a new one each
   * render reads every time.
   */
  read?: (answer: T) => R;
};

export type LoadOptions = { silent?: boolean };

export function useServerData<T, R = T>(options: ServerDataOptions<T, R>) {
  const {
    controller,
    key,
    kept = 'first',
    failures = 'snack',
    pollMs,
    freshMs,
    enabled = true,
    read,
    drawLater = false,
  } = options;
  const queries = controller.queries;
  const client = queries.client;
  const queryKey = useMemo(() => queryKeyOf(key), [key]);
  const latestLoad = useRef(options.load);
  useEffect(() => {
    latestLoad.current = options.load;
  });
  const [seeded] = useState(() => {
    if (options.seed === undefined) return false;
    client.setQueryData(queryKey, options.seed);
    return true;
  });
  const inFront = useScreenFocused();
  const foreground = useForeground();
  const keepOnly = options.keepOnly as QueryMeta['keepOnly'];
  const meta: QueryMeta = kept === false ? {} : { kept, keepOnly };
  // Times without an offset are read on the gym's clock, or the device's while the gym's zone is
  // unknown, and bare days on the device's calendar: a change of either zone reads again.
  const deviceZone = useDeviceZone(read !== undefined);
  const gymZone = serverTimeZone();
  const select = useMemo(
    () =>
      read === undefined
        ? undefined
        : (answer: T) => queries.readAnswer(answer, read, `${deviceZone}|${gymZone ?? ''}`),
    [queries, read, deviceZone, gymZone],
  );
  const query = useQuery<T, Error, R>(
    {
      queryKey,
      queryFn: () => latestLoad.current(),
      meta,
      enabled,
      initialData: () => (kept === false ? undefined : (queries.kept.peek(key)?.answer as T | undefined)),
      initialDataUpdatedAt: () => queries.kept.peek(key)?.savedAt,
      refetchInterval: pollMs !== undefined && inFront && foreground ? pollMs : false,
      select,
    },
    client,
  );

  const owner = useMemo(() => ({ key }), [key]);
  const reportFailures = useRef(failures);
  reportFailures.current = failures;
  const refetch = query.refetch;

  /** Asks the server now; the newest request's answer wins. Never throws. */
  const _load = useCallback(
    async ({ silent = false }: LoadOptions = {}): Promise<void> => {
      const result = await refetch();
      const report = reportFailures.current;
      // Only the latest failure is told: an answer cancelled by a newer request is not one.
      if (!result.isError || silent || report === 'silent' || isCancel(result.error)) return;
      if (report === 'snack') showAppSnack(errorText(result.error), true);
      else report(result.error);
    },
    [refetch],
  );

  // Loads when created and when the key changes, unless the kept answer is fresh enough.
  useEffect(() => {
    if (!enabled || seeded) return;
    const age = queries.ageOf(key);
    if (freshMs !== undefined && age !== undefined && age < freshMs) return;
    void _load();
    // Only on opening and for another key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, enabled]);

  // Coming back to the foreground asks once at once; coming back from a pushed page does not,
  // since openers reload on return themselves.
  const wasHidden = useRef(false);
  useEffect(() => {
    if (pollMs === undefined) return;
    if (!foreground) wasHidden.current = true;
    else if (inFront && wasHidden.current) {
      wasHidden.current = false;
      void _load({ silent: true });
    }
  }, [foreground, inFront, pollMs, _load]);

  const waiting = () => client.getQueryState(queryKey)?.fetchStatus === 'fetching';
  // Whether an answer is held, whatever `read` makes of it.
  const hasData = client.getQueryData(queryKey) !== undefined;
  useOfflineBanner(query, hasData, owner, key, queries.kept.peek(key)?.savedAt, inFront, waiting, () =>
    _load({ silent: true }),
  );

  const setData = useCallback(
    (updater: Updater<T | undefined, T | undefined>) => {
      // Loads under way may have been answered without this change: they are dropped.
      void client.cancelQueries({ queryKey });
      client.setQueryData<T>(queryKey, updater);
    },
    [client, queryKey],
  );

  // Once answered or failed, the screen shows what it has: a retry shows its own progress.
  const [settledKey, setSettledKey] = useState<string | null>(null);
  const answeredOrFailed = hasData || query.isError;
  useEffect(() => {
    if (answeredOrFailed) setSettledKey(key);
  }, [answeredOrFailed, key]);
  const settled = settledKey === key;
  const later = useDeferredValue(query.data);
  const data = drawLater ? later : query.data;
  const drawing = drawLater && query.data !== undefined && later === undefined;

  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await _load();
    if (mounted.current) setRefreshing(false);
  }, [_load]);

  return {
    /** The newest answer (as read by `read`); the kept one until it comes; none before any. */
    data,
    /** True until the first answer or failure when nothing was kept (and until it is drawn). */
    loading: (enabled && !settled && !answeredOrFailed) || drawing,
    /** When the data on screen was answered (wall clock); changes with each answer. */
    answeredAt: query.dataUpdatedAt,
    /** When the latest failure came; changes with each failure. */
    failedAt: query.errorUpdatedAt,
    /** The latest failure, cleared by the next answer. */
    error: query.isError ? query.error : null,
    /**
     * The load failed with nothing answered or kept to show: the screen says so, never an
     * empty list that would read as "nothing there".
     */
    failedEmpty: query.isError && !hasData,
    _load,
    refreshing,
    refresh,
    /** Changes the data from a request's own answer (a sent message, a decided payment). */
    setData,
  };
}

const isCancel = (error: unknown) => isCancelledError(error);

/**
 * Puts the screen under the offline banner while it shows data it could not refresh because
 * the server is out of reach, and takes it out once an answer comes.
 */
function useOfflineBanner<T>(
  query: QueryObserverResult<T>,
  hasData: boolean,
  owner: object,
  key: string,
  keptAt: number | undefined,
  inFront: boolean,
  waiting: () => boolean,
  reload: () => unknown,
) {
  const latestWaiting = useRef(waiting);
  useEffect(() => {
    latestWaiting.current = waiting;
  });
  const latestReload = useRef(reload);
  useEffect(() => {
    latestReload.current = reload;
  });
  const again = useCallback(() => void latestReload.current(), []);
  const start = useRef({ key, data: query.dataUpdatedAt, errors: query.errorUpdateCount });
  if (start.current.key !== key)
    start.current = { key, data: query.dataUpdatedAt, errors: query.errorUpdateCount };
  // Whether the server has answered since the screen opened, with data or a refusal.
  const answered = useRef(false);
  const front = useRef(inFront);
  front.current = inFront;

  useEffect(() => () => markFresh(owner), [owner]);
  // Kept data that gets no answer in time goes under the banner.
  useEffect(() => {
    answered.current = false;
    if (keptAt === undefined) return undefined;
    const timer = setTimeout(() => {
      // The answer may have come before the screen drew it.
      if (!answered.current && latestWaiting.current()) markOffline(owner, keptAt, again, front.current);
    }, slowAnswerMs);
    return () => clearTimeout(timer);
    // Once per opening of a kept answer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [owner]);

  const { dataUpdatedAt, errorUpdateCount, error } = query;
  useEffect(() => {
    if (dataUpdatedAt === start.current.data) return;
    answered.current = true;
    markFresh(owner);
  }, [dataUpdatedAt, owner]);
  useEffect(() => {
    if (errorUpdateCount === start.current.errors || error === null) return;
    if (isCancel(error)) return;
    // A server that answers, even with a refusal, is not out of reach.
    if (!isUnreachable(error)) answered.current = true;
    if (!isUnreachable(error) || !hasData) markFresh(owner);
    else markOffline(owner, dataUpdatedAt, again, front.current);
    // On each failure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [errorUpdateCount, owner]);
  // The banner speaks of the screen in front.
  useEffect(() => {
    showingInFront(owner, inFront);
  }, [owner, inFront]);
}

function isForeground(state: AppStateStatus | string | null | undefined): boolean {
  // Unknown counts as shown; "inactive" (iOS app switcher) is still on screen.
  return state !== 'background';
}

/** True while the app is in the foreground (on web: while the tab is visible). */
export function useForeground(): boolean {
  const [foreground, setForeground] = useState(() => isForeground(AppState.currentState));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setForeground(isForeground(state)));
    return () => subscription.remove();
  }, []);
  return foreground;
}

/** True while no page is pushed over this screen; true outside a navigator. */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}
