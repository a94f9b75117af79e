// What the workout log shows beyond the cards: weeks (Monday first, on the phone's calendar),
// the exercises of a title used before, and the done count of recent weeks. Pure, so the
// calendar's edges (year ends, clock changes) can be tested in any zone.

import type { Workout } from './workout_store';

export type WorkoutWeek = {
  /** Local midnight of the week's Monday. */
  readonly start: Date;
  /** The week's workouts, newest first. */
  readonly workouts: readonly Workout[];
};

/** Local midnight of the Monday of the week that holds `time`. */
export function weekStart(time: Date): Date {
  const sinceMonday = (time.getDay() + 6) % 7;
  // Built from calendar fields, not by subtracting hours: a clock change inside the week
  // would otherwise land an hour off midnight.
  return new Date(time.getFullYear(), time.getMonth(), time.getDate() - sinceMonday);
}

/** The workouts by week, newest week first; within a week, newest first. */
export function groupByWeek(workouts: readonly Workout[]): WorkoutWeek[] {
  const byStart = new Map<number, Workout[]>();
  for (const workout of newestFirst(workouts)) {
    const key = weekStart(workout.createdAt).getTime();
    const week = byStart.get(key);
    if (week) week.push(workout);
    else byStart.set(key, [workout]);
  }
  return [...byStart.entries()]
    .sort(([a], [b]) => b - a)
    .map(([start, list]) => ({ start: new Date(start), workouts: list }));
}

function newestFirst(workouts: readonly Workout[]): Workout[] {
  // Ids grow with creation, so they order workouts made in the same millisecond too.
  return [...workouts].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime() || b.id - a.id);
}

const sameTitle = (title: string) => title.trim().toLocaleLowerCase();

/**
 * The most recent workout of the same title (ignoring case and edge spaces) whose exercises
 * were written down, to offer them again; none for a new title.
 */
export function lastWithTitle(workouts: readonly Workout[], title: string): Workout | undefined {
  const wanted = sameTitle(title);
  if (wanted === '') return undefined;
  return newestFirst(workouts).find(
    (workout) => sameTitle(workout.title) === wanted && workout.plan.trim() !== '',
  );
}

/** Up to `count` different titles, most recently used first, to pick one again with a tap. */
export function recentTitles(workouts: readonly Workout[], count = 3): string[] {
  const seen = new Set<string>();
  const titles: string[] = [];
  for (const workout of newestFirst(workouts)) {
    const key = sameTitle(workout.title);
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    titles.push(workout.title.trim());
    if (titles.length === count) break;
  }
  return titles;
}

export type WeekCount = { readonly start: Date; readonly done: number };

/** Done workouts per week for the `weeks` weeks up to the one holding `now`, oldest first. */
export function doneByWeek(workouts: readonly Workout[], now: Date, weeks = 12): WeekCount[] {
  const current = weekStart(now);
  const starts = Array.from(
    { length: weeks },
    (_, index) =>
      new Date(current.getFullYear(), current.getMonth(), current.getDate() - 7 * (weeks - 1 - index)),
  );
  const counts = new Map(starts.map((start) => [start.getTime(), 0]));
  for (const workout of workouts) {
    if (!workout.completed) continue;
    const key = weekStart(workout.createdAt).getTime();
    const count = counts.get(key);
    if (count !== undefined) counts.set(key, count + 1);
  }
  return starts.map((start) => ({ start, done: counts.get(start.getTime()) ?? 0 }));
}
