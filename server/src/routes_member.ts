/*
 * Registers the endpoints a gym member uses: the start page, check-in and check-out, class
 * bookings, payments, complaints, to-dos, the fitness plan, the trainer chat and the AI coach.
 * Handlers take the member from `call.user`, and rows named by an id or token in the request are
 * matched against that member or their gym. A typical write reads its fields through a Validator,
 * calls `v.done()`, stores, and answers from a row read back. Where a check on stored rows must
 * still hold at the moment of writing, as with visits, places and toggles, both sit in one
 * `store.tx`. Visits and to-dos are tied together: check-in can create to-dos and check-out can
 * complete them.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { coachAnswer } from './coach.ts';
import type { Call, Ctx, Routes } from './context.ts';
import { ApiError, forbidden, invalid, notFound } from './errors.ts';
import {
  chatMessageJson,
  type ChatMessageRow,
  CLASS_SELECT,
  classJson,
  type ClassRow,
  classWithStatus,
  COMPLAINT_SELECT,
  complaintJson,
  type ComplaintRow,
  EDIT_WINDOW_MS,
  fitnessPlan,
  loadConversation,
  membershipJson,
  PAYMENT_SELECT,
  paymentJson,
  type PaymentRow,
  recentVisits,
  threadFor,
  todayTodos,
  todoJson,
  todoList,
  todoRow,
  visitJson,
  type VisitRow,
  weekFigures,
} from './records.ts';
import { readQrPayload, sniffImage } from './security.ts';
import { type JsonObject, Validator } from './validate.ts';

/**
 * The cadences accepted for a new to-do. Check-in does not use this list but writes 'daily' in its
 * own SQL, so renaming that value means changing both places.
 */
export const CADENCES = ['daily', 'weekly', 'monthly'] as const;
export const GOALS = ['weight_loss', 'strength', 'endurance'] as const;
const MEMBER = ['member'] as const;
/**
 * 5,242,880 bytes. The test in the payment route uses `>`, so a slip of exactly this size is
 * accepted.
 */
const MAX_SLIP_BYTES = 5 * 1024 * 1024;

/**
 * 24 bytes make 32 base64url characters without padding, which can stand in a URL unescaped.
 * Serves both as visit token and as slip file name.
 */
const randomToken = (): string => randomBytes(24).toString('base64url');

