/*
 * Fills the database with a demo gym: staff, members, memberships, payments, visits, classes,
 * to-dos, support requests, chats and coach history. Times are worked out from the context's clock
 * and the gym's time zone, so the data looks current on the day it is seeded. A generator with a
 * fixed seed decides visits, payment methods and bookings, and an added or removed draw shifts
 * everything drawn after it. Session tokens and slip names come from randomBytes instead and
 * differ on each run. Everything but the coach history is written in one transaction, since the
 * coach's answers are computed from the stored data afterwards.
 */
import { randomBytes } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';

import { coachAnswer } from './coach.ts';
import type { Ctx, UserRow } from './context.ts';
import { DEMO_EMAILS } from './routes_session.ts';
import { hashPassword } from './security.ts';
import { addDays, zonedToInstant } from './time.ts';

/**
 * Kept for the life of the process and keyed by password, so seeding again with the same password
 * skips scrypt. The seeded accounts of one run therefore share one salt and hash.
 */
const hashes = new Map<string, string>();

/** Seeded accounts share the demo password; hashing it once keeps fresh test servers fast. */
function demoHash(password: string): string {
  let hash = hashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    hashes.set(password, hash);
  }
  return hash;
}

/** A small deterministic generator, so every seed tells the same story. */
export function random(seed: number): () => number {
  // The shift by zero turns the seed into an unsigned 32-bit number, the range in which the steps
  // below work.
  let state = seed >>> 0;
  return () => {
    // Each call moves the state on by a fixed odd step and wraps at 32 bits. The mixing below
    // works on a copy, so it does not disturb the sequence.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication could exceed what
    // a number holds exactly and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Divides by 2^32, so the result is at least 0 and always below 1. Math.floor(rand() * 13) can
    // therefore give 0 to 12, but not 13.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One seeded member. `trainer` and `plan` are positions in the arrays built by seedDemoGym, not
 * database ids, and null means the member has none.
 */
interface MemberSeed {
  name: string;
  email: string;
  phone: string;
  trainer: 0 | 1 | null;
  /**
   * Average visits per week; divided by seven it becomes the chance of a visit on a given day.
   */
  perWeek: number;
  /**
   * Days since the last visit in the four-week history. Null gives a member without any visits
   * there, and 0 adds none for today, because that loop stops at yesterday.
   */
  lastGap: number | null;
  plan: 0 | 1 | 2 | null;
  startedDaysAgo: number;
  goal: 'weight_loss' | 'strength' | 'endurance' | null;
  /**
   * Stored with the fitness plan, so it has no effect for a member whose goal is null.
   */
  target: number;
  /**
   * Current weight and target weight in kilograms, then height in centimetres, in that order.
   */
  weights?: [number, number, number];
}

/**
 * The order matters: random numbers are drawn member by member, so inserting or moving an entry
 * changes the visits of those after it. With these values one membership has already run out: 30
 * days, started 35 days ago.
 */
const MEMBERS: MemberSeed[] = [
  {
    name: 'Abebe Kebede',
    email: DEMO_EMAILS.member,
    phone: '+251 911 234 567',
    trainer: 0,
    perWeek: 3.5,
    lastGap: 1,
    plan: 1,
    startedDaysAgo: 20,
    goal: 'strength',
    target: 4,
    weights: [78, 82, 176],
  },
  {
    name: 'Hana Tesfaye',
    email: 'hana@velmora.demo',
    phone: '+251 912 345 678',
    trainer: 0,
    perWeek: 4,
    lastGap: 0,
    plan: 0,
    startedDaysAgo: 12,
    goal: 'weight_loss',
    target: 4,
    weights: [72, 64, 165],
  },
  {
    name: 'Dawit Alemu',
    email: 'dawit@velmora.demo',
    phone: '+251 913 456 789',
    trainer: 0,
    perWeek: 2,
    lastGap: 10,
    plan: 2,
    startedDaysAgo: 140,
    goal: 'endurance',
    target: 3,
    weights: [70, 68, 181],
  },
  {
    name: 'Meron Haile',
    email: 'meron@velmora.demo',
    phone: '+251 914 567 890',
    trainer: 1,
    perWeek: 3,
    lastGap: 2,
    plan: 0,
    startedDaysAgo: 25,
    goal: 'endurance',
    target: 3,
    weights: [58, 56, 160],
  },
  {
    name: 'Yonas Girma',
    email: 'yonas@velmora.demo',
    phone: '+251 915 678 901',
    trainer: 1,
    perWeek: 0,
    lastGap: null,
    plan: 0,
    startedDaysAgo: 35,
    goal: null,
    target: 3,
  },
  {
    name: 'Selam Bekele',
    email: 'selam@velmora.demo',
    phone: '+251 916 789 012',
    trainer: 1,
    perWeek: 4.5,
    lastGap: 1,
    plan: 1,
    startedDaysAgo: 40,
    goal: 'strength',
    target: 5,
    weights: [61, 63, 168],
  },
  {
    name: 'Kidus Tadesse',
    email: 'kidus@velmora.demo',
    phone: '+251 917 890 123',
    trainer: 0,
    perWeek: 2.5,
    lastGap: 12,
    plan: 0,
    startedDaysAgo: 18,
    goal: 'weight_loss',
    target: 3,
    weights: [95, 85, 183],
  },
  {
    name: 'Liya Mulugeta',
    email: 'liya@velmora.demo',
    phone: '+251 918 901 234',
    trainer: 1,
    perWeek: 3,
    lastGap: 3,
    plan: 1,
    startedDaysAgo: 60,
    goal: 'weight_loss',
    target: 3,
    weights: [68, 62, 163],
  },
  {
    name: 'Samuel Getachew',
    email: 'samuel@velmora.demo',
    phone: '+251 919 012 345',
    trainer: null,
    perWeek: 3,
    lastGap: 2,
    plan: 0,
    startedDaysAgo: 8,
    goal: 'strength',
    target: 3,
  },
  {
    name: 'Betelhem Assefa',
    email: 'betelhem@velmora.demo',
    phone: '+251 920 123 456',
    trainer: 0,
    perWeek: 2,
    lastGap: 4,
    plan: 0,
    startedDaysAgo: 27,
    goal: 'endurance',
    target: 2,
  },
  {
    name: 'Nahom Worku',
    email: 'nahom@velmora.demo',
    phone: '+251 921 234 567',
    trainer: null,
    perWeek: 0,
    lastGap: null,
    plan: null,
    startedDaysAgo: 0,
    goal: null,
    target: 3,
  },
  {
    name: 'Ruth Desta',
    email: 'ruth@velmora.demo',
    phone: '+251 922 345 678',
    trainer: 1,
    perWeek: 2.5,
    lastGap: 8,
    plan: 2,
    startedDaysAgo: 200,
    goal: 'weight_loss',
    target: 3,
    weights: [80, 70, 170],
  },
];

/**
 * Weekly class templates with local start times; `trainer` is a position in the trainers array.
 * The picks further down use a remainder of 5, so adding or removing an entry means changing those
 * too.
 */
const CLASS_PLAN: {
  title: string;
  type: string;
  hour: number;
  minute: number;
  capacity: number;
  location: string;
  trainer: 0 | 1;
}[] = [
  { title: 'Sunrise HIIT', type: 'hiit', hour: 7, minute: 0, capacity: 12, location: 'Studio A', trainer: 1 },
  {
    title: 'Vinyasa Yoga',
    type: 'yoga',
    hour: 18,
    minute: 0,
    capacity: 15,
    location: 'Studio B',
    trainer: 0,
  },
  {
    title: 'Spin Express',
    type: 'spin',
    hour: 12,
    minute: 30,
    capacity: 10,
    location: 'Cycle room',
    trainer: 1,
  },
  { title: 'Boxing Basics', type: 'boxing', hour: 19, minute: 0, capacity: 6, location: 'Ring', trainer: 0 },
  {
    title: 'CrossFit WOD',
    type: 'crossfit',
    hour: 17,
    minute: 30,
    capacity: 14,
    location: 'Main floor',
    trainer: 0,
  },
];

/**
 * Writes the whole demo data set. Parents go in before the rows that refer to them, because each
 * insert returns the id that the later ones need.
 */
export function seedDemoGym(ctx: Ctx): void {
  const { store } = ctx;
  const tz = ctx.settings.timeZone;
  // Read once, so all the relative times below are measured from the same instant.
  const now = ctx.now();
  const today = ctx.today();
  const rand = random(20_240_601);
  const hash = demoHash(ctx.settings.demoPassword);
  // Turns a local date and clock time into an instant in the gym's time zone. A date such as
  // '2024-06-01' is split into 2024, 6 and 1.
  const at = (date: string, hour: number, minute: number): Date => {
    const [y, m, d] = date.split('-').map(Number);
    return zonedToInstant(y!, m!, d!, hour, minute, 0, 0, tz);
  };
  const ago = (ms: number): string => new Date(now.getTime() - ms).toISOString();
  const minutes = (n: number): number => n * 60_000;
  // 240 days back, which lies before the earliest membership start in MEMBERS, 200 days ago.
  const created = ago(minutes(60 * 24 * 240));

  store.tx(() => {
    const gymId = store.run(
      "INSERT INTO gyms (name, currency, created_at) VALUES ('Velmora Fitness Bole', 'ETB', ?)",
      created,
    ).id;
    // Inserts one account and returns its id. Extras that are left out are stored as null.
    const user = (
      name: string,
      email: string,
      role: string,
      extra: { phone?: string; specialization?: string; trainer?: number | null } = {},
    ): number =>
      store.run(
        'INSERT INTO users (gym_id, name, email, phone, password_hash, role, specialization, trainer_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        gymId,
        name,
        email,
        extra.phone ?? null,
        hash,
        role,
        extra.specialization ?? null,
        extra.trainer ?? null,
        created,
      ).id;

    // The resulting ids keep this order, which is what the `plan` positions in MEMBERS point to.
    // The index is also saved as sort_order, so the plans are listed the same way.
    const plans = [
      ['Monthly', 'Full gym access for 30 days, group classes included.', 30, 1500],
      ['Quarterly', 'Three months of full access with one personal training session.', 90, 4000],
      ['Annual', 'A whole year of training at the best price, with a quarterly check-up.', 365, 14000],
    ].map(
      ([name, description, days, price], index) =>
        store.run(
          "INSERT INTO membership_plans (gym_id, name, description, duration_days, price, currency, sort_order, created_at) VALUES (?, ?, ?, ?, ?, 'ETB', ?, ?)",
          gymId,
          name!,
          description!,
          days!,
          price!,
          index,
          created,
        ).id,
    );
    // Repeats the days and prices of the plans above, by position. A change there has to be made
    // here too, or memberships and paid amounts no longer match their plan.
    const planDays = [30, 90, 365];
    const planPrice = [1500, 4000, 14000];

    user('Mekdes Wolde', DEMO_EMAILS.gym_admin, 'gym_admin', { phone: '+251 911 000 111' });
    // The demo trainer must stay first: position 0 is used for the demo member's to-dos and chat
    // as well as in MEMBERS.
    const trainers = [
      user('Tigist Alemayehu', DEMO_EMAILS.trainer, 'trainer', {
        specialization: 'Strength and conditioning',
        phone: '+251 911 000 222',
      }),
      user('Bereket Mengistu', 'bereket@velmora.demo', 'trainer', {
        specialization: 'Endurance and HIIT',
        phone: '+251 911 000 333',
      }),
    ];

    const members: number[] = [];
    for (const seed of MEMBERS) {
      const id = user(seed.name, seed.email, 'member', {
        phone: seed.phone,
        trainer: seed.trainer === null ? null : trainers[seed.trainer]!,
      });
      // Added once for every seed with nothing skipped, so positions here match those in MEMBERS.
      // The lookup by e-mail below depends on that.
      members.push(id);
      if (seed.goal) {
        store.run(
          'INSERT INTO fitness_plans (user_id, goal, current_weight_kg, target_weight_kg, height_cm, weekly_sessions_target, notes, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          id,
          seed.goal,
          seed.weights?.[0] ?? null,
          seed.weights?.[1] ?? null,
          seed.weights?.[2] ?? null,
          seed.target,
          seed.goal === 'strength' ? 'Focus on squats and deadlifts; mind the left knee.' : null,
          ago(minutes(60 * 24 * 10)),
        );
      }
      if (seed.plan !== null) {
        const startsOn = addDays(today, -seed.startedDaysAgo);
        // Plan 1 started 20 days ago runs for 90 days from its start, so it has 70 days left. Plan
        // 0 started 35 days ago ended 5 days ago.
        const endsOn = addDays(startsOn, planDays[seed.plan]!);
        store.run(
          'INSERT INTO memberships (user_id, plan_id, starts_on, ends_on, updated_at) VALUES (?, ?, ?, ?, ?)',
          id,
          plans[seed.plan]!,
          startsOn,
          endsOn,
          created,
        );
        // The payment is reviewed at 9:30 local time on the first day of the membership. The last
        // argument of the insert works back to 90 minutes before that, so it was created first.
        const paidAt = at(startsOn, 9, 30).toISOString();
        store.run(
          "INSERT INTO payments (gym_id, user_id, plan_id, amount, currency, method, reference, status, reviewed_at, created_at) VALUES (?, ?, ?, ?, 'ETB', ?, ?, 'paid', ?, ?)",
          gymId,
          id,
          plans[seed.plan]!,
          planPrice[seed.plan]!,
          rand() < 0.5 ? 'cash' : 'offline',
          null,
          paidAt,
          ago(now.getTime() - Date.parse(paidAt) + minutes(90)),
        );
      }
      // visits over the last four weeks
      if (seed.lastGap !== null) {
        // Walks from 27 days ago towards today and stops at the last visit, but never later than
        // yesterday. With a gap of 10 the last day looked at is 10 days ago.
        for (let day = 27; day >= Math.max(seed.lastGap, 1); day--) {
          // The day of the last visit always gets one, without a random draw. Other days depend on
          // the weekly average: 3.5 visits a week means a chance of one half.
          if (day !== seed.lastGap && rand() >= seed.perWeek / 7) continue;
          const date = addDays(today, -day);
          // Starts between 6:00 and 18:59 local time. With the longest stay of 104 minutes a visit
          // ends by 20:43, still on the same day.
          const start = at(date, 6 + Math.floor(rand() * 13), Math.floor(rand() * 60));
          const duration = 35 + Math.floor(rand() * 70);
          store.run(
            "INSERT INTO attendance_sessions (gym_id, user_id, session_token, checked_in_at, checked_out_at, duration_minutes, status) VALUES (?, ?, ?, ?, ?, ?, 'completed')",
            gymId,
            id,
            randomBytes(24).toString('base64url'),
            start.toISOString(),
            new Date(start.getTime() + minutes(duration)).toISOString(),
            duration,
          );
        }
      }
    }
    // Finds a member's id through its position in MEMBERS. The e-mail must be listed there, as an
    // unknown one gives no id.
    const member = (email: string): number => members[MEMBERS.findIndex((seed) => seed.email === email)]!;
    const abebe = member(DEMO_EMAILS.member);

    // today: one visit done earlier (when the day is old enough for it), one member in the gym right now
    const midnight = at(today, 0, 0).getTime();
    // The visit lasts 70 minutes and starts no sooner than five minutes past midnight, so after 80
    // minutes it is surely over. At 14:00 it runs from 10:40 to 11:50; at 1:30 it is held at 0:05
    // and ends at 1:15.
    if (now.getTime() - midnight >= minutes(80)) {
      const earlier = new Date(Math.max(midnight + minutes(5), now.getTime() - minutes(200)));
      store.run(
        "INSERT INTO attendance_sessions (gym_id, user_id, session_token, checked_in_at, checked_out_at, duration_minutes, status) VALUES (?, ?, ?, ?, ?, 70, 'completed')",
        gymId,
        member('hana@velmora.demo'),
        randomBytes(24).toString('base64url'),
        earlier.toISOString(),
        new Date(earlier.getTime() + minutes(70)).toISOString(),
      );
    }
    // Left open, with no check-out time or duration. Its id is kept because the next two to-dos
    // belong to this visit.
    const selamVisit = store.run(
      "INSERT INTO attendance_sessions (gym_id, user_id, session_token, checked_in_at, status) VALUES (?, ?, ?, ?, 'open')",
      gymId,
      member('selam@velmora.demo'),
      randomBytes(24).toString('base64url'),
      ago(minutes(45)),
    ).id;
    store.run(
      "INSERT INTO todos (user_id, title, cadence, attendance_session_id, created_at) VALUES (?, 'Deadlift 5x5', 'daily', ?, ?), (?, 'Core circuit 15 min', 'daily', ?, ?)",
      member('selam@velmora.demo'),
      selamVisit,
      ago(minutes(45)),
      member('selam@velmora.demo'),
      selamVisit,
      ago(minutes(45)),
    );

    // to-dos
    const todo = (
      userId: number,
      title: string,
      cadence: string,
      done: boolean,
      assignedBy: number | null = null,
    ): void => {
      // A finished to-do was completed half an hour ago. assigned_by stays null unless a trainer
      // is passed, which sets the member's own to-dos apart from assigned ones.
      store.run(
        'INSERT INTO todos (user_id, title, cadence, completed_at, assigned_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        userId,
        title,
        cadence,
        done ? ago(minutes(30)) : null,
        assignedBy,
        ago(minutes(60 * 24 * 6)),
      );
    };
    todo(abebe, 'Drink 2 litres of water', 'daily', false);
    todo(abebe, 'Stretch for 10 minutes', 'daily', true);
    todo(abebe, 'Squat 5x5 at 80 kg', 'weekly', false, trainers[0]!);
    todo(abebe, 'Long walk on Sunday', 'weekly', false);
    todo(abebe, 'Take body measurements', 'monthly', false, trainers[0]!);
    todo(member('hana@velmora.demo'), 'Walk 8,000 steps', 'daily', true);
    todo(member('hana@velmora.demo'), 'No sugary drinks', 'daily', false, trainers[0]!);
    todo(member('meron@velmora.demo'), 'Run 5 km', 'weekly', false, trainers[1]!);
    todo(member('dawit@velmora.demo'), 'Book a spin class', 'weekly', false, trainers[0]!);
    todo(member('liya@velmora.demo'), 'Plan meals for the week', 'weekly', true);

    // classes: the coming week, and a few in the past week (for missed-class follow-ups)
    const classIds: number[] = [];
    for (let day = -6; day <= 7; day++) {
      const date = addDays(today, day);
      // Past days get a class only when the day is a multiple of three, so on days -6 and -3, with
      // templates 0 and 3. From today on there are two a day: today takes templates 0 and 2. The
      // two positions are always three apart in a cycle of five, so they never name the same
      // template.
      const picks =
        day < 0
          ? day % 3 === 0
            ? [CLASS_PLAN[(day + 6) % 5]!]
            : []
          : [CLASS_PLAN[(day + 5) % 5]!, CLASS_PLAN[(day + 2) % 5]!];
      for (const spec of picks) {
        const start = at(date, spec.hour, spec.minute);
        // A class of today that has already started is left out, so today's classes are all still
        // to come.
        if (day === 0 && start.getTime() <= now.getTime()) continue;
        classIds.push(
          store.run(
            'INSERT INTO classes (gym_id, title, type, trainer_id, location, capacity, starts_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
            gymId,
            spec.title,
            spec.type,
            trainers[spec.trainer]!,
            spec.location,
            spec.capacity,
            start.toISOString(),
            created,
          ).id,
        );
      }
    }
    // Read back sorted by start, because the inserts of one day need not be in time order. The
    // picks by position below rely on earliest first.
    const classes = store.all<{ id: number; capacity: number; starts_at: string; type: string }>(
      'SELECT id, capacity, starts_at, type FROM classes ORDER BY starts_at',
    );
    const upcoming = classes.filter((row) => Date.parse(row.starts_at) > now.getTime());
    // A second booking of the same member for the same class is ignored and the first one keeps
    // its status, provided the table allows only one row per pair.
    const book = (classId: number, userId: number, status: string): void => {
      store.run(
        'INSERT OR IGNORE INTO class_bookings (class_id, user_id, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        classId,
        userId,
        status,
        created,
        created,
      );
    };
    for (const row of classes) {
      // Boxing classes are filled to their capacity of 6, so there are full classes to show.
      // Others get 0 to 6 bookings, fewer than the smallest capacity of 10, so they keep free
      // places.
      const wanted = row.type === 'boxing' ? row.capacity : Math.floor(rand() * Math.min(row.capacity, 7));
      // The demo member is left out of the random bookings. A 'booked' row made here would win
      // over the 'assigned' or 'cancelled' one added below.
      const pool = members.filter((id) => id !== abebe).sort(() => rand() - 0.5);
      for (const userId of pool.slice(0, wanted)) book(row.id, userId, 'booked');
    }
    // Boxing is skipped because those classes are already full. Taking the first, third and fifth
    // of the rest gives the demo member one class in each status.
    const abebeClasses = upcoming.filter((row) => row.type !== 'boxing');
    if (abebeClasses[0]) book(abebeClasses[0].id, abebe, 'booked');
    if (abebeClasses[2]) book(abebeClasses[2].id, abebe, 'assigned');
    if (abebeClasses[4]) book(abebeClasses[4].id, abebe, 'cancelled');
    // a past class that Kidus booked and missed
    const past = classes.find((row) => Date.parse(row.starts_at) < now.getTime());
    // The list is sorted, so this is the oldest class, six days ago. If the random bookings
    // already include this member, the second insert changes nothing.
    if (past) book(past.id, member('kidus@velmora.demo'), 'booked');

    // pending payments: a bank transfer with its slip, and a cash payment
    const slipName = randomBytes(24).toString('base64url');
    store.run(
      "INSERT INTO slip_files (name, content_type, data, created_at) VALUES (?, 'image/png', ?, ?)",
      slipName,
      bankSlipPng(),
      ago(minutes(300)),
    );
    // No status is given, so the column's default applies. The amount is written out and has to
    // equal the price of the plan at position 1; the cash payment below does the same with
    // position 0.
    store.run(
      "INSERT INTO payments (gym_id, user_id, plan_id, amount, currency, method, reference, slip_name, created_at) VALUES (?, ?, ?, 4000, 'ETB', 'offline', 'CBE FT24153XK9', ?, ?)",
      gymId,
      member('betelhem@velmora.demo'),
      plans[1]!,
      slipName,
      ago(minutes(300)),
    );
    store.run(
      "INSERT INTO payments (gym_id, user_id, plan_id, amount, currency, method, reference, created_at) VALUES (?, ?, ?, 1500, 'ETB', 'cash', 'Paid at the front desk', ?)",
      gymId,
      member('nahom@velmora.demo'),
      plans[0]!,
      ago(minutes(80)),
    );
    // Created four days ago and rejected one day later, with a note that tells the member what to
    // do next.
    store.run(
      "INSERT INTO payments (gym_id, user_id, plan_id, amount, currency, method, reference, status, review_note, reviewed_at, created_at) VALUES (?, ?, ?, 1500, 'ETB', 'offline', 'Awash 7781', 'rejected', 'The slip was unreadable. Please upload a clearer photo.', ?, ?)",
      gymId,
      member('yonas@velmora.demo'),
      plans[0]!,
      ago(minutes(60 * 24 * 3)),
      ago(minutes(60 * 24 * 4)),
    );

    // support requests
    const complaint = (
      userId: number,
      subject: string,
      message: string,
      status: string,
      response: string | null,
      hoursAgo: number,
    ): void => {
      // An answer is dated two hours after the request: one made 50 hours ago was answered 48
      // hours ago. For an answered request hoursAgo must therefore be at least 2, or the answer
      // would lie in the future. Without a response the time stays null.
      store.run(
        'INSERT INTO complaints (gym_id, user_id, subject, message, status, admin_response, responded_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        gymId,
        userId,
        subject,
        message,
        status,
        response,
        response ? ago(minutes(60 * (hoursAgo - 2))) : null,
        ago(minutes(60 * hoursAgo)),
      );
    };
    complaint(
      abebe,
      'Treadmill 3 is broken',
      'The belt of treadmill 3 slips when the speed goes above 10 km/h.',
      'in_review',
      'Thanks, Abebe. A technician is coming on Thursday.',
      50,
    );
    complaint(
      member('hana@velmora.demo'),
      'Cold water in the showers',
      'The women’s showers had no hot water this morning.',
      'open',
      null,
      6,
    );
    complaint(
      member('meron@velmora.demo'),
      'Longer weekend hours',
      'Could the gym open at 6:00 on Saturdays?',
      'resolved',
      'From next month we open at 6:00 on Saturdays.',
      120,
    );

    // conversations with trainers
    const chat = (
      memberId: number,
      lines: [from: 'member' | 'trainer', text: string, minutesAgo: number][],
      trainerId: number,
      unread: number,
    ): void => {
      // Opens the member's thread, so this helper is called once per member. The lines must run
      // from oldest to newest, because the unread ones are counted from the end.
      const thread = store.run(
        'INSERT INTO chat_threads (member_id, created_at) VALUES (?, ?)',
        memberId,
        created,
      ).id;
      lines.forEach(([from, text, minutesAgo], index) => {
        // the last `unread` messages still wait for the other side
        const waiting = index >= lines.length - unread;
        // A read message was read one minute after it was sent. With five lines and one unread,
        // only index 4 keeps a null read_at.
        store.run(
          'INSERT INTO chat_messages (thread_id, sender_id, body, created_at, read_at) VALUES (?, ?, ?, ?, ?)',
          thread,
          from === 'member' ? memberId : trainerId,
          text,
          ago(minutes(minutesAgo)),
          waiting ? null : ago(minutes(minutesAgo - 1)),
        );
      });
    };
    chat(
      abebe,
      [
        ['member', 'Hi Tigist, my left knee felt a bit sore after Tuesday’s squats.', 60 * 30],
        ['trainer', 'Thanks for telling me. Keep the weight at 70 kg this week and warm up well.', 60 * 29],
        ['member', 'Will do. Should I still come four times?', 60 * 28],
        ['trainer', 'Yes, but make Thursday a mobility day. I added a weekly to-do for you.', 60 * 27],
        ['trainer', 'How did today’s session feel?', 90],
      ],
      trainers[0]!,
      1,
    );
    // a question the demo trainer has not read yet
    chat(
      member('hana@velmora.demo'),
      [
        ['trainer', 'Welcome, Hana! Tell me how the first week feels.', 60 * 24 * 9],
        ['member', 'Going well, thanks! Is it fine to do cardio every day?', 60 * 4],
        ['member', 'Or should I rest on Sundays?', 60 * 4 - 2],
      ],
      trainers[0]!,
      2,
    );
    // a conversation long enough to scroll: three weeks of check-ins with a member gone quiet
    const weeks: [from: 'member' | 'trainer', text: string, minutesAgo: number][] = [];
    const days = 60 * 24;
    // Twenty days with a question and a reply each make 40 messages. Days 21 to 13 are numbered 1
    // to 9, with cardio rising from 22 to 38 minutes; from day 12 on the replies only excuse the
    // absence, which fits this member's last visit 12 days ago.
    for (let day = 21; day >= 2; day--) {
      // Minutes before now, not the date helper of the same name, which is hidden inside this
      // loop. The reply subtracts 30 and so comes half an hour after the question.
      const at = day * days;
      weeks.push(
        [
          'trainer',
          day > 12 ? `Day ${22 - day}: how did the session go?` : 'Missed you today. All well?',
          at,
        ],
        [
          'member',
          day > 12 ? `Done: ${20 + (22 - day) * 2} minutes of cardio and the circuit.` : 'Busy week, sorry.',
          at - 30,
        ],
      );
    }
    chat(member('kidus@velmora.demo'), weeks, trainers[0]!, 0);
    chat(
      member('meron@velmora.demo'),
      [
        ['trainer', 'Great 5 km on Monday, Meron!', 60 * 50],
        ['member', 'Thank you! Can we try intervals next week?', 60 * 3],
        ['member', 'Maybe on Wednesday?', 60 * 2],
      ],
      trainers[1]!,
      2,
    );

    // Starts at local midnight ten days from today. The two texts name the same hour: the
    // Ethiopian clock counts from six in the morning, so 14:00 is 8:00 there.
    store.run(
      "INSERT INTO events (gym_id, type, title_en, title_am, body_en, body_am, starts_at, send_push, created_by, created_at) VALUES (?, 'holiday', 'Holiday hours', 'የበዓል ሰዓታት', 'The gym closes at 14:00 on the holiday.', 'ጂሙ በበዓሉ ቀን በ8:00 ሰዓት ይዘጋል።', ?, 0, NULL, ?)",
      gymId,
      at(addDays(today, 10), 0, 0).toISOString(),
      created,
    );
  });

  // the coach history is answered from the data seeded above
  const abebeRow = store.get<UserRow>('SELECT * FROM users WHERE email = ?', DEMO_EMAILS.member)!;
  const questions: [string, number][] = [
    ['How am I doing?', 60 * 24 * 2],
    ['ስለ አመጋገብ', 60 * 24],
  ];
  for (const [question, minutesAgo] of questions) {
    // Question and answer carry the same time, so only the order of insertion tells which came
    // first.
    const when = new Date(now.getTime() - minutesAgo * 60_000).toISOString();
    store.run(
      "INSERT INTO coach_messages (user_id, role, body, created_at) VALUES (?, 'user', ?, ?)",
      abebeRow.id,
      question,
      when,
    );
    // The answer is computed now and dated back, so it describes the data as it stands at seeding,
    // not as it was on that day.
    store.run(
      "INSERT INTO coach_messages (user_id, role, body, created_at) VALUES (?, 'assistant', ?, ?)",
      abebeRow.id,
      coachAnswer(ctx, abebeRow, question),
      when,
    );
  }
}

/** A small picture of a bank slip: a paper with a coloured header and printed lines. */
export function bankSlipPng(width = 240, height = 320): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    // A PNG row starts with one filter byte, followed by three bytes per pixel, which makes 721
    // bytes for a width of 240. The buffer is zeroed, and filter 0 means the pixels are stored
    // unfiltered.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      let rgb: [number, number, number] = [250, 250, 245];
      // The first match wins: header band, then text lines, then the coloured box at the lower
      // right, and paper for the rest. Text lines are four pixels high, repeat every 28 rows and
      // end at a varying column to look ragged: at y = 75 the line covers x from 21 to 174.
      if (y < 48) rgb = [37, 99, 235];
      else if (y % 28 > 18 && y % 28 < 23 && x > 20 && x < width - 20 - ((y * 7) % 60)) rgb = [120, 120, 130];
      else if (y > height - 70 && y < height - 30 && x > width - 110 && x < width - 20) rgb = [20, 184, 166];
      row.set(rgb, 1 + x * 3);
    }
    rows.push(row);
  }
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data. The empty IEND chunk is thus 12 bytes long with a length of
  // 0.
  const chunk = (type: string, data: Buffer): Buffer => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, and below it colour type 2, plain RGB without alpha. The last three
  // bytes stay zero for the standard compression, the standard filtering and no interlacing.
  header[8] = 8;
  header[9] = 2;
  // The signature and the order of the chunks are fixed by the format. All rows are compressed as
  // one zlib stream, which is what deflateSync produces and IDAT requires; a raw deflate stream
  // would not be readable.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
