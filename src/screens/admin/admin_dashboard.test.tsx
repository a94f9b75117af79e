/*
 * Checks the admin dashboard in two ways: its pure helpers against tables of inputs, and the whole
 * admin home drawn against a scripted backend. Most screen tests go through `showHome`, which
 * answers the dashboard request with a fixed reply or with a function, so a test can change, queue
 * or hold back later answers. What is on screen is then compared with the number of dashboard
 * requests in the backend's log, which tells a silent reload from none at all. The refresh tests
 * run on fake timers, so polling moves only when a test advances the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import type { JsonMap } from '../../models/json';
import { FakeBackend, type FakeReply, type FakeRoute, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { _money, barHeights, dashboardFlow, dashboardRefreshMs, pendingHighlighted } from './admin_dashboard';
import { AdminHome, adminPages } from './admin_home';

const admin = { id: 9, name: 'Sara Admin', role: 'gym_admin' };

/**
 * Some figures are numbers and some are text, since the dashboard has to read both. The empty
 * payment and the complaint without a user each fall back to "Member", which is why that text is
 * expected twice.
 */
const figures: JsonMap = {
  stats: {
    members: 42,
    active_memberships: '30',
    checkins_today: 7,
    in_gym_now: 3,
    pending_payments: 2,
    revenue_month: 1499.5,
    trainers: 4,
    upcoming_classes: 5,
    open_complaints: 1,
    open_alerts: 6,
  },
  currency: 'USD',
  week: [
    { label: 'Mon', count: 0 },
    { label: 'Tue', count: '5' },
    { label: 'Wed', count: 10 },
  ],
  recent_payments: [{ user: { name: 'Abebe' }, plan: { name: 'Monthly' }, amount: 500, currency: 'ETB' }, {}],
  recent_complaints: [{ subject: 'Shower cold', status: 'in_review' }],
};

/**
 * Draws the whole home, not the dashboard alone, because tiles and tabs lead to its other
 * destinations. Pass a function as `reply` when later loads must answer differently; a plain reply
 * serves every load.
 */
async function showHome(reply: FakeReply | FakeRoute, user: JsonMap = admin) {
  const backend = new FakeBackend()
    .on('GET /admin/dashboard', reply)
    .on('GET /admin/payments/pending', { body: [] });
  const { controller } = testSession({ flavor: 'admin', user, backend });
  await renderApp(<AdminHome controller={controller} />, { controller, pages: adminPages });
  return { backend, controller };
}

/** Pull-to-refresh, as a finger would start it. */
// The test renderer draws no refresh control to pull; its handler is on the list.
const pull = () =>
  act(async () => {
    // The list carries the refresh control as a prop, so the handler is reached from there.
    // Calling it inside `act` lets the state changes it causes settle before the test looks at the
    // screen.
    const list = screen.getByTestId('admin-dashboard');
    await (
      list.props as { refreshControl: { props: { onRefresh: () => Promise<void> } } }
    ).refreshControl.props.onRefresh();
  });
const tab = (label: string) => fireEvent(screen.getByLabelText(label), 'click');

/**
 * Counts requests made, not answers received: a load that fails still adds one.
 */
const dashboardLoads = (backend: FakeBackend) =>
  backend.log.filter((line) => line === 'GET /admin/dashboard').length;

describe('dashboard figures', () => {
  // Whole amounts lose their decimals even when sent as "1500.0", and others get two, so 1499.5
  // becomes 1,499.50. Missing or unreadable values end as 0.
  it.each<[unknown, string]>([
    [1500, '1,500'],
    [1500.0, '1,500'],
    ['1500.0', '1,500'],
    [1499.5, '1,499.50'],
    ['1499.5', '1,499.50'],
    [1507500, '1,507,500'],
    [0, '0'],
    [undefined, '0'],
    ['lots', '0'],
  ])('_money(%p) is %s', (value, text) => {
    expect(_money(value)).toBe(text);
  });

  // The text "3" counts as a number, but "2.5" is not whole, so it reads as 0 and leaves the tile
  // plain.
  it.each<[unknown, boolean]>([
    [0, false],
    [undefined, false],
    [null, false],
    [1, true],
    ['3', true],
    ['2.5', false],
    ['many', false],
  ])('pending %p tints the tile: %p', (value, tinted) => {
    expect(pendingHighlighted(value)).toBe(tinted);
  });

  // Each bar is its share of the largest count, never under 4: with a top of 10, 5 gives 50 and 0
  // is lifted to 4. A week of zeros divides by 1 instead of 0, so all bars stay at 4. In the third
  // case null and "x" count as 0 and "3" against 6 gives 50.
  it.each<[unknown[], number[]]>([
    [
      [0, 5, 10],
      [4, 50, 100],
    ],
    [
      [0, 0, 0, 0, 0, 0, 0],
      [4, 4, 4, 4, 4, 4, 4],
    ],
    [
      ['3', null, 'x', 6],
      [50, 4, 4, 100],
    ],
    [[], []],
  ])('bars of %j are %j high', (counts, heights) => {
    expect(barHeights(counts)).toEqual(heights);
  });
});

