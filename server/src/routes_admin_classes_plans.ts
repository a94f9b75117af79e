// Classes and membership plans.

import type { Ctx } from './context.ts';
import { invalid, notFound } from './errors.ts';
import { CLASS_SELECT, classJson, type ClassRow } from './records.ts';
import { type AdminRoutes, ID } from './routes_admin_shared.ts';
import { localDateTime, startOfDay } from './time.ts';
import { type JsonObject, Validator } from './validate.ts';

/**
 * Registers the class and membership plan endpoints on the shared admin helpers. Creates and
 * updates read the body through a Validator, close the reading with done(), write through the
 * store and answer with the row read back by adminClass or gymPlan, so the reply shows what was
 * stored. Lookups by id carry the caller's gym id, and a row of another gym gets the same answer
 * as a missing one. Capacity changes, plan toggles and plan deletes check and write in one
 * transaction.
 */
export const CLASS_TYPES = ['hiit', 'yoga', 'spin', 'crossfit', 'boxing', 'class'] as const;

export function registerAdminClassAndPlanRoutes(admin: AdminRoutes, ctx: Ctx): void {
  const { store } = ctx;
  const tz = ctx.settings.timeZone;
  const { get, post, put, del, count, readStart } = admin;

  // classes

  const adminClass = (gymId: number, id: number): JsonObject => {
    const row = store.get<ClassRow>(`${CLASS_SELECT} WHERE c.id = ? AND c.gym_id = ?`, id, gymId);
    if (!row) throw notFound();
    // Only bookings in these two statuses are listed; a booking in any other status leaves its
    // member out.
    const members = store.all<{ id: number; name: string; status: string }>(
      "SELECT u.id, u.name, b.status FROM class_bookings b JOIN users u ON u.id = b.user_id WHERE b.class_id = ? AND b.status IN ('booked', 'assigned') ORDER BY u.name",
      id,
    );
    return { ...classJson(row), members };
  };

  get('/classes', ({ user }) => {
    // Counts from local midnight, not from the current time, so a class that began at 08:00 is
    // still listed at noon.
    const since = startOfDay(ctx.today(), tz).toISOString();
    const ids = store.all<{ id: number }>(
      'SELECT id FROM classes WHERE gym_id = ? AND starts_at >= ? ORDER BY starts_at, id LIMIT 200',
      user.gym_id,
      since,
    );
    // adminClass runs two queries per id, so a full list of 200 classes costs 400 on top of this
    // one; the limit keeps that bounded.
    return { data: ids.map(({ id }) => adminClass(user.gym_id, id)) };
  });

  // Leaves null alone, since a class may have no trainer. An id that is not a trainer of this gym
  // is recorded as an error on the validator and still returned, so this has to run before
  // v.done().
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
    // The ! relies on v.done() having stopped a request with an unreadable start. A start equal to
    // the current time is refused too.
    if (start!.getTime() <= ctx.now().getTime())
      throw invalid('starts_at', 'The class must start in the future.');
    if (memberIds.length > capacity)
      throw invalid('member_ids', `More members than places: the class has ${capacity}.`);
    const at = ctx.now().toISOString();
    // All members are checked before the first insert, in the same transaction, so one unknown id
    // among ten leaves no class and no bookings behind.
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
    // Queued after the transaction has returned, because the message carries the new class id and
    // must not go out for a class that was refused. With no members the count stays 0.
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
    // A field missing from the body keeps its stored value; one that is present goes through the
    // same field rules as on creation.
    const title = v.has('title') ? v.string('title', { max: 120 }) : current.title;
    const type = v.has('type') ? v.oneOf('type', CLASS_TYPES) : current.type;
    const capacity = v.has('capacity') ? v.integer('capacity', { min: 1, max: 100 }) : current.capacity;
    const start = v.has('starts_at') ? readStart(v, 'starts_at') : new Date(current.starts_at);
    const location = v.has('location') ? v.optionalString('location', { max: 120 }) : current.location;
    const trainerId = v.has('trainer_id') ? gymTrainerOrFail(v, gymId) : current.trainer_id;
    v.done();
    // against the places taken now, in the transaction that changes the capacity
    store.tx(() => {
      // With 8 places taken, a capacity of 8 passes and 7 is refused. If the class vanished since
      // the first read, booked is 0, the update matches no row and adminClass then answers not
      // found.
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
    // The delete below names only the id, so this check is what ties the class to the caller's
    // gym.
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

  // Serves both create and update. With current null every field is read from the body; with a
  // plan passed in, only the fields sent are read, so a body holding just price changes nothing
  // else. Errors gather on v, and the caller must run v.done() before using the result.
  const readPlan = (v: Validator, current: PlanRow | null): Omit<PlanRow, 'id' | 'is_active'> => {
    const field = <T>(name: string, read: () => T, fallback: T | undefined): T =>
      current && !v.has(name) ? (fallback as T) : read();
    const currency = field(
      'currency',
      () => v.optionalString('currency', { max: 3 })?.toUpperCase() ?? 'ETB',
      current?.currency,
    );
    // The max of 3 only caps the length, so this also refuses shorter codes and digits: 'US' and
    // 'E1R' both fail, while 'usd' has already become 'USD'.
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
    // duration_days is passed twice, the second time as sort_order, so a 30-day plan lists ahead
    // of a 365-day one. is_active is not set here and takes the column's default.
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
    // Read and flip share a transaction, so two toggles at once cancel out instead of both writing
    // the same value.
    const plan = store.tx(() => {
      const plan = gymPlan(call.user.gym_id, call.id('id'));
      store.run('UPDATE membership_plans SET is_active = ? WHERE id = ?', plan.is_active ? 0 : 1, plan.id);
      return plan;
    });
    // The row returned above was read before the flip and holds the old is_active, so the plan is
    // read again for the message.
    const updated = gymPlan(call.user.gym_id, plan.id);
    return {
      message: updated.is_active ? 'Plan is visible to members.' : 'Plan hidden from members.',
      plan: planJson(updated),
    };
  });

  del('/membership-plans/:id', (call) => {
    store.tx(() => {
      const plan = gymPlan(call.user.gym_id, call.id('id'));
      // Two payments and one membership give 3 and block the delete. Counting inside the
      // transaction keeps a payment from slipping in between the count and the delete.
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
}
