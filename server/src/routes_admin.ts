import type { FastifyRequest } from 'fastify';

import type { Call, Ctx, Routes, UserRow } from './context.ts';
import { invalid, notFound } from './errors.ts';
import {
  CLASS_SELECT,
  classJson,
  type ClassRow,
  COMPLAINT_SELECT,
  complaintJson,
  type ComplaintRow,
  followUpAlerts,
  followUpCount,
  gymMember,
  membershipJson,
  membershipRecord,
  PAYMENT_SELECT,
  paymentJson,
  type PaymentRow,
  slipUrl,
  userJson,
  visitJson,
  type VisitRow,
} from './records.ts';
import { hashPassword, qrPayload } from './security.ts';
import { addDays, localDateTime, monthStart, parseDateTime, startOfDay, weekdayLabel } from './time.ts';
import { type JsonObject, Validator } from './validate.ts';

const ADMIN = ['gym_admin'] as const;
export const CLASS_TYPES = ['hiit', 'yoga', 'spin', 'crossfit', 'boxing', 'class'] as const;
const COMPLAINT_STATUSES = ['open', 'in_review', 'resolved', 'closed'] as const;
const EVENT_TYPES = ['program', 'holiday', 'announcement'] as const;
const ID = { min: 1, max: Number.MAX_SAFE_INTEGER };

