/*
 * Drives the member dashboard through check-in and check-out as a member would, by tapping, typing
 * and reading the screen, while a fake backend stands in for the server. A test sets up routes on
 * a backend, renders the dashboard with showDashboard, often calls scan to get as far as the to-do
 * question, then checks the snack text, the button shown and the requests that were logged. The
 * fake overview usually reads a flag held in the backend helper's closure, which the attendance
 * routes flip, so the button after a reload reflects the simulated server state. Dialogs, the
 * snack and drafts are shared between tests and are cleared after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppConfig } from '../../models/app_config';
import type { JsonMap } from '../../models/json';
import { hideAppSnack } from '../../services/app_snack';
import { clearDrafts, draftOf } from '../../services/drafts';
import { FakeBackend, type FakeReply, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { dismissAllDialogs } from '../../widgets/dialogs';
import { DashboardScreen } from './dashboard_screen';
import { QrScanScreen } from './qr_scan_screen';

// The scanner's camera is native; these tests type the code instead.
jest.mock('expo-camera', () => {
  // Jest hoists this mock above the imports, so its factory cannot use imported bindings and has
  // to load View itself.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // One permission object serves both as the current state and as the answer to a request, so the
  // scanner finds access granted from its first render.
  const granted = { granted: true, canAskAgain: true, status: 'granted' };
  return {
    CameraView: (props: object) => <View testID="camera" {...props} />,
    useCameraPermissions: () => [granted, async () => granted, async () => granted],
  };
});

// Dialogs and the snack bar are app-wide; one test's leftovers must not reach the next.
afterEach(() => {
  dismissAllDialogs();
  hideAppSnack();
  clearDrafts();
});

/**
 * The token matters beyond marking the visit as open: the check-out tests expect the same 'S1'
 * back in the request body.
 */
const inGym: JsonMap = { open_session: { session_token: 'S1' } };

/**
 * Renders the dashboard for a signed-in member, with the scanner registered as a page so that the
 * scan button has somewhere to go. The view is returned for the test that unmounts the screen
 * midway.
 */
async function showDashboard(backend: FakeBackend, options: { timeoutMs?: number; timeZone?: string } = {}) {
  const { controller } = testSession({
    user: { id: 1, name: 'Abebe', role: 'member' },
    backend,
    timeoutMs: options.timeoutMs,
  });
  // This has to happen before the render below, so that the dashboard has the gym's time zone from
  // the start. Without the option the session's own config stays in place.
  if (options.timeZone) controller.config = AppConfig.fromJson({ settings: { time_zone: options.timeZone } });
  const view = await renderApp(<DashboardScreen controller={controller} onOpenPlans={() => undefined} />, {
    controller,
    pages: [{ name: 'Scan', path: 'scan', component: QrScanScreen }],
  });
  return view;
}

/** Overview replies that turn to an open visit once a check-in went through. */
function checkInBackend(checkInReply: FakeReply, opensVisit = true) {
  // Both variables live in this call's closure, so each test that builds its own backend starts
  // with no open visit.
  let open = false;
  let reply = checkInReply;
  const backend = new FakeBackend()
    .on('GET /member/overview', () => ({ body: open ? inGym : {} }))
    .on('POST /member/attendance/check-in', () => {
      // String replies such as 'unreachable' are not objects and so never open the visit. An
      // object without a status counts as 200: { body: {} } opens it, while a status of 422 does
      // not.
      const answered = typeof reply === 'object' && (reply.status ?? 200) < 400;
      if (answered && opensVisit) open = true;
      return reply;
    });
  /** What the check-in answers from now on. */
  const answerWith = (next: FakeReply) => (reply = next);
  // Object.assign adds the method to the same backend instance, so its log and requests remain the
  // ones the screen writes to.
  return Object.assign(backend, { answerWith });
}

/**
 * Goes from the dashboard through the scanner's manual entry and stops once the code is submitted.
 * The caller still has to answer the to-do question, with "Skip" or "Check in", before anything is
 * posted. It needs a dashboard that shows no open visit, since the scan button is its way in.
 */
