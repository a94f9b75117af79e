/*
 * Reads gym data (users, memberships, to-dos, visits, classes, chat, payments, complaints) through
 * `ctx.store` and shapes it into the JSON records that the API sends. A query function or an
 * exported SELECT constant yields typed rows, and a matching `...Json` function turns a row into a
 * record, naming each field it lets out. "Today" comes from `ctx.today()`, and day bounds are
 * computed in the gym's time zone, then compared with stored timestamps as ISO text, so both sides
 * must keep the `toISOString()` format. Only `threadFor` and `loadConversation` write to the
 * database.
 */
import type { Ctx, UserRow } from './context.ts';
import type { SqlParam } from './db.ts';
import { notFound } from './errors.ts';
import { sign } from './security.ts';
import { addDays, daysBefore, daysBetween, localDate, monthStart, startOfDay, weekStart } from './time.ts';
import type { JsonObject } from './validate.ts';

/** Own chat messages may be edited for this long after sending. */
export const EDIT_WINDOW_MS = 15 * 60_000;
/**
 * In seconds, unlike the window above, because `slipUrl` adds it to a Unix time in seconds.
 */
const SLIP_URL_LIFETIME_S = 3600;

/**
 * Fields are copied one by one instead of spreading the row, so `password_hash` stays out, and a
 * new column stays out until it is added here. `is_active` is stored as a number and becomes a
 * boolean.
 */
export function userJson(user: UserRow): JsonObject {
  const record: JsonObject = {
    id: user.id,
    gym_id: user.gym_id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    role: user.role,
    is_active: user.is_active === 1,
    locale: user.locale,
    created_at: user.created_at,
  };
  // The key is present for every member, with null when no trainer is set, and absent for the
  // other roles.
  if (user.role === 'member') record.trainer_id = user.trainer_id;
  if (user.role === 'trainer') record.specialization = user.specialization;
  return record;
}

/**
 * Looks up by id alone: gym, role and `is_active` are not checked. `gymMember` is the variant that
 * also requires the gym and the member role.
 */
export function findUser(ctx: Ctx, id: number): UserRow | undefined {
  return ctx.store.get<UserRow>('SELECT * FROM users WHERE id = ?', id);
}

/** A member of the caller's gym, or a 404. */
export function gymMember(ctx: Ctx, gymId: number, id: number): UserRow {
  // A member of another gym gives the same 404 as an id that does not exist. Deactivated members
  // are still found.
  const user = ctx.store.get<UserRow>(
    "SELECT * FROM users WHERE id = ? AND gym_id = ? AND role = 'member'",
    id,
    gymId,
  );
  if (!user) throw notFound();
  return user;
}

// membership

export interface MembershipRow {
  plan_id: number;
  plan_name: string;
  starts_on: string;
  ends_on: string;
}

/** The membership that covers today, or none. `ends_at` is the first day it no longer covers. */
export function membershipJson(ctx: Ctx, userId: number): JsonObject | null {
  const today = ctx.today();
  // The range is half-open: a membership that starts on the 1st and ends on the 31st covers the
  // 30th but not the 31st. On the 30th `days_left` is 1, and it can't be 0 for a row found here.
  const row = ctx.store.get<MembershipRow>(
    `SELECT m.plan_id, p.name AS plan_name, m.starts_on, m.ends_on
       FROM memberships m JOIN membership_plans p ON p.id = m.plan_id
      WHERE m.user_id = ? AND m.starts_on <= ? AND m.ends_on > ?`,
    userId,
    today,
    today,
  );
  return membershipRecord(today, row);
}

/** A membership row that covers today (or none) as the apps read it. */
export function membershipRecord(today: string, row: MembershipRow | undefined): JsonObject | null {
  if (!row) return null;
  // `status` is fixed and the dates are not checked again, so the caller must pass a row that
  // covers `today`. The `_on` columns go out under `_at` names but remain plain dates.
  return {
    plan_id: row.plan_id,
    plan_name: row.plan_name,
    starts_at: row.starts_on,
    ends_at: row.ends_on,
    days_left: daysBetween(today, row.ends_on),
    status: 'active',
  };
}

// fitness plan