export function registerMemberRoutes(routes: Routes, ctx: Ctx): void {
  const { store } = ctx;
  const get = (path: string, handler: (call: Call) => unknown): void =>
    routes.api('GET', `/member${path}`, MEMBER, handler);
  const post = (path: string, handler: (call: Call) => unknown): void =>
    routes.api('POST', `/member${path}`, MEMBER, handler);
  const put = (path: string, handler: (call: Call) => unknown): void =>
    routes.api('PUT', `/member${path}`, MEMBER, handler);
  const del = (path: string, handler: (call: Call) => unknown): void =>
    routes.api('DELETE', `/member${path}`, MEMBER, handler);

  // Expects at most one open visit per member; check-in keeps that rule by calling this before it
  // inserts.
  const openVisit = (userId: number): VisitRow | undefined =>
    store.get<VisitRow>("SELECT * FROM attendance_sessions WHERE user_id = ? AND status = 'open'", userId);

  get('/overview', ({ user }) => {
    const open = openVisit(user.id);
    // Extends the shared query by text replacement, so `CLASS_SELECT` must contain exactly `FROM
    // classes c`. Otherwise the text stays unchanged and the first parameter has no placeholder.
    // The inner join keeps only classes this member has a booking row for, and `user.id` comes
    // first because the join stands before the WHERE.
    const upcoming = store.all<ClassRow>(
      `${CLASS_SELECT.replace('FROM classes c', ', mb.status AS my_status FROM classes c JOIN class_bookings mb ON mb.class_id = c.id AND mb.user_id = ?')}
        WHERE mb.status IN ('booked', 'assigned') AND c.starts_at >= ? ORDER BY c.starts_at LIMIT 5`,
      user.id,
      ctx.now().toISOString(),
    );
    return {
      user: { id: user.id, name: user.name },
      membership: membershipJson(ctx, user.id),
      plan: fitnessPlan(ctx, user.id),
      open_session: open
        ? {
            id: open.id,
            session_token: open.session_token,
            checked_in_at: open.checked_in_at,
            status: 'open',
          }
        : null,
      week: weekFigures(ctx, user.id),
      todos: { today: todayTodos(ctx, user.id).map((todo) => todoJson(ctx, todo)) },
      upcoming_classes: upcoming.map(classJson),
      recent_attendance: recentVisits(ctx, user.id, 5).map((visit) => visitJson(visit)),
    };
  });

  post('/attendance/check-in', ({ user, body, reply }) => {
    const v = new Validator(body);
    const payload = v.string('qr_payload', { max: 500 });
    const todos = v.stringList('todos', { maxItems: 20, max: 200 });
    v.done();
    const code = readQrPayload(ctx.qrSecret, payload);
    // The gym is compared before the date, so another gym's code is refused as such and not
    // reported as expired.
    if (!code.ok || code.gymId !== user.gym_id)
      throw invalid('qr_payload', 'This is not the check-in code of this gym.');
    if (code.date !== ctx.today())
      throw invalid('qr_payload', "This QR code has expired. Ask the front desk for today's code.");
    // One timestamp for the visit and the to-dos created with it.
    const at = ctx.now().toISOString();
    // the checks and the insert are one transaction: two scans at once open one visit only
    const visit = store.tx(() => {
      // Membership is checked before the open visit, so a member whose membership has run out
      // during an open visit is told about the membership.
      if (!membershipJson(ctx, user.id))
        throw invalid('qr_payload', 'You need an active membership to check in. Choose a plan first.');
      if (openVisit(user.id)) throw invalid('qr_payload', 'You are already checked in. Check out first.');
      // `status` is left to the table's default. `openVisit` and check-out look for 'open', so
      // they find this visit only while that is the default.
      const { id } = store.run(
        'INSERT INTO attendance_sessions (gym_id, user_id, session_token, checked_in_at) VALUES (?, ?, ?, ?)',
        user.gym_id,
        user.id,
        randomToken(),
        at,
      );
      // The visit's id on each to-do is what lets the reply below collect exactly those made at
      // this check-in.
      for (const title of todos) {
        store.run(
          "INSERT INTO todos (user_id, title, cadence, attendance_session_id, created_at) VALUES (?, ?, 'daily', ?, ?)",
          user.id,
          title,
          id,
          at,
        );
      }
      return store.get<VisitRow>('SELECT * FROM attendance_sessions WHERE id = ?', id)!;
    });
    reply.code(201);
    return {
      message: todos.length
        ? `Checked in with ${todos.length} to-do${todos.length === 1 ? '' : 's'}. Have a great workout!`
        : 'Checked in. Have a great workout!',
      session: {
        id: visit.id,
        session_token: visit.session_token,
        checked_in_at: visit.checked_in_at,
        status: 'open',
      },
      todos: store
        .all<{ id: number }>('SELECT id FROM todos WHERE attendance_session_id = ? ORDER BY id', visit.id)
        .map(({ id }) => todoJson(ctx, todoRow(ctx, id)!)),
    };
  });

  post('/attendance/check-out', ({ user, body }) => {
    const v = new Validator(body);
    const token = v.string('session_token', { max: 200 });
    const ids = v.integerList('completed_todo_ids', 100);
    v.done();
    const now = ctx.now();
    const { visit, minutes } = store.tx(() => {
      // The token must belong to this member and to a visit that is still open, so sending the
      // same check-out twice fails the second time.
      const visit = store.get<VisitRow>(
        "SELECT * FROM attendance_sessions WHERE session_token = ? AND user_id = ? AND status = 'open'",
        token,
        user.id,
      );
      if (!visit) throw invalid('session_token', 'This visit is not open any more. Check in first.');
      // Ownership of the whole list is settled before the first write. One unknown or foreign id
      // refuses the check-out, and the visit stays open.
      for (const id of ids) {
        const todo = todoRow(ctx, id);
        if (!todo || todo.user_id !== user.id)
          throw invalid('completed_todo_ids', 'One of the completed to-dos is not yours.');
      }
      // Whole minutes, rounded down: 59 minutes 59 seconds gives 59. A check-in time later than
      // `now` gives 0 rather than a negative duration.
      const minutes = Math.max(0, Math.floor((now.getTime() - Date.parse(visit.checked_in_at)) / 60_000));
      store.run(
        "UPDATE attendance_sessions SET status = 'completed', checked_out_at = ?, duration_minutes = ? WHERE id = ?",
        now.toISOString(),
        minutes,
        visit.id,
      );
      for (const id of ids) {
        const todo = todoRow(ctx, id)!;
        if (!todoJson(ctx, todo).is_completed)
          store.run('UPDATE todos SET completed_at = ? WHERE id = ?', now.toISOString(), id);
      }
      return { visit, minutes };
    });
    return {
      message: 'Checked out. Good work!',
      duration_minutes: minutes,
      completed_todo_ids: ids,
      session: visitJson(store.get<VisitRow>('SELECT * FROM attendance_sessions WHERE id = ?', visit.id)!),
    };
  });

  // classes

  get('/classes', ({ user }) => {
    // A subquery rather than a join, so classes the member never booked are listed too, with
    // `my_status` null. A cancelled booking shows as 'cancelled'. `user.id` is bound first because
    // its placeholder stands in the select list. As in the overview, the replacement needs the
    // exact text `FROM classes c`.
    const rows = store.all<ClassRow>(
      `${CLASS_SELECT.replace('FROM classes c', ', (SELECT status FROM class_bookings WHERE class_id = c.id AND user_id = ?) AS my_status FROM classes c')}
        WHERE c.gym_id = ? AND c.starts_at >= ? ORDER BY c.starts_at, c.id LIMIT 100`,
      user.id,
      user.gym_id,
      ctx.now().toISOString(),
    );
    return { classes: rows.map(classJson) };
  });

  const gymClass = (call: Call): ClassRow => {
    // A class of another gym is answered as not found, just like an unknown id.
    const row = store.get<ClassRow>(
      `${CLASS_SELECT} WHERE c.id = ? AND c.gym_id = ?`,
      call.id('id'),
      call.user.gym_id,
    );
    if (!row) throw notFound();
    return row;
  };

  post('/classes/:id/book', (call) => {
    const { user } = call;
    // places are counted and taken in one transaction, against the capacity as it is now
    const row = store.tx(() => {
      const row = gymClass(call);
      // A member has at most one row per class, and cancelling keeps it. A row alone therefore
      // does not mean the class is booked; its status has to be looked at.
      const current = store.get<{ status: string }>(
        'SELECT status FROM class_bookings WHERE class_id = ? AND user_id = ?',
        row.id,
        user.id,
      );
      // The start moment itself counts as started, so booking closes exactly at `starts_at`.
      if (Date.parse(row.starts_at) <= ctx.now().getTime())
        throw invalid('class', 'This class has already started.');
      if (current && current.status !== 'cancelled')
        throw invalid('class', 'You have already booked this class.');
      // Cancelled rows hold no place. With a capacity of 10, nine booked or assigned rows let this
      // booking in and ten refuse it.
      const taken = store.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM class_bookings WHERE class_id = ? AND status IN ('booked', 'assigned')",
        row.id,
      )!.n;
      if (taken >= row.capacity) throw invalid('class', 'This class is full.');
      const at = ctx.now().toISOString();
      // Booking again after a cancellation hits the existing row and revives it. `created_at` then
      // keeps the time of the first booking, and only `updated_at` moves.
      store.run(
        "INSERT INTO class_bookings (class_id, user_id, status, created_at, updated_at) VALUES (?, ?, 'booked', ?, ?) ON CONFLICT(class_id, user_id) DO UPDATE SET status = 'booked', updated_at = excluded.updated_at",
        row.id,
        user.id,
        at,
        at,
      );
      return row;
    });
    return { message: 'Class booked. See you there!', class: classWithStatus(ctx, row.id, user.id) };
  });

  post('/classes/:id/cancel', (call) => {
    const { user } = call;
    const row = store.tx(() => {
      const row = gymClass(call);
      const current = store.get<{ status: string }>(
        'SELECT status FROM class_bookings WHERE class_id = ? AND user_id = ?',
        row.id,
        user.id,
      );
      // Any status except 'cancelled' passes, so a place given as 'assigned' can be cancelled by
      // the member as well.
      if (!current || current.status === 'cancelled')
        throw invalid('class', 'You have not booked this class.');
      if (Date.parse(row.starts_at) <= ctx.now().getTime())
        throw invalid('class', 'This class has already started.');
      // The row is kept with a new status. That frees the place, since the count in the booking
      // route leaves cancelled rows out, and the conflict clause there can revive it later.
      store.run(
        "UPDATE class_bookings SET status = 'cancelled', updated_at = ? WHERE class_id = ? AND user_id = ?",
        ctx.now().toISOString(),
        row.id,
        user.id,
      );
      return row;
    });
    return { message: 'Booking cancelled.', class: classWithStatus(ctx, row.id, user.id) };
  });

  // payments

  get('/payments', ({ user }) => ({
    data: store
      .all<PaymentRow>(`${PAYMENT_SELECT} WHERE p.user_id = ? ORDER BY p.created_at DESC, p.id DESC`, user.id)
      .map((row) => paymentJson(row)),
  }));

  post('/payments', async ({ user, request, body, reply }) => {
    const form = await readPaymentForm(request, body);
    // Validates the collected form fields, not the raw body, because a multipart submission and a
    // JSON one both arrive here as a map of strings.
    const v = new Validator(form.fields);
    const planId = v.integer('membership_plan_id', { min: 1, max: Number.MAX_SAFE_INTEGER });
    const method = v.oneOf('method', ['cash', 'offline'] as const);
    const reference = v.optionalString('reference', { max: 120 });
    v.done();
    // Called twice: first to refuse a bad plan before the slip is examined, then inside the
    // transaction, whose result supplies the price and currency stored.
    const availablePlan = (): { id: number; price: number; currency: string } => {
      const plan = store.get<{ id: number; price: number; currency: string }>(
        'SELECT id, price, currency FROM membership_plans WHERE id = ? AND gym_id = ? AND is_active = 1',
        planId,
        user.gym_id,
      );
      if (!plan) throw invalid('membership_plan_id', 'The selected membership plan is not available.');
      return plan;
    };
    availablePlan();
    // The slip is required for 'offline' only. One sent along with a cash payment is still checked
    // and stored.
    if (method === 'offline' && !form.slip)
      throw invalid('slip', 'A bank transfer needs a photo of the bank slip.');
    let slipName: string | null = null;
    let slipType: string | null = null;
    if (form.slip) {
      if (form.slip.length > MAX_SLIP_BYTES) throw invalid('slip', 'The slip may not be greater than 5 MB.');
      // The type comes from the file's own bytes; what the client declared about the upload is not
      // consulted.
      slipType = sniffImage(form.slip);
      if (!slipType) throw invalid('slip', 'The slip must be a JPEG, PNG or WebP image.');
      // Name and type are set together or stay null together, which is what the `slipType!` in the
      // insert below relies on.
      slipName = randomToken();
    }
    const at = ctx.now().toISOString();
    const id = store.tx(() => {
      const plan = availablePlan();
      // The slip and the payment that names it are written in one transaction, so a failed payment
      // leaves no stray file row.
      if (slipName && form.slip)
        store.run(
          'INSERT INTO slip_files (name, content_type, data, created_at) VALUES (?, ?, ?, ?)',
          slipName,
          slipType!,
          form.slip,
          at,
        );
      // Amount and currency are copied from the plan, so a later price change does not alter a
      // payment already submitted.
      return store.run(
        'INSERT INTO payments (gym_id, user_id, plan_id, amount, currency, method, reference, slip_name, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        user.gym_id,
        user.id,
        plan.id,
        plan.price,
        plan.currency,
        method,
        reference,
        slipName,
        at,
      ).id;
    });
    reply.code(201);
    return {
      message: 'Payment submitted for approval',
      payment: paymentJson(store.get<PaymentRow>(`${PAYMENT_SELECT} WHERE p.id = ?`, id)!),
    };
  });

  // support requests

  get('/complaints', ({ user }) => ({
    data: store
      .all<ComplaintRow>(
        `${COMPLAINT_SELECT} WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC`,
        user.id,
      )
      .map(complaintJson),
  }));

  post('/complaints', ({ user, body, reply }) => {
    const v = new Validator(body);
    const subject = v.string('subject', { max: 150 });
    const message = v.string('message', { max: 2000 });
    v.done();
    const { id } = store.run(
      'INSERT INTO complaints (gym_id, user_id, subject, message, created_at) VALUES (?, ?, ?, ?, ?)',
      user.gym_id,
      user.id,
      subject,
      message,
      ctx.now().toISOString(),
    );
    reply.code(201);
    return {
      message: 'Complaint submitted. The gym team will respond here.',
      complaint: complaintJson(store.get<ComplaintRow>(`${COMPLAINT_SELECT} WHERE c.id = ?`, id)!),
    };
  });

  // to-dos

  get('/todos', ({ user }) => ({ data: todoList(ctx, user.id).map((todo) => todoJson(ctx, todo)) }));

  post('/todos', ({ user, body, reply }) => {
    const v = new Validator(body);
    const title = v.string('title', { max: 200 });
    const cadence = v.oneOf('cadence', CADENCES);
    v.done();
    const { id } = store.run(
      'INSERT INTO todos (user_id, title, cadence, created_at) VALUES (?, ?, ?, ?)',
      user.id,
      title,
      cadence,
      ctx.now().toISOString(),
    );
    reply.code(201);
    return { message: 'To-do added.', todo: todoJson(ctx, todoRow(ctx, id)!) };
  });

  const ownTodo = (call: Call): NonNullable<ReturnType<typeof todoRow>> => {
    const todo = todoRow(ctx, call.id('id'));
    // Somebody else's to-do gets the same answer as a missing one, so the reply does not reveal
    // that it exists.
    if (!todo || todo.user_id !== call.user.id) throw notFound();
    return todo;
  };

  post('/todos/:id/toggle', (call) => {
    // read and flip in one transaction, so two taps at once are two toggles
    const { todo, done } = store.tx(() => {
      const todo = ownTodo(call);
      const done = todoJson(ctx, todo).is_completed === true;
      store.run(
        'UPDATE todos SET completed_at = ? WHERE id = ?',
        done ? null : ctx.now().toISOString(),
        todo.id,
      );
      return { todo, done };
    });
    return {
      message: done ? 'Marked as not done.' : 'Marked as done.',
      todo: todoJson(ctx, todoRow(ctx, todo.id)!),
    };
  });

  del('/todos/:id', (call) => {
    // Throws for a to-do that is not the member's own, so the DELETE below can go by id alone.
    const todo = ownTodo(call);
    store.run('DELETE FROM todos WHERE id = ?', todo.id);
    return { message: 'To-do deleted.' };
  });

  // fitness plan

  get('/plan', ({ user }) => ({ plan: fitnessPlan(ctx, user.id) }));

  // Saves the plan as a whole. Unlike the admin edits there is no fallback to stored values, so an
  // optional field left out does not keep what it held before.
  put('/plan', ({ user, body }) => {
    const v = new Validator(body);
    const goal = v.oneOf('goal', GOALS);
    const current = v.optionalNumber('current_weight_kg', { min: 20, max: 400 });
    const target = v.optionalNumber('target_weight_kg', { min: 20, max: 400 });
    const height = v.optionalNumber('height_cm', { min: 50, max: 260 });
    const weekly = v.integer('weekly_sessions_target', { min: 1, max: 14 });
    const notes = v.optionalString('notes', { max: 1000 });
    v.done();
    // One plan per member: the first save inserts, later ones overwrite the same row. The conflict
    // clause needs a unique `user_id`, and a new column has to be added to the column list and to
    // the update part alike.
    store.run(
      `INSERT INTO fitness_plans (user_id, goal, current_weight_kg, target_weight_kg, height_cm, weekly_sessions_target, notes, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET goal = excluded.goal, current_weight_kg = excluded.current_weight_kg,
         target_weight_kg = excluded.target_weight_kg, height_cm = excluded.height_cm,
         weekly_sessions_target = excluded.weekly_sessions_target, notes = excluded.notes, updated_at = excluded.updated_at`,
      user.id,
      goal,
      current,
      target,
      height,
      weekly,
      notes,
      ctx.now().toISOString(),
    );
    return { message: 'Plan saved.', plan: fitnessPlan(ctx, user.id) };
  });

  // chat with the trainer

  const trainerOf = (trainerId: number | null): JsonObject | null => {
    // Null means there is no one to write to: either no trainer is assigned or the id no longer
    // belongs to a user with the trainer role. Sending a message depends on this result.
    if (trainerId === null) return null;
    const trainer = store.get<{ id: number; name: string; specialization: string | null }>(
      "SELECT id, name, specialization FROM users WHERE id = ? AND role = 'trainer'",
      trainerId,
    );
    return trainer ? { id: trainer.id, name: trainer.name, specialization: trainer.specialization } : null;
  };

  get('/chat', ({ user }) => {
    const threadId = threadFor(ctx, user.id);
    return {
      thread_id: threadId,
      trainer: trainerOf(user.trainer_id),
      messages: loadConversation(ctx, threadId, user.id),
    };
  });

  post('/chat', ({ user, body, reply }) => {
    const v = new Validator(body);
    const text = v.string('body', { max: 2000 });
    v.done();
    // Comes before the thread lookup and the insert, so a message without a trainer to read it is
    // refused and not stored. Reading the chat works without a trainer.
    if (!trainerOf(user.trainer_id))
      throw invalid('body', 'You have no trainer yet. Ask the front desk to assign one, then write again.');
    const threadId = threadFor(ctx, user.id);
    const { id } = store.run(
      'INSERT INTO chat_messages (thread_id, sender_id, body, created_at) VALUES (?, ?, ?, ?)',
      threadId,
      user.id,
      text,
      ctx.now().toISOString(),
    );
    reply.code(201);
    return {
      message: chatMessageJson(
        ctx,
        store.get<ChatMessageRow>('SELECT * FROM chat_messages WHERE id = ?', id)!,
        user.id,
      ),
    };
  });

  put('/chat/:id', (call) => {
    const { user } = call;
    const v = new Validator(call.body);
    const text = v.string('body', { max: 2000 });
    v.done();
    const threadId = threadFor(ctx, user.id);
    // The search is limited to the member's own thread. A message elsewhere is undefined here and
    // ends as not found in `editMessage`, while the trainer's message in this thread is found and
    // then refused as someone else's.
    const message = store.get<ChatMessageRow>(
      'SELECT * FROM chat_messages WHERE id = ? AND thread_id = ?',
      call.id('id'),
      threadId,
    );
    return { message: editMessage(ctx, message, user.id, text) };
  });

  // AI coach

  get('/coach', ({ user }) => ({
    messages: store.all<JsonObject>(
      'SELECT id, role, body, created_at FROM coach_messages WHERE user_id = ? ORDER BY id',
      user.id,
    ),
  }));

  post('/coach', ({ user, body }) => {
    // The setting blocks new questions only; earlier messages can still be read through the GET
    // route.
    if (!ctx.settings.aiCoach) throw forbidden('The AI coach is turned off at this gym.');
    const v = new Validator(body);
    const question = v.string('message', { max: 1000 });
    v.done();
    const at = ctx.now().toISOString();
    // Worked out before the transaction, so if it throws, no question is left stored without an
    // answer.
    const answer = coachAnswer(ctx, user, question);
    // The question is inserted first and so takes the first place in `ids`. Both rows share one
    // `created_at`, which is why the GET route sorts by id to keep question before answer.
    const ids = store.tx(() => [
      store.run(
        "INSERT INTO coach_messages (user_id, role, body, created_at) VALUES (?, 'user', ?, ?)",
        user.id,
        question,
        at,
      ).id,
      store.run(
        "INSERT INTO coach_messages (user_id, role, body, created_at) VALUES (?, 'assistant', ?, ?)",
        user.id,
        answer,
        at,
      ).id,
    ]);
    const row = (id: number): JsonObject =>
      store.get<JsonObject>('SELECT id, role, body, created_at FROM coach_messages WHERE id = ?', id)!;
    return { question: row(ids[0]!), message: row(ids[1]!) };
  });
}