async function scan(code: string) {
  await fireEvent.press(await screen.findByText('Scan QR to check in'));
  await fireEvent.changeText(await screen.findByLabelText('Or paste the code manually'), code);
  await fireEvent.press(screen.getByLabelText('Use this code'));
}

/**
 * Gives a test control over when a reply arrives. The Promise constructor runs its callback
 * synchronously, so by the return statement the placeholder has been replaced by the real
 * resolver.
 */
function deferred() {
  let resolve: (reply: FakeReply) => void = () => undefined;
  const promise = new Promise<FakeReply>((done) => (resolve = done));
  return { promise, resolve };
}

describe('check-in', () => {
  it('back from the scanner: no dialog, no request', async () => {
    const backend = checkInBackend({ body: {} });
    await showDashboard(backend);
    await fireEvent.press(await screen.findByText('Scan QR to check in'));
    await fireEvent.press(await screen.findByLabelText('Back'));
    expect(await screen.findByText('Scan QR to check in')).toBeTruthy();
    expect(screen.queryByText('What will you do today?')).toBeNull();
    // A single overview request also shows that coming back without a code does not trigger a
    // reload.
    expect(backend.log).toEqual(['GET /member/overview']);
  });

  it.each([
    [
      'Skip',
      'Bench press',
      { qr_payload: 'GYM-1' },
      { message: 'Welcome back, Abebe!' },
      'Welcome back, Abebe!',
    ],
    ['Check in', '  \n   \n', { qr_payload: 'GYM-1' }, {}, 'Checked in.'],
    [
      'Check in',
      '\n  Bench press 5x5  \n\n   Treadmill 20 min\n  ',
      { qr_payload: 'GYM-1', todos: ['Bench press 5x5', 'Treadmill 20 min'] },
      { message: null },
      'Checked in.',
    ],
  ])('"%s" with to-dos %j sends %j', async (answer, typed, body, reply, snack) => {
    const backend = checkInBackend({ body: reply });
    await showDashboard(backend);
    // The spaces around the code are deliberate: the expected bodies hold a plain 'GYM-1', so the
    // app must trim it.
    await scan('  GYM-1 ');
    expect(await screen.findByText('What will you do today?')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText("Today's to-dos"), typed);
    await fireEvent.press(screen.getByText(answer));
    expect(await screen.findByText(snack)).toBeTruthy();
    // The reloaded overview has the open visit: the button and the pill follow it.
    expect(await screen.findByText('Check out')).toBeTruthy();
    expect(screen.getByText('In gym')).toBeTruthy();
    // Index 0 is the dashboard's first overview request, which makes index 1 the check-in.
    expect(backend.requests[1].body).toEqual(body);
    expect(backend.log).toEqual([
      'GET /member/overview',
      'POST /member/attendance/check-in',
      'GET /member/overview',
    ]);
  });

  it('the button follows only the reloaded overview', async () => {
    // The server accepts the check-in here, yet its overview keeps reporting no open visit. A
    // dashboard that switched its button on the success reply alone would fail this test.
    const backend = checkInBackend({ body: {} }, false);
    await showDashboard(backend);
    await scan('GYM-1');
    await fireEvent.press(await screen.findByText('Skip'));
    expect(await screen.findByText('Checked in.')).toBeTruthy();
    // The three requests are the first overview, the check-in and the reload, so the button
    // checked next is judged after the reload was asked for.
    expect(backend.log).toHaveLength(3);
    expect(screen.getByText('Scan QR to check in')).toBeTruthy();
    expect(screen.queryByText('Check out')).toBeNull();
  });

  it('a refused check-in shows the server message, reloads, and offers a new scan only', async () => {
    const backend = checkInBackend({ status: 422, body: { message: 'This QR code has expired.' } });
    await showDashboard(backend);
    await scan('OLD');
    await fireEvent.press(await screen.findByText('Skip'));
    expect(await screen.findByText('This QR code has expired.')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Scan QR to check in' })).toBeEnabled();
    expect(backend.log).toEqual([
      'GET /member/overview',
      'POST /member/attendance/check-in',
      'GET /member/overview',
    ]);
    // The server judged that code: sending it again would only be refused again.
    expect(screen.queryByText('Your check-in was not sent')).toBeNull();
  });
});

describe('a check-in that cannot reach the server', () => {
  it('is not sent again by itself; the next try offers the typed to-dos again, and a success forgets them', async () => {
    const backend = checkInBackend('unreachable');
    await showDashboard(backend);
    await scan('GYM-1');
    await fireEvent.changeText(await screen.findByLabelText("Today's to-dos"), 'Squats\nRun 5 km');
    await fireEvent.press(screen.getByText('Check in'));
    expect(await screen.findByText(/Cannot reach the gym server/)).toBeTruthy();
    expect(backend.log.filter((line) => line.startsWith('POST'))).toHaveLength(1);

    backend.answerWith({ body: {} });
    await scan('GYM-1');
    // The draft comes back exactly as typed, line break included, and not as the split list that
    // was sent.
    expect((await screen.findByLabelText("Today's to-dos")).props.value).toBe('Squats\nRun 5 km');
    await fireEvent.press(screen.getByText('Check in'));
    expect(await screen.findByText('Checked in.')).toBeTruthy();
    expect(backend.requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
      { qr_payload: 'GYM-1', todos: ['Squats', 'Run 5 km'] },
      { qr_payload: 'GYM-1', todos: ['Squats', 'Run 5 km'] },
    ]);
    // The success itself must clear the draft; the shared cleanup has not run yet at this point.
    expect(draftOf('check_in.todos')).toBeUndefined();
  });
});