export interface FitnessPlanRow {
  user_id: number;
  goal: string;
  current_weight_kg: number | null;
  target_weight_kg: number | null;
  height_cm: number | null;
  weekly_sessions_target: number;
  notes: string | null;
  updated_at: string;
}

export function fitnessPlan(ctx: Ctx, userId: number): JsonObject | null {
  const row = ctx.store.get<FitnessPlanRow>('SELECT * FROM fitness_plans WHERE user_id = ?', userId);
  if (!row) return null;
  return {
    goal: row.goal,
    current_weight_kg: row.current_weight_kg,
    target_weight_kg: row.target_weight_kg,
    height_cm: row.height_cm,
    weekly_sessions_target: row.weekly_sessions_target,
    notes: row.notes,
    updated_at: row.updated_at,
  };
}

// to-dos

export interface TodoRow {
  id: number;
  user_id: number;
  title: string;
  cadence: 'daily' | 'weekly' | 'monthly';
  completed_at: string | null;
  attendance_session_id: number | null;
  assigned_by: number | null;
  assigned_by_name?: string | null;
  created_at: string;
}

/** A tick counts only within its period: the day, the week or the month it was made in. */
export function todoDone(ctx: Ctx, todo: TodoRow): boolean {
  if (!todo.completed_at) return false;
  const today = ctx.today();
  // The tick is moved to the gym's local date before comparing: one made at 23:30 UTC counts for
  // the next day in a zone two hours ahead. Nothing resets `completed_at` here; a monthly tick
  // from the 31st simply stops matching on the 1st.
  const ticked = localDate(new Date(todo.completed_at), ctx.settings.timeZone);
  if (todo.cadence === 'daily') return ticked === today;
  if (todo.cadence === 'weekly') return weekStart(ticked) === weekStart(today);
  return monthStart(ticked) === monthStart(today);
}

export function todoJson(ctx: Ctx, todo: TodoRow): JsonObject {
  // An expired tick is sent as not completed with a null `completed_at`, so the two fields can't
  // contradict each other.
  const done = todoDone(ctx, todo);
  return {
    id: todo.id,
    title: todo.title,
    cadence: todo.cadence,
    is_completed: done,
    completed_at: done ? todo.completed_at : null,
    attendance_session_id: todo.attendance_session_id,
    assigned_by:
      todo.assigned_by !== null ? { id: todo.assigned_by, name: todo.assigned_by_name ?? '' } : null,
    created_at: todo.created_at,
  };
}

const TODO_SELECT = `SELECT t.*, a.name AS assigned_by_name FROM todos t LEFT JOIN users a ON a.id = t.assigned_by`;

/** The member's to-do list: everything except the visit to-dos of earlier days. */
export function todoList(ctx: Ctx, userId: number): TodoRow[] {
  // Midnight of the gym's day as a UTC instant. The session join is a LEFT JOIN so that to-dos
  // without a visit survive; one whose session row is gone has a null check-in and drops out.
  const since = startOfDay(ctx.today(), ctx.settings.timeZone).toISOString();
  return ctx.store.all<TodoRow>(
    `${TODO_SELECT}
      LEFT JOIN attendance_sessions s ON s.id = t.attendance_session_id
      WHERE t.user_id = ? AND (t.attendance_session_id IS NULL OR s.checked_in_at >= ?)
      ORDER BY t.id`,
    userId,
    since,
  );
}

/** Today's to-dos: the daily ones plus those of today's visits. */
export function todayTodos(ctx: Ctx, userId: number): TodoRow[] {
  // The filter looks at cadence only, so a weekly or monthly to-do is left out even when it hangs
  // on a visit of today.
  return todoList(ctx, userId).filter((todo) => todo.cadence === 'daily');
}

export function todoRow(ctx: Ctx, id: number): TodoRow | undefined {
  return ctx.store.get<TodoRow>(`${TODO_SELECT} WHERE t.id = ?`, id);
}

// visits

export interface VisitRow {
  id: number;
  user_id: number;
  /**
   * Filled only by queries that join the users table; `recentVisits` does not, and `visitJson`
   * falls back to an empty name.
   */
  user_name?: string;
  session_token: string;
  checked_in_at: string;
  checked_out_at: string | null;
  duration_minutes: number | null;
  status: 'open' | 'completed';
}

