/**
 * @jest-environment-options {"timeZone": "Africa/Addis_Ababa"}
 */
import { setServerTimeZone } from '../models/gym_time';
import type { JsonMap } from '../models/json';
import { readClass } from '../models/records';
import {
  ClassReminders,
  type PermitAnswer,
  type Reminder,
  reminderChanges,
  remindersKey,
  reminderTime,
} from './class_reminders';
import { memoryPreferences } from './preferences';

/**
 * The clock given to the reminders in these tests: 09:00 in Addis Ababa, which is 06:00 UTC.
 */
const now = new Date('2027-01-04T09:00:00+03:00');
/**
 * Takes local text without an offset and adds +03:00, so the instant is the same whatever zone the
 * machine runs in.
 */
const at = (text: string) => new Date(`${text}+03:00`);

/**
 * `extra` is spread last and so wins over the defaults, as with the lead of 15 minutes in the last
 * test.
 */
const reminder = (classId: number, startsAt: string, extra: Partial<Reminder> = {}): Reminder => ({
  classId,
  startsAt: at(startsAt),
  leadMinutes: 60,
  title: `Class ${classId}`,
  body: 'Starts at 18:00',
  channel: 'Class reminders',
  ...extra,
});

/**
 * Records what it is asked and starts no timer. The map is keyed by class, so scheduling a class
 * again replaces its time, as the platform type demands.
 */
function fakeDevice(answer: PermitAnswer = 'granted', keepsSchedule = true) {
  const scheduled = new Map<number, Date>();
  const asked: string[] = [];
  return {
    scheduled,
    asked,
    keepsSchedule,
    async permit() {
      asked.push('permit');
      return answer;
    },
    async schedule(item: Reminder, when: Date) {
      scheduled.set(item.classId, when);
    },
    async cancel(classId: number) {
      scheduled.delete(classId);
    },
  };
}

// Class lists give their starts without an offset and are read in this zone, so "18:00" from a
// list and `at` with the same text are one instant. The setting outlives a single test and is
// therefore undone at the end.
beforeAll(() => setServerTimeZone(() => 'Africa/Addis_Ababa'));
afterAll(() => setServerTimeZone(() => undefined));

describe('what a fresh class list changes', () => {
  const stored = [reminder(1, '2027-01-05T18:00:00'), reminder(2, '2027-01-06T07:00:00')];
  // `status` is loosely typed so that a row can pass null, which reads as no status and hence as
  // not booked.
  const booked = (id: number, startsAt: string, status: unknown = 'booked'): JsonMap => ({
    id,
    starts_at: startsAt,
    my_status: status as JsonMap[string],
  });
  // Each row gives the list, the moment, the ids to remove and the ids to move. A list that names
  // only one class says nothing about the other, which stays. A start equal to the moment counts
  // as begun, so at 18:00 sharp class 1 is dropped while class 2, at 07:00 the next day, remains.
  it.each<[string, JsonMap[], Date, number[], number[]]>([
    ['both still booked', [booked(1, '2027-01-05T18:00:00'), booked(2, '2027-01-06T07:00:00')], now, [], []],
    [
      'one cancelled',
      [booked(1, '2027-01-05T18:00:00', 'cancelled'), booked(2, '2027-01-06T07:00:00')],
      now,
      [1],
      [],
    ],
    ['booking gone (no status)', [booked(1, '2027-01-05T18:00:00', null)], now, [1], []],
    ['an assignment counts as booked', [booked(1, '2027-01-05T18:00:00', 'assigned')], now, [], []],
    ['missing from the list: kept while ahead', [], now, [], []],
    ['missing from the list and begun: dropped', [], at('2027-01-05T18:00:00'), [1], []],
    ['moved to another time', [booked(2, '2027-01-06T08:00:00')], now, [], [2]],
    ['start no longer readable: dropped', [booked(2, 'tomorrow')], now, [2], []],
  ])('%s', (_name, classes, when, removed, moved) => {
    const changes = reminderChanges(stored, classes.map(readClass), when);
    expect(changes.remove).toEqual(removed);
    expect(changes.move.map((item) => item.classId)).toEqual(moved);
  });
});

