// The gym's desk: the dashboard, attendance, complaints, follow-ups, the check-in code and events.

import type { Ctx } from './context.ts';
import { invalid, notFound } from './errors.ts';
import {
  COMPLAINT_SELECT,
  complaintJson,
  type ComplaintRow,
  followUpAlerts,
  followUpCount,
  PAYMENT_SELECT,
  paymentJson,
  type PaymentRow,
  visitJson,
  type VisitRow,
} from './records.ts';
import type { AdminRoutes } from './routes_admin_shared.ts';
import { qrPayload } from './security.ts';
import { addDays, monthStart, startOfDay, weekdayLabel } from './time.ts';
import { Validator } from './validate.ts';

/**
 * Registers the front-desk endpoints and shapes their replies. Reading routes query by the
 * caller's gym and mostly pass rows through the shared JSON builders; writing routes validate the
 * body, store it and answer with the result. Day borders follow one rule: a calendar date is
 * turned into its midnight in the configured time zone, and timestamps are compared with that
 * instant. Event texts go through localized, which fills both languages and reports its errors on
 * the caller's validator.
 */
const COMPLAINT_STATUSES = ['open', 'in_review', 'resolved', 'closed'] as const;
const EVENT_TYPES = ['program', 'holiday', 'announcement'] as const;

export function registerAdminDeskRoutes(admin: AdminRoutes, ctx: Ctx): void {
  const { store } = ctx;
  const tz = ctx.settings.timeZone;
  // routes is needed beside the helpers for the trainer alerts, which trainers may read as well:
  // that route names its roles itself and narrows the list to the trainer's own id.
  const { routes, get, post, put, count, readStart } = admin;

  // dashboard and attendance

  get('/dashboard', ({ user }) => {
    const gym = user.gym_id;
    const today = ctx.today();
    const now = ctx.now().toISOString();
    // Dates are stepped first and converted afterwards, so a day stays right when the clocks
    // change and it lasts 23 or 25 hours.
    const dayStart = (date: string): string => startOfDay(date, tz).toISOString();
    const week = [];
    // Runs from six days ago to today: on 10 June the entries are 4 to 10 June, oldest first. Days
    // without visits keep their entry, so there are seven and week[6] is today, which
    // checkins_today relies on. Each range excludes its end, so a check-in at exactly midnight
    // counts once, for the day it begins.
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
    // A membership is active while starts_on <= today < ends_on, so one ending on 10 June no
    // longer counts on 10 June. The month's revenue goes by reviewed_at: a payment sent on 31 May
    // and approved on 1 June belongs to June.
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
    // Every save stamps responded_at anew, even when only the status changes, and replaces the
    // stored response with what this body gives.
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
    // Payload and expiry come from one reading of today, so a call near midnight cannot pair one
    // day's code with the next day's expiry. The code for 10 June expires at the local midnight
    // that starts 11 June.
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
    // Compared with the start of today, not with the current time: at 15:00 an event for 09:00 the
    // same day is accepted, one from last night is refused.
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
      // Inactive members are left out, and the push carries the English text only.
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
  // Null and arrays also have typeof 'object', so they are excluded by name. The empty texts only
  // satisfy the return type, since the recorded error makes the caller's v.done() end the request.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    v.fail(field, `The ${field} field is required.`);
    return { en: '', am: '' };
  }
  const inner = new Validator(value);
  const en = inner.string('en', { max });
  const am = inner.optionalString('am', { max }) ?? en;
  // done() is not called on the inner validator; its errors are copied to the outer one under
  // names such as title.en, so they are reported together with the other fields. Without the copy
  // a missing English text would go unnoticed.
  for (const [key, messages] of Object.entries(inner.errors))
    for (const message of messages) v.fail(`${field}.${key}`, message);
  return { en, am };
}