/**
 * A visit without a duration is sent as 0 minutes, so `status`, not the duration, tells whether it
 * is still open.
 */
export function visitJson(visit: VisitRow, withUser = false): JsonObject {
  const record: JsonObject = {
    id: visit.id,
    checked_in_at: visit.checked_in_at,
    checked_out_at: visit.checked_out_at,
    status: visit.status,
    duration_minutes: visit.duration_minutes ?? 0,
  };
  if (withUser) record.user = { id: visit.user_id, name: visit.user_name ?? '' };
  return record;
}

export function recentVisits(ctx: Ctx, userId: number, limit: number): VisitRow[] {
  return ctx.store.all<VisitRow>(
    'SELECT * FROM attendance_sessions WHERE user_id = ? ORDER BY checked_in_at DESC LIMIT ?',
    userId,
    limit,
  );
}

export interface WeekFigures {
  visits: number;
  minutes: number;
  sessions_target: number;
  starts_on: string;
}

export function weekFigures(ctx: Ctx, userId: number): WeekFigures {
  // The week start is needed twice: as a local date for `starts_on`, and as an instant to compare
  // with check-ins.
  const start = weekStart(ctx.today());
  const since = startOfDay(start, ctx.settings.timeZone).toISOString();
  // SUM skips null durations, so a visit without one adds to `visits` but not to `minutes`. With
  // no visits at all SUM is null, which becomes 0 below.
  const row = ctx.store.get<{ visits: number; minutes: number | null }>(
    'SELECT COUNT(*) AS visits, SUM(duration_minutes) AS minutes FROM attendance_sessions WHERE user_id = ? AND checked_in_at >= ?',
    userId,
    since,
  );
  const target = ctx.store.get<{ weekly_sessions_target: number }>(
    'SELECT weekly_sessions_target FROM fitness_plans WHERE user_id = ?',
    userId,
  );
  // A member without a fitness plan gets a target of 0, so anyone dividing by it must handle that.
  return {
    visits: row?.visits ?? 0,
    minutes: row?.minutes ?? 0,
    sessions_target: target?.weekly_sessions_target ?? 0,
    starts_on: start,
  };
}

/** Whole days since the member's last visit, or none when there never was one. */
export function daysSinceVisit(ctx: Ctx, userId: number): number | null {
  const last = ctx.store.get<{ at: string | null }>(
    'SELECT MAX(checked_in_at) AS at FROM attendance_sessions WHERE user_id = ?',
    userId,
  )?.at;
  if (!last) return null;
  // Counts calendar days in the gym's zone, not spans of 24 hours: a check-in at 23:00 yesterday
  // is 1 day ago at 01:00 today.
  return daysBetween(localDate(new Date(last), ctx.settings.timeZone), ctx.today());
}

// classes

export interface ClassRow {
  id: number;
  gym_id: number;
  title: string;
  type: string;
  trainer_id: number | null;
  trainer_name: string | null;
  location: string | null;
  capacity: number;
  starts_at: string;
  duration_minutes: number;
  /**
   * Counted by `CLASS_SELECT` from bookings that are 'booked' or 'assigned'; other statuses take
   * no place.
   */
  booked: number;
  my_status?: string | null;
}

export const CLASS_SELECT = `SELECT c.*, t.name AS trainer_name,
  (SELECT COUNT(*) FROM class_bookings b WHERE b.class_id = c.id AND b.status IN ('booked', 'assigned')) AS booked
  FROM classes c LEFT JOIN users t ON t.id = c.trainer_id`;

export function classJson(row: ClassRow): JsonObject {
  const record: JsonObject = {
    id: row.id,
    title: row.title,
    type: row.type,
    starts_at: row.starts_at,
    duration_minutes: row.duration_minutes,
    capacity: row.capacity,
    booked: row.booked,
    bookings_count: row.booked,
    location: row.location,
    trainer_id: row.trainer_id,
  };
  if (row.trainer_name) record.trainer = row.trainer_name;
  if (row.my_status) record.my_status = row.my_status;
  return record;
}

