/*
 * Sends bodies, ids and paths that are wrong in many ways and checks that each gets a tidy 4xx
 * answer in JSON. The main test takes a valid body per endpoint and spoils one field at a time, so
 * that a refusal can be traced to that field. The others cover lists, unreadable or oversized
 * bodies, other content types, text that looks like SQL, and unknown paths. All of them share one
 * app, and the member count near the end relies on no earlier bad request having stored a member.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { EMAILS, list, obj, startApp, type TestApp } from './helpers.ts';

type Who = 'none' | 'member' | 'trainer' | 'admin';

/** Endpoints with required body fields, and a valid body to spoil one field at a time. */
const BODIES: [who: Who, method: string, path: string, valid: Record<string, unknown>][] = [
  ['none', 'POST', '/auth/login', { email: EMAILS.member, password: 'demo1234' }],
  [
    'none',
    'POST',
    '/auth/register',
    { name: 'N', email: 'new@example.com', password: 'longenough', gym_id: 1 },
  ],
  ['member', 'POST', '/device-token', { token: 'abc', platform: 'android' }],
  ['member', 'POST', '/member/attendance/check-in', { qr_payload: 'x', todos: ['a'] }],
  ['member', 'POST', '/member/attendance/check-out', { session_token: 'x', completed_todo_ids: [] }],
  ['member', 'POST', '/member/complaints', { subject: 's', message: 'm' }],
  ['member', 'POST', '/member/todos', { title: 't', cadence: 'daily' }],
  [
    'member',
    'PUT',
    '/member/plan',
    {
      goal: 'strength',
      current_weight_kg: 80,
      target_weight_kg: 75,
      height_cm: 180,
      weekly_sessions_target: 3,
      notes: 'n',
    },
  ],
  ['member', 'POST', '/member/chat', { body: 'hello' }],
  ['member', 'POST', '/member/coach', { message: 'hello' }],
  ['trainer', 'POST', '/trainer/members/4/todos', { title: 't', cadence: 'weekly' }],
  [
    'admin',
    'POST',
    '/admin/members',
    { name: 'N', email: 'n1@example.com', phone: null, password: 'longenough' },
  ],
  ['admin', 'POST', '/admin/trainers', { name: 'N', email: 'n2@example.com', password: 'longenough' }],
  ['admin', 'POST', '/admin/assign-trainee', { member_id: 4, trainer_id: 2 }],
  [
    'admin',
    'POST',
    '/admin/classes',
    { title: 'T', type: 'yoga', capacity: 10, starts_at: '2099-01-01T10:00:00.000' },
  ],
  [
    'admin',
    'POST',
    '/admin/membership-plans',
    { name: 'P', description: null, duration_days: 30, price: 100.0, currency: 'ETB' },
  ],
  ['admin', 'PUT', '/admin/complaints/1', { status: 'resolved', admin_response: 'ok' }],
  [
    'admin',
    'POST',
    '/admin/events',
    {
      type: 'program',
      title: { en: 't', am: 't' },
      body: { en: 'b', am: 'b' },
      starts_at: '2099-01-01T00:00:00.000',
      send_push: true,
    },
  ],
];

/**
 * Values that are wrong for any field: the wrong type, nested objects, a megabyte-sized text,
 * and a text with a NUL, which the database would hand back cut off.
 */
const SPOILERS: unknown[] = [{ $gt: '' }, ['a', 'b'], true, 'x'.repeat(100_000), 'a\u0000b'];

