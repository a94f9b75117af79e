// Counts for the navigation's badges (payments waiting, unread conversations), read from what
// the account's screens already loaded or kept on the device: a badge never sends a request.

import { useCallback, useSyncExternalStore } from 'react';

import type { AppController } from '../state/app_controller';
import { queryKeyOf } from './account_queries';

/** Where a badge's count comes from: the first of the cached answers that gives one. */
export type BadgeSource = {
  /** The data's key in the account's cache (and in the kept answers). */
  key: string;
  /** The count in that answer; none when the answer does not tell. */
  count: (answer: unknown) => number | undefined;
};

function countOf(controller: AppController, sources: readonly BadgeSource[]): number | undefined {
  const client = controller.queries.client;
  for (const source of sources) {
    const answer = client.getQueryData(queryKeyOf(source.key)) ?? controller.kept.peek(source.key)?.answer;
    if (answer === undefined) continue;
    const count = source.count(answer);
    if (count !== undefined) return count;
  }
  return undefined;
}

/** Each entry's count, following the cache; none where nothing tells it. */
export function useBadgeCounts(
  controller: AppController,
  badges: readonly (readonly BadgeSource[] | undefined)[],
): (number | undefined)[] {
  const client = controller.queries.client;
  const subscribe = useCallback((notify: () => void) => client.getQueryCache().subscribe(notify), [client]);
  // One text for all counts, so that the snapshot compares by value.
  const snapshot = useSyncExternalStore(subscribe, () =>
    badges
      .map((sources) => (sources === undefined ? '' : String(countOf(controller, sources) ?? '')))
      .join(','),
  );
  return snapshot.split(',').map((part) => (part === '' ? undefined : Number(part)));
}
