/**
 * @jest-environment-options {"timeZone": "Africa/Addis_Ababa"}
 */
import { setServerTimeZone } from '../../models/gym_time';
import type { JsonMap } from '../../models/json';
import { KeptAnswers } from '../../storage/kept_answers';
import { keptOverview, visitsByWeek } from './visit_weeks';

// Monday 4 January 2027; the weeks start on 4 Jan, 28 Dec, 21 Dec, ...
const now = new Date(2027, 0, 6, 12, 0);
/**
 * Only the time differs between visits. It carries no zone, so it is read as the gym's wall clock.
 */
const visit = (time: string): JsonMap => ({ checked_in_at: time, status: 'closed', duration_minutes: 60 });

// The same zone as the test environment's, so gym times and the local dates built here agree. It
// is unset again after the last test.
beforeAll(() => setServerTimeZone(() => 'Africa/Addis_Ababa'));
afterAll(() => setServerTimeZone(() => undefined));

/** The last four weeks as "date=count", "date=n+" (a floor) or "date=?". */
function lastWeeks(overview: JsonMap, savedAt = now): string[] {
  // Takes the end of the default twelve weeks. `getMonth` counts from 0, hence the 1 added.
  return visitsByWeek({ overview, savedAt }, now)
    .slice(-4)
    .map(
      (week) =>
        `${week.start.getMonth() + 1}/${week.start.getDate()}=${
          week.visits === undefined ? '?' : `${week.visits}${week.atLeast ? '+' : ''}`
        }`,
    );
}

// In the first row the listed visits fall 2, 2 and 1 into the weeks of 4 Jan, 28 Dec and 21 Dec.
// The server's 3 beats the listed 2 for the current week, 21 Dec is the oldest listed week and so
// reads "1+", and 14 Dec lies before it and is unknown. The '6' given as a string in a later row
// must count as a number.
it.each<[string, JsonMap, Date, string[]]>([
  [
    // The list is newest first, five at most: the oldest listed week may have had more.
    'five recent visits over three weeks, and this week counted by the server',
    {
      week: { visits: 3 },
      recent_attendance: [
        visit('2027-01-06T07:00:00'),
        visit('2027-01-04T18:00:00'),
        visit('2026-12-30T07:00:00'),
        visit('2026-12-28T07:00:00'),
        visit('2026-12-23T07:00:00'),
      ],
    },
    now,
    ['12/14=?', '12/21=1+', '12/28=2', '1/4=3'],
  ],
  [
    'no visit ever: every week is 0',
    { week: { visits: 0 }, recent_attendance: [] },
    now,
    ['12/14=0', '12/21=0', '12/28=0', '1/4=0'],
  ],
  [
    'all listed visits this week, the server counting more',
    {
      week: { visits: '6' },
      recent_attendance: [visit('2027-01-05T07:00:00'), visit('2027-01-04T07:00:00')],
    },
    now,
    ['12/14=?', '12/21=?', '12/28=?', '1/4=6'],
  ],
  [
    'an overview from two weeks ago tells nothing of the weeks since',
    { week: { visits: 2 }, recent_attendance: [visit('2026-12-22T07:00:00'), visit('2026-12-15T07:00:00')] },
    new Date(2026, 11, 22, 9, 0),
    ['12/14=1+', '12/21=2', '12/28=?', '1/4=?'],
  ],
  [
    'unreadable records and times are left out; a missing week count leaves the listed ones',
    {
      week: 'x',
      recent_attendance: [visit('2027-01-04T07:00:00'), visit('soon'), 'odd' as unknown as JsonMap],
    },
    now,
    ['12/14=?', '12/21=?', '12/28=?', '1/4=1+'],
  ],
  [
    // 23:30 on Sunday in the gym is still last week, though it is Monday in UTC.
    'a visit late on Sunday counts for that week',
    { recent_attendance: [visit('2027-01-04T07:00:00'), visit('2027-01-03T23:30:00')] },
    now,
    ['12/14=?', '12/21=?', '12/28=1+', '1/4=1'],
  ],
])('%s', (_name, overview, savedAt, weeks) => {
  expect(lastWeeks(overview, savedAt)).toEqual(weeks);
});

it('gives twelve weeks, oldest first, ending this week', () => {
  // An empty overview is enough here, since the weeks come from `now` alone.
  const weeks = visitsByWeek({ overview: {}, savedAt: now }, now);
  expect(weeks).toHaveLength(12);
  // Eleven weeks, or 77 days, before 4 January 2027 is 19 October 2026; month 9 is October.
  expect(weeks[0].start).toEqual(new Date(2026, 9, 19));
  expect(weeks[11].start).toEqual(new Date(2027, 0, 4));
});

it('reads the overview the dashboard kept, and nothing before it did', async () => {
  // A map stands in for the device's storage, with a missing key read as null.
  const stored = new Map<string, string>();
  const kept = new KeptAnswers({
    getAllKeys: async () => [...stored.keys()],
    multiGet: async (keys) => keys.map((key) => [key, stored.get(key) ?? null] as const),
    setItem: async (key, value) => void stored.set(key, value),
    multiRemove: async (keys) => keys.forEach((key) => stored.delete(key)),
  });
  // The answers are opened for one server and account before anything is read or kept.
  await kept.open('http://gym.example/api', { id: 3, role: 'member' });
  expect(keptOverview(kept)).toBeUndefined();
  // Not awaited: the kept answer must be readable at once. The time goes in as milliseconds and
  // comes back from `keptOverview` as a Date.
  kept.keep('member.overview', { week: { visits: 2 } }, now.getTime());
  expect(keptOverview(kept)).toEqual({ overview: { week: { visits: 2 } }, savedAt: now });
});
