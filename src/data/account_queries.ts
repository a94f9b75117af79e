// The query cache of one signed-in account (API URL, user, role and app). Every screen's data
// lives here while the account is signed in; the last good answers also go to the device's
// kept-answers store under the same keys, so the next visit opens with them at once.

import { QueryClient, type QueryKey } from '@tanstack/react-query';

import type { JsonValue } from '../models/json';
import { sameJson } from '../models/same_json';
import type { KeptAnswers, KeptShape } from '../storage/kept_answers';
import { watchAppActivity } from './app_activity';
import { monotonicNow } from './monotonic';

/** What a query's options carry for the cache: whether and how its answer is kept. */
export type QueryMeta = { kept?: KeptShape; keepOnly?: (answer: unknown) => JsonValue };

/** The query key of a screen's data: its kept key, as one text. */
export const queryKeyOf = (key: string): QueryKey => [key];

export class AccountQueries {
  readonly client: QueryClient;
  // When each query last got a good answer, on the monotonic clock.
  private readonly answeredAt = new Map<string, number>();
  // Each answer as each reader read it, for the zones it was read in: a screen opened again on
  // the same answer (a tab coming back) gets the same records without reading a big list again.
  private readonly reads = new WeakMap<object, WeakMap<object, { zones: string; records: unknown }>>();
  private readonly stop: () => void;

  constructor(
    readonly scope: string,
    readonly kept: KeptAnswers,
  ) {
    watchAppActivity();
    this.client = new QueryClient({
      defaultOptions: {
        // What each screen asks for, it asks for itself: no retries, no refetch on focus,
        // mount or reconnect, requests sent whatever the network state says (a failure is
        // what puts a screen under the offline banner).
        queries: {
          retry: false,
          refetchOnWindowFocus: false,
          refetchOnMount: false,
          refetchOnReconnect: false,
          networkMode: 'always',
          staleTime: Infinity,
          // Kept while the account is signed in (the kept answers hold them too): no timers.
          gcTime: Infinity,
          // The screen's own hook turns polling off in the background and under a page.
          refetchIntervalInBackground: true,
          // An answer equal to the one shown keeps the one shown, so nothing redraws. The
          // library's own comparison recurses, and a reply may be nested arbitrarily deep.
          structuralSharing: (old: unknown, next: unknown) =>
            old !== undefined && sameJson(old as JsonValue, next as JsonValue) ? old : next,
        },
        mutations: { retry: false, networkMode: 'always' },
      },
    });
    this.stop = this.client.getQueryCache().subscribe((event) => {
      if (event.type !== 'updated') return;
      const query = event.query;
      const key = keyText(query.queryKey);
      if (key === undefined) return;
      // After a failure the next screen asks again, however young the last answer.
      if (event.action.type === 'error') this.answeredAt.delete(key);
      if (event.action.type !== 'success') return;
      this.answeredAt.set(key, monotonicNow());
      const meta = query.meta as QueryMeta | undefined;
      if (meta?.kept === undefined) return;
      const answer = event.action.data;
      const part = meta.keepOnly === undefined ? (answer as JsonValue) : meta.keepOnly(answer);
      // The store writes only when the answer differs from the copy it has.
      this.kept.keep(key, part, Date.now(), meta.kept);
    });
  }

  /** The answer as `read` makes of it in `zones`: read once per answer, reader and zones. */
  readAnswer<T, R>(answer: T, read: (answer: T) => R, zones: string): R {
    if (typeof answer !== 'object' || answer === null) return read(answer);
    let byAnswer = this.reads.get(read);
    if (byAnswer === undefined) {
      byAnswer = new WeakMap();
      this.reads.set(read, byAnswer);
    }
    const done = byAnswer.get(answer);
    if (done !== undefined && done.zones === zones) return done.records as R;
    const records = read(answer);
    byAnswer.set(answer, { zones, records });
    return records;
  }

  /** How long ago (monotonic) the query under `key` got its last good answer; none if never. */
  ageOf(key: string): number | undefined {
    const at = this.answeredAt.get(key);
    return at === undefined ? undefined : monotonicNow() - at;
  }

  /** The data under `key` is out of date: the next screen that shows it asks the server. */
  forget(key: string): void {
    this.answeredAt.delete(key);
  }

  /** Ends this cache: the account signed out or another one signed in. */
  dispose(): void {
    this.stop();
    this.client.cancelQueries().catch(() => undefined);
    this.client.clear();
  }
}

function keyText(key: QueryKey): string | undefined {
  return key.length === 1 && typeof key[0] === 'string' ? key[0] : undefined;
}
