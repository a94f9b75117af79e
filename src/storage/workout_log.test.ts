/*
 * Checks how the workout log is split into Monday weeks, searched by title and counted per week.
 * Workouts are built from local calendar fields, and expected weeks are compared as local day
 * strings, so results depend on the zone in force. Some tests switch that zone, which is shared
 * state, and put it back to UTC afterwards.
 */
import { localDay } from './workout_export';
import { doneByWeek, groupByWeek, lastWithTitle, recentTitles, weekStart } from './workout_log';
import type { Workout } from './workout_store';

/**
 * The setter must already be on the global object when this file loads; the cast only tells the
 * type checker about it.
 */
const setDeviceTimeZone = (globalThis as unknown as { __setDeviceTimeZone: (zone: string) => void })
  .__setDeviceTimeZone;

/**
 * Ids follow the order of the calls, not the dates given.
 */
let nextId = 1;
/** A workout made at a local time, `[year, month (1-12), day, hour]`. */
function made(when: [number, number, number, number?], title = 'Run', plan = '', completed = false): Workout {
  // Months are written 1 to 12 here and shifted to the 0 to 11 that Date expects. Without an hour
  // the workout is at 9:00, well away from midnight.
  const [year, month, day, hour = 9] = when;
  return { id: nextId++, title, plan, completed, createdAt: new Date(year, month - 1, day, hour) };
}

const days = (list: readonly { start: Date }[]) => list.map((week) => localDay(week.start));

describe('weeks', () => {
  // A zone left set would carry over into later tests, even when an assertion fails midway.
  afterEach(() => setDeviceTimeZone('UTC'));

  it.each([
    ['a Monday is its own start', [2026, 12, 28], '2026-12-28'],
    ['a Sunday belongs to the Monday before', [2027, 1, 3], '2026-12-28'],
    ['a week across the year end', [2027, 1, 1], '2026-12-28'],
    ['a week across a month end', [2025, 3, 2], '2025-02-24'],
    ['a leap day', [2024, 2, 29], '2024-02-26'],
  ] as const)('%s', (_, when, monday) => {
    // One minute before midnight shows that the time of day is dropped. For Sunday 3 January, six
    // days are taken off: day -3 of January, which Date rolls back to 28 December.
    const start = weekStart(new Date(when[0], when[1] - 1, when[2], 23, 59));
    expect(localDay(start)).toBe(monday);
    expect([start.getHours(), start.getMinutes()]).toEqual([0, 0]);
  });

  it.each([
    // Sunday 23:30 in UTC is already Monday east of Greenwich and still Sunday west of it.
    ['UTC', '2026-12-28'],
    ['Africa/Addis_Ababa', '2027-01-04'],
    ['Pacific/Kiritimati', '2027-01-04'],
    ['America/Los_Angeles', '2026-12-28'],
  ])('the same moment falls in the week of its local day in %s', (zone, monday) => {
    // Set before the local fields are read: in Addis Ababa, three hours ahead, this moment is
    // Monday 02:30.
    setDeviceTimeZone(zone);
    expect(localDay(weekStart(new Date(Date.UTC(2027, 0, 3, 23, 30))))).toBe(monday);
  });

  it.each([
    // Clocks go forward and back inside these weeks: the start stays midnight.
    ['Europe/Berlin', [2026, 3, 29], '2026-03-23'],
    ['Europe/Berlin', [2026, 10, 25], '2026-10-19'],
    ['America/Santiago', [2026, 9, 6], '2026-08-31'],
  ] as const)('a clock change in %s on %s keeps the week whole', (zone, when, monday) => {
    setDeviceTimeZone(zone);
    // Each date in the table is a Sunday. From noon, 24 hours more still lands around midday on
    // Monday, even if the clock moves by an hour.
    const sunday = new Date(when[0], when[1] - 1, when[2], 12);
    const start = weekStart(sunday);
    expect(localDay(start)).toBe(monday);
    expect(start.getHours()).toBe(0);
    const nextMonday = weekStart(new Date(sunday.getTime() + 24 * 3600_000));
    expect(localDay(nextMonday)).not.toBe(monday);
  });

  it('groups the log newest week first, newest first inside a week', () => {
    // Given oldest first, so the expected order can only come from sorting.
    const log = [
      made([2026, 12, 28], 'Push day'),
      made([2026, 12, 31], 'Legs'),
      made([2027, 1, 2], 'Push day'),
      made([2027, 1, 4], 'Pull day'),
    ];
    const weeks = groupByWeek(log);
    expect(days(weeks)).toEqual(['2027-01-04', '2026-12-28']);
    expect(weeks.map((week) => week.workouts.map((workout) => localDay(workout.createdAt)))).toEqual([
      ['2027-01-04'],
      ['2027-01-02', '2026-12-31', '2026-12-28'],
    ]);
    expect(groupByWeek([])).toEqual([]);
  });

  it('orders two workouts of the same moment by id', () => {
    const time = new Date(2027, 0, 4, 9);
    const first = { id: 10, title: 'A', plan: '', completed: false, createdAt: time };
    // Both share one time, so the comparison falls through to the ids and 11 comes before 10.
    const second = { ...first, id: 11, title: 'B' };
    expect(groupByWeek([first, second])[0].workouts.map((workout) => workout.title)).toEqual(['B', 'A']);
  });
});