/** Shared by both sides of a conversation: only the sender edits, and only for a while. */
export function editMessage(
  ctx: Ctx,
  message: ChatMessageRow | undefined,
  userId: number,
  text: string,
): JsonObject {
  if (!message) throw notFound();
  if (message.sender_id !== userId) throw forbidden('You can only edit your own messages.');
  // An age equal to the window is already too late. The "15 minutes" in the message is plain text,
  // so it has to be changed along with `EDIT_WINDOW_MS`.
  if (ctx.now().getTime() - Date.parse(message.created_at) >= EDIT_WINDOW_MS) {
    throw invalid('body', 'Messages can only be edited within 15 minutes of sending.');
  }
  // `created_at` is left alone, so an edit does not extend the time in which further edits are
  // allowed.
  ctx.store.run(
    'UPDATE chat_messages SET body = ?, edited_at = ? WHERE id = ?',
    text,
    ctx.now().toISOString(),
    message.id,
  );
  return chatMessageJson(
    ctx,
    ctx.store.get<ChatMessageRow>('SELECT * FROM chat_messages WHERE id = ?', message.id)!,
    userId,
  );
}

/**
 * What both kinds of submission are reduced to: text fields by name, and the slip's bytes or null
 * when no file came.
 */
interface PaymentForm {
  fields: Record<string, string>;
  slip: Buffer | null;
}

