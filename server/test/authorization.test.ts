/*
 * Checks which roles may call which endpoint, and that a permitted caller still reaches only the
 * records meant for them. One app is started for the suite and its data is shared by the tests,
 * which run in order. The first test walks the endpoint table with wrong tokens and wrong roles;
 * the next two try the ids of another member or trainer of the same gym; the last one writes a
 * second gym straight into the store and tries its ids. After the refused calls the data is read
 * again, since a refusal status alone does not show that nothing was changed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { EMAILS, list, obj, startApp, type TestApp } from './helpers.ts';

type Who = 'member' | 'trainer' | 'admin';

/** Every endpoint that needs a session, with the roles that may call it. */
const ENDPOINTS: [method: string, path: string, allowed: Who[]][] = [
  ['GET', '/auth/me', ['member', 'trainer', 'admin']],
  ['POST', '/auth/logout', ['member', 'trainer', 'admin']],
  ['POST', '/device-token', ['member', 'trainer', 'admin']],
  ['DELETE', '/device-token', ['member', 'trainer', 'admin']],
  ['GET', '/member/overview', ['member']],
  ['POST', '/member/attendance/check-in', ['member']],
  ['POST', '/member/attendance/check-out', ['member']],
  ['GET', '/member/classes', ['member']],
  ['POST', '/member/classes/1/book', ['member']],
  ['POST', '/member/classes/1/cancel', ['member']],
  ['GET', '/member/payments', ['member']],
  ['POST', '/member/payments', ['member']],
  ['GET', '/member/complaints', ['member']],
  ['POST', '/member/complaints', ['member']],
  ['GET', '/member/todos', ['member']],
  ['POST', '/member/todos', ['member']],
  ['POST', '/member/todos/1/toggle', ['member']],
  ['DELETE', '/member/todos/1', ['member']],
  ['GET', '/member/plan', ['member']],
  ['PUT', '/member/plan', ['member']],
  ['GET', '/member/chat', ['member']],
  ['POST', '/member/chat', ['member']],
  ['PUT', '/member/chat/1', ['member']],
  ['GET', '/member/coach', ['member']],
  ['POST', '/member/coach', ['member']],
  ['GET', '/trainer/members', ['trainer']],
  ['GET', '/trainer/members/1', ['trainer']],
  ['POST', '/trainer/members/1/todos', ['trainer']],
  ['GET', '/trainer/threads', ['trainer']],
  ['GET', '/trainer/threads/1', ['trainer']],
  ['POST', '/trainer/threads/1/reply', ['trainer']],
  ['PUT', '/trainer/threads/1/messages/1', ['trainer']],
  ['GET', '/admin/dashboard', ['admin']],
  ['GET', '/admin/attendance', ['admin']],
  ['GET', '/admin/payments/pending', ['admin']],
  ['POST', '/admin/payments/1/approve', ['admin']],
  ['POST', '/admin/payments/1/reject', ['admin']],
  ['GET', '/admin/members', ['admin']],
  ['POST', '/admin/members', ['admin']],
  ['PUT', '/admin/members/1', ['admin']],
  ['GET', '/admin/trainers', ['admin']],
  ['POST', '/admin/trainers', ['admin']],
  ['PUT', '/admin/trainers/1', ['admin']],
  ['DELETE', '/admin/trainers/1', ['admin']],
  ['POST', '/admin/assign-trainee', ['admin']],
  ['GET', '/admin/classes', ['admin']],
  ['POST', '/admin/classes', ['admin']],
  ['PUT', '/admin/classes/1', ['admin']],
  ['DELETE', '/admin/classes/1', ['admin']],
  ['GET', '/admin/membership-plans', ['admin']],
  ['POST', '/admin/membership-plans', ['admin']],
  ['PUT', '/admin/membership-plans/1', ['admin']],
  ['POST', '/admin/membership-plans/1/toggle', ['admin']],
  ['DELETE', '/admin/membership-plans/1', ['admin']],
  ['GET', '/admin/complaints', ['admin']],
  ['PUT', '/admin/complaints/1', ['admin']],
  ['GET', '/admin/trainer-alerts', ['admin', 'trainer']],
  ['GET', '/admin/gym-qr', ['admin']],
  ['POST', '/admin/events', ['admin']],
];

