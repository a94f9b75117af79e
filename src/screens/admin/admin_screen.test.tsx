/*
 * Renders ManageScreen against a FakeBackend and checks both what appears on the screen and which
 * requests were made. showManage registers the three GET routes the tab loads from, renders it and
 * returns the session, whose backend keeps the log. Tests that save a complaint or an event put
 * their write route on a backend first and pass it in. Where an answer must change between loads,
 * the route is a function reading a local variable that the test reassigns. Network and app-state
 * listeners are collected in sets, so tests can fire them by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { JsonMap } from '../../models/json';
import { clearDrafts } from '../../services/drafts';
import { FakeBackend, type FakeReply, type FakeRoute, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { dismissAllDialogs } from '../../widgets/dialogs';
import { formatDate } from '../../widgets/format';
import { adminPages } from './admin_home';
import { ManageScreen } from './admin_screen';

/**
 * The "mock" prefix is required: Jest hoists jest.mock above the other statements and lets its
 * factory refer to outside variables only when they are named this way.
 */
const mockNetworkBack = new Set<() => void>();
// Changes of the network are never reported here, while listeners for its return are kept, so a
// test decides when the network is back. The returned function removes the listener, as an
// unmounting screen would expect.
jest.mock('../../services/network_state', () => ({
  onNetworkChange: () => () => undefined,
  onNetworkBack: (listener: () => void) => {
    mockNetworkBack.add(listener);
    return () => mockNetworkBack.delete(listener);
  },
}));

const admin = { id: 9, name: 'Sara', role: 'gym_admin' };
/**
 * The complaint tests lean on these values: id 7 is in the PUT path, "open" is the status sent
 * when nothing is chosen, and the response is what the dialog opens with.
 */
const complaint: JsonMap = {
  id: 7,
  subject: 'Cold showers',
  message: 'No hot water.',
  user: { name: 'Hana' },
  status: 'open',
  admin_response: 'Looking into it',
};

/**
 * A plain reply answers every load the same way. A function is asked again for each request, which
 * is how a test makes a first load succeed and a later one fail.
 */
type Routes = {
  qr?: FakeReply | FakeRoute;
  alerts?: FakeReply | FakeRoute;
  complaints?: FakeReply | FakeRoute;
};

/**
 * Routes left out get a healthy default: a payload that can be drawn, no alerts, and the one
 * complaint. Pass a backend when the test needs a write route or wants to count requests itself.
 */
async function showManage(routes: Routes = {}, backend = new FakeBackend()) {
  backend
    .on('GET /admin/gym-qr', routes.qr ?? { body: { payload: 'VELMORA-CHECKIN.1.x' } })
    .on('GET /admin/trainer-alerts', routes.alerts ?? { body: { data: [] } })
    .on('GET /admin/complaints', routes.complaints ?? { body: [complaint] });
  const session = testSession({ flavor: 'admin', user: admin, backend });
  await renderApp(<ManageScreen controller={session.controller} />, {
    controller: session.controller,
    pages: adminPages,
  });
  return session;
}

// A dialog left open or a draft left behind by one test would otherwise be found by the next one's
// queries.
afterEach(() => {
  dismissAllDialogs();
  clearDrafts();
});

/**
 * Takes in whatever is not a GET, so the PUTs of complaints are counted along with the POSTs of
 * events.
 */
const posts = (backend: FakeBackend) => backend.requests.filter((r) => r.method !== 'GET');

