/*
 * Starts the server as a child process with four workers over a temporary database and sends it
 * bursts of simultaneous HTTP requests. Each test then checks how the status codes divide between
 * success and refusal, and mostly reads the stored result back through the API. The tests share
 * one server, one database and the tokens collected at the start, so changes made by one test
 * remain for the next. When the suite ends, the child is stopped before its database directory is
 * deleted.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { EMAILS } from './helpers.ts';

const WORKERS = 4;

type Reply = { status: number; body: Record<string, unknown> };

/**
 * Listens on port 0 so that the system picks an unused port, notes the number and gives the port
 * up again. The result is 0 if the address is not an object.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  // The close has to finish before the number is handed out, because the child process will bind
  // the same port.
  await new Promise((done) => server.close(done));
  return typeof address === 'object' && address ? address.port : 0;
}

/** The real server (src/main.ts) with several worker processes over one database file. */
async function startCluster(): Promise<{ api: string; stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-cluster-'));
  const port = await freePort();
  const child: ChildProcess = spawn(
    process.execPath,
    ['--disable-warning=ExperimentalWarning', resolve(import.meta.dirname, '../src/main.ts')],
    {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        VELMORA_DB: join(dir, 'velmora.db'),
        VELMORA_WORKERS: String(WORKERS),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Collects stdout and stderr together, so the text serves both for spotting readiness and for
  // explaining an early exit.
  let output = '';
  await new Promise<void>((ready, fail) => {
    // Output arrives in arbitrary chunks, so the search runs over everything collected so far. The
    // listener stays attached after startup, which keeps both pipes drained; calling ready again
    // has no effect on a settled promise.
    const seen = (chunk: Buffer): void => {
      output += chunk.toString();
      if (output.includes('Velmora demo backend:')) ready();
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    // Without this, a server that dies during startup would leave the promise pending forever. The
    // collected output goes into the error.
    child.once('exit', (code) => fail(new Error(`server exited (${code}): ${output}`)));
  });
  // Makes sure the bursts really meet several processes: a server that ignored the worker setting
  // would fail here.
  assert.match(output, new RegExp(`${WORKERS} workers`));
  return {
    api: `http://127.0.0.1:${port}/api`,
    stop: async () => {
      // Drops the startup listener first, as the exit that follows is expected.
      child.removeAllListeners('exit');
      // Registered before the signal is sent, so the exit event cannot be missed.
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
      // Runs only after the exit, when the main process no longer has the database directory in
      // use.
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

describe('several worker processes over one database', () => {
  let server: Awaited<ReturnType<typeof startCluster>>;
  // Bearer tokens by short name, such as 'member' or 'hana'. The before hook fills it and the
  // tests only read it.
  const tokens: Record<string, string> = {};

  // Sends one request and parses the reply as JSON whatever its status, so a reply without a JSON
  // body rejects. The content type is set only when there is a body.
  const call = async (method: string, path: string, token?: string, body?: unknown): Promise<Reply> => {
    const response = await fetch(server.api + path, {
      method,
      headers: {
        accept: 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  /** The same request `times` times at once. */
  const burst = (times: number, send: (i: number) => Promise<Reply>): Promise<Reply[]> =>
    Promise.all(Array.from({ length: times }, (_, i) => send(i)));
  // Replies of a burst can succeed in any position, so the codes are sorted before comparing. The
  // default sort compares text, which gives numeric order for three-digit codes.
  const statuses = (replies: Reply[]): number[] => replies.map((r) => r.status).sort();
  const login = async (email: string): Promise<string> => {
    const reply = await call('POST', '/auth/login', undefined, { email, password: 'demo1234' });
    assert.equal(reply.status, 200, `${email}: ${JSON.stringify(reply.body)}`);
    return reply.body.token as string;
  };

  before(async () => {
    server = await startCluster();
    const emails = {
      member: EMAILS.member,
      trainer: EMAILS.trainer,
      admin: EMAILS.gym_admin,
      ...Object.fromEntries(
        ['hana', 'dawit', 'meron', 'yonas', 'selam', 'kidus', 'liya', 'samuel', 'ruth'].map((name) => [
          name,
          `${name}@velmora.demo`,
        ]),
      ),
    };
    // Signing in is itself parallel: twelve accounts at once, each storing its token under its own
    // key.
    await Promise.all(
      Object.entries(emails).map(async ([key, email]) => {
        tokens[key] = await login(email);
      }),
    );
  });
  after(() => server.stop());

  it('opens one visit for scans at once, and closes it once', async () => {
    const code = (await call('GET', '/admin/gym-qr', tokens.admin)).body.payload as string;
    // All ten requests carry the same code and member, so one may open the visit (201) and the
    // other nine must find it already open (422).
    const checkIns = await burst(10, () =>
      call('POST', '/member/attendance/check-in', tokens.member, { qr_payload: code, todos: [] }),
    );
    assert.deepEqual(statuses(checkIns), [201, ...Array<number>(9).fill(422)]);
    const visit = checkIns.find((r) => r.status === 201)!.body.session as { session_token: string };
    // The six check-outs name the same visit. One closes it and five are refused.
    const checkOuts = await burst(6, () =>
      call('POST', '/member/attendance/check-out', tokens.member, {
        session_token: visit.session_token,
        completed_todo_ids: [],
      }),
    );
    assert.deepEqual(statuses(checkOuts), [200, 422, 422, 422, 422, 422]);
  });

  it('never books more places than the class has, and keeps the capacity above the bookings', async () => {
    // The class starts 86,400,000 ms from now, which is one day ahead.
    const created = await call('POST', '/admin/classes', tokens.admin, {
      title: 'Tiny spin',
      type: 'spin',
      capacity: 3,
      starts_at: new Date(Date.now() + 86_400_000).toISOString(),
    });
    assert.equal(created.status, 201);
    const classId = (created.body.class as { id: number }).id;
    const members = ['member', 'hana', 'dawit', 'meron', 'yonas', 'selam', 'kidus', 'liya', 'samuel', 'ruth'];
    // Ten different members compete for three places, so three bookings succeed and seven are
    // refused. Every name in the list must also be a key of the tokens.
    const bookings = await burst(members.length, (i) =>
      call('POST', `/member/classes/${classId}/book`, tokens[members[i]!]),
    );
    assert.deepEqual(statuses(bookings), [200, 200, 200, ...Array<number>(7).fill(422)]);

    // cancellations and a smaller capacity at once: the capacity never ends below the places taken
    const booked = members.filter((_, i) => bookings[i]!.status === 200);
    // Both orders are valid. If the cancellation lands first, two places are taken and capacity 2
    // is accepted; if the change lands first, three are taken, it is refused and the capacity
    // stays 3. Two bookings remain either way.
    const [shrink] = await Promise.all([
      call('PUT', `/admin/classes/${classId}`, tokens.admin, { capacity: 2 }),
      call('POST', `/member/classes/${classId}/cancel`, tokens[booked[0]!]),
    ]);
    const after = (await call('GET', '/admin/classes', tokens.admin)).body.data as {
      id: number;
      capacity: number;
      booked: number;
    }[];
    const row = after.find((c) => c.id === classId)!;
    assert.equal(row.booked, 2);
    assert.equal(row.capacity, shrink!.status === 200 ? 2 : 3);
  });

  it('approves a payment once, and lets only one of approve and reject win', async () => {
    const pending = (await call('GET', '/admin/payments/pending', tokens.admin)).body.data as {
      id: number;
      user: { id: number };
      plan: { duration_days: number };
    }[];
    // The demo data must hold exactly two pending payments at this point. The cast to a pair below
    // relies on it.
    assert.equal(pending.length, 2);
    const [first, second] = pending as [(typeof pending)[0], (typeof pending)[0]];
    // Reads the days from the admin's member list. A member without a membership counts as 0, so
    // the sum below also works for a first plan.
    const daysLeft = async (userId: number): Promise<number> => {
      const members = (await call('GET', '/admin/members', tokens.admin)).body.data as {
        id: number;
        membership: { days_left: number } | null;
      }[];
      return members.find((m) => m.id === userId)!.membership?.days_left ?? 0;
    };
    const before = await daysLeft(first.user.id);
    // Eight approvals of one payment: with 12 days left and a 30-day plan the member must end at
    // 42, while a second counted approval would give 72.
    const approvals = await burst(8, () => call('POST', `/admin/payments/${first.id}/approve`, tokens.admin));
    assert.deepEqual(statuses(approvals), [200, ...Array<number>(7).fill(422)]);
    // the plan's days are added once
    assert.equal(await daysLeft(first.user.id), before + first.plan.duration_days);

    // Odd positions approve and even ones reject, four of each, all for the same payment.
    const verdicts = await burst(8, (i) =>
      call('POST', `/admin/payments/${second.id}/${i % 2 ? 'approve' : 'reject'}`, tokens.admin),
    );
    const winners = verdicts.filter((r) => r.status === 200);
    assert.equal(winners.length, 1);
    const status = (winners[0]!.body.payment as { status: string }).status;
    const losers = verdicts.filter((r) => r.status !== 200);
    assert.ok(losers.every((r) => r.status === 422));
    const stored = (await call('GET', '/admin/dashboard', tokens.admin)).body.recent_payments as {
      id: number;
      status: string;
    }[];
    // The stored status must be the one the winner was told, so a losing request cannot have
    // overwritten it afterwards.
    assert.equal(stored.find((p) => p.id === second.id)!.status, status);
  });

  it('counts every toggle of a to-do and keeps every chat message', async () => {
    const todos = (await call('GET', '/member/todos', tokens.member)).body.data as {
      id: number;
      is_completed: boolean;
    }[];
    const todo = todos[0]!;
    // Nine is odd, so the to-do must end in the opposite state. Starting open, toggles 1, 3, 5, 7
    // and 9 mark it done, which makes 5; starting done, toggles 2, 4, 6 and 8 do, which makes 4. A
    // lost update would break the count.
    const toggles = await burst(9, () => call('POST', `/member/todos/${todo.id}/toggle`, tokens.member));
    assert.ok(toggles.every((r) => r.status === 200));
    const done = toggles.filter((r) => r.body.message === 'Marked as done.').length;
    assert.equal(done, todo.is_completed ? 4 : 5);
    const now = (await call('GET', '/member/todos', tokens.member)).body.data as typeof todos;
    assert.equal(now.find((t) => t.id === todo.id)!.is_completed, !todo.is_completed);

    // Dawit has no conversation yet: his messages and his trainer's look at the threads race
    const [sent] = await Promise.all([
      burst(10, (i) => call('POST', '/member/chat', tokens.dawit, { body: `message ${i}` })),
      burst(4, () => call('GET', '/trainer/threads', tokens.trainer)),
    ]);
    assert.deepEqual(statuses(sent), Array<number>(10).fill(201));
    const chat = (await call('GET', '/member/chat', tokens.dawit)).body as {
      thread_id: number;
      messages: { thread_id: number; body: string }[];
    };
    // Ten messages under a single thread id show that the racing requests did not split the
    // conversation over two threads.
    assert.equal(chat.messages.length, 10);
    assert.ok(chat.messages.every((m) => m.thread_id === chat.thread_id));
  });

  it('keeps the sign-in limit and unique e-mails under parallel requests', async () => {
    // The limit has to be counted across the workers: ten wrong guesses get 422 and the remaining
    // six get 429. A separate count in each process would let more than ten through.
    const guesses = await burst(16, () =>
      call('POST', '/auth/login', undefined, { email: 'ruth@velmora.demo', password: 'wrong-password' }),
    );
    assert.deepEqual(statuses(guesses), [...Array<number>(10).fill(422), ...Array<number>(6).fill(429)]);

    // Five identical registrations arrive together, and only one may create the account.
    const registrations = await burst(5, () =>
      call('POST', '/auth/register', undefined, {
        name: 'Twin',
        email: 'twin@example.com',
        password: 'longenough',
        gym_id: 1,
      }),
    );
    assert.deepEqual(statuses(registrations), [201, 422, 422, 422, 422]);
  });
});