/**
 * Splices the user's booking status into `CLASS_SELECT` as one more column. The replace depends on
 * the exact text "FROM classes c" there; if that changes, the column is not added and the
 * parameters no longer fit. `userId` is bound first because its placeholder comes before the
 * WHERE.
 */
export function classWithStatus(ctx: Ctx, classId: number, userId: number): JsonObject {
  const row = ctx.store.get<ClassRow>(
    `${CLASS_SELECT.replace('FROM classes c', ', (SELECT status FROM class_bookings WHERE class_id = c.id AND user_id = ?) AS my_status FROM classes c')} WHERE c.id = ?`,
    userId,
    classId,
  );
  if (!row) throw notFound();
  return classJson(row);
}

// chat

export interface ChatMessageRow {
  id: number;
  thread_id: number;
  sender_id: number | null;
  body: string;
  created_at: string;
  edited_at: string | null;
  read_at: string | null;
}

export function chatMessageJson(ctx: Ctx, row: ChatMessageRow, viewerId: number): JsonObject {
  // A message with a null sender is nobody's own, so it is never editable. The window is strict:
  // at exactly 15 minutes `editable` is already false.
  const own = row.sender_id === viewerId;
  return {
    id: row.id,
    thread_id: row.thread_id,
    sender_id: row.sender_id,
    body: row.body,
    created_at: row.created_at,
    edited_at: row.edited_at,
    read_at: row.read_at,
    editable: own && ctx.now().getTime() - Date.parse(row.created_at) < EDIT_WINDOW_MS,
  };
}

/**
 * Returns the member's single thread, creating it on first use. The conflict clause needs a unique
 * index on `member_id`. The last SELECT finds the row whichever side inserted it.
 */
export function threadFor(ctx: Ctx, memberId: number): number {
  const existing = ctx.store.get<{ id: number }>('SELECT id FROM chat_threads WHERE member_id = ?', memberId);
  if (existing) return existing.id;
  // both sides may open the conversation at once: the first insert wins, the other reads it
  ctx.store.run(
    'INSERT INTO chat_threads (member_id, created_at) VALUES (?, ?) ON CONFLICT(member_id) DO NOTHING',
    memberId,
    ctx.now().toISOString(),
  );
  return ctx.store.get<{ id: number }>('SELECT id FROM chat_threads WHERE member_id = ?', memberId)!.id;
}

/** Loads a conversation for one reader and marks the other side's messages read. */
export function loadConversation(ctx: Ctx, threadId: number, viewerId: number): JsonObject[] {
  // Runs before the SELECT so that the returned rows already carry the new `read_at`. Messages
  // read earlier keep their first time. The null test is needed because `NULL <> ?` is not true in
  // SQL, which would leave messages without a sender unread.
  ctx.store.run(
    'UPDATE chat_messages SET read_at = ? WHERE thread_id = ? AND read_at IS NULL AND (sender_id IS NULL OR sender_id <> ?)',
    ctx.now().toISOString(),
    threadId,
    viewerId,
  );
  return ctx.store
    .all<ChatMessageRow>('SELECT * FROM chat_messages WHERE thread_id = ? ORDER BY created_at, id', threadId)
    .map((row) => chatMessageJson(ctx, row, viewerId));
}

// payments

export interface PaymentRow {
  id: number;
  gym_id: number;
  user_id: number;
  user_name: string;
  user_email: string;
  plan_id: number;
  plan_name: string;
  plan_duration_days: number;
  amount: number;
  currency: string;
  method: string;
  reference: string | null;
  slip_name: string | null;
  status: string;
  review_note: string | null;
  reviewed_at: string | null;
  created_at: string;
}

/**
 * Amount and currency come from the payment itself, while the plan's name and duration are read
 * from the plan as it is now, so renaming a plan also changes how old payments appear.
 */
export const PAYMENT_SELECT = `SELECT p.*, u.name AS user_name, u.email AS user_email, m.name AS plan_name, m.duration_days AS plan_duration_days
  FROM payments p JOIN users u ON u.id = p.user_id JOIN membership_plans m ON m.id = p.plan_id`;

