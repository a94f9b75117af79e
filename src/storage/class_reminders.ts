// Reminders before booked classes, off until the member turns one on. The list is kept in the
// preferences store under "class_reminders", so the switch shows its state after a restart and
// the web can set its timers again; the phone's system keeps the scheduled notifications
// itself. A booking that is cancelled, here or elsewhere, loses its reminder.

import { asMapList, intOf, textOf, timeOf } from '../models/json';
import type { ClassRecord } from '../models/records';
import type { Preferences } from './preferences';

/** How long before the class the reminder comes, unless the member picks another time. */
export const defaultLeadMinutes = 60;

export const remindersKey = 'class_reminders';

export type Reminder = {
  readonly classId: number;
  /** The class's start as it was when the reminder was set. */
  readonly startsAt: Date;
  readonly leadMinutes: number;
  /** The notification's texts, in the language of the moment it was set. */
  readonly title: string;
  readonly body: string;
  /** The name under which the phone lists these notifications in its settings. */
  readonly channel: string;
};

/** What turning a reminder on came to. */
export type PermitAnswer = 'granted' | 'denied' | 'unsupported';

/** What the device does with reminders; a fake stands in for it in tests. */
export type ReminderPlatform = {
  /** Asks the member for permission to notify, where it was not given yet. */
  permit(): Promise<PermitAnswer>;
  /** Shows the reminder at `at` (at once when that has passed); replaces one of the same class. */
  schedule(reminder: Reminder, at: Date): Promise<void>;
  cancel(classId: number): Promise<void>;
  /** True where the system keeps scheduled notifications over a restart (phones). */
  readonly keepsSchedule: boolean;
};

export const reminderTime = (reminder: Reminder) =>
  new Date(reminder.startsAt.getTime() - reminder.leadMinutes * 60_000);

/** Whether the member holds a live booking (an assignment counts; a cancelled one does not). */
export function bookedByMe(record: ClassRecord): boolean {
  return record.myStatus !== undefined && record.myStatus !== 'cancelled';
}

export type ReminderChanges = {
  /** Reminders to drop: the booking was cancelled, or the class has begun. */
  remove: number[];
  /** Reminders to set again: the class was moved. */
  move: Reminder[];
};

/**
 * What a fresh class list changes in the reminders. A class missing from the list is left
 * alone until it has begun: the list may show only the next classes.
 */
export function reminderChanges(
  reminders: readonly Reminder[],
  classes: readonly ClassRecord[],
  now: Date,
): ReminderChanges {
  const byId = new Map<number, ClassRecord>();
  for (const record of classes) {
    if (record.id !== undefined) byId.set(record.id, record);
  }
  const changes: ReminderChanges = { remove: [], move: [] };
  for (const reminder of reminders) {
    const record = byId.get(reminder.classId);
    const startsAt = record === undefined ? reminder.startsAt : record.startsAt;
    if ((record !== undefined && !bookedByMe(record)) || startsAt === undefined || startsAt <= now)
      changes.remove.push(reminder.classId);
    else if (startsAt.getTime() !== reminder.startsAt.getTime()) changes.move.push({ ...reminder, startsAt });
  }
  return changes;
}

function readReminders(text: string | null): Reminder[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  return asMapList(parsed).flatMap((item) => {
    const classId = intOf(item.class_id);
    // Written by this store with an offset, so the zone never matters.
    const startsAt = timeOf(item.starts_at, null);
    const leadMinutes = intOf(item.lead_minutes) ?? defaultLeadMinutes;
    if (classId === undefined || startsAt === undefined) return [];
    return [
      {
        classId,
        startsAt,
        leadMinutes,
        title: textOf(item.title),
        body: textOf(item.body),
        channel: textOf(item.channel),
      },
    ];
  });
}

const writeReminders = (list: readonly Reminder[]) =>
  JSON.stringify(
    list.map((reminder) => ({
      class_id: reminder.classId,
      starts_at: reminder.startsAt.toISOString(),
      lead_minutes: reminder.leadMinutes,
      title: reminder.title,
      body: reminder.body,
      channel: reminder.channel,
    })),
  );

export type TurnOnAnswer = PermitAnswer | 'too_late';

export class ClassReminders {
  // One change after another: each reads the list and writes it back.
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly preferences: Preferences,
    private readonly platform: ReminderPlatform,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * At the app's start: forgets the reminders of classes that have begun, and sets the page's
   * timers again where the system does not keep them (the web).
   */
  restore(): Promise<void> {
    return this.change(async (list) => {
      const now = this.now();
      const live = list.filter((reminder) => reminder.startsAt > now);
      if (!this.platform.keepsSchedule)
        for (const reminder of live) await this.platform.schedule(reminder, reminderTime(reminder));
      return live.length === list.length && this.platform.keepsSchedule ? undefined : live;
    });
  }

  all(): Promise<Reminder[]> {
    return this.run(async () => readReminders(await this.preferences.get(remindersKey)));
  }

  /** Calls `listener` after each change; answers the call that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Turns the class's reminder on, once the member has allowed notifications. */
  async turnOn(reminder: Reminder): Promise<TurnOnAnswer> {
    if (reminderTime(reminder) <= this.now()) return 'too_late';
    const answer = await this.platform.permit();
    if (answer !== 'granted') return answer;
    await this.change(async (list) => {
      await this.platform.schedule(reminder, reminderTime(reminder));
      return [...list.filter((item) => item.classId !== reminder.classId), reminder];
    });
    return 'granted';
  }

  turnOff(classId: number): Promise<void> {
    return this.change(async (list) => {
      await this.platform.cancel(classId);
      return list.filter((item) => item.classId !== classId);
    });
  }

  /** Brings the reminders in line with classes just shown (all of them, or a few). */
  sync(classes: readonly ClassRecord[]): Promise<void> {
    return this.change(async (list) => {
      const { remove, move } = reminderChanges(list, classes, this.now());
      if (remove.length === 0 && move.length === 0) return undefined;
      for (const classId of remove) await this.platform.cancel(classId);
      for (const reminder of move) await this.platform.schedule(reminder, reminderTime(reminder));
      const moved = new Map(move.map((reminder) => [reminder.classId, reminder]));
      return list
        .filter((reminder) => !remove.includes(reminder.classId))
        .map((reminder) => moved.get(reminder.classId) ?? reminder);
    });
  }

  private run<T>(step: () => Promise<T>): Promise<T> {
    const result = this.queue.then(step);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** Runs `step` on the stored list; a list it answers is written and announced. */
  private change(step: (list: Reminder[]) => Promise<Reminder[] | undefined>): Promise<void> {
    return this.run(async () => {
      const list = readReminders(await this.preferences.get(remindersKey));
      const next = await step(list);
      if (next === undefined) return;
      await this.preferences.set(remindersKey, writeReminders(next));
      for (const listener of this.listeners) listener();
    });
  }
}
