/*
 * Runs the record readers over malformed and well-formed replies and compares the plain records
 * that come back. The first group crosses one table of readers with one table of junk values, so
 * each pairing is tried both as a whole reply and as the value of many members at once. The second
 * group pins how single members convert, with a table of small records, and then reads larger
 * nested replies whose parts use several readers' shapes together. Shared helpers build deep
 * values without recursion and decide what counts as an empty member.
 */
import { setServerTimeZone } from './gym_time';
import {
  readChatMessage,
  readClass,
  readCoachMessage,
  readComplaint,
  readFitnessPlan,
  readFollowUpAlert,
  readMember,
  readMembership,
  readMembershipPlan,
  readOverview,
  readPayment,
  readPerson,
  readTodo,
  readTrainer,
  readVisit,
} from './records';

/**
 * The property names double as test titles, since the entries of this object feed the
 * parameterised test below. A reader left out of it gets none of the junk-value checks.
 */
const readers = {
  readPerson,
  readMembership,
  readMember,
  readTrainer,
  readFitnessPlan,
  readTodo,
  readVisit,
  readClass,
  readOverview,
  readMembershipPlan,
  readPayment,
  readComplaint,
  readChatMessage,
  readCoachMessage,
  readFollowUpAlert,
};

/** A value nested `depth` levels deep under `key`, built without recursion. */
function deep(depth: number, key: string, wrapInList = false): unknown {
  let value: unknown = 'bottom';
  // Each pass wraps the previous value once more, so the innermost is made first: depth 2 with key
  // "id" gives {id: {id: 'bottom'}}. With `wrapInList` the key is unused and the same depth gives
  // [['bottom']].
  for (let i = 0; i < depth; i++) value = wrapInList ? [value] : { [key]: value };
  return value;
}

/**
 * Half of a surrogate pair with no partner. A JavaScript string can hold it, but encoding it as
 * UTF-8 would replace it, so an unchanged result shows that the text was passed through as it
 * came.
 */
const lone = 'a\uD800b';

// Replies no reader may trip over, each given as the record and as every member of one.
const junk: [string, unknown][] = [
  ['null', null],
  ['a number', 5],
  ['a text', 'x'],
  ['a list', [{ id: 1 }]],
  ['a boolean', true],
  ['nested 5000 deep', deep(5000, 'id')],
  ['lists nested 5000 deep', deep(5000, '', true)],
  ['a lone surrogate', lone],
  ['__proto__ as own key', JSON.parse('{"__proto__": {"polluted": 1}, "constructor": 2}')],
];

/**
 * Reply member names that all receive the same junk value at once. They mix ids, texts, times,
 * flags, nested records and lists, so a value of the wrong kind lands in each sort of place. A
 * member name missing here is not given junk by this test.
 */
const keys = [
  'id',
  'name',
  'email',
  'user',
  'member',
  'trainer',
  'membership',
  'plan',
  'open_session',
  'week',
  'todos',
  'upcoming_classes',
  'recent_attendance',
  'recent_visits',
  'class',
  'starts_at',
  'created_at',
  'amount',
  'days_since_visit',
  'is_completed',
  'at_risk',
];

describe('record readers over odd replies', () => {
  it.each(Object.entries(readers))(
    '%s reads any reply without throwing or touching prototypes',
    (_, read) => {
      for (const [, value] of junk) {
        // The value stands as the whole reply here. The 5000-level ones matter because a reader
        // that recursed to the bottom could exhaust the stack.
        expect(() => read(value)).not.toThrow();
        // All the members share one value rather than copies of it; for null the reply is {id:
        // null, name: null, ...}.
        const everywhere = Object.fromEntries(keys.map((key) => [key, value]));
        const record = read(everywhere) as Record<string, unknown>;
        // Copying a "__proto__" member by plain assignment would swap the record's prototype,
        // which this identity check catches.
        expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
        // A fresh object would show `polluted` if a reader had written through to the shared
        // Object.prototype.
        expect(({} as Record<string, unknown>).polluted).toBeUndefined();
        // Every member of a record read from nothing is empty: undefined, false or an empty list.
        for (const member of Object.values(read(undefined) as Record<string, unknown>)) {
          // null, 0 and '' all fail here, so a reader must report absence as undefined and not as
          // a blank value.
          expect([undefined, false].includes(member as never) || isEmptyList(member)).toBe(true);
        }
      }
    },
  );

  it('reads members named like prototype members only when the reply has them', () => {
    // JSON.parse makes "__proto__" an own member, whereas the same key in an object literal would
    // set the prototype.
    const reply = JSON.parse('{"__proto__": {"name": "Mallory"}, "constructor": "x"}');
    expect(readPerson(reply)).toEqual({ id: undefined, name: undefined, email: undefined });
    // The name sits on the prototype only, so it must read as absent.
    expect(readPerson(Object.create({ name: 'inherited' }))).toEqual({
      id: undefined,
      name: undefined,
      email: undefined,
    });
  });
});