describe('a failed check-in or check-out ends in the state the server holds', () => {
  // The server's side: whether a visit is open, changed by what each route does before it answers.
  function visitBackend(startOpen: boolean, route: string, reply: FakeReply, doneAnyway: boolean) {
    let open = startOpen;
    return new FakeBackend()
      .on('GET /member/overview', () => ({ body: open ? inGym : {} }))
      .on(route, () => {
        // The state flips before the reply is returned, so a 'hang' reply models work that was
        // recorded although the app never hears of it.
        if (doneAnyway) open = !startOpen;
        return reply;
      });
  }

  // The columns are the name, whether a visit is open at the start, the route, its reply, whether
  // the server acts despite the failure, the snack and the button expected after the reload. In
  // every row that button is the opposite of the one shown at the start.
  it.each([
    [
      'a check-in recorded but answered after the limit',
      false,
      'POST /member/attendance/check-in',
      'hang',
      true,
      /is not responding/,
      'Check out',
    ],
    [
      'a check-in refused as the member is already in',
      false,
      'POST /member/attendance/check-in',
      { status: 422, body: { message: 'You are already checked in. Check out first.' } },
      false,
      /already checked in/,
      'Check out',
    ],
    [
      'a check-out recorded but answered after the limit',
      true,
      'POST /member/attendance/check-out',
      'hang',
      true,
      /is not responding/,
      'Scan QR to check in',
    ],
    [
      'a check-out refused as the visit is closed already',
      true,
      'POST /member/attendance/check-out',
      { status: 422, body: { message: 'This visit is not open any more. Check in first.' } },
      false,
      /not open any more/,
      'Scan QR to check in',
    ],
  ] as const)(
    '%s: the reload shows the true button',
    async (_name, startOpen, route, reply, doneAnyway, snack, button) => {
      const backend = visitBackend(startOpen, route, reply, doneAnyway);
      // A refusal of a state the dashboard never saw: the visit was opened or closed elsewhere.
      if (!doneAnyway) {
        // The first overview shows the starting state and later ones the opposite. With startOpen
        // false that is {} and then inGym, so the button goes from scanning to "Check out". This
        // handler has to take the place of the one from visitBackend, whose flag never changes in
        // the refused rows.
        const first = startOpen;
        let shown = false;
        backend.on('GET /member/overview', () => {
          const body = shown ? (first ? {} : inGym) : first ? inGym : {};
          shown = true;
          return { body };
        });
      }
      // The short limit makes the 'hang' rows give up after 300 ms, soon enough for the snack
      // query that waits for the message.
      await showDashboard(backend, { timeoutMs: 300 });
      if (startOpen) await fireEvent.press(await screen.findByText('Check out'));
      else {
        await scan('GYM-1');
        await fireEvent.press(await screen.findByText('Skip'));
      }
      expect(await screen.findByText(snack)).toBeTruthy();
      expect(await screen.findByRole('button', { name: button })).toBeEnabled();
      expect(backend.log).toEqual(['GET /member/overview', route, 'GET /member/overview']);
      // A visit is open, or the server judged the code: no offer to send it again.
      expect(screen.queryByText('Your check-in was not sent')).toBeNull();
    },
  );
});