describe('ClassReminders', () => {
  it('schedules an hour before the class, keeps it over a restart, and cancels it', async () => {
    const preferences = memoryPreferences();
    const device = fakeDevice();
    const reminders = new ClassReminders(preferences, device, () => now);
    expect(await reminders.turnOn(reminder(5, '2027-01-05T18:00:00'))).toBe('granted');
    // 18:00 less the lead of 60 minutes gives 17:00.
    expect(device.scheduled.get(5)).toEqual(at('2027-01-05T17:00:00'));

    // A new start reads the same list from the device.
    const again = new ClassReminders(preferences, device, () => now);
    // The start is stored as "2027-01-05T15:00:00.000Z" and read back into a new Date, so the
    // comparison is by milliseconds.
    expect((await again.all()).map((item) => [item.classId, item.startsAt.getTime()])).toEqual([
      [5, at('2027-01-05T18:00:00').getTime()],
    ]);

    // The second object never scheduled this reminder itself; cancelling works because the device
    // goes by class id alone.
    await again.turnOff(5);
    expect(device.scheduled.has(5)).toBe(false);
    expect(await again.all()).toEqual([]);
  });

  it.each<[PermitAnswer]>([['denied'], ['unsupported']])(
    'a %s permission sets nothing and says so',
    async (answer) => {
      const preferences = memoryPreferences();
      const device = fakeDevice(answer);
      const reminders = new ClassReminders(preferences, device, () => now);
      // `turnOn` returns the refusal before it touches the list, so neither the device nor the
      // store is changed.
      expect(await reminders.turnOn(reminder(5, '2027-01-05T18:00:00'))).toBe(answer);
      expect(device.scheduled.size).toBe(0);
      expect(await reminders.all()).toEqual([]);
    },
  );

  it('refuses a reminder whose time has passed, without asking for permission', async () => {
    const device = fakeDevice();
    const reminders = new ClassReminders(memoryPreferences(), device, () => now);
    // The class begins at 09:30, but its reminder was due at 08:30, half an hour before the clock.
    // The time is checked first, so the member is not bothered with a question that could lead to
    // nothing.
    expect(await reminders.turnOn(reminder(5, '2027-01-04T09:30:00'))).toBe('too_late');
    expect(device.asked).toEqual([]);
  });

  it('a booking cancelled elsewhere loses its reminder on the next list; a moved class moves it', async () => {
    const device = fakeDevice();
    const reminders = new ClassReminders(memoryPreferences(), device, () => now);
    await reminders.turnOn(reminder(1, '2027-01-05T18:00:00'));
    await reminders.turnOn(reminder(2, '2027-01-06T07:00:00'));
    const heard = jest.fn();
    // Subscribed after both calls of `turnOn`, whose own announcements would otherwise be counted.
    reminders.subscribe(heard);
    await reminders.sync(
      [
        { id: 1, starts_at: '2027-01-05T18:00:00', my_status: 'cancelled' },
        { id: 2, starts_at: '2027-01-06T09:00:00', my_status: 'booked' },
      ].map(readClass),
    );
    // Class 1 is cancelled on the device. Class 2 moved from 07:00 to 09:00, so its reminder is
    // set again for 08:00.
    expect([...device.scheduled.entries()]).toEqual([[2, at('2027-01-06T08:00:00')]]);
    expect((await reminders.all()).map((item) => item.classId)).toEqual([2]);
    // One removal and one move are written together, so listeners hear once and not twice.
    expect(heard).toHaveBeenCalledTimes(1);
    // A list that changes nothing writes nothing.
    await reminders.sync([{ id: 2, starts_at: '2027-01-06T09:00:00', my_status: 'booked' }].map(readClass));
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('sets the page timers again after a reload where the system keeps none, dropping begun classes', async () => {
    const preferences = memoryPreferences();
    // Each reminder is set through a device of its own, because only the stored list has to
    // survive into the reload below.
    await new ClassReminders(preferences, fakeDevice(), () => now).turnOn(reminder(1, '2027-01-05T18:00:00'));
    await new ClassReminders(preferences, fakeDevice(), () => now).turnOn(reminder(2, '2027-01-04T11:00:00'));

    // By noon class 2, which began at 11:00, is over the line, while class 1 is still a day ahead.
    const later = at('2027-01-04T12:00:00');
    const page = fakeDevice('granted', false);
    await new ClassReminders(preferences, page, () => later).restore();
    expect([...page.scheduled.entries()]).toEqual([[1, at('2027-01-05T17:00:00')]]);
    expect(JSON.parse(preferences.values[remindersKey])).toHaveLength(1);

    // A phone's system keeps its own schedule; the list still forgets begun classes.
    await new ClassReminders(preferences, fakeDevice(), () => now).turnOn(reminder(3, '2027-01-04T11:30:00'));
    const phone = fakeDevice('granted', true);
    await new ClassReminders(preferences, phone, () => later).restore();
    // Nothing is set again here, since doing so would repeat what the system already holds.
    expect(phone.scheduled.size).toBe(0);
    expect(JSON.parse(preferences.values[remindersKey])).toHaveLength(1);
  });

  it('reads damaged stored text as no reminders', async () => {
    // The first text does not parse, the second is an object and not a list, and the third is a
    // list in which one item has no usable id or start and the other no id.
    for (const text of [
      'not json',
      '{"class_id":1}',
      '[{"class_id":"x"},{"starts_at":"2027-01-05T18:00:00Z"}]',
    ]) {
      const reminders = new ClassReminders(
        memoryPreferences({ [remindersKey]: text }),
        fakeDevice(),
        () => now,
      );
      expect(await reminders.all()).toEqual([]);
    }
  });

  it('runs changes one after another', async () => {
    const reminders = new ClassReminders(memoryPreferences(), fakeDevice(), () => now);
    // All three start before any has finished. Each change reads the list only after the previous
    // one has written it; without that queue all could read an empty list and the last write would
    // keep a single reminder.
    await Promise.all([
      reminders.turnOn(reminder(1, '2027-01-05T18:00:00')),
      reminders.turnOn(reminder(2, '2027-01-05T19:00:00')),
      reminders.turnOn(reminder(3, '2027-01-05T20:00:00')),
    ]);
    expect((await reminders.all()).map((item) => item.classId)).toEqual([1, 2, 3]);
    expect(reminderTime(reminder(1, '2027-01-05T18:00:00', { leadMinutes: 15 }))).toEqual(
      at('2027-01-05T17:45:00'),
    );
  });
});