export function registerAdminRoutes(routes: Routes, ctx: Ctx): void {
  const { store } = ctx;
  const tz = ctx.settings.timeZone;
  const get = (path: string, handler: (call: Call) => unknown): void =>
    routes.api('GET', `/admin${path}`, ADMIN, handler);
  const post = (path: string, handler: (call: Call) => unknown): void =>
    routes.api('POST', `/admin${path}`, ADMIN, handler);
  const put = (path: string, handler: (call: Call) => unknown): void =>
    routes.api('PUT', `/admin${path}`, ADMIN, handler);
  const del = (path: string, handler: (call: Call) => unknown): void =>
    routes.api('DELETE', `/admin${path}`, ADMIN, handler);
  const origin = (request: FastifyRequest): string =>
    ctx.settings.publicUrl ?? `${request.protocol}://${request.host}`;
  const count = (sql: string, ...params: (string | number)[]): number =>
    store.get<{ n: number | null }>(sql, ...params)?.n ?? 0;

  // dashboard and attendance

  get('/dashboard', ({ user }) => {
    const gym = user.gym_id;
    const today = ctx.today();
    const now = ctx.now().toISOString();
    const dayStart = (date: string): string => startOfDay(date, tz).toISOString();
    const week = [];
    for (let i = 6; i >= 0; i--) {
      const date = addDays(today, -i);
      week.push({
        date,
        label: weekdayLabel(date),
        count: count(
          'SELECT COUNT(*) AS n FROM attendance_sessions WHERE gym_id = ? AND checked_in_at >= ? AND checked_in_at < ?',
          gym,
          dayStart(date),
          dayStart(addDays(date, 1)),
        ),
      });
    }
    const currency =
      store.get<{ currency: string }>('SELECT currency FROM gyms WHERE id = ?', gym)?.currency ?? 'ETB';
    return {
      currency,
      stats: {
        members: count("SELECT COUNT(*) AS n FROM users WHERE gym_id = ? AND role = 'member'", gym),
        active_memberships: count(
          'SELECT COUNT(*) AS n FROM memberships m JOIN users u ON u.id = m.user_id WHERE u.gym_id = ? AND m.starts_on <= ? AND m.ends_on > ?',
          gym,
          today,
          today,
        ),
        checkins_today: week[6]!.count,
        in_gym_now: count(
          "SELECT COUNT(*) AS n FROM attendance_sessions WHERE gym_id = ? AND status = 'open'",
          gym,
        ),
        pending_payments: count(
          "SELECT COUNT(*) AS n FROM payments WHERE gym_id = ? AND status = 'pending'",
          gym,
        ),
        revenue_month: count(
          "SELECT SUM(amount) AS n FROM payments WHERE gym_id = ? AND status = 'paid' AND reviewed_at >= ?",
          gym,
          dayStart(monthStart(today)),
        ),
        trainers: count("SELECT COUNT(*) AS n FROM users WHERE gym_id = ? AND role = 'trainer'", gym),
        upcoming_classes: count(
          'SELECT COUNT(*) AS n FROM classes WHERE gym_id = ? AND starts_at >= ?',
          gym,
          now,
        ),
        open_complaints: count(
          "SELECT COUNT(*) AS n FROM complaints WHERE gym_id = ? AND status IN ('open', 'in_review')",
          gym,
        ),
        open_alerts: followUpCount(ctx, gym),
      },
      week,
      recent_payments: store
        .all<PaymentRow>(
          `${PAYMENT_SELECT} WHERE p.gym_id = ? ORDER BY p.created_at DESC, p.id DESC LIMIT 5`,
          gym,
        )
        .map((row) => paymentJson(row)),
      recent_complaints: store
        .all<ComplaintRow>(
          `${COMPLAINT_SELECT} WHERE c.gym_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT 5`,
          gym,
        )
        .map(complaintJson),
    };
  });

  get('/attendance', ({ user }) => ({
    data: store
      .all<VisitRow>(
        `SELECT s.*, u.name AS user_name FROM attendance_sessions s JOIN users u ON u.id = s.user_id
          WHERE s.gym_id = ? ORDER BY s.checked_in_at DESC, s.id DESC LIMIT 200`,
        user.gym_id,
      )
      .map((visit) => visitJson(visit, true)),
  }));

  // payments

  get('/payments/pending', ({ user, request }) => ({
    data: store
      .all<PaymentRow>(
        `${PAYMENT_SELECT} WHERE p.gym_id = ? AND p.status = 'pending' ORDER BY p.created_at, p.id`,
        user.gym_id,
      )
      .map((row) => paymentJson(row, row.slip_name ? slipUrl(ctx, origin(request), row.slip_name) : null)),
  }));

  const pendingPayment = (call: Call): PaymentRow => {
    const row = store.get<PaymentRow>(
      `${PAYMENT_SELECT} WHERE p.id = ? AND p.gym_id = ?`,
      call.id('id'),
      call.user.gym_id,
    );
    if (!row) throw notFound();
    if (row.status !== 'pending')
      throw invalid(
        'payment',
        `This payment has already been ${row.status === 'paid' ? 'approved' : 'rejected'}.`,
      );
    return row;
  };

  post('/payments/:id/approve', (call) => {
    const membership = store.tx(() => {
      const payment = pendingPayment(call);
      const today = ctx.today();
      const at = ctx.now().toISOString();
      const current = store.get<{ ends_on: string }>(
        'SELECT ends_on FROM memberships WHERE user_id = ?',
        payment.user_id,
      );
      // a running membership is extended from its end; otherwise the new one starts today
      const running = current && current.ends_on > today;
      const startsOn = running ? current.ends_on : today;
      const endsOn = addDays(startsOn, payment.plan_duration_days);
      store.run(
        `INSERT INTO memberships (user_id, plan_id, starts_on, ends_on, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET plan_id = excluded.plan_id, ends_on = excluded.ends_on, updated_at = excluded.updated_at,
           starts_on = CASE WHEN memberships.ends_on > ? THEN memberships.starts_on ELSE excluded.starts_on END`,
        payment.user_id,
        payment.plan_id,
        startsOn,
        endsOn,
        at,
        today,
      );
      store.run(
        "UPDATE payments SET status = 'paid', reviewed_by = ?, reviewed_at = ? WHERE id = ?",
        call.user.id,
        at,
        payment.id,
      );
      return { payment: payment.id, endsOn, userId: payment.user_id };
    });
    const payment = store.get<PaymentRow>(`${PAYMENT_SELECT} WHERE p.id = ?`, membership.payment)!;
    return {
      message: `Approved. ${payment.user_name}'s membership is active until ${membership.endsOn}.`,
      payment: paymentJson(payment),
      membership: membershipJson(ctx, membership.userId) ?? { ends_at: membership.endsOn },
    };
  });

  post('/payments/:id/reject', (call) => {
    const v = new Validator(call.body);
    const note = v.optionalString('review_note', { max: 1000 });
    v.done();
    const id = store.tx(() => {
      const payment = pendingPayment(call);
      store.run(
        "UPDATE payments SET status = 'rejected', review_note = ?, reviewed_by = ?, reviewed_at = ? WHERE id = ?",
        note,
        call.user.id,
        ctx.now().toISOString(),
        payment.id,
      );
      return payment.id;
    });
    return {
      message: 'Payment rejected.',
      payment: paymentJson(store.get<PaymentRow>(`${PAYMENT_SELECT} WHERE p.id = ?`, id)!),
    };
  });

  // members

  const memberJson = (member: UserRow): JsonObject => {
    const trainer = member.trainer_id
      ? store.get<{ id: number; name: string }>('SELECT id, name FROM users WHERE id = ?', member.trainer_id)
      : undefined;
    return {
      ...userJson(member),
      trainer_id: member.trainer_id,
      trainer: trainer ?? null,
      membership: membershipJson(ctx, member.id),
    };
  };

  const emailTaken = (email: string, exceptId = 0): boolean =>
    !!store.get('SELECT id FROM users WHERE email = ? AND id <> ?', email, exceptId);

  // the whole list in one query: its trainer and today's membership joined to each member
  get('/members', ({ user }) => {
    const today = ctx.today();
    const rows = store.all<
      UserRow & {
        trainer_name: string | null;
        plan_id: number | null;
        plan_name: string | null;
        starts_on: string;
        ends_on: string;
      }
    >(
      `SELECT u.*, t.name AS trainer_name, m.plan_id, p.name AS plan_name, m.starts_on, m.ends_on
         FROM users u LEFT JOIN users t ON t.id = u.trainer_id
         LEFT JOIN memberships m ON m.user_id = u.id AND m.starts_on <= ? AND m.ends_on > ?
         LEFT JOIN membership_plans p ON p.id = m.plan_id
        WHERE u.gym_id = ? AND u.role = 'member'
        ORDER BY u.name, u.id`,
      today,
      today,
      user.gym_id,
    );
    return {
      data: rows.map((row) => ({
        ...userJson(row),
        trainer_id: row.trainer_id,
        trainer:
          row.trainer_id !== null && row.trainer_name !== null
            ? { id: row.trainer_id, name: row.trainer_name }
            : null,
        membership:
          row.plan_id !== null && row.plan_name !== null
            ? membershipRecord(today, {
                plan_id: row.plan_id,
                plan_name: row.plan_name,
                starts_on: row.starts_on,
                ends_on: row.ends_on,
              })
            : null,
      })),
    };
  });

  post('/members', ({ user, body, reply }) => {
    const v = new Validator(body);
    const name = v.string('name', { max: 100 });
    const email = v.email('email');
    const phone = v.optionalString('phone', { max: 30 });
    const password = v.string('password', { min: 8, max: 200, trim: false });
    v.done();
    if (emailTaken(email)) throw invalid('email', 'The email has already been taken.');
    const hash = hashPassword(password);
    const id = store.tx(() => {
      if (emailTaken(email)) throw invalid('email', 'The email has already been taken.');
      return store.run(
        "INSERT INTO users (gym_id, name, email, phone, password_hash, role, created_at) VALUES (?, ?, ?, ?, ?, 'member', ?)",
        user.gym_id,
        name,
        email,
        phone,
        hash,
        ctx.now().toISOString(),
      ).id;
    });
    reply.code(201);
    return { message: 'Member created.', member: memberJson(gymMember(ctx, user.gym_id, id)) };
  });

  put('/members/:id', (call) => {
    const member = gymMember(ctx, call.user.gym_id, call.id('id'));
    const v = new Validator(call.body);
    const name = v.has('name') ? v.string('name', { max: 100 }) : member.name;
    const email = v.has('email') ? v.email('email') : member.email;
    const phone = v.has('phone') ? v.optionalString('phone', { max: 30 }) : member.phone;
    const active = v.has('is_active') ? v.boolean('is_active') : member.is_active === 1;
    v.done();
    store.tx(() => {
      if (emailTaken(email, member.id)) throw invalid('email', 'The email has already been taken.');
      store.run(
        'UPDATE users SET name = ?, email = ?, phone = ?, is_active = ? WHERE id = ?',
        name,
        email,
        phone,
        active ? 1 : 0,
        member.id,
      );
      if (!active) store.run('DELETE FROM api_tokens WHERE user_id = ?', member.id);
    });
    return { message: 'Saved.', member: memberJson(gymMember(ctx, call.user.gym_id, member.id)) };
  });

  // trainers

  const gymTrainer = (gymId: number, id: number): UserRow => {
    const trainer = store.get<UserRow>(
      "SELECT * FROM users WHERE id = ? AND gym_id = ? AND role = 'trainer'",
      id,
      gymId,
    );
    if (!trainer) throw notFound();
    return trainer;
  };

  const trainerJson = (trainer: UserRow): JsonObject => ({
    ...userJson(trainer),
    specialization: trainer.specialization,
    members_count: count(
      "SELECT COUNT(*) AS n FROM users WHERE role = 'member' AND trainer_id = ?",
      trainer.id,
    ),
  });

  get('/trainers', ({ user }) => ({
    data: store
      .all<UserRow>(
        "SELECT * FROM users WHERE gym_id = ? AND role = 'trainer' ORDER BY name, id",
        user.gym_id,
      )
      .map(trainerJson),
  }));

  post('/trainers', ({ user, body, reply }) => {
    const v = new Validator(body);
    const name = v.string('name', { max: 100 });
    const email = v.email('email');
    const password = v.string('password', { min: 8, max: 200, trim: false });
    const specialization = v.optionalString('specialization', { max: 100 });
    v.done();
    if (emailTaken(email)) throw invalid('email', 'The email has already been taken.');
    const hash = hashPassword(password);
    const id = store.tx(() => {
      if (emailTaken(email)) throw invalid('email', 'The email has already been taken.');
      return store.run(
        "INSERT INTO users (gym_id, name, email, password_hash, role, specialization, created_at) VALUES (?, ?, ?, ?, 'trainer', ?, ?)",
        user.gym_id,
        name,
        email,
        hash,
        specialization,
        ctx.now().toISOString(),
      ).id;
    });
    reply.code(201);
    return { message: 'Trainer created.', trainer: trainerJson(gymTrainer(user.gym_id, id)) };
  });

  put('/trainers/:id', (call) => {
    const trainer = gymTrainer(call.user.gym_id, call.id('id'));
    const v = new Validator(call.body);
    const name = v.has('name') ? v.string('name', { max: 100 }) : trainer.name;
    const email = v.has('email') ? v.email('email') : trainer.email;
    const specialization = v.has('specialization')
      ? v.optionalString('specialization', { max: 100 })
      : trainer.specialization;
    v.done();
    store.tx(() => {
      if (emailTaken(email, trainer.id)) throw invalid('email', 'The email has already been taken.');
      store.run(
        'UPDATE users SET name = ?, email = ?, specialization = ? WHERE id = ?',
        name,
        email,
        specialization,
        trainer.id,
      );
    });
    return { message: 'Saved.', trainer: trainerJson(gymTrainer(call.user.gym_id, trainer.id)) };
  });

  del('/trainers/:id', (call) => {
    const unassigned = store.tx(() => {
      const trainer = gymTrainer(call.user.gym_id, call.id('id'));
      const { changes } = store.run('UPDATE users SET trainer_id = NULL WHERE trainer_id = ?', trainer.id);
      store.run('DELETE FROM users WHERE id = ?', trainer.id);
      return changes;
    });
    return {
      message: `Trainer removed. ${unassigned} member${unassigned === 1 ? ' is' : 's are'} now unassigned.`,
      unassigned_members: unassigned,
    };
  });

  post('/assign-trainee', ({ user, body }) => {
    const v = new Validator(body);
    const memberId = v.integer('member_id', ID);
    const trainerId = v.optionalInteger('trainer_id', ID);
    v.done();
    const member = store.tx(() => {
      const member = gymMemberOr422(ctx, user.gym_id, memberId);
      if (
        trainerId !== null &&
        !store.get(
          "SELECT id FROM users WHERE id = ? AND gym_id = ? AND role = 'trainer'",
          trainerId,
          user.gym_id,
        )
      ) {
        throw invalid('trainer_id', 'The selected trainer id is invalid.');
      }
      store.run('UPDATE users SET trainer_id = ? WHERE id = ?', trainerId, member.id);
      return member;
    });
    return { message: 'Assignment updated.', member: memberJson(gymMember(ctx, user.gym_id, member.id)) };
  });

  // classes

  const adminClass = (gymId: number, id: number): JsonObject => {
    const row = store.get<ClassRow>(`${CLASS_SELECT} WHERE c.id = ? AND c.gym_id = ?`, id, gymId);
    if (!row) throw notFound();
    const members = store.all<{ id: number; name: string; status: string }>(
      "SELECT u.id, u.name, b.status FROM class_bookings b JOIN users u ON u.id = b.user_id WHERE b.class_id = ? AND b.status IN ('booked', 'assigned') ORDER BY u.name",
      id,
    );
    return { ...classJson(row), members };
  };

  get('/classes', ({ user }) => {
    const since = startOfDay(ctx.today(), tz).toISOString();
    const ids = store.all<{ id: number }>(
      'SELECT id FROM classes WHERE gym_id = ? AND starts_at >= ? ORDER BY starts_at, id LIMIT 200',
      user.gym_id,
      since,
    );
    return { data: ids.map(({ id }) => adminClass(user.gym_id, id)) };
  });

  const readStart = (v: Validator, field: string): Date | null => {
    const text = v.string(field, { max: 40 });
    if (!text) return null;
    const start = parseDateTime(text, tz);
    if (!start) v.fail(field, `The ${field.replace('_', ' ')} must be a date and time.`);
    return start;
  };

  const gymTrainerOrFail = (v: Validator, gymId: number): number | null => {
    const trainerId = v.optionalInteger('trainer_id', ID);
    if (
      trainerId !== null &&
      !store.get("SELECT id FROM users WHERE id = ? AND gym_id = ? AND role = 'trainer'", trainerId, gymId)
    ) {
      v.fail('trainer_id', 'The selected trainer id is invalid.');
    }
    return trainerId;
  };

  post('/classes', ({ user, body, reply }) => {
    const v = new Validator(body);
    const title = v.string('title', { max: 120 });
    const type = v.oneOf('type', CLASS_TYPES);
    const capacity = v.integer('capacity', { min: 1, max: 100 });
    const start = readStart(v, 'starts_at');
    const location = v.optionalString('location', { max: 120 });
    const memberIds = v.integerList('member_ids', 100);
    const trainerId = gymTrainerOrFail(v, user.gym_id);
    const duration = v.optionalInteger('duration_minutes', { min: 10, max: 480 }) ?? 60;
    v.done();
    if (start!.getTime() <= ctx.now().getTime())
      throw invalid('starts_at', 'The class must start in the future.');
    if (memberIds.length > capacity)
      throw invalid('member_ids', `More members than places: the class has ${capacity}.`);
    const at = ctx.now().toISOString();
    const id = store.tx(() => {
      for (const memberId of memberIds) {
        if (
          !store.get(
            "SELECT id FROM users WHERE id = ? AND gym_id = ? AND role = 'member'",
            memberId,
            user.gym_id,
          )
        ) {
          throw invalid('member_ids', 'One of the selected members does not exist.');
        }
      }
      const classId = store.run(
        'INSERT INTO classes (gym_id, title, type, trainer_id, location, capacity, starts_at, duration_minutes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        user.gym_id,
        title,
        type,
        trainerId,
        location,
        capacity,
        start!.toISOString(),
        duration,
        at,
      ).id;
      for (const memberId of memberIds) {
        store.run(
          "INSERT INTO class_bookings (class_id, user_id, status, created_at, updated_at) VALUES (?, ?, 'assigned', ?, ?)",
          classId,
          memberId,
          at,
          at,
        );
      }
      return classId;
    });
    let notified = 0;
    if (memberIds.length) {
      notified = ctx.push.queue(
        {
          gymId: user.gym_id,
          kind: 'class_assigned',
          title: `New class: ${title}`,
          body: `You have a place in "${title}" on ${localDateTime(start!, tz)}.`,
          data: { type: 'class_assigned', class_id: String(id) },
          userIds: memberIds,
        },
        ctx.now(),
      );
    }
    reply.code(201);
    const who = memberIds.length
      ? ` ${memberIds.length} member${memberIds.length === 1 ? '' : 's'} assigned.`
      : '';
    return {
      message: `Class scheduled.${who}`,
      class: adminClass(user.gym_id, id),
      notified_devices: notified,
    };
  });

  put('/classes/:id', (call) => {
    const gymId = call.user.gym_id;
    const current = store.get<ClassRow>(
      `${CLASS_SELECT} WHERE c.id = ? AND c.gym_id = ?`,
      call.id('id'),
      gymId,
    );
    if (!current) throw notFound();
    const v = new Validator(call.body);
    const title = v.has('title') ? v.string('title', { max: 120 }) : current.title;
    const type = v.has('type') ? v.oneOf('type', CLASS_TYPES) : current.type;
    const capacity = v.has('capacity') ? v.integer('capacity', { min: 1, max: 100 }) : current.capacity;
    const start = v.has('starts_at') ? readStart(v, 'starts_at') : new Date(current.starts_at);
    const location = v.has('location') ? v.optionalString('location', { max: 120 }) : current.location;
    const trainerId = v.has('trainer_id') ? gymTrainerOrFail(v, gymId) : current.trainer_id;
    v.done();
    // against the places taken now, in the transaction that changes the capacity
    store.tx(() => {
      const booked = store.get<ClassRow>(`${CLASS_SELECT} WHERE c.id = ?`, current.id)?.booked ?? 0;
      if (capacity < booked)
        throw invalid('capacity', `The capacity cannot be below the ${booked} places already taken.`);
      store.run(
        'UPDATE classes SET title = ?, type = ?, capacity = ?, starts_at = ?, location = ?, trainer_id = ? WHERE id = ?',
        title,
        type,
        capacity,
        start!.toISOString(),
        location,
        trainerId,
        current.id,
      );
    });
    return { message: 'Saved.', class: adminClass(gymId, current.id) };
  });

  del('/classes/:id', (call) => {
    const id = call.id('id');
    if (!store.get('SELECT id FROM classes WHERE id = ? AND gym_id = ?', id, call.user.gym_id))
      throw notFound();
    store.run('DELETE FROM classes WHERE id = ?', id);
    return { message: 'Class deleted.' };
  });

  // membership plans

  interface PlanRow {
    id: number;
    name: string;
    description: string | null;
    duration_days: number;
    price: number;
    currency: string;
    is_active: number;
  }

  const planJson = (plan: PlanRow): JsonObject => ({
    id: plan.id,
    name: plan.name,
    description: plan.description,
    duration_days: plan.duration_days,
    price: plan.price,
    currency: plan.currency,
    is_active: plan.is_active === 1,
    payments_count: count('SELECT COUNT(*) AS n FROM payments WHERE plan_id = ?', plan.id),
  });

  const gymPlan = (gymId: number, id: number): PlanRow => {
    const plan = store.get<PlanRow>('SELECT * FROM membership_plans WHERE id = ? AND gym_id = ?', id, gymId);
    if (!plan) throw notFound();
    return plan;
  };

  const readPlan = (v: Validator, current: PlanRow | null): Omit<PlanRow, 'id' | 'is_active'> => {
    const field = <T>(name: string, read: () => T, fallback: T | undefined): T =>
      current && !v.has(name) ? (fallback as T) : read();
    const currency = field(
      'currency',
      () => v.optionalString('currency', { max: 3 })?.toUpperCase() ?? 'ETB',
      current?.currency,
    );
    if (!/^[A-Z]{3}$/.test(currency))
      v.fail('currency', 'The currency must be a three-letter code such as ETB.');
    return {
      name: field('name', () => v.string('name', { max: 100 }), current?.name),
      description: field(
        'description',
        () => v.optionalString('description', { max: 500 }),
        current?.description,
      ),
      duration_days: field(
        'duration_days',
        () => v.integer('duration_days', { min: 1, max: 3650 }),
        current?.duration_days,
      ),
      price: field('price', () => v.number('price', { min: 0, max: 10_000_000 }), current?.price),
      currency,
    };
  };

  get('/membership-plans', ({ user }) => ({
    data: store
      .all<PlanRow>(
        'SELECT * FROM membership_plans WHERE gym_id = ? ORDER BY sort_order, price, id',
        user.gym_id,
      )
      .map(planJson),
  }));

  post('/membership-plans', ({ user, body, reply }) => {
    const v = new Validator(body);
    const plan = readPlan(v, null);
    v.done();
    const { id } = store.run(
      'INSERT INTO membership_plans (gym_id, name, description, duration_days, price, currency, sort_order, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      user.gym_id,
      plan.name,
      plan.description,
      plan.duration_days,
      plan.price,
      plan.currency,
      plan.duration_days,
      ctx.now().toISOString(),
    );
    reply.code(201);
    return { message: 'Plan created.', plan: planJson(gymPlan(user.gym_id, id)) };
  });

  put('/membership-plans/:id', (call) => {
    const current = gymPlan(call.user.gym_id, call.id('id'));
    const v = new Validator(call.body);
    const plan = readPlan(v, current);
    v.done();
    store.run(
      'UPDATE membership_plans SET name = ?, description = ?, duration_days = ?, price = ?, currency = ? WHERE id = ?',
      plan.name,
      plan.description,
      plan.duration_days,
      plan.price,
      plan.currency,
      current.id,
    );
    return { message: 'Saved.', plan: planJson(gymPlan(call.user.gym_id, current.id)) };
  });

  post('/membership-plans/:id/toggle', (call) => {
    const plan = store.tx(() => {
      const plan = gymPlan(call.user.gym_id, call.id('id'));
      store.run('UPDATE membership_plans SET is_active = ? WHERE id = ?', plan.is_active ? 0 : 1, plan.id);
      return plan;
    });
    const updated = gymPlan(call.user.gym_id, plan.id);
    return {
      message: updated.is_active ? 'Plan is visible to members.' : 'Plan hidden from members.',
      plan: planJson(updated),
    };
  });

  del('/membership-plans/:id', (call) => {
    store.tx(() => {
      const plan = gymPlan(call.user.gym_id, call.id('id'));
      const used =
        count('SELECT COUNT(*) AS n FROM payments WHERE plan_id = ?', plan.id) +
        count('SELECT COUNT(*) AS n FROM memberships WHERE plan_id = ?', plan.id);
      if (used > 0)
        throw invalid(
          'plan',
          'This plan has payments or memberships, so it cannot be deleted. Hide it instead.',
        );
      store.run('DELETE FROM membership_plans WHERE id = ?', plan.id);
    });
    return { message: 'Plan deleted.' };
  });

  // complaints

  get('/complaints', ({ user }) => ({
    data: store
      .all<ComplaintRow>(
        `${COMPLAINT_SELECT} WHERE c.gym_id = ? ORDER BY CASE c.status WHEN 'open' THEN 0 WHEN 'in_review' THEN 1 ELSE 2 END, c.created_at DESC, c.id DESC`,
        user.gym_id,
      )
      .map(complaintJson),
  }));

  put('/complaints/:id', (call) => {
    const id = call.id('id');
    if (!store.get('SELECT id FROM complaints WHERE id = ? AND gym_id = ?', id, call.user.gym_id))
      throw notFound();
    const v = new Validator(call.body);
    const status = v.oneOf('status', COMPLAINT_STATUSES);
    const response = v.optionalString('admin_response', { max: 2000 });
    v.done();
    store.run(
      'UPDATE complaints SET status = ?, admin_response = ?, responded_at = ? WHERE id = ?',
      status,
      response,
      ctx.now().toISOString(),
      id,
    );
    return {
      message: 'Complaint updated.',
      complaint: complaintJson(store.get<ComplaintRow>(`${COMPLAINT_SELECT} WHERE c.id = ?`, id)!),
    };
  });

  // follow-ups, check-in code, events

  routes.api('GET', '/admin/trainer-alerts', ['gym_admin', 'trainer'], ({ user }) => ({
    data: followUpAlerts(ctx, user.gym_id, user.role === 'trainer' ? user.id : null),
  }));

  get('/gym-qr', ({ user }) => {
    const today = ctx.today();
    return {
      payload: qrPayload(ctx.qrSecret, user.gym_id, today),
      date: today,
      expires_at: startOfDay(addDays(today, 1), tz).toISOString(),
    };
  });

  post('/events', ({ user, body, reply }) => {
    const v = new Validator(body);
    const type = v.oneOf('type', EVENT_TYPES);
    const title = localized(v, 'title', 200);
    const text = localized(v, 'body', 2000);
    const start = readStart(v, 'starts_at');
    const sendPush = v.has('send_push') ? v.boolean('send_push') : false;
    v.done();
    if (start!.getTime() < startOfDay(ctx.today(), tz).getTime())
      throw invalid('starts_at', 'The event cannot start in the past.');
    const at = ctx.now().toISOString();
    const { id } = store.run(
      'INSERT INTO events (gym_id, type, title_en, title_am, body_en, body_am, starts_at, send_push, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      user.gym_id,
      type,
      title.en,
      title.am,
      text.en,
      text.am,
      start!.toISOString(),
      sendPush ? 1 : 0,
      user.id,
      at,
    );
    let devices = 0;
    if (sendPush) {
      const members = store
        .all<{ id: number }>(
          "SELECT id FROM users WHERE gym_id = ? AND role = 'member' AND is_active = 1",
          user.gym_id,
        )
        .map((row) => row.id);
      devices = ctx.push.queue(
        {
          gymId: user.gym_id,
          kind: 'event',
          title: title.en,
          body: text.en,
          data: { type: 'event', event_id: String(id) },
          userIds: members,
        },
        ctx.now(),
      );
    }
    reply.code(201);
    return {
      message: sendPush ? 'Event saved and push notification queued.' : 'Event saved.',
      event: { id, type, title, body: text, starts_at: start!.toISOString(), send_push: sendPush },
      notified_devices: devices,
    };
  });
}

/** A text given per language; Amharic falls back to English when left empty. */
function localized(v: Validator, field: string, max: number): { en: string; am: string } {
  const value = v.body[field];
  if (typeof value === 'string') {
    const text = v.string(field, { max });
    return { en: text, am: text };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    v.fail(field, `The ${field} field is required.`);
    return { en: '', am: '' };
  }
  const inner = new Validator(value);
  const en = inner.string('en', { max });
  const am = inner.optionalString('am', { max }) ?? en;
  for (const [key, messages] of Object.entries(inner.errors))
    for (const message of messages) v.fail(`${field}.${key}`, message);
  return { en, am };
}

function gymMemberOr422(ctx: Ctx, gymId: number, id: number): UserRow {
  const member = ctx.store.get<UserRow>(
    "SELECT * FROM users WHERE id = ? AND gym_id = ? AND role = 'member'",
    id,
    gymId,
  );
  if (!member) throw invalid('member_id', 'The selected member id is invalid.');
  return member;
}