/**
 * `has_slip` tells that a slip exists without revealing its stored name; `slip_url` appears only
 * when the caller passes one.
 */
export function paymentJson(row: PaymentRow, slipUrl?: string | null): JsonObject {
  const record: JsonObject = {
    id: row.id,
    user: { id: row.user_id, name: row.user_name, email: row.user_email },
    plan: { id: row.plan_id, name: row.plan_name, duration_days: row.plan_duration_days },
    membership_plan_id: row.plan_id,
    amount: row.amount,
    currency: row.currency,
    method: row.method,
    status: row.status,
    review_note: row.review_note,
    has_slip: row.slip_name !== null,
    created_at: row.created_at,
    reviewed_at: row.reviewed_at,
  };
  if (row.reference !== null) record.reference = row.reference;
  if (slipUrl) record.slip_url = slipUrl;
  return record;
}

/**
 * Name and expiry are signed together, so a signature fits just that slip and that time. Checking
 * a URL means rebuilding this exact string; changing its format invalidates the URLs already
 * handed out.
 */
export function slipSignature(ctx: Ctx, name: string, expires: number): string {
  return sign(ctx.slipSecret, `slip:${name}:${expires}`);
}

/** A URL for the slip that works without the bearer token for an hour. */
export function slipUrl(ctx: Ctx, origin: string, name: string): string {
  // Milliseconds are floored to seconds: a clock at 5,000,900 ms gives 5000 + 3600 = 8600.
  // `origin` must come without a trailing slash, since the path adds its own.
  const expires = Math.floor(ctx.now().getTime() / 1000) + SLIP_URL_LIFETIME_S;
  return `${origin}/api/slips/${name}?expires=${expires}&signature=${slipSignature(ctx, name, expires)}`;
}

// complaints

export interface ComplaintRow {
  id: number;
  user_id: number;
  user_name: string;
  subject: string;
  message: string;
  status: string;
  admin_response: string | null;
  responded_at: string | null;
  created_at: string;
}

export const COMPLAINT_SELECT =
  'SELECT c.*, u.name AS user_name FROM complaints c JOIN users u ON u.id = c.user_id';

export function complaintJson(row: ComplaintRow): JsonObject {
  return {
    id: row.id,
    subject: row.subject,
    message: row.message,
    status: row.status,
    admin_response: row.admin_response,
    responded_at: row.responded_at,
    created_at: row.created_at,
    user: { id: row.user_id, name: row.user_name },
  };
}

// follow-up alerts

/**
 * Members who need following up: no visit in the last 7 days (or none at all),
 * and booked classes of the last 7 days with no visit on the class's day.
 */
export function followUpAlerts(ctx: Ctx, gymId: number, trainerId: number | null): JsonObject[] {
  // A null `trainerId` covers the whole gym, otherwise only that trainer's members. Alerts are
  // worked out afresh on each call and not stored, so 'open' is constant and an alert disappears
  // once the data no longer matches.
  const sql = followUpSql(ctx, gymId, trainerId);
  const daysAgo = daysBefore(ctx.today(), ctx.settings.timeZone);
  const members = ctx.store.all<{ id: number; name: string; email: string; last: string | null }>(
    `SELECT u.id, u.name, u.email, (SELECT MAX(checked_in_at) FROM attendance_sessions s WHERE s.user_id = u.id) AS last
       ${sql.absent} ORDER BY u.name, u.id`,
    ...sql.absentParams,
  );
  const alerts: JsonObject[] = [];
  for (const member of members) {
    const days = member.last ? daysAgo(member.last) : null;
    alerts.push({
      type: 'no_visit',
      member: { id: member.id, name: member.name, email: member.email },
      message: days === null ? 'No gym visit yet.' : `No gym visit in ${days} days.`,
      days_since_visit: days,
      status: 'open',
    });
  }
  // The `days` clause has to open the statement, as it is a WITH. A member can appear here several
  // times, once per missed booking, as well as among the absent ones above.
  const missed = ctx.store.all<{
    class_id: number;
    title: string;
    starts_at: string;
    user_id: number;
    name: string;
    email: string;
    day: string;
  }>(
    `${sql.days} SELECT c.id AS class_id, c.title, c.starts_at, u.id AS user_id, u.name, u.email, d.day
       ${sql.missed} ORDER BY c.starts_at DESC, b.id`,
    ...sql.missedParams,
  );
  for (const row of missed) {
    alerts.push({
      type: 'missed_class',
      member: { id: row.user_id, name: row.name, email: row.email },
      message: `Missed the class "${row.title}" on ${row.day}.`,
      class: { id: row.class_id, title: row.title, starts_at: row.starts_at },
      status: 'open',
    });
  }
  return alerts;
}

