/*
 * Tests the trainer's routes, the gym admin's routes and the follow-up alerts through requests
 * made with each role's token. Each describe block starts its own app, and the tests inside it
 * share that app's data and run in order, so what one changes the next ones find. Most checks lean
 * on the demo gym's people and figures. The last block instead writes its own users, visits and a
 * class into the store, since it needs exact instants on either side of local midnight.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addDays, weekdayLabel } from '../src/time.ts';
import { EMAILS, list, obj, startApp, type TestApp } from './helpers.ts';

describe('trainer app', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('lists only the trainer’s members, flagging those without a visit in 7 days', async () => {
    const members = list(await t.request('GET', '/trainer/members', { token: t.tokens.trainer }), 'members');
    // Compares the whole list, so both a member of another trainer and a change in the order by
    // name would fail it.
    assert.deepEqual(
      members.map((m) => m.name),
      ['Abebe Kebede', 'Betelhem Assefa', 'Dawit Alemu', 'Hana Tesfaye', 'Kidus Tadesse'],
    );
    const byName = Object.fromEntries(members.map((m) => [m.name, m]));
    // Ten days is past the limit of seven, while a visit today gives 0, which must not be mistaken
    // for having no visit.
    assert.deepEqual([byName['Dawit Alemu']!.at_risk, byName['Dawit Alemu']!.days_since_visit], [true, 10]);
    assert.deepEqual([byName['Hana Tesfaye']!.at_risk, byName['Hana Tesfaye']!.days_since_visit], [false, 0]);
    // Goal and target come from the member's fitness plan; without a plan the target would read 0
    // and the goal null.
    assert.equal(byName['Abebe Kebede']!.weekly_target, 4);
    assert.equal(byName['Abebe Kebede']!.goal, 'strength');

    // The second trainer has a member who never checked in: the days are null, since there is no
    // visit to count from, yet the member is still flagged.
    const other = await t.login('bereket@velmora.demo');
    const theirs = list(await t.request('GET', '/trainer/members', { token: other }), 'members');
    const yonas = theirs.find((m) => m.name === 'Yonas Girma')!;
    assert.deepEqual([yonas.at_risk, yonas.days_since_visit], [true, null]);

    // the demo trainer opens the app to a conversation waiting for an answer
    const threads = list(await t.request('GET', '/trainer/threads', { token: t.tokens.trainer }), 'threads');
    // Only messages the member sent and nobody has read are counted. Abebe's thread is listed with
    // 0, so a conversation with nothing unread is not left out.
    const unread = Object.fromEntries(threads.map((th) => [th.member_name, th.unread]));
    assert.deepEqual([unread['Hana Tesfaye'], unread['Abebe Kebede']], [2, 0]);
    // each conversation names its member's e-mail, so members of one name can be told apart
    assert.ok(threads.every((th) => typeof th.member_email === 'string' && th.member_email.includes('@')));
  });

  it('shows a member’s status and assigns to-dos to own members only', async () => {
    // The list is sorted by name, which puts Abebe first; the check on status.name below confirms
    // it.
    const abebe = list(
      await t.request('GET', '/trainer/members', { token: t.tokens.trainer }),
      'members',
    )[0]!;
    const status = obj(
      (await t.request('GET', `/trainer/members/${abebe.id}`, { token: t.tokens.trainer })).body.member,
    );
    assert.equal(status.name, 'Abebe Kebede');
    assert.equal(obj(status.plan).weekly_sessions_target, 4);
    assert.ok((status.todos as unknown[]).length >= 5);
    assert.ok(
      (status.recent_visits as Record<string, unknown>[]).every((v) => typeof v.checked_in_at === 'string'),
    );

    const assigned = await t.request('POST', `/trainer/members/${abebe.id}/todos`, {
      token: t.tokens.trainer,
      body: { title: 'Foam roll 10 min', cadence: 'monthly' },
    });
    assert.equal(assigned.status, 201);
    // Reads the to-do back with the member's token, which shows that it reached the member's own
    // list and not just the trainer's view.
    const todos = list(await t.request('GET', '/member/todos', { token: t.tokens.member }));
    const todo = todos.find((item) => item.title === 'Foam roll 10 min')!;
    assert.equal(todo.cadence, 'monthly');
    // The trainer is taken from the signed-in user, not from the body, and the member sees the
    // name and not a bare id.
    assert.equal(obj(todo.assigned_by).name, 'Tigist Alemayehu');

    const other = await t.login('bereket@velmora.demo');
    // The member exists but belongs to someone else, so the answer is 404, the same as for an id
    // that is not there.
    assert.equal((await t.request('GET', `/trainer/members/${abebe.id}`, { token: other })).status, 404);
    // The body is valid, so the 404 can only come from the check on whose member this is.
    assert.equal(
      (
        await t.request('POST', `/trainer/members/${abebe.id}/todos`, {
          token: other,
          body: { title: 'x', cadence: 'daily' },
        })
      ).status,
      404,
    );
  });

  it('shows the trainer only the alerts of their own members', async () => {
    // The path starts with /admin, yet a trainer's token must work here. The registrars of
    // adminRoutes admit only gym_admin, so this route cannot be registered through them.
    const mine = list(await t.request('GET', '/admin/trainer-alerts', { token: t.tokens.trainer }));
    const names = new Set(mine.map((a) => obj(a.member).name));
    assert.ok(names.has('Dawit Alemu') && names.has('Kidus Tadesse'));
    assert.ok(!names.has('Yonas Girma'));
    assert.ok(mine.some((a) => a.type === 'missed_class' && obj(a.member).name === 'Kidus Tadesse'));
    assert.ok(mine.every((a) => a.status === 'open' && typeof a.message === 'string'));
    // The admin's list does hold an alert for Yonas. This proves that his absence above comes from
    // filtering by trainer and not from having no alert.
    const all = list(await t.request('GET', '/admin/trainer-alerts', { token: t.tokens.admin }));
    assert.ok(all.some((a) => obj(a.member).name === 'Yonas Girma'));
  });
});

describe('admin app', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('gives the dashboard figures with seven days of check-ins ending today', async () => {
    const body = (await t.request('GET', '/admin/dashboard', { token: t.tokens.admin })).body;
    const stats = obj(body.stats);
    // These are exact counts of the seeded gym. The test has to stay ahead of the others in this
    // block, because they add a member and change the status of a complaint.
    assert.deepEqual(
      [stats.members, stats.trainers, stats.pending_payments, stats.in_gym_now, stats.open_complaints],
      [12, 2, 2, 1, 2],
    );
    assert.equal(body.currency, 'ETB');
    const week = body.week as Record<string, unknown>[];
    // Today comes from the app's own clock and time zone, so the expected labels do not depend on
    // when or where the tests run.
    const today = t.app.ctx.today();
    // The oldest day comes first. When today is a Wednesday the labels run Thu, Fri, Sat, Sun,
    // Mon, Tue, Wed.
    assert.deepEqual(
      week.map((d) => d.label),
      [6, 5, 4, 3, 2, 1, 0].map((i) => weekdayLabel(addDays(today, -i))),
    );
    // The last bar and the figure for today are the same number shown twice, so they must agree.
    assert.equal(week[6]!.count, stats.checkins_today);
    assert.ok(Number(stats.checkins_today) >= 2);
    assert.equal((body.recent_payments as unknown[]).length, 5);
    assert.ok(
      (body.recent_complaints as Record<string, unknown>[]).every(
        (c) => typeof obj(c.user).name === 'string',
      ),
    );
    const attendance = list(await t.request('GET', '/admin/attendance', { token: t.tokens.admin }));
    // The session still open comes first in the list; it belongs to the one person whom in_gym_now
    // counts above.
    assert.equal(attendance[0]!.status, 'open');
    assert.equal(obj(attendance[0]!.user).name, 'Selam Bekele');
  });

  it('creates and edits members, refusing a taken e-mail', async () => {
    // The phone is sent as an explicit null, which has to pass as "none given".
    const created = await t.request('POST', '/admin/members', {
      token: t.tokens.admin,
      body: { name: 'Eden Tekle', email: 'eden@example.com', phone: null, password: 'welcome123' },
    });
    assert.equal(created.status, 201);
    const id = obj(created.body.member).id;
    assert.equal(
      (
        await t.request('POST', '/admin/members', {
          token: t.tokens.admin,
          body: { name: 'Eden', email: 'eden@example.com', password: 'welcome123' },
        })
      ).body.message,
      'The email has already been taken.',
    );
    // Sends the member's own e-mail again, which must not count as taken. It also switches the
    // account off, and the sign-in at the end of this test depends on that.
    const edited = await t.request('PUT', `/admin/members/${id}`, {
      token: t.tokens.admin,
      body: { name: 'Eden T.', email: 'eden@example.com', phone: '+251 933 000 000', is_active: false },
    });
    assert.deepEqual(
      [obj(edited.body.member).name, obj(edited.body.member).phone, obj(edited.body.member).is_active],
      ['Eden T.', '+251 933 000 000', false],
    );
    // Here the e-mail belongs to another member, so the rule against taken addresses must hold for
    // edits as well as for new accounts.
    assert.equal(
      (
        await t.request('PUT', `/admin/members/${id}`, {
          token: t.tokens.admin,
          body: { email: EMAILS.member },
        })
      ).status,
      422,
    );
    // The password is the right one; the sign-in is refused because the edit above made the
    // account inactive.
    assert.equal(
      (
        await t.request('POST', '/auth/login', {
          body: { email: 'eden@example.com', password: 'welcome123' },
        })
      ).status,
      422,
    );
  });

  it('manages trainers: removing one unassigns their members', async () => {
    const created = await t.request('POST', '/admin/trainers', {
      token: t.tokens.admin,
      body: { name: 'Lensa Bekele', email: 'lensa@example.com', password: 'coach1234' },
    });
    assert.equal(created.status, 201);
    const trainer = obj(created.body.trainer);
    // The field was left out of the request and comes back as null, so clients find the key in the
    // reply either way.
    assert.equal(trainer.specialization, null);
    const edited = await t.request('PUT', `/admin/trainers/${trainer.id}`, {
      token: t.tokens.admin,
      body: { name: 'Lensa Bekele', email: 'lensa@example.com', specialization: 'Yoga' },
    });
    assert.equal(obj(edited.body.trainer).specialization, 'Yoga');
    // This list is a snapshot from before the assignment. It is used again at the end of the test
    // to find Hana's id.
    const members = list(await t.request('GET', '/admin/members', { token: t.tokens.admin }));
    const samuel = members.find((m) => m.name === 'Samuel Getachew')!;
    // Samuel must start without a trainer, so that the link removed later is the one made in this
    // test.
    assert.equal(samuel.trainer_id, null);
    const assigned = await t.request('POST', '/admin/assign-trainee', {
      token: t.tokens.admin,
      body: { member_id: samuel.id, trainer_id: trainer.id },
    });
    assert.equal(obj(assigned.body.member).trainer_id, trainer.id);
    // The id given as trainer is a real user but a member, so it is not enough that the id exists:
    // the role has to be right too.
    assert.equal(
      (
        await t.request('POST', '/admin/assign-trainee', {
          token: t.tokens.admin,
          body: { member_id: samuel.id, trainer_id: samuel.id },
        })
      ).status,
      422,
    );

    const removed = await t.request('DELETE', `/admin/trainers/${trainer.id}`, { token: t.tokens.admin });
    assert.equal(removed.status, 200);
    // The new trainer had only Samuel, so exactly one member is released.
    assert.equal(removed.body.unassigned_members, 1);
    // Fetches the members anew, because `samuel` still holds the earlier reply. Inside this test
    // the name `after` hides the hook imported from node:test.
    const after = list(await t.request('GET', '/admin/members', { token: t.tokens.admin })).find(
      (m) => m.id === samuel.id,
    )!;
    assert.equal(after.trainer_id, null);
    assert.ok(
      !list(await t.request('GET', '/admin/trainers', { token: t.tokens.admin })).some(
        (x) => x.id === trainer.id,
      ),
    );

    // An explicit null as trainer takes the link away. Hana stays without a trainer for the rest
    // of this block.
    const unassign = await t.request('POST', '/admin/assign-trainee', {
      token: t.tokens.admin,
      body: { member_id: members.find((m) => m.name === 'Hana Tesfaye')!.id, trainer_id: null },
    });
    assert.equal(obj(unassign.body.member).trainer, null);
  });

  it('schedules a class with assigned members who get a push in the outbox', async () => {
    const members = list(await t.request('GET', '/admin/members', { token: t.tokens.admin }));
    const abebe = members.find((m) => m.email === EMAILS.member)!;
    const hana = members.find((m) => m.email === 'hana@velmora.demo')!;
    // Only Abebe registers a phone. Hana is assigned to the class as well, but has no device here
    // that a push could go to.
    await t.request('POST', '/device-token', {
      token: t.tokens.member,
      body: { token: 'abebe-phone', platform: 'android' },
    });
    // Based on the app's clock, so the start lies in its future whatever the real date is. From
    // 16:00 local on 18 March 2026, 26 hours lead to 15:00 UTC on the 19th, and `local` becomes
    // 2026-03-19T18:00:00.
    const start = new Date(t.clock.time + 26 * 3_600_000);
    // a start without an offset is the gym's local time (Addis Ababa, UTC+3)
    const local = new Date(start.getTime() + 3 * 3_600_000).toISOString().slice(0, 19);
    const created = await t.request('POST', '/admin/classes', {
      token: t.tokens.admin,
      body: {
        title: 'Kettlebell Flow',
        type: 'crossfit',
        capacity: 8,
        starts_at: `${local}.000`,
        member_ids: [abebe.id, hana.id],
        location: 'Studio C',
      },
    });
    assert.equal(created.status, 201);
    assert.match(String(created.body.message), /Class scheduled/);
    const row = obj(created.body.class);
    // The local time sent must come back as the UTC instant it stands for. The expected text is
    // cut to whole seconds, because the request carried none of the clock's milliseconds.
    assert.equal(row.starts_at, `${start.toISOString().slice(0, 19)}.000Z`);
    // Members named in the request take up places at once, without booking for themselves.
    assert.equal(row.bookings_count, 2);
    // Reads the whole table, so a test placed earlier in this block must not queue a push. The
    // spread turns each row into a plain object, because the strict deepEqual compares prototypes
    // as well as fields.
    const outbox = t.app.ctx.store
      .all<{ kind: string; body: string; target_tokens: string; status: string }>(
        'SELECT kind, body, target_tokens, status FROM push_outbox',
      )
      .map((r) => ({ ...r }));
    // the notification names the start as the gym's clocks show it
    assert.deepEqual(outbox, [
      {
        kind: 'class_assigned',
        body: `You have a place in "Kettlebell Flow" on ${local.slice(0, 16).replace('T', ' ')}.`,
        target_tokens: '["abebe-phone"]',
        status: 'not_configured',
      },
    ]);
    // From the member's side the place shows as assigned, which keeps it apart from one the member
    // booked.
    const mine = list(await t.request('GET', '/member/classes', { token: t.tokens.member }), 'classes').find(
      (c) => c.id === row.id,
    )!;
    assert.equal(mine.my_status, 'assigned');

    // Each body is paired with the field that must carry the error. In the first, two members
    // share one place, so the fault is reported on member_ids and not on capacity. The start in
    // 2020 reads well but lies in the past, while 'tomorrow' does not match the date-time pattern
    // at all.
    const refused: [Record<string, unknown>, string][] = [
      [
        { title: 'X', type: 'hiit', capacity: 1, starts_at: `${local}`, member_ids: [abebe.id, hana.id] },
        'member_ids',
      ],
      [{ title: 'X', type: 'hiit', capacity: 0, starts_at: `${local}` }, 'capacity'],
      [{ title: 'X', type: 'hiit', capacity: 101, starts_at: `${local}` }, 'capacity'],
      [{ title: 'X', type: 'pilates', capacity: 5, starts_at: `${local}` }, 'type'],
      [{ title: 'X', type: 'hiit', capacity: 5, starts_at: '2020-01-01T10:00:00.000' }, 'starts_at'],
      [{ title: 'X', type: 'hiit', capacity: 5, starts_at: 'tomorrow' }, 'starts_at'],
      [{ title: 'X', type: 'hiit', capacity: 5, starts_at: `${local}`, member_ids: [999] }, 'member_ids'],
    ];
    for (const [body, field] of refused) {
      const reply = await t.request('POST', '/admin/classes', { token: t.tokens.admin, body });
      // The body serves as the failure message, since all the cases run through this one
      // assertion.
      assert.equal(reply.status, 422, JSON.stringify(body));
      assert.ok(reply.body.errors?.[field], field);
    }

    // The null location has to clear 'Studio C', and the capacity rises from 8 to 10.
    const updated = await t.request('PUT', `/admin/classes/${row.id}`, {
      token: t.tokens.admin,
      body: {
        title: 'Kettlebells',
        type: 'crossfit',
        capacity: 10,
        starts_at: `${local}.000`,
        location: null,
      },
    });
    assert.deepEqual(
      [obj(updated.body.class).title, obj(updated.body.class).location, obj(updated.body.class).capacity],
      ['Kettlebells', null, 10],
    );
    // The two assigned members already hold places, so the class must not shrink to one.
    assert.equal(
      (await t.request('PUT', `/admin/classes/${row.id}`, { token: t.tokens.admin, body: { capacity: 1 } }))
        .status,
      422,
    );
    // The class is deleted while its two places are still taken; bookings do not block the
    // removal.
    assert.equal(
      (await t.request('DELETE', `/admin/classes/${row.id}`, { token: t.tokens.admin })).status,
      200,
    );
    assert.ok(
      !list(await t.request('GET', '/admin/classes', { token: t.tokens.admin })).some((c) => c.id === row.id),
    );
  });

  it('hides plans from members and refuses to delete a plan with payments', async () => {
    const plans = list(await t.request('GET', '/admin/membership-plans', { token: t.tokens.admin }));
    const monthly = plans.find((p) => p.name === 'Monthly')!;
    // Payments point at this plan, so it has to stay. The message must offer hiding as the way
    // out, which the next request then uses.
    const refused = await t.request('DELETE', `/admin/membership-plans/${monthly.id}`, {
      token: t.tokens.admin,
    });
    assert.equal(refused.status, 422);
    assert.match(String(refused.body.message), /Hide it instead/);
    // The route flips the present state and takes no value: sent a second time, it would put the
    // plan back on offer.
    await t.request('POST', `/admin/membership-plans/${monthly.id}/toggle`, {
      token: t.tokens.admin,
      body: {},
    });
    // Asked without a token, as a visitor would. The check has to come before the Student plan is
    // created, because that one starts active and would appear in this list.
    const offered = list(await t.request('GET', '/bootstrap?locale=en'), 'membership_plans').map(
      (p) => p.name,
    );
    assert.deepEqual(offered, ['Quarterly', 'Annual']);

    const created = await t.request('POST', '/admin/membership-plans', {
      token: t.tokens.admin,
      body: { name: 'Student', description: null, duration_days: 30, price: 900.0, currency: 'etb' },
    });
    assert.equal(created.status, 201);
    const plan = obj(created.body.plan);
    // The currency was sent as 'etb' and is stored in capitals, and a plan is active unless the
    // request says otherwise.
    assert.deepEqual([plan.currency, plan.is_active, plan.description], ['ETB', true, null]);
    const edited = await t.request('PUT', `/admin/membership-plans/${plan.id}`, {
      token: t.tokens.admin,
      body: { name: 'Student', description: 'With ID', duration_days: 31, price: 950.5, currency: 'ETB' },
    });
    // A price with a fraction must come back unchanged, neither rounded nor turned into text.
    assert.deepEqual([obj(edited.body.plan).duration_days, obj(edited.body.plan).price], [31, 950.5]);
    // The other fields are in order, so the refusal is about the negative price.
    assert.equal(
      (
        await t.request('POST', '/admin/membership-plans', {
          token: t.tokens.admin,
          body: { name: 'Bad', duration_days: 30, price: -1, currency: 'ETB' },
        })
      ).status,
      422,
    );
    // Nobody has paid for this plan, so unlike Monthly it can really be deleted.
    assert.equal(
      (await t.request('DELETE', `/admin/membership-plans/${plan.id}`, { token: t.tokens.admin })).body
        .message,
      'Plan deleted.',
    );
  });

  it('answers complaints, gives today’s code and publishes events with a push', async () => {
    const complaints = list(await t.request('GET', '/admin/complaints', { token: t.tokens.admin }));
    assert.equal(complaints[0]!.status, 'open');
    const answered = await t.request('PUT', `/admin/complaints/${complaints[0]!.id}`, {
      token: t.tokens.admin,
      body: { status: 'in_review', admin_response: '  We are on it.  ' },
    });
    // The spaces around the answer are trimmed before it is stored, while the words themselves
    // stay as written.
    assert.deepEqual(
      [obj(answered.body.complaint).status, obj(answered.body.complaint).admin_response],
      ['in_review', 'We are on it.'],
    );
    assert.equal(
      (
        await t.request('PUT', `/admin/complaints/${complaints[0]!.id}`, {
          token: t.tokens.admin,
          body: { status: 'done', admin_response: '' },
        })
      ).status,
      422,
    );

    const qr = (await t.request('GET', '/admin/gym-qr', { token: t.tokens.admin })).body;
    // Checks the prefix, the gym's id 1 and the shape of the date. The signature after the last
    // dot is left open, as it depends on the gym's secret and on the day.
    assert.match(String(qr.payload), /^VELMORA-CHECKIN\.1\.\d{4}-\d{2}-\d{2}\./);
    assert.equal(qr.date, t.app.ctx.today());

    // An earlier test registered 'abebe-phone' for this same account. The event below must go to
    // 'member-phone' alone, so the newer token has to take the older one's place.
    await t.request('POST', '/device-token', {
      token: t.tokens.member,
      body: { token: 'member-phone', platform: 'android' },
    });
    // The date lies far ahead, so the event stays in the future whatever the app's clock says.
    const event = await t.request('POST', '/admin/events', {
      token: t.tokens.admin,
      body: {
        type: 'holiday',
        title: { en: 'Closed on Sunday', am: 'Closed on Sunday' },
        body: { en: 'Enjoy the holiday!', am: 'Enjoy the holiday!' },
        starts_at: '2099-01-07T00:00:00.000',
        send_push: true,
      },
    });
    assert.equal(event.status, 201);
    assert.equal(event.body.message, 'Event saved and push notification queued.');
    // Filters by kind, because the test that schedules a class has left its own row in the same
    // table.
    const outbox = t.app.ctx.store.get<{ title: string; target_tokens: string }>(
      "SELECT title, target_tokens FROM push_outbox WHERE kind = 'event'",
    );
    assert.deepEqual({ ...outbox }, { title: 'Closed on Sunday', target_tokens: '["member-phone"]' });
    assert.equal(
      (
        await t.request('POST', '/admin/events', {
          token: t.tokens.admin,
          body: { type: 'party', title: { en: 'x' }, body: { en: 'y' }, starts_at: '2099-01-07T00:00:00' },
        })
      ).status,
      422,
    );
  });
});

describe('follow-up alerts at the edges of the gym’s days', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('counts days and matches visits to class days by the gym’s calendar, not UTC', async () => {
    // the clock is Wednesday 18 March 2026, 16:00 in Addis Ababa (UTC+3)
    const { store } = t.app.ctx;
    // Writes the row directly and returns its id. The hash 'x' is not in the scrypt form, so
    // verifyPassword turns down any password for these users. The name also makes the e-mail, so
    // each name should be used once.
    const member = (name: string): number =>
      store.run(
        "INSERT INTO users (gym_id, name, email, password_hash, role, created_at) VALUES (1, ?, ?, 'x', 'member', '2026-01-01T00:00:00.000Z')",
        name,
        `${name.toLowerCase()}@edge.test`,
      ).id;
    // The token is built from the user and the instant, so two visits differ unless both are the
    // same. The status is completed, so none of these people count as being in the gym now.
    const visit = (userId: number, at: string): void => {
      store.run(
        "INSERT INTO attendance_sessions (gym_id, user_id, session_token, checked_in_at, status) VALUES (1, ?, ?, ?, 'completed')",
        userId,
        `token-${userId}-${at}`,
        at,
      );
    };
    // One member for each side of the two limits: six days against seven without a visit, and a
    // visit on the class's day against one on the day before.
    const ids = {
      six: member('Six'),
      seven: member('Seven'),
      sameDay: member('Sameday'),
      dayBefore: member('Daybefore'),
    };
    // These two visits are twenty minutes apart and share a UTC date, but local midnight, 21:00
    // UTC, falls between them. Counted by UTC dates both would be seven days old, and Six would
    // wrongly get an alert.
    visit(ids.six, '2026-03-11T21:10:00.000Z'); // 12 March 00:10 local: six days ago
    visit(ids.seven, '2026-03-11T20:50:00.000Z'); // 11 March 23:50 local: seven days ago
    // a class at 00:30 on 17 March local (still 16 March in UTC)
    const classId = store.run(
      "INSERT INTO classes (gym_id, title, type, capacity, starts_at, created_at) VALUES (1, 'Night spin', 'spin', 10, '2026-03-16T21:30:00.000Z', '2026-03-01T00:00:00.000Z')",
    ).id;
    // Both members hold a booking for the same class, so only the day of their visit can make
    // their results differ.
    for (const userId of [ids.sameDay, ids.dayBefore]) {
      store.run(
        "INSERT INTO class_bookings (class_id, user_id, status, created_at, updated_at) VALUES (?, ?, 'booked', '2026-03-01', '2026-03-01')",
        classId,
        userId,
      );
    }
    // Matching by UTC dates would turn both results around. The class falls on 16 March there,
    // which would make this visit a day late and the next one a match. Both visits are recent
    // enough to raise no alert about absence.
    visit(ids.sameDay, '2026-03-17T20:00:00.000Z'); // 23:00 local on the class's day
    visit(ids.dayBefore, '2026-03-16T20:30:00.000Z'); // 23:30 local the day before: the same UTC date

    // Uses the admin's token because the new members have no trainer, so they would be in no
    // trainer's list.
    const alerts = list(await t.request('GET', '/admin/trainer-alerts', { token: t.tokens.admin }));
    const of = (id: number): Record<string, unknown>[] => alerts.filter((a) => obj(a.member).id === id);
    // Six days without a visit is still within the limit, and an empty list also rules out an
    // alert of another type.
    assert.deepEqual(of(ids.six), []);
    // The limit is inclusive: the seventh day already raises the alert, and it raises just one.
    assert.deepEqual(
      of(ids.seven).map((a) => [a.type, a.days_since_visit, a.message]),
      [['no_visit', 7, 'No gym visit in 7 days.']],
    );
    assert.deepEqual(of(ids.sameDay), []);
    // The message gives the class's local date, 17 March, although its stored start reads 16 March
    // in UTC.
    assert.deepEqual(
      of(ids.dayBefore).map((a) => [a.type, a.message]),
      [['missed_class', 'Missed the class "Night spin" on 2026-03-17.']],
    );
    // every alert's member comes with an e-mail, so members of one name can be told apart
    assert.ok(alerts.every((a) => String(obj(a.member).email).includes('@')));
    // the dashboard counts the same alerts it does not list
    const stats = obj((await t.request('GET', '/admin/dashboard', { token: t.tokens.admin })).body.stats);
    // The total includes the alerts of the seeded members as well, so the dashboard and the list
    // have to apply the same rules to everyone.
    assert.equal(stats.open_alerts, alerts.length);
  });
});
