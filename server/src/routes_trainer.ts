/*
 * Serves a signed-in trainer's own app: the members assigned to them, the to-dos they hand out and
 * the chat threads with those members. Member data is limited by the caller's id, either in the
 * query itself or through myMember, and a thread is reached through its member. An id outside that
 * circle therefore ends in the same not-found error as an unknown one. Writes read their fields
 * through a Validator and finish it before the store is changed, then build the reply from the
 * stored row.
 */
import type { Call, Ctx, Routes, UserRow } from './context.ts';
import { notFound } from './errors.ts';
import {
  chatMessageJson,
  type ChatMessageRow,
  fitnessPlan,
  loadConversation,
  membershipJson,
  recentVisits,
  todoJson,
  todoList,
  todoRow,
  visitJson,
} from './records.ts';
import { CADENCES, editMessage } from './routes_member.ts';
import { daysBefore, startOfDay, weekStart } from './time.ts';
import { type JsonObject, Validator } from './validate.ts';

const TRAINER = ['trainer'] as const;

/** The trainer's view of members, in one query however many there are: `where` picks them. */
function memberSummaries(ctx: Ctx, where: string, ...params: number[]): JsonObject[] {
  // The week is counted from the gym's local Monday. With today 2026-03-18 in a UTC+3 zone,
  // weekStart gives 2026-03-16 and `since` becomes 2026-03-15T21:00:00.000Z, which the query
  // compares as text with the stored UTC times.
  const today = ctx.today();
  const since = startOfDay(weekStart(today), ctx.settings.timeZone).toISOString();
  const daysAgo = daysBefore(today, ctx.settings.timeZone);
  // `since` is bound first because its placeholder stands in the select list, ahead of those in
  // `where`. That fragment goes into the SQL as text, so callers must pass fixed wording and hand
  // values over in `params`.
  const rows = ctx.store.all<{
    id: number;
    name: string;
    email: string;
    goal: string | null;
    target: number | null;
    last: string | null;
    week_visits: number;
  }>(
    `SELECT u.id, u.name, u.email, f.goal, f.weekly_sessions_target AS target,
            (SELECT MAX(checked_in_at) FROM attendance_sessions s WHERE s.user_id = u.id) AS last,
            (SELECT COUNT(*) FROM attendance_sessions s WHERE s.user_id = u.id AND s.checked_in_at >= ?) AS week_visits
       FROM users u LEFT JOIN fitness_plans f ON f.user_id = u.id
      WHERE u.role = 'member' AND ${where}
      ORDER BY u.name, u.id`,
    since,
    ...params,
  );
  return rows.map((row) => {
    // A member who has never checked in gets null here, not a number, and still counts as at risk.
    // Otherwise the limit is inclusive: 6 days is fine, 7 is at risk.
    const days = row.last ? daysAgo(row.last) : null;
    return {
      id: row.id,
      name: row.name,
      email: row.email,
      goal: row.goal,
      at_risk: days === null || days >= 7,
      days_since_visit: days,
      week_visits: row.week_visits,
      weekly_target: row.target ?? 0,
    };
  });
}

/**
 * Needs a row whose role is 'member': the shared query filters on that role, so any other user
 * would give an empty list and the `!` would pass on undefined.
 */
export function memberSummary(ctx: Ctx, member: UserRow): JsonObject {
  return memberSummaries(ctx, 'u.id = ?', member.id)[0]!;
}