/** Reads the multipart submission; a JSON body is accepted too (a cash payment has no file). */
async function readPaymentForm(request: FastifyRequest, body: unknown): Promise<PaymentForm> {
  if (!request.isMultipart()) {
    const v = new Validator(body);
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(v.body)) {
      // Numbers become text so that JSON looks like form data: 12 turns into "12". Values of other
      // kinds are dropped, so to the validator they are missing fields.
      if (typeof value === 'string' || typeof value === 'number') fields[key] = String(value);
    }
    return { fields, slip: null };
  }
  const fields: Record<string, string> = {};
  let slip: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'slip') {
          // The unwanted file is read to its end before the error is thrown, because the multipart
          // stream does not move on while a file part is unread.
          await part.toBuffer();
          throw invalid(part.fieldname, 'Only the bank slip may be uploaded.');
        }
        // If several slips are sent, the last one replaces those before it; the same goes for
        // repeated text fields.
        slip = await part.toBuffer();
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // Errors raised on purpose in the loop, such as the one for a wrong file field, pass through
    // unchanged instead of becoming the general message below.
    if (error instanceof ApiError) throw error;
    const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
    // The multipart plugin stops an oversized file while it is being read, before the route's own
    // size check can run. The wording is the same, so the member sees one message for both limits.
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw invalid('slip', 'The slip may not be greater than 5 MB.');
    throw new ApiError(422, 'The payment form could not be read.', {
      slip: ['The payment form could not be read.'],
    });
  }
  return { fields, slip };
}