/** How many follow-up alerts there are, counted without building them. */
export function followUpCount(ctx: Ctx, gymId: number): number {
  // Uses the same fragments as `followUpAlerts`, so the figure agrees with the length of the
  // gym-wide list. COUNT gives one row even when nothing matches, hence the `!`.
  const sql = followUpSql(ctx, gymId, null);
  const absent = ctx.store.get<{ n: number }>(`SELECT COUNT(*) AS n ${sql.absent}`, ...sql.absentParams)!.n;
  const missed = ctx.store.get<{ n: number }>(
    `${sql.days} SELECT COUNT(*) AS n ${sql.missed}`,
    ...sql.missedParams,
  )!.n;
  return absent + missed;
}

/**
 * Builds the shared FROM and WHERE parts, and callers put their own SELECT in front. Each
 * parameter array follows the order of the placeholders in its text, so a condition and its value
 * must move together.
 */
function followUpSql(
  ctx: Ctx,
  gymId: number,
  trainerId: number | null,
): { absent: string; absentParams: SqlParam[]; days: string; missed: string; missedParams: SqlParam[] } {
  const tz = ctx.settings.timeZone;
  // With today the 10th, the cutoff below is the start of the 4th: a last visit on the 3rd is 7
  // days ago and raises an alert, one on the 4th does not.
  const today = ctx.today();
  // This condition and `mine` are empty together, so without a trainer neither a placeholder nor a
  // value is added.
  const whose = trainerId === null ? '' : 'AND u.trainer_id = ?';
  const mine = trainerId === null ? [] : [trainerId];
  // no visit since the start of the day six days ago: seven days or more
  const cutoff = startOfDay(addDays(today, -6), tz).toISOString();
  // the local days of the last week, each with its bounds, so the database matches visits to class days
  const days = [];
  // Runs oldest first, since `days[0]` supplies the lower bound for class starts. It makes eight
  // entries: on the 10th, the 3rd to the 10th. Each day ends where the next local day starts,
  // which stays right when a clock change makes a day 23 or 25 hours long.
  for (let i = 7; i >= 0; i--) {
    const day = addDays(today, -i);
    days.push([day, startOfDay(day, tz).toISOString(), startOfDay(addDays(day, 1), tz).toISOString()]);
  }
  // The day table travels as one JSON parameter. Classes count once their start has passed,
  // today's included, and a visit at any time on the class's day clears the miss, even one before
  // or after the class. NOT IN would match nobody if the subquery returned a null `user_id`.
  return {
    absent: `FROM users u WHERE u.gym_id = ? AND u.role = 'member' AND u.is_active = 1 ${whose}
      AND u.id NOT IN (SELECT user_id FROM attendance_sessions WHERE gym_id = ? AND checked_in_at >= ?)`,
    absentParams: [gymId, ...mine, gymId, cutoff],
    days: 'WITH days(day, day_from, day_to) AS (SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(?))',
    missed: `FROM class_bookings b JOIN classes c ON c.id = b.class_id JOIN users u ON u.id = b.user_id
       JOIN days d ON c.starts_at >= d.day_from AND c.starts_at < d.day_to
      WHERE c.gym_id = ? AND b.status IN ('booked', 'assigned') AND c.starts_at >= ? AND c.starts_at < ?
        AND u.is_active = 1 ${whose}
        AND NOT EXISTS (SELECT 1 FROM attendance_sessions s
                         WHERE s.user_id = b.user_id AND s.checked_in_at >= d.day_from AND s.checked_in_at < d.day_to)`,
    missedParams: [JSON.stringify(days), gymId, days[0]![1]!, ctx.now().toISOString(), ...mine],
  };
}
