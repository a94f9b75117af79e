/*
 * Checks the member dashboard against a fake backend: its greeting, how it reads one overview
 * record, and when it asks for that record again. Tests go through showDashboard, which serves a
 * fixed reply or a function for the overview route and registers stub pages for the quick actions.
 * Replies are often malformed, to pin down which values count as numbers, texts, lists or goals
 * and what stands in for the rest. Reload behaviour is read from the backend's log, and replacing
 * the route between steps gives a later load a different outcome.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';

import { AppConfig } from '../../models/app_config';
import type { JsonMap } from '../../models/json';
import { FakeBackend, type FakeReply, type FakeRoute, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { type PageDef, useClosePage } from '../../widgets/pages';
import { DashboardScreen, greeting } from './dashboard_screen';

// Stand-ins for the pages the quick actions open: each can be closed like the real one.
function StubPage() {
  // Closing goes through the same hook as on real pages, so the dashboard learns of it in the
  // usual way.
  const close = useClosePage();
  return (
    <>
      <Text>Stub page</Text>
      <Button onPress={() => close()}>Close page</Button>
    </>
  );
}
/**
 * The names must match those the quick actions open. The path is the name in lower case, 'Coach'
 * giving 'coach'.
 */
const pages: PageDef[] = ['Coach', 'Plan', 'Todos', 'Support'].map((name) => ({
  name,
  path: name.toLowerCase(),
  component: StubPage,
}));

/**
 * The overview may be a finished reply or a function, the latter for replies that are held back.
 * The backend is returned so that a test can change the route later and read the log.
 */
async function showDashboard(overview: FakeReply | FakeRoute, config?: AppConfig) {
  const backend = new FakeBackend().on('GET /member/overview', overview);
  const { controller } = testSession({ user: { id: 1, name: 'Abebe Kebede', role: 'member' }, backend });
  // Set before rendering, so the first render already follows the given settings. Without one the
  // session's own configuration stays.
  if (config) controller.config = config;
  // Stands for the switch to the plans, which the dashboard leaves to its owner instead of opening
  // a page itself.
  const onOpenPlans = jest.fn();
  await renderApp(<DashboardScreen controller={controller} onOpenPlans={onOpenPlans} />, {
    controller,
    pages,
  });
  return { backend, controller, onOpenPlans };
}

/**
 * Mixes well-formed values with ones that must be reduced or ignored: a target as text, completion
 * as true, 1 and 'true', times that are no dates, and five classes where three are shown. Tests
 * copy it with a field replaced rather than changing it.
 */
const fullDay: JsonMap = {
  membership: { plan_name: 'Gold', days_left: 12, ends_at: '2025-04-01' },
  plan: { goal: 'weight_loss' },
  open_session: { session_token: 'S1' },
  week: { sessions_target: '4', visits: 3, minutes: 135 },
  todos: {
    today: [
      { id: 1, title: 'Bench press', is_completed: true },
      { id: 2, title: 'Rowing', is_completed: 1 },
      { id: 3, title: 'Stretching', is_completed: 'true' },
    ],
  },
  upcoming_classes: [
    { title: 'Yoga', starts_at: '2025-03-06T18:30:00', my_status: 'booked' },
    { title: 'Spin', starts_at: 'soon', my_status: 'cancelled' },
    { starts_at: '2025-03-07T07:05:00' },
    { title: 'Boxing', my_status: 'booked' },
    { title: 'Pilates', my_status: 'booked' },
  ],
  recent_attendance: [
    { checked_in_at: '2025-03-05T18:30:00', status: 'open' },
    { checked_in_at: 'yesterday', status: 'closed', duration_minutes: 7.5 },
    { checked_in_at: '2025-03-04T07:05:00', status: 'closed', duration_minutes: '45' },
  ],
};

// The pairs sit on both sides of each change: 11 and 12 for the afternoon, 17 and 18 for the
// evening. 0 and 23 are the ends of the day.
it.each([
  [0, 'Good morning'],
  [11, 'Good morning'],
  [12, 'Good afternoon'],
  [17, 'Good afternoon'],
  [18, 'Good evening'],
  [23, 'Good evening'],
])("greets at %i o'clock with %s", (hour, text) => {
  expect(greeting(hour)).toBe(text);
});