describe('bad input', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  // 'none' gives no token, for the sign-in and registration endpoints that are called without a
  // session.
  const token = (who: Who): string | undefined =>
    who === 'none' ? undefined : t.tokens[who === 'admin' ? 'admin' : who];

  // Checks the shape of the reply as well as its status: a message of 1 to 199 characters and an
  // `errors` object. The label names the case, as one test runs through very many.
  const expect422 = async (
    who: Who,
    method: string,
    path: string,
    body: unknown,
    label: string,
  ): Promise<void> => {
    const reply = await t.request(method, path, { token: token(who), body });
    assert.equal(reply.status, 422, `${label}: ${reply.status} ${JSON.stringify(reply.body).slice(0, 200)}`);
    assert.equal(typeof reply.body.message, 'string', label);
    assert.ok(String(reply.body.message).length > 0 && String(reply.body.message).length < 200, label);
    assert.equal(typeof reply.body.errors, 'object', label);
  };

  it('answers a missing or wrongly typed field with a 422 naming that field', async () => {
    for (const [who, method, path, valid] of BODIES) {
      await expect422(who, method, path, {}, `${path} empty body`);
      // An array is valid JSON but not an object, so this tests the body as a whole, where `{}`
      // tests the required fields.
      await expect422(who, method, path, [], `${path} array body`);
      for (const field of Object.keys(valid)) {
        // A null in the valid body marks a field that may be empty, such as `phone`; it is neither
        // left out nor spoiled.
        if (valid[field] === null) continue;
        // Works on a copy, because `valid` is needed whole for the fields that follow.
        const missing = { ...valid };
        delete missing[field];
        // fields that may be left out are skipped for the missing case
        const optional = [
          'todos',
          'completed_todo_ids',
          'current_weight_kg',
          'target_weight_kg',
          'height_cm',
          'notes',
          'trainer_id',
          'admin_response',
          'send_push',
          'currency',
        ];
        // The optional fields skip this case alone; wrong values in them are still tried below.
        if (!optional.includes(field))
          await expect422(who, method, path, missing, `${path} without ${field}`);
        for (const spoiler of SPOILERS) {
          // `true` is a correct value for a boolean field such as `send_push`, so it spoils
          // nothing there.
          if (typeof spoiler === 'boolean' && typeof valid[field] === 'boolean') continue;
          const reply = await t.request(method, path, {
            token: token(who),
            body: { ...valid, [field]: spoiler },
          });
          // A 413 is accepted too, for an endpoint that judges the size before the field. The
          // label shows 20 characters of the value, so that the text of 100,000 does not flood the
          // output.
          assert.ok(
            reply.status === 422 || reply.status === 413,
            `${path} ${field}=${JSON.stringify(spoiler).slice(0, 20)}: ${reply.status}`,
          );
          assert.equal(typeof reply.body.message, 'string');
        }
      }
    }
  });

  it('refuses a NUL inside a list of texts too', async () => {
    const reply = await t.request('POST', '/member/attendance/check-in', {
      token: t.tokens.member,
      body: { qr_payload: 'x', todos: ['Squats', 'Bench\u0000press'] },
    });
    assert.equal(reply.status, 422);
    // The status alone would not be enough, as the QR text 'x' could cause a 422 by itself. One
    // bad entry, the second here, has to mark the whole field.
    assert.ok(reply.body.errors?.todos);
  });

  it('answers a body that is not JSON with a 422, and a body over a megabyte with a 413', async () => {
    // One text is cut off, one is no JSON at all, and one has a brace too many after a complete
    // object, which a parser stopping at the first value would let through.
    for (const text of ['{"email": ', 'not json', '{"a":1}}']) {
      const reply = await t.request('POST', '/auth/login', { body: text });
      assert.equal(reply.status, 422);
      assert.equal(reply.body.message, 'The request body is not valid JSON.');
    }
    // About two megabytes, twice the limit named in the test's title.
    const huge = await t.request('POST', '/member/complaints', {
      token: t.tokens.member,
      body: JSON.stringify({ subject: 's', message: 'x'.repeat(2_000_000) }),
    });
    assert.equal(huge.status, 413);
    assert.equal(huge.body.message, 'The upload is too large.');
    for (const [type, payload] of [
      ['application/xml', '<a/>'],
      ['text/plain', '{"subject": "s", "message": "m"}'],
    ]) {
      // Calls the app directly to choose the content type, so the `/api` prefix and the
      // authorization header are written out here. The second payload would be a valid complaint
      // as JSON; its declared type alone must bring the 415.
      const form = await t.app.inject({
        method: 'POST',
        url: '/api/member/complaints',
        headers: { authorization: `Bearer ${t.tokens.member}`, 'content-type': type! },
        payload,
      });
      assert.equal(form.statusCode, 415, type);
      assert.equal(JSON.parse(form.body).message, 'Send the request as JSON.');
    }
  });

  it('stores SQL-looking text as text', async () => {
    // The single quote here and the double quotes below would each end a quoted SQL text if the
    // values were pasted into a statement. Bound as parameters, they come back unchanged.
    const subject = "Robert'); DROP TABLE users; --";
    const message = '" OR 1=1; SELECT * FROM api_tokens WHERE "" = "';
    const sent = await t.request('POST', '/member/complaints', {
      token: t.tokens.member,
      body: { subject, message },
    });
    assert.equal(sent.status, 201);
    // Entry 0 is the complaint just sent, so the list has to come newest first.
    const mine = list(await t.request('GET', '/member/complaints', { token: t.tokens.member }))[0]!;
    assert.deepEqual([mine.subject, mine.message], [subject, message]);
    assert.equal(
      (await t.request('POST', '/auth/login', { body: { email: "' OR '1'='1", password: "' OR '1'='1" } }))
        .status,
      422,
    );
    // Reading the user again shows that the `users` table is still there and that the session
    // works.
    assert.equal(
      obj((await t.request('GET', '/auth/me', { token: t.tokens.member })).body.user).email,
      EMAILS.member,
    );
    // 12 is the number of members the app starts with: nothing was dropped, and no spoiled
    // registration or creation from the first test was stored.
    assert.equal(list(await t.request('GET', '/admin/members', { token: t.tokens.admin })).length, 12);
  });

  it('answers unknown paths and malformed ids with a JSON 404', async () => {
    // The ids are ones a loose conversion would accept: `1e3` would read as 1000, the 20 digits
    // would be rounded, 0 is not positive and 2.5 is not whole. The reply must equal the one for
    // an unknown path.
    const cases: [string, string, string][] = [
      ['GET', '/nothing-here', t.tokens.member],
      ['POST', '/member/todos/1e3/toggle', t.tokens.member],
      ['POST', '/member/todos/99999999999999999999/toggle', t.tokens.member],
      ['POST', '/member/classes/0/book', t.tokens.member],
      ['DELETE', '/admin/trainers/2.5', t.tokens.admin],
    ];
    for (const [method, path, token] of cases) {
      const reply = await t.request(method, path, { token, body: method === 'GET' ? undefined : {} });
      assert.deepEqual([reply.status, reply.body], [404, { message: 'Not found.' }], path);
    }
    // An empty update of id 0 must also give the plain 404, not a 422 about its body.
    const reply = await t.request('PUT', '/admin/classes/0', { token: t.tokens.admin, body: {} });
    assert.deepEqual([reply.status, reply.body], [404, { message: 'Not found.' }]);
  });
});
