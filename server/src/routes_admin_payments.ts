// Payments waiting for review: the list, approval and rejection.

import type { Call, Ctx } from './context.ts';
import { invalid, notFound } from './errors.ts';
import { membershipJson, PAYMENT_SELECT, paymentJson, type PaymentRow, slipUrl } from './records.ts';
import type { AdminRoutes } from './routes_admin_shared.ts';
import { addDays } from './time.ts';
import { Validator } from './validate.ts';

/**
 * Lists a gym's pending payments and settles each one once, by approval or rejection. Both actions
 * load the row through pendingPayment inside the transaction that changes its status, so a payment
 * already settled is refused and cannot extend a membership twice. Approval also creates or
 * extends the payer's membership in that transaction, and the reply is built afterwards from rows
 * read again.
 */
export function registerAdminPaymentRoutes(admin: AdminRoutes, ctx: Ctx): void {
  const { store } = ctx;
  const { get, post, origin } = admin;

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
      // Looked up by user alone, as the table keeps one row per user: the upsert below conflicts
      // on user_id.
      const current = store.get<{ ends_on: string }>(
        'SELECT ends_on FROM memberships WHERE user_id = ?',
        payment.user_id,
      );
      // a running membership is extended from its end; otherwise the new one starts today
      const running = current && current.ends_on > today;
      // With a 30-day plan approved on 10 June, a membership ending on 20 June runs on to 20 July;
      // one that ended on 10 June or earlier, or none at all, gives 10 June to 10 July.
      const startsOn = running ? current.ends_on : today;
      const endsOn = addDays(startsOn, payment.plan_duration_days);
      // The CASE keeps the original starts_on of a running membership. Storing startsOn there
      // would put the start in the future, and the dashboard would not count the member as active
      // until the old end date.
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
      // Rejection leaves the membership untouched; the note is stored with the payment.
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
}
