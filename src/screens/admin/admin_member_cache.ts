// The member list that the Trainers and Classes tabs pick members from, kept between tab
// visits: a big gym's list is megabytes, downloaded again on every visit otherwise.

import { useCallback, useRef } from 'react';

import { type AdminApi, adminApi } from '../../api/admin_api';
import { type JsonMap, textOf } from '../../models/json';
import type { AppController } from '../../state/app_controller';
import { useScreenLoad } from '../../widgets/use_screen_load';

/** How long a downloaded member list serves a tab that opens, without asking again. */
export const membersFreshMs = 2 * 60_000;

type Kept = { controller: AppController; session: string; at: number; members: Promise<JsonMap[]> };
let kept: Kept | undefined;

const sessionOf = (controller: AppController) =>
  `${textOf(controller.user?.id)}|${controller.api.token ?? ''}`;

/**
 * The gym's members: the last answer of this session while it is fresh, unless `fresh` (a pull,
 * the refresh button, a reload after a change) asks the server again. Two tabs asking at once
 * share one download; a failed download is not kept.
 */
export function adminMembersFor(
  controller: AppController,
  fresh: boolean,
  now = Date.now(),
): Promise<JsonMap[]> {
  const session = sessionOf(controller);
  if (
    !fresh &&
    kept !== undefined &&
    kept.controller === controller &&
    kept.session === session &&
    now - kept.at < membersFreshMs
  ) {
    return kept.members;
  }
  const members = adminApi(controller.api).adminMembers();
  const entry: Kept = { controller, session, at: now, members };
  kept = entry;
  members.catch(() => {
    if (kept === entry) kept = undefined;
  });
  return members;
}

/** Drops the kept list, e.g. after a member was added or changed. */
export function forgetAdminMembers(): void {
  kept = undefined;
}

// Both lists load together, and the tab waits for both.
const noLists: [JsonMap[], JsonMap[]] = [[], []];

/**
 * A tab's own list (`list`, defined once outside the component) with the gym's members beside
 * it. The first load takes the member list kept from an earlier visit while it is fresh; a
 * pull, the refresh button and the reload after a change ask the server again.
 */
export function useListWithMembers(
  controller: AppController,
  key: string,
  list: (api: AdminApi) => Promise<JsonMap[]>,
) {
  const loads = useRef(0);
  const load = useCallback(
    () => Promise.all([list(adminApi(controller.api)), adminMembersFor(controller, loads.current++ > 0)]),
    [controller, list],
  );
  return useScreenLoad(load, noLists, { controller, key });
}