describe('a check-in that got no answer keeps the scanned code', () => {
  // A function rather than a stored element, so each call looks the button up again after the
  // screen has re-rendered. It searches by accessible name, which differs from the visible "Try
  // again".
  const retry = () => screen.findByRole('button', { name: 'Try checking in again' });

  it('offers "Try again", which sends the same code and to-dos without a scan, only when tapped', async () => {
    const backend = checkInBackend('unreachable');
    await showDashboard(backend);
    await scan('GYM-1');
    await fireEvent.changeText(await screen.findByLabelText("Today's to-dos"), 'Squats');
    await fireEvent.press(screen.getByText('Check in'));
    expect(await screen.findByText(/Cannot reach the gym server/)).toBeTruthy();
    expect(await screen.findByText('Your check-in was not sent')).toBeTruthy();
    expect(await retry()).toHaveTextContent(/Try again$/);
    // Nothing is sent by itself: one POST, and the reload of the overview.
    expect(backend.log).toEqual([
      'GET /member/overview',
      'POST /member/attendance/check-in',
      'GET /member/overview',
    ]);

    backend.answerWith({ body: {} });
    await fireEvent.press(await retry());
    expect(await screen.findByText('Checked in.')).toBeTruthy();
    // Neither the scanner nor the to-do question may appear, because the retry reuses the code and
    // the to-dos it already has.
    expect(screen.queryByLabelText('Or paste the code manually')).toBeNull();
    expect(screen.queryByText('What will you do today?')).toBeNull();
    expect(backend.requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
      { qr_payload: 'GYM-1', todos: ['Squats'] },
      { qr_payload: 'GYM-1', todos: ['Squats'] },
    ]);
    expect(await screen.findByText('Check out')).toBeTruthy();
    expect(screen.queryByText('Your check-in was not sent')).toBeNull();
  });

  it('a failed try again keeps offering the code; a new scan replaces it', async () => {
    const backend = checkInBackend('unreachable');
    await showDashboard(backend);
    await scan('GYM-1');
    await fireEvent.press(await screen.findByText('Skip'));
    await fireEvent.press(await retry());
    // Waiting for an enabled button makes sure that the failed retry has left the offer usable
    // before the next scan starts.
    expect(await retry()).toBeEnabled();
    await scan('GYM-2');
    await fireEvent.press(await screen.findByText('Skip'));
    // The server accepts only from here on, so the four posts are the scan and retry of GYM-1,
    // both failed, then the failed scan and the successful retry of GYM-2.
    backend.answerWith({ body: {} });
    await fireEvent.press(await retry());
    expect(await screen.findByText('Checked in.')).toBeTruthy();
    expect(backend.requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
      { qr_payload: 'GYM-1' },
      { qr_payload: 'GYM-1' },
      { qr_payload: 'GYM-2' },
      { qr_payload: 'GYM-2' },
    ]);
  });

  it('is forgotten once the overview shows the visit open: it went through after all', async () => {
    let open = false;
    const backend = new FakeBackend()
      .on('GET /member/overview', () => ({ body: open ? inGym : {} }))
      .on('POST /member/attendance/check-in', () => {
        // The visit opens although the app is told the server was unreachable, so the reload is
        // what reveals that the check-in worked.
        open = true;
        return 'unreachable';
      })
      .on('POST /member/attendance/check-out', () => {
        open = false;
        return { body: { duration_minutes: 30 } };
      });
    await showDashboard(backend);
    await scan('GYM-1');
    await fireEvent.press(await screen.findByText('Skip'));
    // Checking out returns the dashboard to the state with no visit, where a code that was still
    // kept would be offered again. That makes the last assertion meaningful.
    await fireEvent.press(await screen.findByText('Check out'));
    expect(await screen.findByText('Checked out after 30 min. Good work!')).toBeTruthy();
    expect(await screen.findByText('Scan QR to check in')).toBeTruthy();
    expect(screen.queryByText('Your check-in was not sent')).toBeNull();
  });

  describe("until the gym's midnight", () => {
    // Only the clock is faked: the screen's own timers run as usual.
    beforeEach(() => {
      // Date is left out of this list and so is faked, which is what lets setSystemTime move the
      // clock. The real timers are still needed by the queries that poll the screen.
      jest.useFakeTimers({
        doNotFake: [
          'hrtime',
          'nextTick',
          'performance',
          'queueMicrotask',
          'requestAnimationFrame',
          'cancelAnimationFrame',
          'requestIdleCallback',
          'cancelIdleCallback',
          'setImmediate',
          'clearImmediate',
          'setInterval',
          'clearInterval',
          'setTimeout',
          'clearTimeout',
        ],
      });
    });
    // Without this the faked date would carry over into the tests that follow.
    afterEach(() => jest.useRealTimers());

    // Kiritimati is 14 hours ahead of UTC: its midnight is 10:00 UTC, far from the device's.
    it.each([
      ['23:59 there, sends it', '2025-03-06T09:59:00Z', false],
      ['00:01 there the next day, opens the scanner for the new code', '2025-03-06T10:01:00Z', true],
    ])('a code scanned at 23:50 in the gym, tapped at %s', async (_name, tapAt, scanner) => {
      // The clock is set before the scan so that the code belongs to the gym's 6 March; it moves
      // again only just before the retry is tapped.
      jest.setSystemTime(new Date('2025-03-06T09:50:00Z'));
      const backend = checkInBackend('unreachable');
      await showDashboard(backend, { timeZone: 'Pacific/Kiritimati' });
      await scan('GYM-1');
      await fireEvent.press(await screen.findByText('Skip'));
      jest.setSystemTime(new Date(tapAt));
      await fireEvent.press(await retry());
      const posts = () => backend.log.filter((line) => line.startsWith('POST'));
      // Each outcome is awaited by its own sign: the manual entry field when the scanner opens, or
      // the second post when the code is resent. The count below then shows that opening the
      // scanner posted nothing further.
      if (scanner) expect(await screen.findByLabelText('Or paste the code manually')).toBeTruthy();
      else await waitFor(() => expect(posts()).toHaveLength(2));
      expect(posts()).toHaveLength(scanner ? 1 : 2);
    });
  });
});

