import type { Call, Ctx, Routes, UserRow } from './context.ts';
import { notFound } from './errors.ts';
import {
  chatMessageJson,
  type ChatMessageRow,
  daysSinceVisit,
  fitnessPlan,
  loadConversation,
  membershipJson,
  recentVisits,
  threadFor,
  todoJson,
  todoList,
  todoRow,
  visitJson,
  weekFigures,
} from './records.ts';
import { CADENCES, editMessage } from './routes_member.ts';
import { type JsonObject, Validator } from './validate.ts';

const TRAINER = ['trainer'] as const;

export function memberSummary(ctx: Ctx, member: UserRow): JsonObject {
  const week = weekFigures(ctx, member.id);
  const days = daysSinceVisit(ctx, member.id);
  const plan = fitnessPlan(ctx, member.id);
  return {
    id: member.id,
    name: member.name,
    email: member.email,
    goal: plan ? plan.goal : null,
    at_risk: days === null || days >= 7,
    days_since_visit: days,
    week_visits: week.visits,
    weekly_target: week.sessions_target,
  };
}

export function registerTrainerRoutes(routes: Routes, ctx: Ctx): void {
  const { store } = ctx;

  /** One of the trainer's own members; anyone else's is not found. */
  const myMember = (call: Call, id: number): UserRow => {
    const member = store.get<UserRow>(
      "SELECT * FROM users WHERE id = ? AND role = 'member' AND trainer_id = ?",
      id,
      call.user.id,
    );
    if (!member) throw notFound();
    return member;
  };

  routes.api('GET', '/trainer/members', TRAINER, ({ user }) => ({
    members: store
      .all<UserRow>("SELECT * FROM users WHERE role = 'member' AND trainer_id = ? ORDER BY name, id", user.id)
      .map((member) => memberSummary(ctx, member)),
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
    const members = store.all<UserRow>(
      "SELECT * FROM users WHERE role = 'member' AND trainer_id = ? ORDER BY name, id",
      user.id,
    );
    const threads = members.map((member) => {
      const threadId = threadFor(ctx, member.id);
      const last = store.get<{ body: string; created_at: string }>(
        'SELECT body, created_at FROM chat_messages WHERE thread_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
        threadId,
      );
      const unread = store.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM chat_messages WHERE thread_id = ? AND sender_id = ? AND read_at IS NULL',
        threadId,
        member.id,
      )!.n;
      return {
        thread_id: threadId,
        member_id: member.id,
        member_name: member.name,
        last_message: last?.body ?? null,
        last_message_at: last?.created_at ?? null,
        unread,
      };
    });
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
    const message = store.get<ChatMessageRow>(
      'SELECT * FROM chat_messages WHERE id = ? AND thread_id = ?',
      call.id('messageId'),
      threadId,
    );
    return { message: editMessage(ctx, message, call.user.id, text) };
  });
}