describe('DashboardScreen', () => {
  it('greets the member at once, before the overview arrives, and fills the card in when it does', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    // The executor runs at once, so answer is the real resolver before the screen is rendered.
    const held = new Promise<FakeReply>((resolve) => (answer = resolve));
    await showDashboard(() => held);
    // The greeting depends on the clock of the machine running the test, so all three are
    // accepted. Only the first word of 'Abebe Kebede' is used.
    expect(await screen.findByText(/^Good (morning|afternoon|evening), Abebe$/)).toBeTruthy();
    expect(screen.queryByText('Gold')).toBeNull();
    // Without an overview it is unknown whether a visit is open, so the check-in prompt must not
    // show yet.
    expect(screen.queryByText('Scan QR to check in')).toBeNull();
    // The null session replaces the open one of fullDay, which turns the card's action from
    // checking out to checking in.
    answer({ body: { ...fullDay, open_session: null } });
    expect(await screen.findByText('Gold')).toBeTruthy();
    expect(screen.getByText(/^Good (morning|afternoon|evening), Abebe$/)).toBeTruthy();
    expect(screen.getByText('Scan QR to check in')).toBeTruthy();
  });

  it('after a failed first load shows the whole page empty, with the error card, from one request', async () => {
    const { backend, onOpenPlans } = await showDashboard('unreachable');
    expect(await screen.findByText('Could not reach the gym server')).toBeTruthy();
    // Each text must match exactly once, because getByText throws on several matches. A string
    // matches the whole text, so '0' finds the visit count and not '0 min'.
    for (const text of [
      'No active membership',
      'AI Coach',
      'My plan',
      'To-dos',
      'Support',
      'Scan QR to check in',
      'Gym visits',
      '0',
      'Time in gym',
      '0 min',
      'No to-dos yet',
      'No visits yet. Scan the gym QR to start!',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // An empty list of classes removes the heading too, unlike to-dos and visits, which show a
    // line of their own.
    expect(screen.queryByText('Upcoming classes')).toBeNull();
    expect(screen.queryByText('In gym')).toBeNull();
    // Neither the failure nor the drawing of the empty page may trigger another load.
    expect(backend.log).toEqual(['GET /member/overview']);

    // This button belongs to the state without a membership.
    await fireEvent.press(screen.getByText('Choose a plan'));
    expect(onOpenPlans).toHaveBeenCalledTimes(1);

    // The error card's refresh: a good reply removes it.
    backend.on('GET /member/overview', { body: fullDay });
    // Found by its accessibility label, not by visible text.
    await fireEvent.press(screen.getByLabelText('Try again'));
    expect(await screen.findByText('Gold')).toBeTruthy();
    expect(screen.queryByText('Could not reach the gym server')).toBeNull();
  });

  it('lays out a full day by the reading rules', async () => {
    const { backend } = await showDashboard({ body: fullDay });
    expect(await screen.findByText(/^Good (morning|afternoon|evening), Abebe$/)).toBeTruthy();
    expect(backend.log).toEqual(['GET /member/overview']);
    // Hero: goal, membership as sent, the open visit.
    expect(screen.getByText('Goal: Weight loss')).toBeTruthy();
    // The days are taken from the reply and not worked out from the end date, so the test does not
    // depend on today's date.
    expect(screen.getByText('12 days left · renews Apr 1, 2025')).toBeTruthy();
    expect(screen.getByText('In gym')).toBeTruthy();
    expect(screen.getByText('Check out')).toBeTruthy();
    expect(screen.queryByText('Scan QR to check in')).toBeNull();
    // The week: a target from its text form.
    expect(screen.getByText('Visits (target 4)')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    // 135 minutes are 2 times 60 with 15 left over.
    expect(screen.getByText('2 h 15 min')).toBeTruthy();
    // Only the boolean true completes a to-do.
    expect(screen.getByText('Bench press')).toHaveStyle({ textDecorationLine: 'line-through' });
    // Neither the number 1 nor the text 'true' counts as completed.
    expect(screen.getByText('Rowing')).not.toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('Stretching')).not.toHaveStyle({ textDecorationLine: 'line-through' });
    // The first three classes; no chip for cancelled or no status; unreadable times left out.
    expect(screen.getByText('Yoga')).toBeTruthy();
    // The hour is the one in the reply, 18:30, without a shift.
    expect(screen.getByText('Mar 6, 2025 · 18:30')).toBeTruthy();
    expect(screen.getByText('Spin')).toBeTruthy();
    // The third class has no title and gets this general one.
    expect(screen.getByText('Class')).toBeTruthy();
    expect(screen.getByText('Mar 7, 2025 · 07:05')).toBeTruthy();
    // Boxing and Pilates are fourth and fifth, past the limit of three.
    expect(screen.queryByText('Boxing')).toBeNull();
    expect(screen.queryByText('Pilates')).toBeNull();
    // Only Yoga's chip. Boxing and Pilates are booked as well, so a longer list would raise the
    // count.
    expect(screen.getAllByText('booked')).toHaveLength(1);
    expect(screen.queryByText('cancelled')).toBeNull();
    // Visits: the open one with its chip, 7.5 minutes read as 0, an unreadable time as "Visit".
    expect(screen.getByText('Mar 5, 2025')).toBeTruthy();
    expect(screen.getByText('Checked in 18:30')).toBeTruthy();
    expect(screen.getByText('open')).toBeTruthy();
    // The time 'yesterday' cannot be read, yet the visit keeps its row.
    expect(screen.getByText('Visit')).toBeTruthy();
    expect(screen.getByText('0 min')).toBeTruthy();
    expect(screen.getByText('Checked in 07:05')).toBeTruthy();
    // The duration '45' arrives as text and is read as a whole number.
    expect(screen.getByText('45 min')).toBeTruthy();
  });

  // Whole numbers count in either form, so '5' visits and '60' minutes give 5 and 1 h 0 min.
  // Fractions are not rounded: 7.5 and '7.5' read as 0. The target appears in the label only when
  // it is a whole number above 0, so 0 and 2.5 fall back to the plain wording.
  it.each([
    [{}, 'Gym visits', '0', '0 min'],
    [{ sessions_target: 0, visits: '5', minutes: '60' }, 'Gym visits', '5', '1 h 0 min'],
    [{ sessions_target: '4', visits: 7.5, minutes: '7.5' }, 'Visits (target 4)', '0', '0 min'],
    [{ sessions_target: 2.5, visits: 'x', minutes: null }, 'Gym visits', '0', '0 min'],
  ])('reads the week %j as %s %s and %s', async (week, label, visits, minutes) => {
    // Only the week is sent, so no other part of the page can supply a second '0' or '0 min'.
    await showDashboard({ body: { week } });
    expect(await screen.findByText(label)).toBeTruthy();
    expect(screen.getByText(visits)).toBeTruthy();
    expect(screen.getByText(minutes)).toBeTruthy();
  });

  // Known goals get their label; a missing or unknown one gets the invitation to set a goal. The
  // last three would find something in a plain object lookup that does not check for own
  // properties.
  it.each([
    [{ goal: 'strength' }, 'Goal: Strength'],
    [{ goal: 'endurance' }, 'Goal: Endurance'],
    [{}, 'Set your fitness goal'],
    [{ goal: 'yoga' }, 'Set your fitness goal'],
    // Names of built-in properties are no goals.
    [{ goal: '__proto__' }, 'Set your fitness goal'],
    [{ goal: 'constructor' }, 'Set your fitness goal'],
    [{ goal: 'toString' }, 'Set your fitness goal'],
  ])('shows the plan %j as %s', async (plan, label) => {
    // A membership record without a plan name is titled 'Membership', which differs from having no
    // record at all.
    await showDashboard({ body: { plan, membership: {} } });
    expect(await screen.findByText(label)).toBeTruthy();
    expect(screen.getByText('Membership')).toBeTruthy();
  });

  it('without a plan record shows no goal line; a list key of the wrong kind reads as empty', async () => {
    // A text where the plan record belongs counts as no plan, while an empty record would bring
    // the invitation. The lists are replaced by a text, an object and a number, and each reads as
    // empty.
    await showDashboard({
      body: { plan: 'none', todos: { today: 'x' }, recent_attendance: {}, upcoming_classes: 3 },
    });
    expect(await screen.findByText('No to-dos yet')).toBeTruthy();
    // The pattern ignores case, so it would catch both 'Goal: ...' and 'Set your fitness goal'.
    expect(screen.queryByText(/goal/i)).toBeNull();
    expect(screen.getByText('No visits yet. Scan the gym QR to start!')).toBeTruthy();
    expect(screen.queryByText('Upcoming classes')).toBeNull();
  });

  it('with the AI coach switched off offers only My plan, To-dos and Support', async () => {
    // The switch travels through the configuration's own parser, so the nesting of settings and
    // features is tested with it.
    await showDashboard({ body: {} }, AppConfig.fromJson({ settings: { features: { ai_coach: false } } }));
    expect(await screen.findByText('My plan')).toBeTruthy();
    expect(screen.getByText('To-dos')).toBeTruthy();
    expect(screen.getByText('Support')).toBeTruthy();
    expect(screen.queryByText('AI Coach')).toBeNull();
  });

  // Two means the first load plus one after closing, one means the first load alone. My plan and
  // To-dos lead to a reload; Support and AI Coach do not.
  it.each([
    ['My plan', 2],
    ['To-dos', 2],
    ['Support', 1],
    ['AI Coach', 1],
  ])('closing the page of %s leaves %i overview requests', async (action, loads) => {
    const { backend } = await showDashboard({ body: {} });
    await fireEvent.press(await screen.findByText(action));
    expect(await screen.findByText('Stub page')).toBeTruthy();
    await fireEvent.press(screen.getByText('Close page'));
    // Waits for the dashboard to be back before the requests are counted.
    expect(await screen.findByText('Scan QR to check in')).toBeTruthy();
    // Builds the expected log from the count: 2 gives the same entry twice, so a request to
    // another route would fail the test too.
    expect(backend.log).toEqual(Array(loads).fill('GET /member/overview'));
  });

  it('keeps the last good overview when a later load fails', async () => {
    const { backend } = await showDashboard({ body: fullDay });
    expect(await screen.findByText('Gold')).toBeTruthy();
    // Changed after the first load has succeeded and before the page is opened, so the reload on
    // closing is the one that fails.
    backend.on('GET /member/overview', { status: 500, body: { message: 'Server is down.' } });
    await fireEvent.press(screen.getByText('My plan'));
    await fireEvent.press(await screen.findByText('Close page'));
    // The server's own message appears together with the card's fixed heading checked next.
    expect(await screen.findByText('Server is down.')).toBeTruthy();
    expect(screen.getByText('Could not reach the gym server')).toBeTruthy();
    // The failure is added to the page and does not replace what was loaded: plan name and open
    // visit both remain.
    expect(screen.getByText('Gold')).toBeTruthy();
    expect(screen.getByText('Check out')).toBeTruthy();
  });

  it('shows an overview of odd values, built-in names and repeated ids without failing', async () => {
    // Silences console.error and records its calls. React reports duplicate keys there without
    // throwing, so rendering alone would not reveal them.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Ids repeat in all three lists, and objects or arrays stand where text or numbers belong. The
    // '__proto__' title goes through JSON.parse because that creates an ordinary own property, as
    // a real reply would, whereas an object literal treats the name as the prototype.
    await showDashboard({
      body: {
        membership: { plan_name: { name: ['Gold'] }, days_left: [], ends_at: {} },
        plan: { goal: 'constructor' },
        open_session: { session_token: { toString: 'x' } },
        week: { sessions_target: '__proto__', visits: { n: 1 }, minutes: 'toString' },
        todos: {
          today: [
            { id: 1, title: 'Stretch', is_completed: true },
            { id: 1, title: 'Stretch', is_completed: true },
            { id: 1, title: JSON.parse('{"__proto__": "x"}') as JsonMap },
          ],
        },
        upcoming_classes: [
          { id: 2, title: ['Yoga'], my_status: 'valueOf', starts_at: { at: 1 } },
          { id: 2, title: 'Yoga', my_status: 'booked' },
        ],
        recent_attendance: [{ id: 3, status: 'toString', duration_minutes: {} }, { id: 3 }],
      },
    });
    expect(await screen.findByText('Set your fitness goal')).toBeTruthy();
    // Both to-dos with id 1 are drawn, so a repeated id neither hides nor merges entries.
    expect(screen.getAllByText('Stretch')).toHaveLength(2);
    // The title ['Yoga'] is an array and is not turned into text; only the second class shows the
    // name.
    expect(screen.getAllByText('Yoga')).toHaveLength(1);
    // Looks only for React's duplicate-key message; other recorded errors do not fail the test.
    expect(errors.mock.calls.filter((call) => String(call[0]).includes('same key'))).toEqual([]);
    // Restored last, because restoring also empties the recorded calls read above.
    errors.mockRestore();
  });
});