describe('check-out', () => {
  const withTodos = (today: JsonMap[]): JsonMap => ({ ...inGym, todos: { today } });

  // The numeric string '135' is accepted and shown as 2 h 15 min. A missing duration and the
  // fraction 7.5 both show 0 min, so a fraction is neither rounded nor cut to 7.
  it.each([
    [{ duration_minutes: 45 }, 'Checked out after 45 min. Good work!'],
    [{ duration_minutes: '135' }, 'Checked out after 2 h 15 min. Good work!'],
    [{}, 'Checked out after 0 min. Good work!'],
    [{ duration_minutes: 7.5 }, 'Checked out after 0 min. Good work!'],
  ])('without visit to-dos sends an empty list at once; reply %j shows %s', async (reply, snack) => {
    const backend: FakeBackend = new FakeBackend();
    backend
      // A to-do of the day that is not tied to the visit is not asked about.
      .on('GET /member/overview', () => ({
        body: backend.log.includes('POST /member/attendance/check-out')
          ? {}
          : withTodos([{ id: 3, title: 'Stretch', is_completed: false, attendance_session_id: null }]),
      }))
      .on('POST /member/attendance/check-out', { body: reply });
    await showDashboard(backend);
    await fireEvent.press(await screen.findByText('Check out'));
    expect(await screen.findByText(snack)).toBeTruthy();
    expect(screen.queryByText('Tick what you finished')).toBeNull();
    expect(backend.requests[1].body).toEqual({ session_token: 'S1', completed_todo_ids: [] });
    expect(await screen.findByText('Scan QR to check in')).toBeTruthy();
    expect(backend.log).toHaveLength(3);
  });

  // The rows mix value types on purpose. The session id counts as a number or as a string, while a
  // to-do without one is not part of the visit. Only is_completed: true starts ticked; the 1 on
  // 'Stretch' does not.
  const visitTodos = withTodos([
    { id: 5, title: 'Bench', is_completed: true, attendance_session_id: 9 },
    { id: 6, title: 'Row', is_completed: false, attendance_session_id: 9 },
    { id: 7, title: 'Stretch', is_completed: 1, attendance_session_id: '9' },
    { id: 8, title: 'Walk the dog', is_completed: false },
  ]);

  // 'Bench' (5) starts ticked, so no taps send [5]. Tapping 'Bench' unticks it and tapping 'Row'
  // adds 6, giving [6]. Tapping 'Stretch' before 'Row' still sends [5, 6, 7], because the order
  // comes from the rows and not from the taps.
  it.each([
    [[], [5]],
    [['Bench', 'Row'], [6]],
    [
      ['Stretch', 'Row'],
      [5, 6, 7],
    ],
  ])("ticking %j sends the ids %j in the rows' order", async (taps, ids) => {
    const backend = new FakeBackend()
      .on('GET /member/overview', { body: visitTodos })
      .on('POST /member/attendance/check-out', { body: { duration_minutes: 60 } });
    await showDashboard(backend);
    await fireEvent.press(await screen.findByText('Check out'));
    expect(await screen.findByText('Tick what you finished')).toBeTruthy();
    // One row per visit to-do; the day's other to-do is not asked about.
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
    expect(screen.queryByRole('checkbox', { name: 'Walk the dog' })).toBeNull();
    for (const title of taps) await fireEvent.press(screen.getByRole('checkbox', { name: title }));
    // The dashboard's button and the dialog's carry the same text, so the last match is taken to
    // confirm the dialog.
    await fireEvent.press(screen.getAllByText('Check out').at(-1)!);
    expect(await screen.findByText('Checked out after 1 h 0 min. Good work!')).toBeTruthy();
    expect(backend.requests[1].body).toEqual({ session_token: 'S1', completed_todo_ids: ids });
  });

  it('"Cancel" sends nothing and the member stays checked in', async () => {
    const backend = new FakeBackend().on('GET /member/overview', { body: visitTodos });
    await showDashboard(backend);
    await fireEvent.press(await screen.findByText('Check out'));
    await fireEvent.press(await screen.findByText('Cancel'));
    expect(screen.queryByText('Tick what you finished')).toBeNull();
    expect(screen.getByText('Check out')).toBeTruthy();
    expect(backend.log).toEqual(['GET /member/overview']);
  });

  it('while the request runs the button is disabled and a second tap does nothing', async () => {
    const reply = deferred();
    const backend = new FakeBackend()
      .on('GET /member/overview', { body: inGym })
      .on('POST /member/attendance/check-out', () => reply.promise);
    await showDashboard(backend);
    await fireEvent.press(await screen.findByText('Check out'));
    const button = screen.getByRole('button', { name: 'Check out' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(backend.log).toEqual(['GET /member/overview', 'POST /member/attendance/check-out']);
    // Resolving inside act lets the screen's resulting updates finish before the assertions. The
    // 500 leaves the visit open, so "Check out" must become usable again.
    await act(async () => reply.resolve({ status: 500, body: { message: 'Try again later.' } }));
    expect(await screen.findByText('Try again later.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Check out' })).toBeEnabled();
  });

  it('a dashboard closed while the request ran makes no reload', async () => {
    const reply = deferred();
    const backend = new FakeBackend()
      .on('GET /member/overview', { body: inGym })
      .on('POST /member/attendance/check-out', () => reply.promise);
    const view = await showDashboard(backend);
    await fireEvent.press(await screen.findByText('Check out'));
    // The screen has to be gone before the reply arrives. A successful check-out would normally
    // reload the overview, so a log that still holds two entries shows that the late reply started
    // nothing.
    await view.unmount();
    await act(async () => reply.resolve({ body: { duration_minutes: 5 } }));
    expect(backend.log).toEqual(['GET /member/overview', 'POST /member/attendance/check-out']);
  });
});