describe('lastWithTitle', () => {
  // The newest entry of this title has no exercises, so the search has to pass over it to 2
  // January.
  const log = [
    made([2026, 12, 28], 'Push day', 'Bench 5x5 at 60 kg'),
    made([2026, 12, 31], 'Legs', 'Squat 5x5'),
    made([2027, 1, 2], 'Push day', 'Bench 5x5 at 62.5 kg\nDips 3x8'),
    made([2027, 1, 3], 'push day', ''),
  ];

  it.each([
    ['the latest with exercises, skipping a later empty one', 'Push day', 'Bench 5x5 at 62.5 kg\nDips 3x8'],
    ['whatever the case and edge spaces', '  PUSH DAY ', 'Bench 5x5 at 62.5 kg\nDips 3x8'],
    ['another title', 'Legs', 'Squat 5x5'],
    ['a new title', 'Pull day', undefined],
    ['a part of a title', 'Push', undefined],
    ['an empty title', '  ', undefined],
  ])('%s', (_, title, plan) => {
    expect(lastWithTitle(log, title)?.plan).toBe(plan);
  });

  it('goes by the day made, not the order stored', () => {
    // The older workout stands last in the list, so simply taking the last match would give 'old'.
    const older = made([2026, 1, 5], 'Swim', 'old');
    expect(lastWithTitle([made([2026, 6, 1], 'Swim', 'new'), older], 'Swim')?.plan).toBe('new');
  });
});

describe('recentTitles', () => {
  it('lists different titles, latest first, one spelling each', () => {
    const log = [
      made([2026, 12, 28], 'Push day'),
      made([2026, 12, 29], ' '),
      made([2026, 12, 30], 'Legs'),
      made([2026, 12, 31], 'push day '),
      made([2027, 1, 1], 'Swim'),
      made([2027, 1, 2], 'Core'),
    ];
    // The default of three stops before Legs. 'push day ' is trimmed and, being later, hides 'Push
    // day'; the blank title is skipped.
    expect(recentTitles(log)).toEqual(['Core', 'Swim', 'push day']);
    expect(recentTitles(log, 10)).toEqual(['Core', 'Swim', 'push day', 'Legs']);
    expect(recentTitles([])).toEqual([]);
  });
});

describe('doneByWeek', () => {
  // A Monday, so the current week starts on this very day.
  const now = new Date(2027, 0, 4, 18);

  it('counts done workouts in each of the last 12 weeks, oldest first, across the year end', () => {
    const counts = doneByWeek(
      [
        made([2026, 12, 28], 'A', '', true),
        made([2026, 12, 31], 'B', '', false),
        made([2027, 1, 2], 'C', '', true),
        made([2027, 1, 4], 'D', '', true),
        made([2026, 10, 19], 'first of the 12', '', true),
        made([2026, 10, 18], 'a day too early', '', true),
        made([2027, 1, 11], 'a later week', '', true),
      ],
      now,
    );
    expect(counts).toHaveLength(12);
    expect(localDay(counts[0].start)).toBe('2026-10-19');
    expect(localDay(counts[11].start)).toBe('2027-01-04');
    // The first start is 77 days before 4 January, 19 October. The week of 28 December counts A
    // and C but not the unfinished B; 18 October and 11 January match no week and are left out.
    expect(counts.map((week) => week.done)).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 2, 1]);
  });

  it('steps a week at a time over a clock change', () => {
    // The reset after each test belongs to the weeks block only, so this test restores the zone
    // itself.
    setDeviceTimeZone('Europe/Berlin');
    try {
      const counts = doneByWeek([], new Date(2026, 10, 2, 12));
      // Berlin's clocks go back on 25 October, making that week an hour longer; stepping by fixed
      // hours would miss midnight.
      expect(days(counts).slice(-3)).toEqual(['2026-10-19', '2026-10-26', '2026-11-02']);
      expect(counts.every((week) => week.start.getHours() === 0)).toBe(true);
    } finally {
      setDeviceTimeZone('UTC');
    }
  });
});