export function registerTrainerRoutes(routes: Routes, ctx: Ctx): void {
  const { store } = ctx;

  /** One of the trainer's own members; anyone else's is not found. */
  const myMember = (call: Call, id: number): UserRow => {
    // Ownership is read from the store on each call, so a member moved to another trainer is out
    // of reach from the next request on.
    const member = store.get<UserRow>(
      "SELECT * FROM users WHERE id = ? AND role = 'member' AND trainer_id = ?",
      id,
      call.user.id,
    );
    if (!member) throw notFound();
    return member;
  };

  routes.api('GET', '/trainer/members', TRAINER, ({ user }) => ({
    members: memberSummaries(ctx, 'u.trainer_id = ?', user.id),
  }));

  routes.api('GET', '/trainer/members/:id', TRAINER, (call) => {
    const member = myMember(call, call.id('id'));
    return {
      member: {
        ...memberSummary(ctx, member),
        phone: member.phone,
        is_active: member.is_active === 1,
        plan: fitnessPlan(ctx, member.id),
        membership: membershipJson(ctx, member.id),
        todos: todoList(ctx, member.id).map((todo) => todoJson(ctx, todo)),
        recent_visits: recentVisits(ctx, member.id, 10).map((visit) => visitJson(visit)),
      },
    };
  });

  routes.api('POST', '/trainer/members/:id/todos', TRAINER, (call) => {
    // Ownership is settled before the body is read, so a stranger's member gives not found even
    // when the fields are wrong too.
    const member = myMember(call, call.id('id'));
    const v = new Validator(call.body);
    const title = v.string('title', { max: 200 });
    const cadence = v.oneOf('cadence', CADENCES);
    v.done();
    const { id } = store.run(
      'INSERT INTO todos (user_id, title, cadence, assigned_by, created_at) VALUES (?, ?, ?, ?, ?)',
      member.id,
      title,
      cadence,
      call.user.id,
      ctx.now().toISOString(),
    );
    call.reply.code(201);
    return { message: 'To-do assigned.', todo: todoJson(ctx, todoRow(ctx, id)!) };
  });

  routes.api('GET', '/trainer/threads', TRAINER, ({ user }) => {
    // every member of the trainer has a thread, opened here the first time it is needed
    const missing = `FROM users u WHERE u.role = 'member' AND u.trainer_id = ?
      AND NOT EXISTS (SELECT 1 FROM chat_threads t WHERE t.member_id = u.id)`;
    // Reading first spares the usual request a write. Both statements share `missing`, so they
    // agree on which members lack a thread, and the conflict clause lets a thread that already
    // exists stand.
    if (store.get(`SELECT 1 ${missing} LIMIT 1`, user.id)) {
      store.run(
        `INSERT INTO chat_threads (member_id, created_at) SELECT u.id, ? ${missing} ON CONFLICT(member_id) DO NOTHING`,
        ctx.now().toISOString(),
        user.id,
      );
    }
    // The body and the time come from two subqueries, so both need this same order to describe one
    // message; the id settles messages stored with equal times.
    const latest = (column: string): string =>
      `(SELECT ${column} FROM chat_messages m WHERE m.thread_id = t.id ORDER BY m.created_at DESC, m.id DESC LIMIT 1)`;
    // Unread counts only what the member sent, never the trainer's own replies. The order by name
    // matters to the sort below: it is stable, so threads with equal times, or with no messages,
    // stay in name order.
    const threads = store.all<{
      thread_id: number;
      member_id: number;
      member_name: string;
      member_email: string;
      last_message: string | null;
      last_message_at: string | null;
      unread: number;
    }>(
      `SELECT t.id AS thread_id, u.id AS member_id, u.name AS member_name, u.email AS member_email,
              ${latest('body')} AS last_message, ${latest('created_at')} AS last_message_at,
              (SELECT COUNT(*) FROM chat_messages m WHERE m.thread_id = t.id AND m.sender_id = u.id AND m.read_at IS NULL) AS unread
         FROM users u JOIN chat_threads t ON t.member_id = u.id
        WHERE u.role = 'member' AND u.trainer_id = ?
        ORDER BY u.name, u.id`,
      user.id,
    );
    // the latest conversations first; those without messages last, by name
    threads.sort((a, b) => (b.last_message_at ?? '').localeCompare(a.last_message_at ?? ''));
    return { threads };
  });

  /** A thread of one of the trainer's current members. */
  const myThread = (call: Call): { threadId: number; member: UserRow } => {
    const threadId = call.id('id');
    const thread = store.get<{ member_id: number }>(
      'SELECT member_id FROM chat_threads WHERE id = ?',
      threadId,
    );
    if (!thread) throw notFound();
    // Access follows the member's present trainer, as the thread row is asked only for its member.
    // After a reassignment the new trainer reaches the same conversation and the former one gets
    // not found.
    return { threadId, member: myMember(call, thread.member_id) };
  };

  routes.api('GET', '/trainer/threads/:id', TRAINER, (call) => {
    const { threadId, member } = myThread(call);
    return {
      thread_id: threadId,
      member: { id: member.id, name: member.name },
      trainer: { id: call.user.id, name: call.user.name },
      messages: loadConversation(ctx, threadId, call.user.id),
    };
  });

  routes.api('POST', '/trainer/threads/:id/reply', TRAINER, (call) => {
    const { threadId } = myThread(call);
    const v = new Validator(call.body);
    const text = v.string('body', { max: 2000 });
    v.done();
    const { id } = store.run(
      'INSERT INTO chat_messages (thread_id, sender_id, body, created_at) VALUES (?, ?, ?, ?)',
      threadId,
      call.user.id,
      text,
      ctx.now().toISOString(),
    );
    call.reply.code(201);
    return {
      message: chatMessageJson(
        ctx,
        store.get<ChatMessageRow>('SELECT * FROM chat_messages WHERE id = ?', id)!,
        call.user.id,
      ),
    };
  });

  routes.api('PUT', '/trainer/threads/:id/messages/:messageId', TRAINER, (call) => {
    const { threadId } = myThread(call);
    const v = new Validator(call.body);
    const text = v.string('body', { max: 2000 });
    v.done();
    // Asking for the thread as well as the id keeps a message of another conversation from being
    // reached through this path. The sender is not checked here, and a message that is not found
    // is passed on as it is, so editMessage has to deal with both.
    const message = store.get<ChatMessageRow>(
      'SELECT * FROM chat_messages WHERE id = ? AND thread_id = ?',
      call.id('messageId'),
      threadId,
    );
    return { message: editMessage(ctx, message, call.user.id, text) };
  });
}
