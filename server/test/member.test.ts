/*
 * Exercises the member's side of the API from check-in to the coach, with admin and trainer calls
 * where the other side has to act. Each `describe` starts its own freshly seeded server, so groups
 * do not affect each other, but tests inside a group share its database and clock and depend on
 * running in order. Time moves only when a test moves `t.clock`; tests that go far ahead put the
 * old time back before going on. Expected values come partly from the seeded data and partly from
 * an earlier reply in the same test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { qrPayload } from '../src/security.ts';
import { bankSlipPng } from '../src/seed.ts';
import { addDays } from '../src/time.ts';
import { EMAILS, list, multipart, obj, startApp, type TestApp } from './helpers.ts';

const HOUR = 3_600_000;

describe('check-in and check-out', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('opens a visit with its to-dos and closes it with the duration and the ticked to-dos', async () => {
    const { payload } = (await t.request('GET', '/admin/gym-qr', { token: t.tokens.admin })).body as {
      payload: string;
    };
    // The blank entry between the two titles is dropped, not stored as an empty to-do or refused;
    // the list checked further down has exactly two items.
    const checkIn = await t.request('POST', '/member/attendance/check-in', {
      token: t.tokens.member,
      body: { qr_payload: payload, todos: ['Bench press 5x5', '  ', 'Treadmill 20 min'] },
    });
    assert.equal(checkIn.status, 201);
    assert.match(String(checkIn.body.message), /Checked in/);

    // The same valid code is sent a second time, so the open visit is what causes the refusal.
    const again = await t.request('POST', '/member/attendance/check-in', {
      token: t.tokens.member,
      body: { qr_payload: payload },
    });
    assert.equal(again.status, 422);
    assert.equal(again.body.message, 'You are already checked in. Check out first.');

    const overview = (await t.request('GET', '/member/overview', { token: t.tokens.member })).body;
    const open = obj(overview.open_session);
    const today = obj(overview.todos).today as Record<string, unknown>[];
    // Today's list can also hold to-dos that do not belong to this visit, so the test keeps those
    // linked to the open session.
    const visitTodos = today.filter((todo) => todo.attendance_session_id === open.id);
    assert.deepEqual(
      visitTodos.map((todo) => [todo.title, todo.cadence, todo.is_completed]),
      [
        ['Bench press 5x5', 'daily', false],
        ['Treadmill 20 min', 'daily', false],
      ],
    );
    assert.equal((overview.recent_attendance as Record<string, unknown>[])[0]!.status, 'open');

    // The visit lasts 47 minutes and 30 seconds. The expected 47 shows that the duration is cut
    // down to whole minutes; rounding would give 48.
    t.clock.advance(47 * 60_000 + 30_000);
    // Just the first of the two to-dos is reported as done, so the later check can tell a ticked
    // item from an untouched one.
    const out = await t.request('POST', '/member/attendance/check-out', {
      token: t.tokens.member,
      body: { session_token: open.session_token, completed_todo_ids: [visitTodos[0]!.id] },
    });
    assert.equal(out.status, 200);
    assert.equal(out.body.duration_minutes, 47);

    // This local `after` hides the imported hook of the same name inside the test.
    const after = (await t.request('GET', '/member/overview', { token: t.tokens.member })).body;
    assert.equal(after.open_session, null);
    const ticked = (obj(after.todos).today as Record<string, unknown>[]).filter(
      (todo) => todo.attendance_session_id === open.id,
    );
    assert.deepEqual(
      ticked.map((todo) => todo.is_completed),
      [true, false],
    );
    assert.equal((after.recent_attendance as Record<string, unknown>[])[0]!.duration_minutes, 47);

    // The session token belongs to a visit that is already closed, and using it again is refused
    // instead of changing the recorded duration.
    const twice = await t.request('POST', '/member/attendance/check-out', {
      token: t.tokens.member,
      body: { session_token: open.session_token, completed_todo_ids: [] },
    });
    assert.equal(twice.status, 422);
  });

  it('refuses a forged, expired or foreign code and a member without membership', async () => {
    // Taking the server's own secret lets the test build codes that are correctly signed but name
    // another gym or another day. Those cases then fail for that one reason and not for their
    // signature.
    const secret = t.app.ctx.qrSecret;
    // The day comes from the server context, so it follows the test clock instead of the
    // computer's date. On the starting clock it is 18 March 2026, and yesterday's code carries 17
    // March.
    const today = t.app.ctx.today();
    // The first three cases share one message, so the reply does not reveal whether the signature,
    // the format or the gym was wrong. An old code from this gym gets its own text, because the
    // member can act on it.
    const cases: [string, string, string][] = [
      ['forged', qrPayload('another-secret', 1, today), 'This is not the check-in code of this gym.'],
      ['garbage', "'; DROP TABLE users; --", 'This is not the check-in code of this gym.'],
      ['other gym', qrPayload(secret, 2, today), 'This is not the check-in code of this gym.'],
      [
        'yesterday',
        qrPayload(secret, 1, addDays(today, -1)),
        "This QR code has expired. Ask the front desk for today's code.",
      ],
    ];
    for (const [name, code, message] of cases) {
      const reply = await t.request('POST', '/member/attendance/check-in', {
        token: t.tokens.member,
        body: { qr_payload: code },
      });
      assert.equal(reply.status, 422, name);
      assert.equal(reply.body.message, message, name);
    }
    // This member has no membership but sends today's correct code, so membership is the one thing
    // left to refuse.
    const nahom = await t.login('nahom@velmora.demo');
    const reply = await t.request('POST', '/member/attendance/check-in', {
      token: nahom,
      body: { qr_payload: qrPayload(secret, 1, today) },
    });
    assert.equal(reply.status, 422);
    assert.match(String(reply.body.message), /active membership/);
  });

  it('lets the code expire at the gym’s local midnight', async () => {
    const { payload } = (await t.request('GET', '/admin/gym-qr', { token: t.tokens.admin })).body as {
      payload: string;
      expires_at: string;
    };
    const { expires_at: expiresAt } = (await t.request('GET', '/admin/gym-qr', { token: t.tokens.admin }))
      .body as { expires_at: string };
    // The clock is shared by the group, so its time is saved here and put back before the
    // assertions. A failed assertion then cannot leave later tests running in the next day.
    const saved = t.clock.time;
    // One second past the reported expiry is enough: the code was valid when fetched, and nothing
    // but the clock has changed.
    t.clock.time = Date.parse(expiresAt) + 1000;
    const reply = await t.request('POST', '/member/attendance/check-in', {
      token: t.tokens.member,
      body: { qr_payload: payload },
    });
    t.clock.time = saved;
    assert.equal(reply.status, 422);
    assert.match(String(reply.body.message), /expired/);
  });

  it('closes only the member’s own open visit', async () => {
    // Selam is in the gym in the seeded data; Abebe cannot check her out
    const selam = await t.login('selam@velmora.demo');
    // The visit token is real and open, but it is sent with another member's bearer token. Knowing
    // the token must not be enough to close the visit.
    const token = obj(
      (await t.request('GET', '/member/overview', { token: selam })).body.open_session,
    ).session_token;
    const reply = await t.request('POST', '/member/attendance/check-out', {
      token: t.tokens.member,
      body: { session_token: token, completed_todo_ids: [] },
    });
    assert.equal(reply.status, 422);
    // The refusal alone would not prove that nothing changed, so the owner's overview is read
    // again to see the visit still open.
    assert.notEqual((await t.request('GET', '/member/overview', { token: selam })).body.open_session, null);
  });
});

describe('overview, to-dos and plan', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('shows membership, plan, week figures and upcoming classes in the keys the dashboard reads', async () => {
    const body = (await t.request('GET', '/member/overview', { token: t.tokens.member })).body;
    const membership = obj(body.membership);
    assert.equal(membership.plan_name, 'Quarterly');
    // An exact number of days can be expected because the clock does not move by itself; with the
    // real date this value would change daily.
    assert.equal(membership.days_left, 70);
    assert.match(String(membership.ends_at), /^\d{4}-\d{2}-\d{2}$/);
    assert.equal(obj(body.plan).goal, 'strength');
    const week = obj(body.week);
    assert.equal(week.sessions_target, 4);
    // The number of seeded visits is left open here. The comparison still catches a missing or
    // non-numeric figure, because `NaN >= 0` is false.
    assert.ok(Number(week.visits) >= 0 && Number(week.minutes) >= 0);
    const classes = body.upcoming_classes as Record<string, unknown>[];
    // `every` is true for an empty list, so the length is checked first to keep the next assertion
    // meaningful.
    assert.ok(classes.length > 0);
    assert.ok(
      classes.every(
        (c) =>
          ['booked', 'assigned'].includes(String(c.my_status)) &&
          Date.parse(String(c.starts_at)) > t.clock.time,
      ),
    );
  });

  it('counts a tick within its cadence’s period only', async () => {
    // Creates a to-do and returns its id. If the reply holds no to-do, `obj` throws and the test
    // stops here.
    const add = async (title: string, cadence: string): Promise<number> =>
      Number(
        obj(
          (await t.request('POST', '/member/todos', { token: t.tokens.member, body: { title, cadence } }))
            .body.todo,
        ).id,
      );
    const ids = {
      daily: await add('Plank', 'daily'),
      weekly: await add('Swim', 'weekly'),
      monthly: await add('Weigh in', 'monthly'),
    };
    for (const id of Object.values(ids))
      assert.equal(
        (await t.request('POST', `/member/todos/${id}/toggle`, { token: t.tokens.member, body: {} })).status,
        200,
      );
    // Reads the list again and returns one flag per cadence, such as `{ daily: true, weekly: true,
    // monthly: true }`. It is called after each clock change, because whether a tick counts is
    // worked out for the current time.
    const done = async (): Promise<Record<string, unknown>> => {
      const todos = list(await t.request('GET', '/member/todos', { token: t.tokens.member }));
      return Object.fromEntries(
        Object.entries(ids).map(([cadence, id]) => [
          cadence,
          todos.find((todo) => todo.id === id)!.is_completed,
        ]),
      );
    };
    assert.deepEqual(await done(), { daily: true, weekly: true, monthly: true });
    const saved = t.clock.time;
    // The clock goes from Wednesday 18 to Thursday 19 March. Only the daily tick is checked at
    // this point, since it is the one that must have lapsed by now.
    t.clock.advance(24 * HOUR);
    const nextDay = await done();
    assert.equal(nextDay.daily, false);
    // Together with the first day this makes 41 days, so the clock stands at 28 April. That is
    // another day, another week and another month, and all three ticks must have lapsed.
    t.clock.advance(40 * 24 * HOUR);
    assert.deepEqual(await done(), { daily: false, weekly: false, monthly: false });
    // Back on 18 March the daily tick counts again, which the next toggle needs in order to remove
    // it. In April the same call would start from an unticked to-do.
    t.clock.time = saved;

    // toggling again un-ticks; deleting removes; another member's to-do is not found
    assert.equal(
      obj(
        (await t.request('POST', `/member/todos/${ids.daily}/toggle`, { token: t.tokens.member, body: {} }))
          .body.todo,
      ).is_completed,
      false,
    );
    const hana = await t.login('hana@velmora.demo');
    // The answer is 404 and not 403, so another member does not learn that the id exists. The
    // owner's delete right after succeeds, which shows the to-do was still there.
    assert.equal((await t.request('DELETE', `/member/todos/${ids.daily}`, { token: hana })).status, 404);
    assert.equal(
      (await t.request('DELETE', `/member/todos/${ids.daily}`, { token: t.tokens.member })).status,
      200,
    );
    assert.ok(
      !list(await t.request('GET', '/member/todos', { token: t.tokens.member })).some(
        (todo) => todo.id === ids.daily,
      ),
    );
  });

  it('saves the fitness plan with nulls and refuses values out of range', async () => {
    // The nulls stand for values the member left empty. They must come back as null and not be
    // dropped or turned into zero, because the strict comparison below checks every key.
    const plan = {
      goal: 'endurance',
      current_weight_kg: 80.5,
      target_weight_kg: null,
      height_cm: null,
      weekly_sessions_target: 5,
      notes: null,
    };
    const saved = await t.request('PUT', '/member/plan', { token: t.tokens.member, body: plan });
    assert.equal(saved.status, 200);
    // `updated_at` is set by the server, so it is taken from the save reply; this also checks that
    // saving and reading return the same value.
    assert.deepEqual(obj((await t.request('GET', '/member/plan', { token: t.tokens.member })).body.plan), {
      ...plan,
      updated_at: obj(saved.body.plan).updated_at,
    });
    // Each row changes one field of a plan that was just accepted, so the error can be tied to
    // that field. A weight of 19, a height of 261 and 15 weekly sessions are out of range, while
    // 2.5 sessions is within range but not whole.
    const bad: [Record<string, unknown>, string][] = [
      [{ ...plan, goal: 'bulk' }, 'goal'],
      [{ ...plan, weekly_sessions_target: 15 }, 'weekly_sessions_target'],
      [{ ...plan, weekly_sessions_target: 2.5 }, 'weekly_sessions_target'],
      [{ ...plan, current_weight_kg: 19 }, 'current_weight_kg'],
      [{ ...plan, height_cm: 261 }, 'height_cm'],
      [{ ...plan, height_cm: 'tall' }, 'height_cm'],
    ];
    for (const [body, field] of bad) {
      const reply = await t.request('PUT', '/member/plan', { token: t.tokens.member, body });
      assert.equal(reply.status, 422, field);
      assert.ok(reply.body.errors?.[field], field);
    }
    const none = await t.login('nahom@velmora.demo');
    // A member who has not saved a plan gets a normal reply with `plan: null`, so a client can
    // show an empty form without treating it as an error.
    assert.equal((await t.request('GET', '/member/plan', { token: none })).body.plan, null);
  });
});

describe('classes', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('books and cancels a place, refusing a full, past or already booked class', async () => {
    const classes = list(await t.request('GET', '/member/classes', { token: t.tokens.member }), 'classes');
    assert.ok(classes.length >= 10);
    // `my_status` is absent when the member has no booking for the class, so this picks a class
    // with free places that the member has not touched. If the seed had none, the next line would
    // throw.
    const open = classes.find((c) => c.my_status === undefined && Number(c.booked) < Number(c.capacity))!;
    assert.equal(typeof open.trainer, 'string');
    const booked = await t.request('POST', `/member/classes/${open.id}/book`, {
      token: t.tokens.member,
      body: {},
    });
    assert.equal(booked.status, 200);
    assert.equal(obj(booked.body.class).my_status, 'booked');
    // The count is compared with the one listed before the booking, so a class at 3 must now
    // report 4. After the cancellation further down it must be back at 3.
    assert.equal(obj(booked.body.class).booked, Number(open.booked) + 1);
    assert.equal(
      (await t.request('POST', `/member/classes/${open.id}/book`, { token: t.tokens.member, body: {} })).body
        .message,
      'You have already booked this class.',
    );

    const cancelled = await t.request('POST', `/member/classes/${open.id}/cancel`, {
      token: t.tokens.member,
      body: {},
    });
    // Cancelling leaves the status `cancelled` instead of removing it. The class then no longer
    // matches the `undefined` filter used above, yet it can be booked again.
    assert.equal(obj(cancelled.body.class).my_status, 'cancelled');
    assert.equal(obj(cancelled.body.class).booked, Number(open.booked));
    assert.equal(
      (await t.request('POST', `/member/classes/${open.id}/cancel`, { token: t.tokens.member, body: {} }))
        .status,
      422,
    );
    // a cancelled booking can be made again
    assert.equal(
      (await t.request('POST', `/member/classes/${open.id}/book`, { token: t.tokens.member, body: {} }))
        .status,
      200,
    );

    // Booking is tried on a class whose places are all taken in the seeded data. It comes from the
    // list loaded at the start and was not changed by the calls above.
    const full = classes.find((c) => c.type === 'boxing' && Number(c.booked) >= Number(c.capacity))!;
    const refused = await t.request('POST', `/member/classes/${full.id}/book`, {
      token: t.tokens.member,
      body: {},
    });
    assert.equal(refused.status, 422);
    assert.equal(refused.body.message, 'This class is full.');

    const saved = t.clock.time;
    // One minute after the start the member still holds the booking made again above. The refusal
    // therefore comes from the time and not from a missing booking.
    t.clock.time = Date.parse(String(open.starts_at)) + 60_000;
    const late = await t.request('POST', `/member/classes/${open.id}/cancel`, {
      token: t.tokens.member,
      body: {},
    });
    t.clock.time = saved;
    assert.equal(late.body.message, 'This class has already started.');
    assert.equal(
      (await t.request('POST', '/member/classes/999999/book', { token: t.tokens.member, body: {} })).status,
      404,
    );
  });
});

describe('payments', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  // Sends the form straight through `inject`, because `t.request` is made for JSON bodies.
  // `form.headers` must go along with `form.payload`, as it names the boundary used inside it. The
  // caller may pass another token; by default the member pays.
  const submit = async (
    fields: Record<string, string>,
    file?: { name: string; bytes: Uint8Array },
    token = t.tokens.member,
  ) => {
    const form = multipart(fields, file);
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/member/payments',
      headers: { authorization: `Bearer ${token}`, accept: 'application/json', ...form.headers },
      payload: form.payload,
    });
    return { status: response.statusCode, body: JSON.parse(response.body) as Record<string, unknown> };
  };

  it('takes cash and bank transfers with a real image slip, and refuses the rest', async () => {
    // Cash needs no slip, and the payment waits as `pending`. It stays in the queue for the
    // approval test that follows, so the order of these two tests matters.
    const cash = await submit({ membership_plan_id: '1', method: 'cash' });
    assert.equal(cash.status, 201);
    assert.equal(obj(cash.body.payment).status, 'pending');

    // Each row holds a name for failure messages, the form fields, an optional file and the field
    // that must carry the error. The text file is called `slip.jpg`, so a matching name is not
    // enough. The oversized one starts with a real slip followed by 5 MiB of zeros, which makes
    // its size the reason for the refusal.
    const cases: [string, Record<string, string>, { name: string; bytes: Uint8Array } | undefined, string][] =
      [
        ['transfer without slip', { membership_plan_id: '1', method: 'offline' }, undefined, 'slip'],
        [
          'text file as slip',
          { membership_plan_id: '1', method: 'offline' },
          { name: 'slip.jpg', bytes: Buffer.from('not an image at all') },
          'slip',
        ],
        [
          'empty slip',
          { membership_plan_id: '1', method: 'offline' },
          { name: 'slip.jpg', bytes: new Uint8Array() },
          'slip',
        ],
        [
          'oversized slip',
          { membership_plan_id: '1', method: 'offline' },
          { name: 'big.png', bytes: Buffer.concat([bankSlipPng(), Buffer.alloc(5 * 1024 * 1024)]) },
          'slip',
        ],
        ['unknown method', { membership_plan_id: '1', method: 'card' }, undefined, 'method'],
        ['unknown plan', { membership_plan_id: '999', method: 'cash' }, undefined, 'membership_plan_id'],
        [
          'plan id not a number',
          { membership_plan_id: 'abc', method: 'cash' },
          undefined,
          'membership_plan_id',
        ],
      ];
    for (const [name, fields, file, field] of cases) {
      const reply = await submit(fields, file);
      assert.equal(reply.status, 422, name);
      // The error must be listed under the expected field, so a 422 given for some other reason
      // does not pass.
      assert.ok((reply.body.errors as Record<string, string[]>)[field], name);
    }

    // These 68 bytes, four leading ones and 64 zeros, are enough to be accepted and later served
    // as `image/jpeg`. The content is recognised by how it begins, not by decoding the whole
    // picture.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)]);
    const transfer = await submit(
      { membership_plan_id: '2', method: 'offline', reference: 'CBE 123' },
      { name: 'slip.jpg', bytes: jpeg },
    );
    assert.equal(transfer.status, 201);
    const mine = list(await t.request('GET', '/member/payments', { token: t.tokens.member }));
    // The newest payment comes first. The transfer and the cash payment stand next to each other,
    // so none of the seven refused submissions left a record between them.
    assert.deepEqual(
      mine.slice(0, 2).map((p) => [obj(p.plan).name, p.method, p.status]),
      [
        ['Quarterly', 'offline', 'pending'],
        ['Monthly', 'cash', 'pending'],
      ],
    );

    // the admin sees a signed slip URL that works without the bearer token, and only unaltered and in time
    const pending = list(await t.request('GET', '/admin/payments/pending', { token: t.tokens.admin }));
    const mineOnReview = pending.find((p) => p.id === obj(transfer.body.payment).id)!;
    // The link is absolute, while `inject` needs only the path and the query. No authorization
    // header is sent, so the signature in the query is what grants access.
    const url = new URL(String(mineOnReview.slip_url));
    const image = await t.app.inject({ method: 'GET', url: url.pathname + url.search });
    assert.equal(image.statusCode, 200);
    assert.equal(image.headers['content-type'], 'image/jpeg');
    // a browser shows it as the checked picture and nothing else
    assert.equal(image.headers['x-content-type-options'], 'nosniff');
    assert.match(String(image.headers['content-disposition']), /^inline; filename="slip-[\w-]+\.jpg"$/);
    assert.deepEqual(image.rawPayload, jpeg);
    // The expiry is raised by 10 but the old signature is kept. The signature covers the expiry,
    // so the link no longer matches and is answered like an unknown one with 404.
    const tampered = await t.app.inject({
      method: 'GET',
      url: `${url.pathname}?expires=${Number(url.searchParams.get('expires')) + 10}&signature=${url.searchParams.get('signature')}`,
    });
    assert.equal(tampered.statusCode, 404);
    const saved = t.clock.time;
    // An hour and a minute later the untouched link is refused with 403. Its signature still fits,
    // which is why the status differs from that of the altered link.
    t.clock.advance(HOUR + 60_000);
    const expired = await t.app.inject({ method: 'GET', url: url.pathname + url.search });
    t.clock.time = saved;
    assert.equal(expired.statusCode, 403);
  });

  it('extends a running membership from its end on approval, and decides a payment once', async () => {
    const before = obj(
      (await t.request('GET', '/member/overview', { token: t.tokens.member })).body.membership,
    );
    const pending = list(await t.request('GET', '/admin/payments/pending', { token: t.tokens.admin }));
    // Picks the member's cash payment out of the admin queue by email and method. The cash form
    // sent in the test above is still waiting there; without it this lookup would find nothing to
    // approve.
    const cash = pending.find((p) => obj(p.user).email === EMAILS.member && p.method === 'cash')!;
    const approved = await t.request('POST', `/admin/payments/${cash.id}/approve`, {
      token: t.tokens.admin,
      body: {},
    });
    assert.equal(approved.status, 200);
    // The 30 days are added to the old end date, so the member loses no paid time by renewing
    // early. With 70 days left, the membership ends on 27 May; after approval it ends on 26 June
    // with 100 days left.
    const endsAt = addDays(String(before.ends_at), 30);
    assert.match(String(approved.body.message), new RegExp(endsAt));
    const afterwards = obj(
      (await t.request('GET', '/member/overview', { token: t.tokens.member })).body.membership,
    );
    assert.equal(afterwards.ends_at, endsAt);
    assert.equal(afterwards.days_left, Number(before.days_left) + 30);

    // A second approval must not add another 30 days. Rejecting the approved payment is refused as
    // well, so the first decision stands.
    const again = await t.request('POST', `/admin/payments/${cash.id}/approve`, {
      token: t.tokens.admin,
      body: {},
    });
    assert.equal(again.status, 422);
    assert.equal(again.body.message, 'This payment has already been approved.');
    assert.equal(
      (
        await t.request('POST', `/admin/payments/${cash.id}/reject`, {
          token: t.tokens.admin,
          body: { review_note: '' },
        })
      ).status,
      422,
    );

    // a member without membership starts today
    const nahomPayment = pending.find((p) => obj(p.user).email === 'nahom@velmora.demo')!;
    await t.request('POST', `/admin/payments/${nahomPayment.id}/approve`, {
      token: t.tokens.admin,
      body: {},
    });
    const nahom = await t.login('nahom@velmora.demo');
    const membership = obj((await t.request('GET', '/member/overview', { token: nahom })).body.membership);
    // With no running membership there is no end date to extend, so counting starts today: 18
    // March plus 30 days gives 17 April, with 30 days left.
    assert.equal(membership.ends_at, addDays(t.app.ctx.today(), 30));
    assert.equal(membership.days_left, 30);

    // The queue was loaded before the approvals, but this entry has not been decided since, so its
    // id can still be used.
    const other = pending.find((p) => obj(p.user).email === 'betelhem@velmora.demo')!;
    const rejected = await t.request('POST', `/admin/payments/${other.id}/reject`, {
      token: t.tokens.admin,
      body: { review_note: 'Amount does not match.' },
    });
    assert.equal(obj(rejected.body.payment).status, 'rejected');
    // A rejected payment must leave the queue, or an admin would be offered a decision that has
    // already been made.
    assert.ok(
      !list(await t.request('GET', '/admin/payments/pending', { token: t.tokens.admin })).some(
        (p) => p.id === other.id,
      ),
    );
  });
});

describe('support requests, chat and coach', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('keeps support requests with the gym’s answer', async () => {
    const sent = await t.request('POST', '/member/complaints', {
      token: t.tokens.member,
      body: { subject: ' Lockers ', message: 'Locker 12 does not close.' },
    });
    assert.equal(sent.status, 201);
    const id = obj(sent.body.complaint).id;
    await t.request('PUT', `/admin/complaints/${id}`, {
      token: t.tokens.admin,
      body: { status: 'resolved', admin_response: 'Fixed today.' },
    });
    const mine = list(await t.request('GET', '/member/complaints', { token: t.tokens.member }));
    // The subject was sent as ` Lockers ` and comes back without the outer spaces. Status and
    // answer are read through the member's own list, so the admin's change is checked where the
    // member sees it.
    assert.deepEqual(
      [mine[0]!.subject, mine[0]!.status, mine[0]!.admin_response],
      ['Lockers', 'resolved', 'Fixed today.'],
    );
  });

  it('carries the conversation between member and trainer with read marks and a 15-minute edit window', async () => {
    const chat = (await t.request('GET', '/member/chat', { token: t.tokens.member })).body;
    assert.equal(obj(chat.trainer).name, 'Tigist Alemayehu');
    const messages = chat.messages as Record<string, unknown>[];
    assert.ok(messages.length >= 5);
    // None of the seeded messages may be edited, in contrast to the message sent next, which is
    // new and the member's own.
    assert.ok(messages.every((m) => m.editable === false));

    const sent = obj(
      (
        await t.request('POST', '/member/chat', {
          token: t.tokens.member,
          body: { body: '  Felt great today!  ' },
        })
      ).body.message,
    );
    assert.deepEqual([sent.body, sent.editable, sent.read_at], ['Felt great today!', true, null]);

    const threads = list(await t.request('GET', '/trainer/threads', { token: t.tokens.trainer }), 'threads');
    const thread = threads.find((th) => th.member_name === 'Abebe Kebede')!;
    // This must be read before the thread is opened, because loading the thread is what marks the
    // message as read.
    assert.equal(thread.unread, 1);
    // Although this is a GET, it changes data: the trainer's unread count drops from 1 to 0, and
    // the member's message receives its read time.
    const loaded = (
      await t.request('GET', `/trainer/threads/${thread.thread_id}`, { token: t.tokens.trainer })
    ).body;
    assert.equal(obj(loaded.member).name, 'Abebe Kebede');
    const unreadAfter = list(
      await t.request('GET', '/trainer/threads', { token: t.tokens.trainer }),
      'threads',
    ).find((th) => th.thread_id === thread.thread_id)!;
    assert.equal(unreadAfter.unread, 0);
    // The member loads the chat again to see the trainer's read mark. In the reply to sending,
    // `read_at` was still null.
    const seen = (
      (await t.request('GET', '/member/chat', { token: t.tokens.member })).body.messages as Record<
        string,
        unknown
      >[]
    ).find((m) => m.id === sent.id)!;
    assert.notEqual(seen.read_at, null);

    const reply = obj(
      (
        await t.request('POST', `/trainer/threads/${thread.thread_id}/reply`, {
          token: t.tokens.trainer,
          body: { body: 'Nice!' },
        })
      ).body.message,
    );
    // The member takes part in the conversation but did not write this message. Editing is tied to
    // the author, hence 403, even though the message is new enough to change.
    assert.equal(
      (
        await t.request('PUT', `/member/chat/${reply.id}`, {
          token: t.tokens.member,
          body: { body: 'hijacked' },
        })
      ).status,
      403,
    );
    const edited = obj(
      (
        await t.request('PUT', `/trainer/threads/${thread.thread_id}/messages/${reply.id}`, {
          token: t.tokens.trainer,
          body: { body: 'Nice work!' },
        })
      ).body.message,
    );
    assert.equal(edited.body, 'Nice work!');
    assert.notEqual(edited.edited_at, null);

    // Exactly 15 minutes after sending the edit is already refused, so the limit itself lies
    // outside the window. The clock is not set back, and the remaining tests in this group run
    // from this later time.
    t.clock.advance(15 * 60_000);
    const late = await t.request('PUT', `/member/chat/${sent.id}`, {
      token: t.tokens.member,
      body: { body: 'changed' },
    });
    assert.equal(late.status, 422);
    assert.match(String(late.body.message), /15 minutes/);
  });

  it('tells a member without a trainer why the message cannot be sent', async () => {
    const samuel = await t.login('samuel@velmora.demo');
    // Loading the chat works without a trainer and reports `trainer: null`. Sending is what fails,
    // since there is nobody to receive the message.
    assert.equal((await t.request('GET', '/member/chat', { token: samuel })).body.trainer, null);
    const reply = await t.request('POST', '/member/chat', { token: samuel, body: { body: 'Hello?' } });
    assert.equal(reply.status, 422);
    assert.match(String(reply.body.message), /no trainer/);
  });

  it('answers from the member’s data, in Amharic for Ethiopic questions, and keeps the history', async () => {
    // The history may already hold seeded messages, so its length is noted first and the final
    // check counts from there.
    const before = list(
      await t.request('GET', '/member/coach', { token: t.tokens.member }),
      'messages',
    ).length;
    const english = obj(
      (
        await t.request('POST', '/member/coach', {
          token: t.tokens.member,
          body: { message: 'How am I doing?' },
        })
      ).body.message,
    );
    assert.equal(english.role, 'assistant');
    const week = obj((await t.request('GET', '/member/overview', { token: t.tokens.member })).body.week);
    // the answer names this week's real visits and the plan's target, whatever the seed gave
    assert.match(String(english.body), new RegExp(`\\b${week.visits}\\b.*\\b${week.sessions_target}\\b`));
    const amharic = obj(
      (
        await t.request('POST', '/member/coach', {
          token: t.tokens.member,
          body: { message: 'ተግባራቴ ምንድ ናቸው?' },
        })
      ).body.message,
    );
    // The range covers the Ethiopic script block. The to-do title is still expected in English,
    // because it is the member's stored text and is quoted without translation.
    assert.match(String(amharic.body), /[\u1200-\u137F]/);
    assert.match(String(amharic.body), /Drink 2 litres of water/);
    const nutrition = obj(
      (
        await t.request('POST', '/member/coach', {
          token: t.tokens.member,
          body: { message: 'Nutrition tips' },
        })
      ).body.message,
    );
    assert.match(String(nutrition.body), /protein/i);
    const classes = obj(
      (
        await t.request('POST', '/member/coach', {
          token: t.tokens.member,
          body: { message: 'When is my next class?' },
        })
      ).body.message,
    );
    const next = obj(
      (
        (await t.request('GET', '/member/overview', { token: t.tokens.member })).body
          .upcoming_classes as unknown[]
      )[0],
    );
    // the gym's local time (Addis Ababa, UTC+3), not UTC
    const local = new Date(Date.parse(String(next.starts_at)) + 3 * 3_600_000).toISOString();
    assert.match(
      String(classes.body),
      new RegExp(`"${next.title}" \\(${local.slice(0, 10)} ${local.slice(11, 16)}\\)`),
    );
    const history = list(await t.request('GET', '/member/coach', { token: t.tokens.member }), 'messages');
    // Four questions were asked, and each stores the question and its answer, which makes eight
    // new messages.
    assert.equal(history.length, before + 8);
    assert.deepEqual(
      history.slice(-2).map((m) => m.role),
      ['user', 'assistant'],
    );
  });

  it('answers in Amharic when the member chose Amharic, and refuses when the coach is off', async () => {
    // The chosen locale is remembered for the signed-in member, so the English question below is
    // answered in Amharic. It is not reset, which is why this test comes after the one that
    // expects English answers.
    await t.request('GET', '/bootstrap?locale=am', { token: t.tokens.member });
    const answer = obj(
      (await t.request('POST', '/member/coach', { token: t.tokens.member, body: { message: 'Motivate me' } }))
        .body.message,
    );
    assert.match(String(answer.body), /[\u1200-\u137F]/);

    // The coach is switched off when the server is built, so a second server is needed. The shared
    // one keeps its coach.
    const off = await startApp({ aiCoach: false });
    try {
      const refused = await off.request('POST', '/member/coach', {
        token: off.tokens.member,
        body: { message: 'Hi' },
      });
      assert.equal(refused.status, 403);
      assert.equal(refused.body.message, 'The AI coach is turned off at this gym.');
      // Bootstrap is called without a token here, so a client can learn before login that the
      // coach is off and hide it.
      assert.equal(
        obj((await off.request('GET', '/bootstrap?locale=en')).body.settings).features instanceof Object,
        true,
      );
      assert.equal(
        obj(obj((await off.request('GET', '/bootstrap?locale=en')).body.settings).features).ai_coach,
        false,
      );
    } finally {
      // The `finally` closes the second server even when an assertion fails; the group's `after`
      // hook knows only the shared one.
      await off.close();
    }
  });
});