describe('AdminDashboard', () => {
  it('greets at once, before the figures arrive, and draws them under the greeting', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    // The promise runs its callback at once, so `answer` already points at the real resolver
    // before the home is drawn. The load then stays open until the test calls it.
    const held = new Promise<FakeReply>((resolve) => (answer = resolve));
    await showHome(() => held);
    expect(await screen.findByText('Sara Admin')).toBeOnTheScreen();
    expect(screen.getByText('Signed in as gym admin')).toBeOnTheScreen();
    expect(screen.getByText('Admin dashboard')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Members: 42' })).toBeNull();
    answer({ body: figures });
    expect(await screen.findByRole('button', { name: 'Members: 42' })).toBeOnTheScreen();
    expect(screen.getByText('Sara Admin')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows the greeting, the figures, the chart and the recent lists', async () => {
    await showHome({ body: figures });
    expect(await screen.findByText('Sara Admin')).toBeOnTheScreen();
    expect(screen.getByText('Signed in as gym admin')).toBeOnTheScreen();
    expect(screen.getByText('Admin dashboard')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Members: 42' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Revenue this month: 1,499.50 USD' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open alerts: 6' })).toBeOnTheScreen();
    expect(screen.getAllByTestId('week-bar')).toHaveLength(3);
    expect(screen.getByText('500 ETB')).toBeOnTheScreen();
    // A payment without user, plan or status falls back.
    expect(screen.getAllByText('Member')).toHaveLength(2);
    expect(screen.getByText('Membership')).toBeOnTheScreen();
    expect(screen.getByText('Membership')).toBeOnTheScreen();
    expect(screen.getByText('in review')).toBeOnTheScreen();
  });

  it('reads a reply without stats as zeros, with the empty chart and lists', async () => {
    // An empty name brings up the welcome text, and a reply without a currency falls back to ETB.
    await showHome({ body: {} }, { id: 9, name: '', role: 'gym_admin' });
    expect(await screen.findByText('Welcome')).toBeOnTheScreen();
    for (const label of ['Members', 'Pending payments', 'Trainers', 'Upcoming classes', 'Open complaints']) {
      expect(screen.getByRole('button', { name: `${label}: 0` })).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'Revenue this month: 0 ETB' })).toBeOnTheScreen();
    expect(screen.queryAllByTestId('week-bar')).toHaveLength(0);
    expect(screen.getByText('No payments yet.')).toBeOnTheScreen();
    expect(screen.getByText('No complaints. Nice.')).toBeOnTheScreen();
  });

  it('keeps the last figures under the error card, and a good reload removes it', async () => {
    // The route reads this variable on each request, so assigning a new value changes the answer
    // to the next load.
    let reply: FakeReply = { body: figures };
    const { backend } = await showHome(() => reply);
    await screen.findByText('Sara Admin');
    reply = { status: 500, body: { message: 'Database is down.' } };
    await pull();
    expect(await screen.findByText('Could not reach the gym server')).toBeOnTheScreen();
    expect(screen.getByText('Database is down.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Members: 42' })).toBeOnTheScreen();
    reply = { body: figures };
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('button', { name: 'Members: 42' });
    expect(screen.queryByText('Could not reach the gym server')).toBeNull();
    // The first load, the pull and the retry make three.
    expect(dashboardLoads(backend)).toBe(3);
  });

  it('keeps the figures of a newer reload when a slow, older one answers last', async () => {
    // Replaces `stats` as a whole, so the member count is the only figure left and marks which
    // answer is on screen.
    const withMembers = (members: number): JsonMap => ({ ...figures, stats: { members } });
    let release: (reply: FakeReply) => void = () => undefined;
    // Taken in request order: first load, held pull, quick pull. An unexpected fourth load would
    // show 1 member and fail the checks below.
    const replies: (FakeReply | Promise<FakeReply>)[] = [
      { body: withMembers(42) },
      new Promise<FakeReply>((resolve) => (release = resolve)),
      { body: withMembers(99) },
    ];
    await showHome(() => replies.shift() ?? { body: withMembers(1) });
    await screen.findByRole('button', { name: 'Members: 42' });
    // The first pull's answer is held; a second pull answers at once.
    const onRefresh = () =>
      (
        screen.getByTestId('admin-dashboard').props as {
          refreshControl: { props: { onRefresh: () => Promise<void> } };
        }
      ).refreshControl.props.onRefresh();
    let held: Promise<void> = Promise.resolve();
    await act(async () => {
      held = onRefresh();
    });
    await act(() => onRefresh());
    expect(await screen.findByRole('button', { name: 'Members: 99' })).toBeOnTheScreen();
    await act(async () => {
      // The older pull answers only now, after 99 is on screen; its 7 must be dropped.
      release({ body: withMembers(7) });
      await held;
    });
    expect(screen.getByRole('button', { name: 'Members: 99' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Members: 7' })).toBeNull();
  });

  it('shows progress in place of "Try again" while it runs, outside any disabled control', async () => {
    let release: (reply: FakeReply) => void = () => undefined;
    let reply: FakeReply | Promise<FakeReply> = { status: 500, body: { message: 'Database is down.' } };
    await showHome(() => reply);
    const again = await screen.findByRole('button', { name: 'Try again' });
    // Walks from the button up to the root, because a disabled ancestor would make screen readers
    // announce the button as disabled too.
    for (let node = again.parent; node; node = node.parent) {
      expect([node.props['aria-disabled'], node.props.accessibilityState?.disabled]).not.toContain(true);
    }
    // Holding the second answer keeps the retry running long enough to see the spinner that
    // replaces the button.
    reply = new Promise<FakeReply>((resolve) => (release = resolve));
    await fireEvent.press(again);
    expect(screen.getByLabelText('Trying again')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    await act(async () => release({ body: figures }));
    expect(await screen.findByRole('button', { name: 'Members: 42' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Trying again')).toBeNull();
  });

  it('shows the error card over an empty dashboard when the first load fails', async () => {
    // With no earlier answer to keep, the tiles fall back to zeros under the card.
    await showHome('unreachable');
    expect(await screen.findByText('Could not reach the gym server')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Members: 0' })).toBeOnTheScreen();
  });
});

describe('AdminDashboard refresh', () => {
  // The fake clock must be in place before the home is drawn, or the polling timer would be a real
  // one that `tick` cannot move.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const tick = () => act(() => jest.advanceTimersByTimeAsync(dashboardRefreshMs));

  it('reloads silently every tick; a failed tick changes nothing', async () => {
    let reply: FakeReply = { body: figures };
    const { backend } = await showHome(() => reply);
    await screen.findByText('Sara Admin');
    await tick();
    expect(dashboardLoads(backend)).toBe(2);
    // The request is made and fails, yet no error card appears and the old figures stay; only the
    // log shows that it happened.
    reply = 'unreachable';
    await tick();
    expect(dashboardLoads(backend)).toBe(3);
    expect(screen.queryByText('Could not reach the gym server')).toBeNull();
    expect(screen.getByRole('button', { name: 'Members: 42' })).toBeOnTheScreen();
  });

  it('stops its timer when a tile switches to Payments, and loads anew on return', async () => {
    const { backend } = await showHome({ body: figures });
    await fireEvent.press(await screen.findByRole('button', { name: 'Pending payments: 2' }));
    expect(await screen.findByText('No payments waiting for approval.')).toBeOnTheScreen();
    // Two full intervals pass, so a timer left running would have raised the count above 1.
    await tick();
    await tick();
    expect(dashboardLoads(backend)).toBe(1);
    await tab('Dashboard');
    await screen.findByText('Sara Admin');
    expect(dashboardLoads(backend)).toBe(2);
  });

  it('pauses while the app is in the background and loads once on return', async () => {
    const listeners: ((state: string) => void)[] = [];
    // Keeps the listeners so the test can announce state changes itself. It must be set before the
    // home is drawn, since that is when they subscribe.
    jest.spyOn(AppState, 'addEventListener').mockImplementation(((
      _type: string,
      listener: (state: string) => void,
    ) => {
      listeners.push(listener);
      return { remove: () => undefined };
    }) as never);
    const { backend } = await showHome({ body: figures });
    await screen.findByText('Sara Admin');
    await act(async () => listeners.forEach((listener) => listener('background')));
    await tick();
    await tick();
    expect(dashboardLoads(backend)).toBe(1);
    await act(async () => listeners.forEach((listener) => listener('active')));
    // The return loads at once, without waiting for a tick; the next tick then shows that polling
    // has resumed.
    expect(dashboardLoads(backend)).toBe(2);
    await tick();
    expect(dashboardLoads(backend)).toBe(3);
  });

  it('reloads silently on return from a page opened by a tile', async () => {
    const { backend } = await showHome({ body: figures });
    await fireEvent.press(await screen.findByRole('button', { name: 'Members: 42' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await screen.findByText('Sara Admin');
    // Advancing by zero runs what is already due without reaching the next poll, so the second
    // load comes from the return and not from the timer.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(dashboardLoads(backend)).toBe(2);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});

// A cell needs 162, a tile of 150 and its gap of 12. A grid of 668 fits four, hence 25%; 1500
// would fit nine but stops at the eight tiles there are; an unmeasured grid of 0 still gets two
// columns. Sections sit side by side from a content width of 840, so 656 stacks them and 1168 does
// not.
describe('dashboardFlow', () => {
  // The grid's width includes the 12 of margin its cells' padding fills.
  it.each<[number, number, boolean, string]>([
    [656, 0, false, '50%'],
    [656, 668, false, '25%'],
    [1168, 700, true, '25%'],
    [2400, 1400, true, '12.5%'],
    [2400, 1500, true, '12.5%'],
  ])('content %d wide with a grid of %d: beside %s, tiles %s each', (content, grid, beside, tileWidth) => {
    expect(dashboardFlow(content, grid)).toEqual({ beside, tileWidth });
  });
});
