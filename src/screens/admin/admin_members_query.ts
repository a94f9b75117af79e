// The gym's member list, which the Trainers and Classes tabs pick members from and the Members
// page shows: one entry of the account's cache, shared between them. A big gym's list is
// megabytes, downloaded again on every tab visit otherwise.

import { useCallback, useRef } from 'react';

import { type AdminApi, adminApi } from '../../api/admin_api';
import { queryKeyOf } from '../../data/account_queries';
import { useServerData } from '../../data/use_server_data';
import type { JsonMap } from '../../models/json';
import type { AppController } from '../../state/app_controller';

/** How long a downloaded member list serves a tab that opens, without asking again. */
export const membersFreshMs = 2 * 60_000;

/** The key of the gym's member list in the account's cache and the kept answers. */
export const membersKey = 'admin.members';

/**
 * The gym's members: the last answer while it is fresh (measured on the monotonic clock), unless
 * `fresh` (a pull, the refresh button, a reload after a change) asks the server again. Two tabs
 * asking at once share one download; a failed download leaves nothing fresh.
 */
export function adminMembersFor(controller: AppController, fresh: boolean): Promise<JsonMap[]> {
  const { client } = controller.queries;
  const queryKey = queryKeyOf(membersKey);
  const age = controller.queries.ageOf(membersKey);
  const known = client.getQueryData<JsonMap[]>(queryKey);
  if (!fresh && known !== undefined && age !== undefined && age < membersFreshMs) {
    return Promise.resolve(known);
  }
  // Stale whatever the wall clock says: it may have been set back.
  void client.invalidateQueries({ queryKey, refetchType: 'none' });
  return client.fetchQuery({
    queryKey,
    queryFn: () => adminApi(controller.api).adminMembers(),
    meta: { kept: 'first' },
    staleTime: 0,
  });
}

/** The member list in the account's cache, if any: what a tab showed last. */
export function knownAdminMembers(controller: AppController): JsonMap[] | undefined {
  return controller.queries.client.getQueryData<JsonMap[]>(queryKeyOf(membersKey));
}

/**
 * A tab's own list (`list`, defined once outside the component) with the gym's members beside
 * it. The first load takes the member list of an earlier visit while it is fresh; a pull, the
 * refresh button and the reload after a change ask the server again.
 */
export function useListWithMembers(
  controller: AppController,
  key: string,
  list: (api: AdminApi) => Promise<JsonMap[]>,
): ListsQuery<[JsonMap[], JsonMap[]]>;
/** The same, each answer read by `read` (defined once outside the component) into records. */
export function useListWithMembers<R>(
  controller: AppController,
  key: string,
  list: (api: AdminApi) => Promise<JsonMap[]>,
  read: (answer: [JsonMap[], JsonMap[]]) => R,
  none: R,
): ListsQuery<R>;
export function useListWithMembers<R>(
  controller: AppController,
  key: string,
  list: (api: AdminApi) => Promise<JsonMap[]>,
  read?: (answer: [JsonMap[], JsonMap[]]) => R,
  none?: R,
): ListsQuery<R | [JsonMap[], JsonMap[]]> {
  const loads = useRef(0);
  const load = useCallback(
    () => Promise.all([list(adminApi(controller.api)), adminMembersFor(controller, loads.current++ > 0)]),
    [controller, list],
  );
  const query = useServerData<[JsonMap[], JsonMap[]], R | [JsonMap[], JsonMap[]]>({
    controller,
    key,
    load,
    read,
  });
  return { ...query, data: query.data ?? (read === undefined ? noLists : (none as R)) };
}

type ListsQuery<D> = Omit<ReturnType<typeof useServerData<[JsonMap[], JsonMap[]], D>>, 'data'> & { data: D };

// Both lists load together, and the tab waits for both.
const noLists: [JsonMap[], JsonMap[]] = [[], []];