describe('ManageScreen', () => {
  it('shows its sections in order with the role and the drawn code', async () => {
    await showManage({ alerts: { body: [{ member: { name: 'Dawit' }, message: 'No visit in 10 days.' }] } });
    expect(await screen.findByTestId('gym-qr')).toBeOnTheScreen();
    const order = [
      'Gym management',
      "Today's check-in QR",
      'Trainer alerts',
      'Announce an event',
      'Complaints inbox',
    ];
    // The pattern is anchored at both ends, so a longer text containing a heading does not match.
    // Matches come back in tree order, which is what makes the comparison with the list a check of
    // the order on the screen.
    const texts = screen
      .getAllByText(new RegExp(`^(${order.join('|')})$`))
      .map((node) => node.props.children);
    expect(texts).toEqual(order);
    expect(screen.getByText('Signed in as gym admin')).toBeOnTheScreen();
    expect(screen.getByText('Dawit')).toBeOnTheScreen();
    expect(screen.getByText('Hana · No hot water.')).toBeOnTheScreen();
  });

  // The first load succeeds with no alerts. On the second the code fails while the alerts answer
  // has a new member; the screen must keep the old state of all three instead of mixing old and
  // new.
  it('applies nothing when one of the three loads fails, with one snack', async () => {
    let qr: FakeReply = { body: { payload: 'CODE-1' } };
    let alerts: JsonMap[] = [];
    // Both routes read their variable at request time, so the assignments below take effect on the
    // next load.
    const session = await showManage({ qr: () => qr, alerts: () => ({ body: alerts }) });
    await screen.findByTestId('gym-qr');
    qr = { status: 500, body: { message: 'QR signer down.' } };
    alerts = [{ member: { name: 'Kidus' }, message: 'Missed a class.' }];
    const list = screen.getByTestId('admin-manage');
    // The test renderer draws no refresh control to pull; its handler is on the list.
    await act(() =>
      (
        list.props as { refreshControl: { props: { onRefresh: () => Promise<void> } } }
      ).refreshControl.props.onRefresh(),
    );
    expect(await screen.findByText('QR signer down.')).toBeOnTheScreen();
    expect(screen.queryByText('Kidus')).toBeNull();
    // The empty-alerts text belongs to the first load, so seeing it here shows the earlier answer
    // is still the one in use.
    expect(screen.getByText('No member follow-ups needed.')).toBeOnTheScreen();
    expect(screen.getAllByText('QR signer down.')).toHaveLength(1);
    // Two requests prove that the alerts with Kidus were fetched and then held back, not that they
    // were never asked for.
    expect(session.backend.log.filter((line) => line === 'GET /admin/trainer-alerts')).toHaveLength(2);
  });

  // The third column is the server's own message. It is undefined for the unreachable case, where
  // no server answered, and the check for it is then skipped.
  it.each([
    ['a refusal', { status: 500, body: { message: 'Inbox is locked.' } } as FakeReply, 'Inbox is locked.'],
    ['no network', 'unreachable' as FakeReply, undefined],
  ])(
    'a first load that fails with %s is said, never shown as empty lists, and loads again on Try again or when the network is back',
    async (_case, failure, message) => {
      let complaints: FakeReply = failure;
      const session = await showManage({ complaints: () => complaints });
      expect(await screen.findByText('Could not load gym management')).toBeOnTheScreen();
      if (message) expect(screen.getAllByText(message).length).toBeGreaterThan(0);
      // A failed load must not look like a slow one or an empty one: the QR card says so in words,
      // its spinner is gone, and neither "nothing here" text is drawn.
      expect(screen.getByText("Today's code could not be loaded.")).toBeOnTheScreen();
      expect(screen.queryByLabelText('Loading the QR code')).toBeNull();
      expect(screen.queryByText('No member follow-ups needed.')).toBeNull();
      expect(screen.queryByText('No complaints. Nice.')).toBeNull();

      complaints = { body: [complaint] };
      await fireEvent.press(screen.getByText('Try again'));
      expect(await screen.findByText('Hana · No hot water.')).toBeOnTheScreen();
      expect(screen.queryByText('Could not load gym management')).toBeNull();
      expect(await screen.findByTestId('gym-qr')).toBeOnTheScreen();
      // One request from the failed first load and one from Try again; a third would mean that
      // something else reloaded too.
      expect(session.backend.log.filter((line) => line === 'GET /admin/complaints')).toHaveLength(2);
    },
  );

  it('with nothing shown, the network coming back loads the tab again', async () => {
    let complaints: FakeReply = 'unreachable';
    await showManage({ complaints: () => complaints });
    expect(await screen.findByText('Could not load gym management')).toBeOnTheScreen();
    complaints = { body: [complaint] };
    await act(async () => {
      // Iterates over a copy, because a listener may unsubscribe or register again while it runs
      // and so change the set.
      for (const listener of [...mockNetworkBack]) listener();
    });
    expect(await screen.findByText('Hana · No hot water.')).toBeOnTheScreen();
  });

  // The tab draws five alerts and leaves the rest to the page behind "Show all", so sections
  // further down stay within reach however many alerts there are.
  it('draws the first alerts of a big gym and opens the rest on a page that draws only a window', async () => {
    const alerts = Array.from({ length: 3971 }, (_, i) => ({
      id: i + 1,
      member: { name: `Member ${i + 1}` },
      message: 'No visit in 14 days.',
    }));
    await showManage({ alerts: { body: alerts } });
    expect(await screen.findByText('Member 1')).toBeOnTheScreen();
    expect(screen.getByText('Member 5')).toBeOnTheScreen();
    expect(screen.queryByText('Member 6')).toBeNull();
    // The rest of the page follows the few rows.
    expect(screen.getByText('Announce an event')).toBeOnTheScreen();
    expect(screen.getByText('Cold showers')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Show all (3,971)'));
    expect(await screen.findByText('Trainer alerts', { exact: true })).toBeOnTheScreen();
    // Of 3,971 matching rows fewer than 100 may be mounted. The bound is loose on purpose of the
    // check: it tells a windowed list from one that draws everything, without fixing the window's
    // size.
    expect(screen.getAllByText('No visit in 14 days.').length).toBeLessThan(100);
  });

  it('words each alert from its parts on the tab and on the page of all alerts', async () => {
    // Six is one more than the tab draws, so "Show all" appears. Days run from i + 3: member 1 (i
    // = 0) gets 3 and member 6 (i = 5) gets 8, the numbers expected below.
    const alerts = Array.from({ length: 6 }, (_, i) => ({
      id: i + 1,
      type: 'no_visit',
      member: { name: `Member ${i + 1}`, email: `m${i + 1}@gym.et` },
      days_since_visit: i + 3,
      message: 'As the server words it.',
    }));
    await showManage({ alerts: { body: alerts } });
    expect(await screen.findByText('m1@gym.et\nNo gym visit in 3 days.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Show all (6)'));
    expect(await screen.findByText('m6@gym.et\nNo gym visit in 8 days.')).toBeOnTheScreen();
    // The server's sentence is present in each alert, so its absence shows that the wording was
    // built from type and days_since_visit.
    expect(screen.queryByText(/As the server words it/)).toBeNull();
  });

  it('shows no "Show all" while every alert is drawn', async () => {
    // Five is the boundary: all of them fit on the tab, so there is nothing left for a page to
    // show.
    const alerts = Array.from({ length: 5 }, (_, i) => ({ member: { name: `Member ${i + 1}` } }));
    await showManage({ alerts: { body: alerts } });
    expect(await screen.findByText('Member 5')).toBeOnTheScreen();
    expect(screen.queryByText(/^Show all/)).toBeNull();
  });

  // Three ways a payload can be present and still not drawable. The last is over the limit of the
  // format: lower-case text needs byte mode, where the largest QR code holds 2,953 bytes, fewer
  // than the 3,000 here.
  it.each([
    ['an empty payload', ''],
    ['a lone surrogate', 'VELMORA-\ud800-CHECKIN'],
    ['a payload too long for a QR code', 'x'.repeat(3000)],
  ])('shows a message in the QR card for %s and keeps the rest of the tab', async (_, payload) => {
    // Keeps errors logged during this case out of the test output. The finally puts the real
    // console back even when an expectation throws, so later tests still print theirs.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await showManage({ qr: { body: { payload } } });
      expect(await screen.findByText(/cannot be drawn as a QR code/)).toBeOnTheScreen();
      expect(screen.queryByTestId('gym-qr')).toBeNull();
      expect(screen.getByText('Cold showers')).toBeOnTheScreen();
      expect(screen.getByText('Announce an event')).toBeOnTheScreen();
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('keeps the answers of a newer reload when a slow, older one answers last', async () => {
    // Starts as a no-op to satisfy the type; the Promise executor below runs at once, while the
    // array is built, and puts the real resolver here.
    let release: (reply: FakeReply) => void = () => undefined;
    // One answer per load, in request order: the first render, the first pull (held until
    // released), then the second pull. After that shift() gives undefined and the route falls back
    // to an empty list.
    const replies: (FakeReply | Promise<FakeReply>)[] = [
      { body: [complaint] },
      new Promise<FakeReply>((resolve) => (release = resolve)),
      { body: [{ ...complaint, subject: 'Newest' }] },
    ];
    await showManage({ complaints: () => replies.shift() ?? { body: [] } });
    await screen.findByText('Cold showers');
    // The first pull's answer is held; a second pull answers at once.
    const onRefresh = () =>
      (
        screen.getByTestId('admin-manage').props as {
          refreshControl: { props: { onRefresh: () => Promise<void> } };
        }
      ).refreshControl.props.onRefresh();
    let held: Promise<void> = Promise.resolve();
    // The pull is started but its promise is stored, not awaited: it cannot finish before release
    // is called further down, so waiting here would hang the test.
    await act(async () => {
      held = onRefresh();
    });
    await act(() => onRefresh());
    expect(await screen.findByText('Newest')).toBeOnTheScreen();
    // Awaiting the held pull after releasing it makes sure the stale answer has been handled
    // before the checks. Without that, "Stale" could be missing merely because it had not arrived
    // yet.
    await act(async () => {
      release({ body: [{ ...complaint, subject: 'Stale' }] });
      await held;
    });
    expect(screen.getByText('Newest')).toBeOnTheScreen();
    expect(screen.queryByText('Stale')).toBeNull();
  });

  // Differs from the empty payload tested above: there the key exists and a message is shown, here
  // it is absent and the card goes on waiting.
  it('keeps the spinner while the reply has no payload', async () => {
    await showManage({ qr: { body: { date: 'today' } } });
    await screen.findByText('Cold showers');
    expect(screen.getByLabelText('Loading the QR code')).toBeOnTheScreen();
  });
});

describe('ComplaintTile', () => {
  // After a failed send the dialog comes back with the typed text and the chosen status, and
  // sending again is left to the user.
  it('offers a response that could not be sent again, and sends nothing by itself', async () => {
    const backend = new FakeBackend().on('PUT /admin/complaints/7', 'unreachable');
    await showManage({}, backend);
    await fireEvent.press(await screen.findByText('Cold showers'));
    await fireEvent.press(screen.getByRole('button', { name: 'Status: Open' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Closed' }));
    await fireEvent.changeText(screen.getByLabelText('Response to member'), 'Fixed today.');
    await fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText(/Cannot reach the gym server/)).toBeOnTheScreen();
    expect(await screen.findByDisplayValue('Fixed today.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Status: Closed' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Cancel'));
    // Counted after Cancel, so the single PUT is the one from Save: neither the reopening nor the
    // closing sent another.
    expect(posts(backend)).toHaveLength(1);
  });

  // Columns are the case's label, the option pressed in the status menu (undefined leaves the menu
  // untouched) and the status expected in the body. The visible "In review" must travel as
  // in_review.
  it.each<[string, string | undefined, string]>([
    ['the current status when untouched', undefined, 'open'],
    ['in_review for "In review"', 'In review', 'in_review'],
    ['closed for "Closed"', 'Closed', 'closed'],
  ])('sends %s, the response trimmed, and reloads', async (_label, choice, sent) => {
    const backend = new FakeBackend().on('PUT /admin/complaints/7', { body: {} });
    await showManage({}, backend);
    await fireEvent.press(await screen.findByText('Cold showers'));
    expect(screen.getByDisplayValue('Looking into it')).toBeOnTheScreen();
    if (choice) {
      await fireEvent.press(screen.getByRole('button', { name: 'Status: Open' }));
      await fireEvent.press(screen.getByRole('radio', { name: choice }));
    }
    await fireEvent.changeText(screen.getByLabelText('Response to member'), '  Fixed today.  ');
    await fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Complaint updated.')).toBeOnTheScreen();
    expect(posts(backend).map((r) => r.body)).toEqual([{ status: sent, admin_response: 'Fixed today.' }]);
    // The first load and the reload after the save, both of which ask for the complaints.
    expect(backend.log.filter((line) => line === 'GET /admin/complaints')).toHaveLength(2);
  });

  it('reopens with the chosen status and the typed answer when the save fails', async () => {
    // Reassigned further down, so the same route refuses the first PUT and accepts the second.
    let reply: FakeReply = { status: 500, body: { message: 'Inbox is locked.' } };
    const backend = new FakeBackend().on('PUT /admin/complaints/7', () => reply);
    await showManage({}, backend);
    await fireEvent.press(await screen.findByText('Cold showers'));
    await fireEvent.press(screen.getByRole('button', { name: 'Status: Open' }));
    await fireEvent.press(screen.getByRole('radio', { name: 'Resolved' }));
    await fireEvent.changeText(screen.getByLabelText('Response to member'), 'A plumber came today.');
    await fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Inbox is locked.')).toBeOnTheScreen();
    expect(await screen.findByDisplayValue('A plumber came today.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Status: Resolved' })).toBeOnTheScreen();
    reply = { body: {} };
    await fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Complaint updated.')).toBeOnTheScreen();
    // Both bodies are equal, which shows that the second Save sent what the reopened dialog held,
    // with nothing typed or chosen again.
    expect(posts(backend).map((r) => r.body)).toEqual([
      { status: 'resolved', admin_response: 'A plumber came today.' },
      { status: 'resolved', admin_response: 'A plumber came today.' },
    ]);
    expect(screen.queryByLabelText('Response to member')).toBeNull();
  });

  it('sends nothing when cancelled', async () => {
    const session = await showManage();
    await fireEvent.press(await screen.findByText('Cold showers'));
    await fireEvent.press(screen.getByText('Cancel'));
    expect(posts(session.backend)).toEqual([]);
  });
});

describe('EventComposer', () => {
  // The message is three spaces, so this also pins down that blank text counts as missing.
  it('refuses an empty message and sends nothing', async () => {
    const session = await showManage();
    await fireEvent.changeText(await screen.findByLabelText('Title'), 'Open day');
    await fireEvent.changeText(screen.getByLabelText('Message'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Save and queue notification' }));
    expect(screen.getByText('Add a title and a message first.')).toBeOnTheScreen();
    expect(posts(session.backend)).toEqual([]);
  });

  it('starts tomorrow at the time the form was made, and clears only the texts after sending', async () => {
    // Freezes the clock at 5 March 2025, 14:30:15.250 (months count from 0, so 2 is March), which
    // makes "tomorrow" a known date. nextTick and setImmediate stay real so that asynchronous work
    // relying on them can still finish.
    jest.useFakeTimers({
      now: new Date(2025, 2, 5, 14, 30, 15, 250),
      doNotFake: ['nextTick', 'setImmediate'],
    });
    try {
      const backend = new FakeBackend().on('POST /admin/events', { body: { message: 'ok' } });
      await showManage({}, backend);
      expect(
        await screen.findByRole('button', { name: `Starts ${formatDate(new Date(2025, 2, 6))}` }),
      ).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'News' }));
      await fireEvent.changeText(screen.getByLabelText('Title'), ' Open day ');
      await fireEvent.changeText(screen.getByLabelText('Message'), ' Bring a friend. ');
      await fireEvent.press(screen.getByRole('button', { name: 'Save and queue notification' }));
      expect(await screen.findByText('Event saved and push notification queued.')).toBeOnTheScreen();
      // The start is one day after the frozen time, down to the milliseconds, written without a
      // zone suffix. Both languages get the same trimmed text, and the "News" choice is sent as
      // announcement.
      expect(posts(backend).map((r) => r.body)).toEqual([
        {
          type: 'announcement',
          title: { en: 'Open day', am: 'Open day' },
          body: { en: 'Bring a friend.', am: 'Bring a friend.' },
          starts_at: '2025-03-06T14:30:15.250',
          send_push: true,
        },
      ]);
      expect(screen.queryByDisplayValue(' Open day ')).toBeNull();
      expect(screen.queryByDisplayValue(' Bring a friend. ')).toBeNull();
      // The date survives the send; just the two text fields are emptied.
      expect(screen.getByRole('button', { name: 'Starts Mar 6, 2025' })).toBeOnTheScreen();
      // The type stays: a second event goes out as news again.
      await fireEvent.changeText(screen.getByLabelText('Title'), 'Again');
      await fireEvent.changeText(screen.getByLabelText('Message'), 'More');
      await fireEvent.press(screen.getByRole('button', { name: 'Save and queue notification' }));
      await screen.findByText('Event saved and push notification queued.');
      // Index 1 is the second event. "News" was not pressed again before it, so the type can only
      // have come from the kept choice.
      expect((posts(backend)[1].body as JsonMap).type).toBe('announcement');
    } finally {
      // In the finally so that a failed expectation does not leave the frozen clock to later
      // tests.
      jest.useRealTimers();
    }
  });

  it('takes no typing while it sends, and clears the sent texts after', async () => {
    // Replaced with the real resolver once the POST reaches the route, so the request stays open
    // until the test ends it and the sending state can be looked at.
    let release: (reply: FakeReply) => void = () => undefined;
    const backend = new FakeBackend().on(
      'POST /admin/events',
      () => new Promise<FakeReply>((resolve) => (release = resolve)),
    );
    await showManage({}, backend);
    await fireEvent.changeText(await screen.findByLabelText('Title'), 'Open day');
    await fireEvent.changeText(screen.getByLabelText('Message'), 'Come');
    await fireEvent.press(screen.getByRole('button', { name: 'Save and queue notification' }));
    expect(screen.getByLabelText('Title')).toBeDisabled();
    expect(screen.getByLabelText('Message')).toBeDisabled();
    await act(async () => release({ body: {} }));
    expect(await screen.findByText('Event saved and push notification queued.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Title')).toBeEnabled();
    expect(screen.getByLabelText('Title').props.value).toBe('');
    // Checked last, after the form has been enabled again, so a repeated send would show up as
    // well.
    expect(posts(backend)).toHaveLength(1);
  });

  // The counterpart of the clearing above: texts are emptied after a success, while a refused
  // event stays in the form and the button can be pressed again.
  it('keeps the texts when sending fails', async () => {
    const backend = new FakeBackend().on('POST /admin/events', {
      status: 422,
      body: { message: 'Title too long.' },
    });
    await showManage({}, backend);
    await fireEvent.changeText(await screen.findByLabelText('Title'), 'Open day');
    await fireEvent.changeText(screen.getByLabelText('Message'), 'Come');
    await fireEvent.press(screen.getByRole('button', { name: 'Save and queue notification' }));
    expect(await screen.findByText('Title too long.')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Open day')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('admin-manage')).getByRole('button', { name: 'Save and queue notification' }),
    ).toBeEnabled();
  });
});

// Here time and app state are driven by hand: handlers holds what the screen registered, appState
// plays a change to them, and wait moves the fake clock.
describe("ManageScreen: the day's code", () => {
  const handlers = new Set<(state: AppStateStatus) => void>();
  const appState = (state: AppStateStatus) => act(() => handlers.forEach((handler) => handler(state)));
  // The async form lets promises settle between timers, so a fetch started by a timer can be
  // answered within the same call. wait(0) is used for that alone, to let pending work through.
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const fetched = (backend: FakeBackend, line: string) => backend.log.filter((l) => l === line).length;

  beforeEach(() => {
    handlers.clear();
    // Captures the handlers so that appState can call them; remove takes the handler out again, so
    // a subscription that has ended is not called.
    jest.mocked(AppState.addEventListener).mockImplementation((_type, handler) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) } as ReturnType<typeof AppState.addEventListener>;
    });
  });

  it('is fetched again, alone, at its expiry and when the app comes back after it', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Built anew for each request from the fake clock, so every fetched code expires 60 seconds
    // after it was asked for.
    const qr = () => ({
      body: { payload: 'VELMORA-CHECKIN.1.x', expires_at: new Date(Date.now() + 60_000).toISOString() },
    });
    const backend = new FakeBackend();
    await showManage({ qr }, backend);
    await wait(0);
    expect(fetched(backend, 'GET /admin/gym-qr')).toBe(1);
    // At 59 seconds the code is still valid and must not be fetched; the 1.5 seconds that follow
    // bring the clock to 60.5, just past the expiry.
    await wait(59_000);
    expect(fetched(backend, 'GET /admin/gym-qr')).toBe(1);
    await wait(1_500);
    expect(fetched(backend, 'GET /admin/gym-qr')).toBe(2);
    // The alerts stay at one request, so the expiry reloads the code by itself and not the whole
    // tab.
    expect(fetched(backend, 'GET /admin/trainer-alerts')).toBe(1);

    // In the background nothing runs; back in front after the expiry, the code is asked for at once.
    await appState('background');
    // Two minutes is well past the second code's 60 seconds, so an expiry timer still running in
    // the background would raise the count to 3 here.
    await wait(120_000);
    expect(fetched(backend, 'GET /admin/gym-qr')).toBe(2);
    await appState('active');
    await wait(0);
    expect(fetched(backend, 'GET /admin/gym-qr')).toBe(3);
    // Still the request of the first load: coming back to the front did not reload the complaints
    // either.
    expect(fetched(backend, 'GET /admin/complaints')).toBe(1);
  });
});
