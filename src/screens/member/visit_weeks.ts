// Gym visits per week, from what the app already holds: the dashboard's last overview, kept on
// the device. It lists only the latest visits and this week's count, so a week is known only
// from the oldest listed visit on; that week itself may have had more, and weeks after the
// overview was fetched are not known at all. Nothing is asked of the server for it.

import { asMap, type JsonMap } from '../../models/json';
import { readOverview } from '../../models/records';
import type { KeptAnswers } from '../../storage/kept_answers';
import { weekStart } from '../../storage/workout_log';

/** Where the dashboard keeps its overview among the account's answers. */
export const overviewKey = 'member.overview';

export type VisitWeek = {
  /** Local midnight of the week's Monday. */
  readonly start: Date;
  /** None when the overview does not tell. */
  readonly visits?: number;
  /** The count is a floor: older visits of that week fell off the overview's list. */
  readonly atLeast: boolean;
};

export type KeptOverview = { overview: JsonMap; savedAt: Date };

/** The overview the dashboard last kept for this account, if any. */
export function keptOverview(kept: KeptAnswers): KeptOverview | undefined {
  const entry = kept.peek(overviewKey);
  const overview = asMap(entry?.answer);
  return entry === undefined || overview === undefined
    ? undefined
    : { overview, savedAt: new Date(entry.savedAt) };
}

/** The Mondays of the `weeks` weeks up to the one holding `now`, oldest first. */
export function recentWeekStarts(now: Date, weeks: number): Date[] {
  const current = weekStart(now);
  return Array.from(
    { length: weeks },
    (_, index) =>
      new Date(current.getFullYear(), current.getMonth(), current.getDate() - 7 * (weeks - 1 - index)),
  );
}

/** Visits per week for the `weeks` weeks up to `now`, oldest first. */
export function visitsByWeek({ overview, savedAt }: KeptOverview, now: Date, weeks = 12): VisitWeek[] {
  const { recentAttendance, week } = readOverview(overview);
  const times = recentAttendance
    .map((visit) => visit.checkedInAt)
    .filter((time): time is Date => time !== undefined);
  const counts = new Map<number, number>();
  for (const time of times) {
    const key = weekStart(time).getTime();
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const savedWeek = weekStart(savedAt).getTime();
  // The server counts the whole week of the overview, beyond the listed visits.
  const weekCount = week?.visits;
  // With no visit listed, the member had none before the overview.
  const oldest =
    times.length === 0 ? -Infinity : weekStart(new Date(Math.min(...times.map(Number)))).getTime();
  return recentWeekStarts(now, weeks).map((start) => {
    const key = start.getTime();
    if (key > savedWeek || key < oldest) return { start, atLeast: false };
    const counted = counts.get(key) ?? 0;
    if (key === savedWeek && weekCount !== undefined)
      return { start, visits: Math.max(counted, weekCount), atLeast: false };
    return { start, visits: counted, atLeast: key === oldest };
  });
}