function isEmptyList(value: unknown): boolean {
  // A list counts as empty only by its length; [undefined] does not pass.
  if (Array.isArray(value)) return value.length === 0;
  // Overview's to-dos hold a list of their own.
  return typeof value === 'object' && value !== null && Object.values(value).every(isEmptyList);
}

describe('record members, read as the screens read them', () => {
  beforeAll(() => setServerTimeZone(() => 'UTC'));
  // The zone reader is module-level state in the time module, so it is put back to its default of
  // no zone.
  afterAll(() => setServerTimeZone(() => undefined));

  // [what, read value, expected members]
  const cases: [string, unknown, Record<string, unknown>][] = [
    [
      'whole numbers as numbers or their text',
      readClass({ id: '7', capacity: 12, booked: ' 3 ' }),
      { id: 7, capacity: 12, booked: 3 },
    ],
    [
      'no whole number from a fraction, a word or junk',
      readClass({ id: 7.5, capacity: 'many', booked: [1] }),
      { id: undefined, capacity: undefined, booked: undefined },
    ],
    [
      'texts in their text form; null as absent',
      readComplaint({ subject: 12, message: true, admin_response: null }),
      { subject: '12', message: 'true', adminResponse: undefined },
    ],
    ['texts of nested junk print as JSON', readPerson({ name: { first: 'A' } }), { name: '{"first":"A"}' }],
    ['lone surrogates kept as sent', readChatMessage({ body: lone }), { body: lone }],
    ['flags only from true', readTodo({ is_completed: 'true' }), { isCompleted: false }],
    ['flags from true', readTodo({ is_completed: true }), { isCompleted: true }],
    [
      'a visit id present though unreadable',
      readTodo({ attendance_session_id: 'v9' }),
      { attendanceSessionId: undefined, attendanceSessionIdText: 'v9' },
    ],
    [
      'real numbers from numbers or text',
      readPayment({ amount: '1500.50', currency: 'ETB' }),
      { amount: 1500.5, amountText: '1500.50', currency: 'ETB' },
    ],
    [
      'no real number from junk',
      readPayment({ amount: '1,500' }),
      { amount: undefined, amountText: '1,500' },
    ],
    [
      'days only from texts',
      readMembership({ ends_at: 20270207, starts_at: '2027-01-08' }),
      { endsAt: undefined, startsAt: '2027-01-08' },
    ],
    ['days left in its text form', readMembership({ days_left: 30 }), { daysLeft: '30' }],
    [
      'times on the gym clock without an offset',
      readClass({ starts_at: '2027-01-05T18:00:00' }),
      { startsAt: new Date('2027-01-05T18:00:00Z'), startsAtText: '2027-01-05T18:00:00' },
    ],
    [
      'no time from junk',
      readVisit({ checked_in_at: '2027-13-40', checked_out_at: 5 }),
      { checkedInAt: undefined, checkedOutAt: undefined },
    ],
    [
      'marks present as sent',
      readChatMessage({ edited_at: 'garbled', read_at: null }),
      { editedAt: 'garbled', readAt: undefined },
    ],
    [
      'never visited apart from unreadable',
      readFollowUpAlert({ days_since_visit: null }),
      { daysSinceVisit: undefined, daysSinceVisitText: undefined },
    ],
    [
      'unreadable days since a visit keep their text',
      readFollowUpAlert({ days_since_visit: 'soon' }),
      { daysSinceVisit: undefined, daysSinceVisitText: 'soon' },
    ],
    [
      'nested records only from objects',
      readPayment({ user: 'Hana', plan: [{ name: 'Gold' }] }),
      { user: undefined, plan: undefined },
    ],
    [
      'nested records read',
      readFollowUpAlert({ member: { name: 'Hana' }, class: { title: 'Yoga' } }),
      { member: { id: undefined, name: 'Hana', email: undefined } },
    ],
  ];

  // Each row's record was already read when the table was built; the test itself only compares,
  // and members the row doesn't list are not looked at.
  it.each(cases)('%s', (_, record, expected) => {
    expect(record).toMatchObject(expected);
  });

  it('reads the overview with its nested records and lists, skipping elements that are not records', () => {
    const overview = readOverview({
      membership: { plan_name: 'Gold', days_left: 12, ends_at: '2027-02-07' },
      plan: { goal: 'strength', weekly_sessions_target: '4' },
      open_session: { id: 9, session_token: 'tok', status: 'open' },
      week: { visits: 2, minutes: '95', sessions_target: 3 },
      todos: { today: [{ id: 1, title: 'Squats', attendance_session_id: 9 }, 'junk', null] },
      upcoming_classes: [{ id: 4, title: 'Yoga', my_status: 'booked' }, 7],
      recent_attendance: [{ id: 9, duration_minutes: 45 }],
    });
    // Conversion follows the member, not the type sent: `days_left` 12 becomes the text '12',
    // while the weekly target '4' below becomes the number 4.
    expect(overview.membership).toMatchObject({ planName: 'Gold', daysLeft: '12', endsAt: '2027-02-07' });
    expect(overview.plan).toMatchObject({ goal: 'strength', weeklySessionsTarget: 4 });
    expect(overview.openSession).toMatchObject({ id: 9, sessionToken: 'tok', status: 'open' });
    expect(overview.week).toMatchObject({ visits: 2, minutes: 95, sessionsTarget: 3 });
    // Three elements went in; the text and the null are dropped, leaving one.
    expect(overview.todos.today).toHaveLength(1);
    expect(overview.todos.today[0]).toMatchObject({ id: 1, title: 'Squats', attendanceSessionId: 9 });
    // Comparing the whole mapped list also proves that the stray 7 left no entry behind.
    expect(overview.upcomingClasses.map((session) => session.myStatus)).toEqual(['booked']);
    expect(overview.recentAttendance[0]?.durationMinutes).toBe(45);

    const empty = readOverview({ membership: null, todos: { today: 'none' }, week: [] });
    expect(empty).toMatchObject({ membership: undefined, week: undefined, todos: { today: [] } });
  });

  it('reads people: a member with trainer, membership and plan; a trainer', () => {
    const member = readMember({
      id: 3,
      name: 'Hana',
      is_active: 1,
      trainer: { id: 2, name: 'Abel' },
      membership: { plan_name: 'Gold' },
      plan: { current_weight_kg: '72.5' },
      todos: [{ title: 'Run' }],
      at_risk: true,
      days_since_visit: 9,
    });
    // `is_active` was sent as 1 and reads as false, because only the boolean true sets a flag. The
    // days since a visit appear twice, as the number 9 and as its text '9'.
    expect(member).toMatchObject({
      id: 3,
      name: 'Hana',
      isActive: false,
      trainer: { id: 2, name: 'Abel' },
      membership: { planName: 'Gold' },
      plan: { currentWeightKg: 72.5 },
      atRisk: true,
      daysSinceVisit: 9,
      daysSinceVisitText: '9',
    });
    expect(member.todos.map((todo) => todo.title)).toEqual(['Run']);
    expect(readTrainer({ name: 'Abel', specialization: 'HIIT', members_count: '4' })).toMatchObject({
      name: 'Abel',
      specialization: 'HIIT',
      membersCount: 4,
    });
  });
});
