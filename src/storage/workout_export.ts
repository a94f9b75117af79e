// The workout log as files to hand to a trainer or a spreadsheet: CSV and JSON with the day,
// title, exercises and done state of each workout, oldest first.

import { csvLine } from '../services/csv';
import type { Workout } from './workout_store';

export { csvCell } from '../services/csv';

/** The local calendar day, 2026-12-28: what a spreadsheet reads as a date in any language. */
export function localDay(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(time.getFullYear()).padStart(4, '0')}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}

const oldestFirst = (workouts: readonly Workout[]) =>
  [...workouts].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime() || a.id - b.id);

/** The log as CSV (RFC 4180: CRLF line ends, a header row). */
export function workoutsCsv(workouts: readonly Workout[]): string {
  const rows = [['day', 'title', 'exercises', 'done']];
  for (const workout of oldestFirst(workouts)) {
    rows.push([localDay(workout.createdAt), workout.title, workout.plan, workout.completed ? 'yes' : 'no']);
  }
  return rows.map(csvLine).join('');
}

/** The log as JSON, one object per workout. */
export function workoutsJson(workouts: readonly Workout[]): string {
  const list = oldestFirst(workouts).map((workout) => ({
    day: localDay(workout.createdAt),
    title: workout.title,
    exercises: workout.plan,
    done: workout.completed,
  }));
  return `${JSON.stringify(list, null, 2)}\n`;
}

/** The file name of an export made on `now`'s day. */
export function exportName(now: Date, extension: 'csv' | 'json'): string {
  return `workouts-${localDay(now)}.${extension}`;
}
