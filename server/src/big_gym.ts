/*
 * Adds generated rows in bulk to a demo gym that must already exist: its admin row supplies the
 * gym id and the password hash for the new users. Lookups come first, then one transaction writes
 * each member with their dependent rows, and after that classes whose bookings draw on the ids
 * gathered in the member loop. The variation comes mainly from one generator set up from the
 * member count, so adding, removing or reordering a draw shifts the values after it. Session
 * tokens and slip names come from randomBytes instead and differ between runs.
 */
import { randomBytes } from 'node:crypto';

import type { Ctx } from './context.ts';
import { DEMO_EMAILS } from './routes_session.ts';
import { bankSlipPng, random } from './seed.ts';
import { addDays, startOfDay } from './time.ts';

export interface BigGymOptions {
  /** How many members to add (default 10,000). */
  members?: number;
  /** Weeks of visit history before today (default 4). */
  weeksOfVisits?: number;
}

export interface BigGymSummary {
  /**
   * The number asked for in this run, not the total in the gym.
   */
  members: number;
  /**
   * Counts completed and still open visits together.
   */
  visits: number;
  /**
   * Counts only the offline payments with a slip; the cash payments written as paid are left out.
   */
  pendingPayments: number;
}

const FIRST = `
Abel Almaz Amanuel Aster Biniam Bethlehem Daniel Eden Elias Feven Girma Hanna Henok Hiwot
Kaleb Lidya Mahlet Mikias Naod Rahel Robel Saba Sara Tewodros Tsion Yared Yohannes
Zelalem Zewditu Mulu
`
  .trim()
  .split(/\s+/);
const LAST = `
Abera Asfaw Ayele Bekele Demissie Desta Fikre Gebre Hailu Kassa Lemma Mekonnen Mulugeta
Negash Seyoum Shiferaw Tadesse Tekle Wolde Yilma
`
  .trim()
  .split(/\s+/);
/**
 * The coach uses these same values as keys for its goal names and nutrition tips, so a new goal
 * needs entries there too.
 */
const GOALS = ['weight_loss', 'strength', 'endurance'] as const;
const TODOS: [string, 'daily' | 'weekly' | 'monthly'][] = [
  ['Drink 2 litres of water', 'daily'],
  ['Stretch for 10 minutes', 'daily'],
  ['Three strength sessions', 'weekly'],
  ['Take body measurements', 'monthly'],
];
const LINES = [
  'See you on Thursday?',
  'Great session today, keep it up.',
  'Can we change my plan a little?',
  'Remember to warm up before the squats.',
];

/**
 * Adds a big membership to the seeded demo gym: members with plans, memberships, payments
 * (some pending), visits over the last weeks, to-dos, class bookings and chat threads.
 * Rows go in directly in one transaction; every member shares the demo password's hash,
 * so no password is hashed here. Almost every member belongs to the demo trainer.
 */
