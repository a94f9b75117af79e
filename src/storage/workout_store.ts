// The member's private workout plan, kept on the phone under "local_workouts" as one JSON
// array. It belongs to the phone, not to the account, so signing out keeps it.

import { timeOf } from '../models/json';
import type { Preferences } from './preferences';

export type Workout = {
  /** Creation moment in microseconds since 1970 UTC; unique on the phone. */
  readonly id: number;
  readonly title: string;
  /** Exercises and target reps, free text, possibly empty. */
  readonly plan: string;
  readonly completed: boolean;
  /** Local time of creation. */
  readonly createdAt: Date;
};

export const workoutsKey = 'local_workouts';
/** Where stored text that could not be read is kept before it is overwritten. */
export const unreadableWorkoutsKey = 'local_workouts_unreadable';

/** A change that could not be written (the phone's storage is full, say): nothing stored changed. */
export class WorkoutSaveError extends Error {
  constructor(cause: unknown) {
    super('The workouts could not be saved on this phone', { cause });
    this.name = 'WorkoutSaveError';
  }
}

type Read = { list: Workout[]; /** The stored text when some of it could not be read. */ damaged?: string };

export class WorkoutStore {
  private readonly preferences: Preferences;
  private readonly now: () => Date;
  // Operations run one after another: each reads the whole list and writes it back, so two
  // quick taps must not both start from the same old list.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(preferences: Preferences, now: () => Date = () => new Date()) {
    this.preferences = preferences;
    this.now = now;
  }

  all(): Promise<Workout[]> {
    return this.run(async () => (await this.read()).list);
  }

  add(title: string, plan: string): Promise<Workout[]> {
    return this.change((list) => {
      const now = this.now();
      // Microseconds from a clock that ticks in milliseconds: two adds in the same
      // millisecond still need different ids.
      const latest = list.reduce((max, workout) => Math.max(max, workout.id), 0);
      const id = Math.max(now.getTime() * 1000, latest + 1);
      return [...list, { id, title, plan, completed: false, createdAt: now }];
    });
  }

  toggle(id: number): Promise<Workout[]> {
    return this.change((list) =>
      list.map((workout) => (workout.id === id ? { ...workout, completed: !workout.completed } : workout)),
    );
  }

  remove(id: number): Promise<Workout[]> {
    return this.change((list) => list.filter((workout) => workout.id !== id));
  }

  async _save(list: readonly Workout[]): Promise<void> {
    await this.preferences.set(workoutsKey, JSON.stringify(list.map(storedForm)));
  }

  private change(edit: (list: Workout[]) => Workout[]): Promise<Workout[]> {
    return this.run(async () => {
      const { list, damaged } = await this.read();
      const next = edit(list);
      try {
        if (damaged !== undefined) await this.keepAside(damaged);
        await this._save(next);
      } catch (error) {
        throw new WorkoutSaveError(error);
      }
      return next;
    });
  }

  private run<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work, work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async read(): Promise<Read> {
    const text = await this.preferences.get(workoutsKey);
    if (text === null) return { list: [] };
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return { list: [], damaged: text };
    }
    if (!Array.isArray(parsed)) return { list: [], damaged: text };
    const list: Workout[] = [];
    for (const item of parsed) {
      const workout = this.readWorkout(item);
      if (workout) list.push(workout);
    }
    return list.length === parsed.length ? { list } : { list, damaged: text };
  }

  private readWorkout(item: unknown): Workout | undefined {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return undefined;
    const record = item as Record<string, unknown>;
    const id = record.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
    return {
      id,
      title: typeof record.title === 'string' ? record.title : '',
      plan: typeof record.plan === 'string' ? record.plan : '',
      completed: record.completed === true,
      // The phone's own record: its local time, whatever the gym's zone.
      createdAt: timeOf(record.createdAt, null) ?? this.now(),
    };
  }

  // The damaged text is kept once; an older copy under the key is never overwritten.
  private async keepAside(text: string): Promise<void> {
    const earlier = await this.preferences.get(unreadableWorkoutsKey);
    if (earlier === text) return;
    const key = earlier === null ? unreadableWorkoutsKey : `${unreadableWorkoutsKey}_${this.now().getTime()}`;
    await this.preferences.set(key, text);
  }
}

function storedForm(workout: Workout) {
  return {
    id: workout.id,
    title: workout.title,
    plan: workout.plan,
    completed: workout.completed,
    createdAt: storedTime(workout.createdAt),
  };
}

/**
 * The stored form of a creation time: local, unless the local year has no four-digit form
 * (a stored year 9999 in UTC is year 10000 east of Greenwich), which would not read back. Then
 * the moment is written in UTC, which reads back unchanged; a moment that has no four-digit
 * year even in UTC is clamped to the nearest one that has.
 */
export function storedTime(time: Date): string {
  if (hasFourDigitYear(time.getFullYear())) return localIsoTime(time);
  if (hasFourDigitYear(time.getUTCFullYear())) return time.toISOString();
  return time.getUTCFullYear() > 9999 ? '9999-12-31T23:59:59.999Z' : '0000-01-01T00:00:00.000Z';
}

const hasFourDigitYear = (year: number) => year >= 0 && year <= 9999;

/** The local time as ISO-8601 with milliseconds and no zone: 2025-03-05T21:05:09.042. */
export function localIsoTime(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const year = String(time.getFullYear()).padStart(4, '0');
  return (
    `${year}-${two(time.getMonth() + 1)}-${two(time.getDate())}` +
    `T${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}` +
    `.${String(time.getMilliseconds()).padStart(3, '0')}`
  );
}