describe('authorisation', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  // The arrow function reads `t` when the suite ends; at this point `before` has not yet assigned
  // it.
  after(() => t.close());

  it('refuses every endpoint without a valid token and to every role it is not meant for', async () => {
    for (const [method, path, allowed] of ENDPOINTS) {
      // Many of these endpoints would refuse an empty object with a 422, so a 401 or 403 also
      // shows that access is decided before the fields are judged.
      const body = method === 'GET' ? undefined : {};
      // No token and an unknown token must get the same answer.
      for (const token of [undefined, 'not-a-real-token']) {
        const reply = await t.request(method, path, { token, body });
        assert.equal(reply.status, 401, `${method} ${path}`);
        assert.deepEqual(reply.body, { message: 'Unauthenticated.' });
      }
      // Leaves the roles that must be refused: for `/admin/trainer-alerts` that is `member` alone,
      // and for the four rows open to everyone it is nobody. A valid token is thus sent only where
      // a 403 is expected, so `/auth/logout` does not end the shared sessions.
      for (const who of (['member', 'trainer', 'admin'] as const).filter((role) => !allowed.includes(role))) {
        const reply = await t.request(method, path, { token: t.tokens[who], body });
        assert.equal(reply.status, 403, `${who} ${method} ${path}`);
        assert.deepEqual(reply.body, { message: 'This action is unauthorized.' });
      }
    }
  });

  it('keeps members to their own to-dos, messages and visits', async () => {
    // A second member of the same gym, so that the gym check cannot be what refuses the calls
    // below.
    const hana = await t.login('hana@velmora.demo');
    // The first to-do is compared with the first one again at the end, so this relies on the list
    // keeping its order.
    const hanaTodo = list(await t.request('GET', '/member/todos', { token: hana }))[0]!;
    const abebeId = obj((await t.request('GET', '/auth/me', { token: t.tokens.member })).body.user).id;
    const abebeChat = (await t.request('GET', '/member/chat', { token: t.tokens.member })).body
      .messages as Record<string, unknown>[];
    // Takes a message that the member sent. One from the trainer could be refused for its sender,
    // which would show nothing about keeping members apart.
    const abebeMessage = abebeChat.find((m) => m.sender_id === abebeId)!;
    // Someone else's id and a malformed id give the same 404, so the status does not reveal that a
    // record exists. The malformed ones are sent with Hana's own token.
    const cases: [string, string, string, unknown][] = [
      [t.tokens.member, 'POST', `/member/todos/${hanaTodo.id}/toggle`, {}],
      [t.tokens.member, 'DELETE', `/member/todos/${hanaTodo.id}`, undefined],
      [hana, 'PUT', `/member/chat/${abebeMessage.id}`, { body: 'changed by Hana' }],
      [hana, 'POST', '/member/todos/abc/toggle', {}],
      [hana, 'POST', '/member/todos/-1/toggle', {}],
    ];
    for (const [token, method, path, body] of cases) {
      assert.equal((await t.request(method, path, { token, body })).status, 404, `${method} ${path}`);
    }
    // Comparing the whole to-do catches both a toggle, which would alter it, and a deletion, which
    // would put another in its place or leave none.
    assert.deepEqual(list(await t.request('GET', '/member/todos', { token: hana }))[0], hanaTodo);
    // Read with the sender's token, because the message belongs to that member's chat and not to
    // Hana's.
    const stillThere = (
      (await t.request('GET', '/member/chat', { token: t.tokens.member })).body.messages as Record<
        string,
        unknown
      >[]
    ).find((m) => m.id === abebeMessage.id)!;
    assert.equal(stillThere.body, abebeMessage.body);
    // Hana's payments and requests list only her own
    assert.ok(
      list(await t.request('GET', '/member/payments', { token: hana })).every(
        (p) => obj(p.user).email === 'hana@velmora.demo',
      ),
    );
    assert.ok(
      list(await t.request('GET', '/member/complaints', { token: hana })).every(
        (c) => obj(c.user).name === 'Hana Tesfaye',
      ),
    );
  });

  it('keeps trainers to their own members and conversations', async () => {
    // Another trainer of the same gym; Bereket's token makes all the refused calls below.
    const bereket = await t.login('bereket@velmora.demo');
    const tigistMember = list(
      await t.request('GET', '/trainer/members', { token: t.tokens.trainer }),
      'members',
    )[0]!;
    // A thread whose `last_message_at` is set has a message, which the next request needs for its
    // entry 0.
    const tigistThread = list(
      await t.request('GET', '/trainer/threads', { token: t.tokens.trainer }),
      'threads',
    ).find((th) => th.last_message_at !== null)!;
    const tigistMessage = (
      (await t.request('GET', `/trainer/threads/${tigistThread.thread_id}`, { token: t.tokens.trainer })).body
        .messages as Record<string, unknown>[]
    )[0]!;
    const bereketThread = list(await t.request('GET', '/trainer/threads', { token: bereket }), 'threads')[0]!;
    // The to-do and the reply carry complete bodies, so that a 422 for a bad field cannot take the
    // place of the expected 404. In the last case the thread is Bereket's own and passes its
    // check; the 404 has to come from tying the message to its thread.
    const cases: [string, string, unknown][] = [
      ['GET', `/trainer/members/${tigistMember.id}`, undefined],
      ['POST', `/trainer/members/${tigistMember.id}/todos`, { title: 'Sneaky', cadence: 'daily' }],
      ['GET', `/trainer/threads/${tigistThread.thread_id}`, undefined],
      ['POST', `/trainer/threads/${tigistThread.thread_id}/reply`, { body: 'Hello from another trainer' }],
      ['PUT', `/trainer/threads/${tigistThread.thread_id}/messages/${tigistMessage.id}`, { body: 'x' }],
      // a message of another thread, reached through one's own thread
      ['PUT', `/trainer/threads/${bereketThread.thread_id}/messages/${tigistMessage.id}`, { body: 'x' }],
    ];
    for (const [method, path, body] of cases) {
      assert.equal(
        (await t.request(method, path, { token: bereket, body })).status,
        404,
        `${method} ${path}`,
      );
    }
    // Hides the imported `after` hook inside this test. A reply that got through would have moved
    // `last_message_at`.
    const after = list(
      await t.request('GET', '/trainer/threads', { token: t.tokens.trainer }),
      'threads',
    ).find((th) => th.thread_id === tigistThread.thread_id)!;
    assert.equal(after.last_message_at, tigistThread.last_message_at);
    assert.ok(
      !list(await t.request('GET', '/member/todos', { token: t.tokens.member })).some(
        (todo) => todo.title === 'Sneaky',
      ),
    );
  });

  it('keeps each gym’s admin, members and trainers out of another gym', async () => {
    // The rows below are inserted directly, in the order in which they refer to each other: gym,
    // users, plan, class, complaint, payment.
    const { store } = t.app.ctx;
    // Times come from the test's clock, which the app under test is given, rather than from the
    // real one.
    const at = new Date(t.clock.time).toISOString();
    const gym = store.run(
      "INSERT INTO gyms (name, currency, created_at) VALUES ('Other gym', 'ETB', ?)",
      at,
    ).id;
    // Copies the hash of an existing member to fill the column. Nobody signs in as the new users,
    // so the password does not matter.
    const hash = store.get<{ password_hash: string }>(
      'SELECT password_hash FROM users WHERE email = ?',
      EMAILS.member,
    )!.password_hash;
    const user = (email: string, role: string): number =>
      store.run(
        'INSERT INTO users (gym_id, name, email, password_hash, role, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        gym,
        email,
        email,
        hash,
        role,
        at,
      ).id;
    const member = user('m2@other.test', 'member');
    const trainer = user('t2@other.test', 'trainer');
    const plan = store.run(
      "INSERT INTO membership_plans (gym_id, name, duration_days, price, currency, created_at) VALUES (?, 'Other', 30, 10, 'ETB', ?)",
      gym,
      at,
    ).id;
    // Starts 86,400,000 ms, one day, after the test's clock, so that it is an upcoming class and
    // would otherwise be a candidate for booking.
    const klass = store.run(
      "INSERT INTO classes (gym_id, title, type, capacity, starts_at, created_at) VALUES (?, 'Other class', 'yoga', 10, ?, ?)",
      gym,
      new Date(t.clock.time + 86_400_000).toISOString(),
      at,
    ).id;
    const complaint = store.run(
      "INSERT INTO complaints (gym_id, user_id, subject, message, created_at) VALUES (?, ?, 's', 'm', ?)",
      gym,
      member,
      at,
    ).id;
    // No status is given, so the column's default applies; the end of the test expects it still to
    // be 'pending'.
    const payment = store.run(
      "INSERT INTO payments (gym_id, user_id, plan_id, amount, currency, method, created_at) VALUES (?, ?, ?, 10, 'ETB', 'cash', ?)",
      gym,
      member,
      plan,
      at,
    ).id;
    // A member of the admin's own gym, so that in the second assignment below the trainer is the
    // only foreign id.
    const ownMember = list(await t.request('GET', '/admin/members', { token: t.tokens.admin }))[0]!;

    // Where the foreign id stands decides the status: in the path the record is not found, a 404;
    // in the body it is a bad field value, a 422. The new class starts in 2099 so that its date
    // gives no reason for the refusal.
    const admin: [string, string, unknown, number][] = [
      ['PUT', `/admin/members/${member}`, { name: 'Taken over' }, 404],
      ['PUT', `/admin/trainers/${trainer}`, { name: 'Taken over' }, 404],
      ['DELETE', `/admin/trainers/${trainer}`, undefined, 404],
      ['POST', '/admin/assign-trainee', { member_id: member, trainer_id: null }, 422],
      ['POST', '/admin/assign-trainee', { member_id: ownMember.id, trainer_id: trainer }, 422],
      ['PUT', `/admin/classes/${klass}`, { title: 'Taken over' }, 404],
      ['DELETE', `/admin/classes/${klass}`, undefined, 404],
      ['PUT', `/admin/membership-plans/${plan}`, { name: 'Taken over' }, 404],
      ['POST', `/admin/membership-plans/${plan}/toggle`, {}, 404],
      ['DELETE', `/admin/membership-plans/${plan}`, undefined, 404],
      ['PUT', `/admin/complaints/${complaint}`, { status: 'closed', admin_response: '' }, 404],
      ['POST', `/admin/payments/${payment}/approve`, {}, 404],
      ['POST', `/admin/payments/${payment}/reject`, { review_note: '' }, 404],
      [
        'POST',
        '/admin/classes',
        { title: 'X', type: 'yoga', capacity: 5, starts_at: '2099-01-01T10:00:00', member_ids: [member] },
        422,
      ],
    ];
    for (const [method, path, body, status] of admin) {
      assert.equal(
        (await t.request(method, path, { token: t.tokens.admin, body })).status,
        status,
        `${method} ${path}`,
      );
    }
    // The same rule for the other two roles: a member cannot book the foreign class, and a trainer
    // cannot open the foreign member.
    assert.equal(
      (await t.request('POST', `/member/classes/${klass}/book`, { token: t.tokens.member, body: {} })).status,
      404,
    );
    assert.equal(
      (await t.request('GET', `/trainer/members/${member}`, { token: t.tokens.trainer })).status,
      404,
    );
    // Refusing an id is not enough if a list shows the record, so the lists must leave out the
    // foreign rows as well.
    assert.ok(
      !list(await t.request('GET', '/admin/members', { token: t.tokens.admin })).some((m) => m.id === member),
    );
    assert.ok(
      !list(await t.request('GET', '/admin/payments/pending', { token: t.tokens.admin })).some(
        (p) => p.id === payment,
      ),
    );
    assert.ok(
      !list(await t.request('GET', '/member/classes', { token: t.tokens.member }), 'classes').some(
        (c) => c.id === klass,
      ),
    );
    // Read from the store, since this admin's lists do not show the row. The join covers two
    // attempts at once: the review of the payment and the renaming of its member.
    const untouched = store.get<{ status: string; name: string }>(
      'SELECT p.status, u.name FROM payments p JOIN users u ON u.id = p.user_id WHERE p.id = ?',
      payment,
    )!;
    // The spread makes a plain object: the strict `deepEqual` also compares prototypes, and a
    // database row may have a different one.
    assert.deepEqual({ ...untouched }, { status: 'pending', name: 'm2@other.test' });
  });
});
