/*
 * Runs the app's own API client against a started test server, so that a path, field or message on
 * which the two sides differ shows up as a failure. The client is loaded while the tests run, and
 * the suite is skipped where it cannot be. After loading, three accounts sign in and each session
 * is wrapped in the operations of its role; the tests then go through the screens with these. They
 * share one server and build on each other: the member's test takes the QR payload from the
 * admin's session, which the last test ends.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { registerHooks } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { bankSlipPng } from '../src/seed.ts';
import { startTestServer, type TestServer } from '../src/testing.ts';

// The app's sources import without extensions (as Metro resolves them) and use full TypeScript.
// The session client and each app's operations on it, as the apps use them.
const APP_CLIENT = new URL('../../src/api/api_client.ts', import.meta.url);
/**
 * 'member' leads to `../../src/api/member_api.ts`.
 */
const appOperations = (app: string) => new URL(`../../src/api/${app}_api.ts`, import.meta.url);
/**
 * The client's sources must exist and Node must have been started with the flag, as its default
 * type stripping refuses syntax that needs real transformation, such as enums. `execArgv` lists
 * Node's own command-line options.
 */
const canLoad = existsSync(APP_CLIENT) && process.execArgv.includes('--experimental-transform-types');
if (canLoad) {
  registerHooks({
    resolve(specifier, context, next) {
      try {
        // Normal resolution goes first, so packages and paths with an extension are found as
        // usual.
        return next(specifier, context);
      } catch (error) {
        // Only a relative import without a script extension gets a second try: `./errors` becomes
        // `./errors.ts`. A missing package, or a missing file named in full, keeps its original
        // error.
        if (specifier.startsWith('.') && !/\.[cm]?[jt]sx?$/.test(specifier))
          return next(`${specifier}.ts`, context);
        throw error;
      }
    },
  });
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * Hides the built-in `Map` throughout this module; here it means a plain JSON object.
 */
type Map = { [key: string]: Json };
/**
 * Methods are looked up by name with unknown arguments, since the class arrives through a dynamic
 * import. A misspelt method therefore fails when the test runs, not in the type check.
 */
type Client = Record<string, (...args: unknown[]) => Promise<unknown>> & { token: string | null };
type ClientClass = new (options: { baseUrl: string; fetch?: typeof fetch }) => Client;
type Operations = (session: Client) => Client;

/**
 * Asserts and narrows in one step, so replies can be unwrapped in a chain. Null and arrays need
 * their own checks because `typeof` calls them 'object' too; a failure prints the value received.
 */
const map = (value: unknown): Map => {
  assert.ok(
    typeof value === 'object' && value !== null && !Array.isArray(value),
    `not an object: ${JSON.stringify(value)}`,
  );
  return value as Map;
};

describe(
  'the app’s own ApiClient against the demo backend',
  { skip: canLoad ? false : 'the app client is not loadable here' },
  () => {
    let server: TestServer;
    let ApiClient: ClientClass;
    let memberSession: Client;
    let adminSession: Client;
    let member: Client;
    let trainer: Client;
    let admin: Client;

    // The order matters: the client needs the server's address, and the role operations need a
    // session that has signed in.
    before(async () => {
      server = await startTestServer();
      ({ ApiClient } = (await import(APP_CLIENT.href)) as { ApiClient: ClientClass });
      // Relies on a naming rule: the module for 'trainer' must export a function `trainerApi`,
      // which takes a session and returns the calls of that role.
      const operations = async (app: string): Promise<Operations> =>
        ((await import(appOperations(app).href)) as Record<string, Operations>)[`${app}Api`]!;
      // The token is taken from the login reply and set on the client by hand; the later calls of
      // this session depend on it.
      const signIn = async (email: string): Promise<Client> => {
        const client = new ApiClient({ baseUrl: server.apiUrl, fetch });
        const reply = map(await client.login(email, server.password));
        client.token = String(reply.token);
        return client;
      };
      // These two sessions are kept beside their wrapped forms, because `me`, the device token
      // calls and `logout` are made on the session itself.
      memberSession = await signIn(server.accounts.member);
      adminSession = await signIn(server.accounts.gym_admin);
      member = (await operations('member'))(memberSession);
      trainer = (await operations('trainer'))(await signIn(server.accounts.trainer));
      admin = (await operations('admin'))(adminSession);
    });
    // `server` is still undefined if starting it failed; the `?.` keeps that first error from
    // being followed by a second one.
    after(() => server?.close());

    it('reads the configuration and the session', async () => {
      // Has no token, so it can show both what works without a session and that `me` does not.
      const anonymous = new ApiClient({ baseUrl: server.apiUrl, fetch });
      const config = (await anonymous.bootstrap('am')) as {
        membershipPlans: unknown[];
        demoAccounts: unknown[];
        aiCoach: boolean;
        demoMode: boolean;
        text: (k: string, f: string) => string;
      };
      assert.equal(config.membershipPlans.length, 3);
      assert.equal(config.demoAccounts.length, 3);
      assert.equal(config.demoMode, true);
      // The expected text is Amharic, not the 'Payments' passed in, so it must come from the
      // loaded translations.
      assert.equal(config.text('payments', 'Payments'), 'ክፍያዎች');
      assert.equal(map(await memberSession.me()).role, 'member');
      // The message is compared in full: the client has to pass on the server's own words in the
      // error it throws.
      await assert.rejects(anonymous.login(server.accounts.member, 'wrong'), {
        message: 'These credentials do not match our records.',
      });
      await assert.rejects(anonymous.me(), { message: 'Unauthenticated.' });
      const registered = map(await anonymous.register('Mahlet Kassa', 'mahlet@example.com', 'password1'));
      assert.equal(map(registered.user).name, 'Mahlet Kassa');
      await memberSession.registerDeviceToken('fcm-token');
      await memberSession.deleteDeviceToken('fcm-token');
    });

    it('runs the member’s day: check-in, classes, payment, to-dos, plan, chat and coach', async () => {
      // The admin's session supplies the code that a member would scan at the gym.
      const { payload } = map(await admin.gymQr());
      const checkIn = map(await member.checkIn(String(payload), ['Squats 5x5']));
      assert.match(String(checkIn.message), /Checked in/);
      const overview = map(await member.overview());
      const open = map(overview.open_session);
      // Finds the to-do made from 'Squats 5x5' by its link to the open visit, since today's list
      // can hold others.
      const visitTodo = (map(overview.todos).today as Map[]).find(
        (todo) => todo.attendance_session_id === open.id,
      )!;
      // Checking out takes the visit's own token, found in the overview, and the ids of the to-dos
      // that were done.
      const out = map(await member.checkOut(String(open.session_token), [Number(visitTodo.id)]));
      assert.equal(typeof out.duration_minutes, 'number');

      const classes = (await member.classes()) as Map[];
      // Needs a class with a free place that this member has not booked; otherwise the booking
      // could fail for an ordinary reason. Cancelling it gives the place back.
      const free = classes.find((c) => c.my_status === undefined && Number(c.booked) < Number(c.capacity))!;
      await member.bookClass(Number(free.id));
      await member.cancelClass(Number(free.id));

      // An offline payment carries a picture of the bank slip as bytes, while the cash one below
      // has neither slip nor reference.
      await member.submitPayment({
        method: 'offline',
        planId: 1,
        reference: 'CBE 1',
        slip: new Uint8Array(bankSlipPng()),
        slipName: 'slip.png',
      });
      await member.submitPayment({ method: 'cash', planId: 1, reference: '' });
      // The two payments just made and at least one that was there before.
      assert.ok(((await member.myPayments()) as Map[]).length >= 3);

      await member.submitComplaint('Music', 'Too loud in the evening.');
      assert.equal(((await member.myComplaints()) as Map[])[0]!.subject, 'Music');
      const todo = map(map(await member.addTodo('Stretch', 'weekly')).todo);
      await member.toggleTodo(Number(todo.id));
      assert.equal(((await member.todos()) as Map[]).find((t) => t.id === todo.id)!.is_completed, true);
      await member.deleteTodo(Number(todo.id));

      const plan = map(await member.getPlan());
      // Sends back the whole plan as it was read, with two fields changed, so this also checks
      // that what the server returns is accepted as input.
      await member.savePlan({ ...plan, weekly_sessions_target: 5, notes: null });
      assert.equal(map(await member.getPlan()).weekly_sessions_target, 5);

      const chat = map(await member.chat());
      assert.equal(map(chat.trainer).name, 'Tigist Alemayehu');
      const sent = map(map(await member.sendChat('On my way')).message);
      // Editing needs the id from the reply to the sent message, and the answer must already hold
      // the new text.
      assert.equal(
        map(map(await member.editChat(Number(sent.id), 'Running late')).message).body,
        'Running late',
      );
      const answer = map(await member.coachSend('My to-dos'));
      assert.equal(answer.role, 'assistant');
      assert.ok(((await member.coachHistory()) as Map[]).length >= 6);
    });

    it('runs the trainer’s screens', async () => {
      const members = (await trainer.trainerMembers()) as Map[];
      const status = map(await trainer.trainerMemberStatus(Number(members[0]!.id)));
      assert.ok(Array.isArray(status.todos) && Array.isArray(status.recent_visits));
      await trainer.assignTodo(Number(members[0]!.id), 'Plank 3x1 min', 'daily');
      const threads = (await trainer.trainerThreads()) as Map[];
      const thread = map(await trainer.trainerThread(Number(threads[0]!.thread_id)));
      assert.ok(Array.isArray(thread.messages));
      const reply = map(
        map(await trainer.trainerReply(Number(threads[0]!.thread_id), 'See you at 6')).message,
      );
      // Edits the reply just sent, so the message is the trainer's own and belongs to the thread
      // named in the call.
      await trainer.trainerEditMessage(Number(threads[0]!.thread_id), Number(reply.id), 'See you at 7');
      assert.ok(((await trainer.trainerAlerts()) as Map[]).length > 0);
    });

    it('runs the admin’s screens', async () => {
      const dashboard = map(await admin.adminDashboard());
      assert.equal((dashboard.week as Json[]).length, 7);
      assert.ok(((await admin.adminAttendance()) as Map[]).length > 0);
      const pending = (await admin.pendingPayments()) as Map[];
      // Only some payments have a slip, so one with a URL is picked instead of the first.
      const withSlip = pending.find((p) => typeof p.slip_url === 'string')!;
      // A plain `fetch` without the session's token: the URL has to work by itself.
      assert.equal((await fetch(String(withSlip.slip_url))).status, 200);
      assert.match(String(map(await admin.approvePayment(Number(withSlip.id))).message), /active until/);
      // Has to be a different payment, because the approved one is no longer pending. The test
      // thus needs at least two pending payments.
      await admin.rejectPayment(Number(pending.find((p) => p.id !== withSlip.id)!.id), '');

      const created = map(
        map(
          await admin.createMember({
            name: 'Eyerus',
            email: 'eyerus@example.com',
            phone: null,
            password: 'password1',
          }),
        ).member,
      );
      await admin.updateMember(Number(created.id), {
        name: 'Eyerus A.',
        email: 'eyerus@example.com',
        phone: null,
        is_active: true,
      });
      assert.ok(((await admin.adminMembers()) as Map[]).some((m) => m.name === 'Eyerus A.'));
      const coach = map(
        map(await admin.createTrainer({ name: 'Fikir', email: 'fikir@example.com', password: 'password1' }))
          .trainer,
      );
      await admin.updateTrainer(Number(coach.id), {
        name: 'Fikir',
        email: 'fikir@example.com',
        specialization: null,
      });
      // Assigns the trainer and then clears the assignment with null, so that nobody is left with
      // this trainer when the account is deleted.
      await admin.assignTrainee(Number(created.id), Number(coach.id));
      await admin.assignTrainee(Number(created.id), null);
      await admin.deleteTrainer(Number(coach.id));
      // Two trainers exist without the one created here, so the deletion shows in the count.
      assert.ok(((await admin.adminTrainers()) as Map[]).length === 2);

      // 25 hours ahead by the real clock, so the class lies safely in the future.
      const start = new Date(Date.now() + 25 * 3_600_000);
      const scheduled = map(
        await admin.createClass({
          title: 'Pilates',
          type: 'class',
          capacity: 12,
          start,
          memberIds: [Number(created.id)],
          location: null,
        }),
      );
      assert.match(String(scheduled.message), /Class scheduled/);
      const klass = ((await admin.adminClasses()) as Map[]).find((c) => c.title === 'Pilates')!;
      // Allows less than a second of difference, as the time may lose its milliseconds on the way
      // through the server.
      assert.equal(Math.abs(Date.parse(String(klass.starts_at)) - start.getTime()) < 1000, true);
      await admin.updateClass(Number(klass.id), {
        title: 'Pilates Flow',
        type: 'class',
        capacity: 12,
        starts_at: String(klass.starts_at),
        location: null,
      });
      await admin.deleteClass(Number(klass.id));

      const plan = map(
        map(
          await admin.createPlan({
            name: 'Weekend',
            description: null,
            duration_days: 8,
            price: 500.0,
            currency: 'ETB',
          }),
        ).plan,
      );
      await admin.updatePlan(Number(plan.id), {
        name: 'Weekend pass',
        description: null,
        duration_days: 8,
        price: 550.0,
        currency: 'ETB',
      });
      await admin.togglePlan(Number(plan.id));
      // A new plan starts out active, so a single toggle must leave it inactive.
      assert.equal(((await admin.adminPlans()) as Map[]).find((p) => p.id === plan.id)!.is_active, false);
      assert.equal(map(await admin.deletePlan(Number(plan.id))).message, 'Plan deleted.');
      // The plan deleted above was new and unused. Plan 1 has the payments from the member's test,
      // so deleting it must fail with the advice to hide it.
      await assert.rejects(admin.deletePlan(1), /Hide it instead/);

      const complaints = (await admin.adminComplaints()) as Map[];
      await admin.respondToComplaint(Number(complaints[0]!.id), 'in_review', 'Looking into it.');
      assert.ok(((await admin.trainerAlerts()) as Map[]).length > 0);
      const event = map(
        await admin.createEvent({
          type: 'announcement',
          title: 'New sauna',
          body: 'Opens on Monday.',
          start: new Date(Date.now() + 86_400_000),
        }),
      );
      assert.equal(event.message, 'Event saved and push notification queued.');
      // Comes last because `admin` works through this same session; any call on it after this
      // point would be refused.
      await adminSession.logout();
      await assert.rejects(adminSession.me(), { message: 'Unauthenticated.' });
    });
  },
);