export function seedBigGym(target: Ctx | { ctx: Ctx }, options: BigGymOptions = {}): BigGymSummary {
  // Accepts either the context itself or an object holding it; this works because Ctx has no ctx
  // property of its own.
  const ctx = 'ctx' in target ? target.ctx : target;
  const { store } = ctx;
  const count = options.members ?? 10_000;
  const weeks = options.weeksOfVisits ?? 4;
  const tz = ctx.settings.timeZone;
  const now = ctx.now();
  const nowMs = now.getTime();
  const today = ctx.today();
  const rand = random(10_000 + count);
  const admin = store.get<{ gym_id: number; password_hash: string }>(
    'SELECT gym_id, password_hash FROM users WHERE email = ?',
    DEMO_EMAILS.gym_admin,
  );
  if (!admin) throw new Error('seedBigGym needs the demo gym: seed it first');
  const gymId = admin.gym_id;
  // Gives null when no trainer has that address. Members assigned to a null trainer get no chat
  // thread, and classes are then stored without a trainer.
  const trainerId = (email: string): number | null =>
    store.get<{ id: number }>("SELECT id FROM users WHERE email = ? AND role = 'trainer'", email)?.id ?? null;
  const mainTrainer = trainerId(DEMO_EMAILS.trainer);
  const otherTrainer = trainerId('bereket@velmora.demo');
  const plans = store.all<{ id: number; duration_days: number; price: number }>(
    'SELECT id, duration_days, price FROM membership_plans WHERE gym_id = ? ORDER BY sort_order, id',
    gymId,
  );
  const token = (): string => randomBytes(18).toString('base64url');
  // Caches the start of each local day in milliseconds, since the visit loop asks for the same few
  // days again for every member. The offset may be negative: -3 means three days ahead, which the
  // class loop relies on.
  const dayStarts = new Map<number, number>();
  const dayStart = (daysAgo: number): number => {
    let ms = dayStarts.get(daysAgo);
    if (ms === undefined) {
      ms = startOfDay(addDays(today, -daysAgo), tz).getTime();
      dayStarts.set(daysAgo, ms);
    }
    return ms;
  };
  const iso = (ms: number): string => new Date(ms).toISOString();
  // One shared creation time, 200 days back, for users, plans, to-dos, threads, classes and
  // bookings.
  const created = iso(nowMs - 200 * 86_400_000);
  const slip = bankSlipPng(120, 160);
  let visits = 0;
  let pending = 0;

  store.tx(() => {
    // Numbering continues after the members already added, so a second run appends instead of
    // repeating addresses. With 500 present, i starts at 500 and the first new address is
    // member501. The count query returns a row even when nothing matches, hence the non-null
    // assertion.
    const first = store.get<{ n: number }>(
      "SELECT COUNT(*) AS n FROM users WHERE email LIKE '%@big.velmora.demo'",
    )!.n;
    // Holds only the members of this run, so earlier ones get no bookings in the new classes.
    const memberIds: number[] = [];
    for (let i = first; i < first + count; i++) {
      const r = rand();
      // About 98% go to the main trainer, 1% to the other one and 1% to nobody.
      const trainer = r < 0.98 ? mainTrainer : r < 0.99 ? otherTrainer : null;
      // The last name advances once per full round of the 30 first names: i = 31 gives Almaz
      // Asfaw. With 20 last names, the pairs repeat after 600 members.
      const name = `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]}`;
      const id = store.run(
        "INSERT INTO users (gym_id, name, email, phone, password_hash, role, trainer_id, created_at) VALUES (?, ?, ?, ?, ?, 'member', ?, ?)",
        gymId,
        name,
        `member${i + 1}@big.velmora.demo`,
        `+251 9${String(10_000_000 + i).slice(-8)}`,
        admin.password_hash,
        trainer,
        created,
      ).id;
      memberIds.push(id);

      if (rand() < 0.7) {
        store.run(
          'INSERT INTO fitness_plans (user_id, goal, current_weight_kg, target_weight_kg, height_cm, weekly_sessions_target, notes, updated_at) VALUES (?, ?, ?, ?, ?, ?, NULL, ?)',
          id,
          GOALS[i % 3]!,
          60 + Math.floor(rand() * 40),
          60 + Math.floor(rand() * 30),
          155 + Math.floor(rand() * 40),
          2 + Math.floor(rand() * 4),
          created,
        );
      }

      // most hold a running membership, some an expired one, a few none
      const m = rand();
      const plan = plans[i % plans.length];
      if (plan && m < 0.9) {
        // A running membership began 0 to duration - 1 days ago, so it has at least one day left.
        // An expired one is placed five days past its end: a 30-day plan starts 35 days ago and
        // ended 5 days ago.
        const startedDaysAgo = m < 0.85 ? Math.floor(rand() * plan.duration_days) : plan.duration_days + 5;
        const startsOn = addDays(today, -startedDaysAgo);
        store.run(
          'INSERT INTO memberships (user_id, plan_id, starts_on, ends_on, updated_at) VALUES (?, ?, ?, ?, ?)',
          id,
          plan.id,
          startsOn,
          addDays(startsOn, plan.duration_days),
          created,
        );
        const paidAt = iso(dayStart(startedDaysAgo) + 9 * 3_600_000);
        store.run(
          "INSERT INTO payments (gym_id, user_id, plan_id, amount, currency, method, status, reviewed_at, created_at) VALUES (?, ?, ?, ?, 'ETB', 'cash', 'paid', ?, ?)",
          gymId,
          id,
          plan.id,
          plan.price,
          paidAt,
          paidAt,
        );
      }
      // This payment comes on top of any paid one above, and also reaches members without a
      // membership. The insert names no status, so the column's default applies. The image bytes
      // are the same for each slip, but each gets its own name to link it to its payment.
      if (plan && rand() < 0.01) {
        const slipName = token();
        store.run(
          "INSERT INTO slip_files (name, content_type, data, created_at) VALUES (?, 'image/png', ?, ?)",
          slipName,
          slip,
          iso(nowMs - 3_600_000),
        );
        store.run(
          "INSERT INTO payments (gym_id, user_id, plan_id, amount, currency, method, reference, slip_name, created_at) VALUES (?, ?, ?, ?, 'ETB', 'offline', ?, ?, ?)",
          gymId,
          id,
          plan.id,
          plan.price,
          `CBE FT${100_000 + i}`,
          slipName,
          iso(nowMs - Math.floor(rand() * 3 * 86_400_000)),
        );
        pending++;
      }

      // visits: a weekly habit of 0 to 5, and some who stopped coming a while ago
      const perWeek = Math.floor(rand() * 6);
      // About 15% stopped 7 to 20 days ago. The loop below runs from the oldest day towards today
      // and ends at this day, so they have no completed visits after it.
      const stoppedDaysAgo = rand() < 0.15 ? 7 + Math.floor(rand() * 14) : 0;
      for (let day = weeks * 7 - 1; day >= stoppedDaysAgo; day--) {
        // Each day is drawn separately with chance perWeek / 7, so the habit is an average: 3 a
        // week over 28 days gives about 12 visits. Zero never passes, because a draw is at least
        // 0.
        if (rand() >= perWeek / 7) continue;
        // Check-in falls 360 to 1259 minutes after the day's start, that is 06:00 to 20:59 on a
        // day without a clock change.
        const start = dayStart(day) + (6 * 60 + Math.floor(rand() * 15 * 60)) * 60_000;
        const minutes = 30 + Math.floor(rand() * 80);
        // Leaves out visits of today that would not have ended yet, since these rows are stored as
        // completed.
        if (start + minutes * 60_000 > nowMs) continue;
        store.run(
          "INSERT INTO attendance_sessions (gym_id, user_id, session_token, checked_in_at, checked_out_at, duration_minutes, status) VALUES (?, ?, ?, ?, ?, ?, 'completed')",
          gymId,
          id,
          token(),
          iso(start),
          iso(start + minutes * 60_000),
          minutes,
        );
        visits++;
      }
      // About 1% are in the gym now, checked in up to 89 minutes ago, with no check-out time or
      // duration.
      if (rand() < 0.01) {
        store.run(
          "INSERT INTO attendance_sessions (gym_id, user_id, session_token, checked_in_at, status) VALUES (?, ?, ?, ?, 'open')",
          gymId,
          id,
          token(),
          iso(nowMs - Math.floor(rand() * 90) * 60_000),
        );
        visits++;
      }

      // Gives one to three to-dos by position. Daily ones have no assigner; the others carry the
      // member's trainer, which may be null.
      for (const [title, cadence] of TODOS.slice(0, 1 + (i % 3))) {
        store.run(
          'INSERT INTO todos (user_id, title, cadence, completed_at, assigned_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          id,
          title,
          cadence,
          rand() < 0.3 ? iso(nowMs - 3_600_000) : null,
          cadence === 'daily' ? null : trainer,
          created,
        );
      }

      if (trainer !== null) {
        const thread = store.run(
          'INSERT INTO chat_threads (member_id, created_at) VALUES (?, ?)',
          id,
          created,
        ).id;
        // About 70% of the threads stay empty; the rest get one to three messages.
        const lines = rand() < 0.3 ? 1 + Math.floor(rand() * 3) : 0;
        // The member writes first and the trainer answers in turn. Times rise by an hour per
        // message: with three lines they lie 3, 2 and 1 hours back, all moved earlier by i % 1000
        // minutes to spread the threads. Only the last message can be unread, at even odds.
        for (let n = 0; n < lines; n++) {
          store.run(
            'INSERT INTO chat_messages (thread_id, sender_id, body, created_at, read_at) VALUES (?, ?, ?, ?, ?)',
            thread,
            n % 2 === 0 ? id : trainer,
            LINES[(i + n) % LINES.length]!,
            iso(nowMs - (lines - n) * 3_600_000 - (i % 1000) * 60_000),
            n === lines - 1 && rand() < 0.5 ? null : iso(nowMs - 60_000),
          );
        }
      }
    }

    // a few full classes each past day of the week (the missed-class follow-ups) and coming day
    const classAt = (daysFromToday: number, hour: number): string =>
      iso(dayStart(-daysFromToday) + hour * 3_600_000);
    for (let day = -7; day <= 7; day++) {
      for (const hour of [7, 12, 18]) {
        const startsAt = classAt(day, hour);
        // Today's classes that have already started are skipped; those of earlier days are kept.
        if (day === 0 && Date.parse(startsAt) <= nowMs) continue;
        const classId = store.run(
          "INSERT INTO classes (gym_id, title, type, trainer_id, location, capacity, starts_at, created_at) VALUES (?, 'Big group HIIT', 'hiit', ?, 'Main hall', 40, ?, ?)",
          gymId,
          mainTrainer,
          startsAt,
          created,
        ).id;
        // Members are drawn with repetition, so one can come up twice for a class; OR IGNORE lets
        // a booking that breaks a uniqueness rule drop out instead of failing the transaction. A
        // class therefore has at most 30 bookings against a capacity of 40. With no new members
        // the class stays empty.
        for (let n = 0; n < 30 && memberIds.length > 0; n++) {
          store.run(
            "INSERT OR IGNORE INTO class_bookings (class_id, user_id, status, created_at, updated_at) VALUES (?, ?, 'booked', ?, ?)",
            classId,
            memberIds[Math.floor(rand() * memberIds.length)]!,
            created,
            created,
          );
        }
      }
    }
  });
  return { members: count, visits, pendingPayments: pending };
}
