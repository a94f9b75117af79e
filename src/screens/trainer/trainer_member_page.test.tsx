/*
 * Renders the trainer's page for member 5 against a fake backend and checks what it shows and what
 * it sends. The fake's replies drive the page, and its request log shows whether an assignment was
 * posted and whether the page loaded again. The display tests feed it incomplete or wrongly typed
 * records and expect dashes, empty states or skipped entries. The assignment tests go through the
 * dialog, and each waits for the first load before opening it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonMap } from '../../models/json';
import { FakeBackend, type FakeReply, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { dismissAllDialogs } from '../../widgets/dialogs';
import { MemberDetail } from './trainer_member_page';

const trainer = { id: 7, name: 'Tigist', role: 'trainer' };

// Closes any dialog a test leaves open, so that it can't show up in the next one.
afterEach(() => dismissAllDialogs());

/** A server answering the member's page with this record (or failing). */
function memberServer(member: JsonMap | FakeReply): FakeBackend {
  // A string such as 'unreachable' is handed over as the reply itself, while a record is wrapped
  // as { member }, the shape the page reads.
  return new FakeBackend().on(
    'GET /trainer/members/5',
    typeof member === 'string' ? member : { body: { member } },
  );
}

/**
 * The id in params has to match the 5 in the registered routes. The backend is handed back so a
 * test can inspect its log afterwards.
 */
async function showMember(backend: FakeBackend) {
  const { controller } = testSession({ flavor: 'trainer', user: trainer, backend });
  await renderApp(<MemberDetail controller={controller} params={{ id: 5 }} />, { controller });
  return backend;
}

/** Opens the assign dialog, types the task, picks a cadence when given, and presses a button. */
async function assign(task: string, options: { cadence?: string; button?: string } = {}) {
  await fireEvent.press(screen.getByLabelText('Assign to-do'));
  await fireEvent.changeText(await screen.findByLabelText('Task'), task);
  if (options.cadence) {
    // The control's label includes its current value, so this step works only on a dialog that
    // opens with Daily selected.
    await fireEvent.press(screen.getByLabelText('Cadence: Daily'));
    await fireEvent.press(screen.getByRole('radio', { name: options.cadence }));
  }
  await fireEvent.press(screen.getByText(options.button ?? 'Assign'));
}

describe('MemberDetail', () => {
  it('shows the plan, to-dos and visits of the member', async () => {
    await showMember(
      memberServer({
        name: 'Abebe',
        plan: {
          goal: 'weight_loss',
          current_weight_kg: 82,
          weekly_sessions_target: 4,
          notes: 'Mind the left knee.',
        },
        todos: [
          { title: 'Squat 5x5', cadence: 'weekly', is_completed: true },
          { title: 'Stretch', cadence: 'daily', is_completed: 'true' },
          'not an object',
        ],
        recent_visits: [
          { checked_in_at: '2025-03-05T10:00:00', duration_minutes: 45 },
          { checked_in_at: '2025-03-04T10:00:00', duration_minutes: '60' },
          { checked_in_at: 'yesterday' },
        ],
      }),
    );
    expect(await screen.findByText('Abebe')).toBeTruthy();
    expect(screen.getByText('Goal: weight loss')).toBeTruthy();
    // The plan has no target weight, so that figure alone becomes a dash while the others keep
    // their values.
    expect(screen.getByText('Current 82 kg → target — kg · 4 sessions/week')).toBeTruthy();
    expect(screen.getByText('Mind the left knee.')).toBeTruthy();
    expect(screen.getByText('Squat 5x5')).toBeTruthy();
    expect(screen.getByText('weekly')).toBeTruthy();
    // Only the boolean true counts as done.
    expect(screen.getAllByLabelText('done')).toHaveLength(1);
    // Three to-dos were sent but only two marks appear: the string 'true' counts as not done, and
    // the entry that isn't an object gets no row.
    expect(screen.getAllByLabelText('not done')).toHaveLength(1);
    expect(screen.getByText('Mar 5, 2025')).toBeTruthy();
    expect(screen.getByText('45 min')).toBeTruthy();
    // A duration sent as the string '60' is still read as a number, and from an hour up it is
    // split into hours and minutes.
    expect(screen.getByText('1 h 0 min')).toBeTruthy();
    // A visit with no readable time shows no date rather than today's, and 0 min.
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('0 min')).toBeTruthy();
  });

  // The two cases also swap which list is null and which is left out, so both forms must lead to
  // the empty states.
  it.each<[string, JsonMap]>([
    ['no plan', { name: 'Hana', todos: null }],
    ['a plan that is not an object', { name: 'Hana', plan: 'strength', recent_visits: null }],
  ])('with %s starts with the to-dos; empty lists show their empty states', async (_label, member) => {
    await showMember(memberServer(member));
    expect(await screen.findByText('To-dos')).toBeTruthy();
    // Without a usable plan the goal line disappears altogether; dashes are for a plan that exists
    // but has gaps, as in the next test.
    expect(screen.queryByText(/^Goal:/)).toBeNull();
    expect(screen.getByText('No to-dos yet')).toBeTruthy();
    expect(screen.getByText('No visits recorded.')).toBeTruthy();
  });

  it('a plan with nothing filled in shows dashes and no notes line', async () => {
    await showMember(memberServer({ plan: { notes: '' } }));
    expect(await screen.findByText('Goal: —')).toBeTruthy();
    expect(screen.getByText('Current — kg → target — kg · — sessions/week')).toBeTruthy();
    // No name: the title reads "Member".
    expect(screen.getByText('Member')).toBeTruthy();
  });

  it('a failed load says so and offers no assignment', async () => {
    await showMember(memberServer('unreachable'));
    expect(await screen.findByText('Could not load.')).toBeTruthy();
    // With no member loaded, the button that opens the dialog must not be offered.
    expect(screen.queryByLabelText('Assign to-do')).toBeNull();
  });

  // With undefined the helper leaves the cadence alone, so the first case checks the preselected
  // value. The others check that the label picked is sent as its lower-case code.
  it.each([
    [undefined, 'daily'],
    ['Monthly', 'monthly'],
    ['Weekly', 'weekly'],
  ])('assigns with cadence %s as %s, trimmed, then reloads', async (choice, code) => {
    // Both handlers share this list: the POST stores what it received and the GET, being a
    // function, reads the list afresh on every call. The new title can therefore come back from
    // the server only through a reload.
    let todos: JsonMap[] = [];
    const backend = new FakeBackend()
      .on('GET /trainer/members/5', () => ({ body: { member: { name: 'Abebe', todos } } }))
      .on('POST /trainer/members/5/todos', (request) => {
        todos = [{ ...(request.body as JsonMap), is_completed: false }];
        return { status: 201, body: { message: 'To-do assigned.' } };
      });
    await showMember(backend);
    await screen.findByText('No to-dos yet');
    await assign('  Swim 1 km ', { cadence: choice });
    expect(await screen.findByText('Swim 1 km')).toBeTruthy();
    expect(screen.getByText('To-do assigned.')).toBeTruthy();
    // Request 0 is the first load, so request 1 is the assignment. The typed '  Swim 1 km ' must
    // arrive without its outer spaces.
    expect(backend.requests[1].body).toEqual({ title: 'Swim 1 km', cadence: code });
    expect(backend.log).toEqual([
      'GET /trainer/members/5',
      'POST /trainer/members/5/todos',
      'GET /trainer/members/5',
    ]);
  });

  // Two ways to send nothing: a task of spaces only, which is empty once trimmed, and a valid task
  // that is cancelled.
  it.each([
    ['   ', 'Assign'],
    ['Run', 'Cancel'],
  ])('sends nothing for %j with %s', async (task, button) => {
    const backend = await showMember(memberServer({ name: 'Abebe' }));
    await screen.findByText('No to-dos yet');
    await assign(task, { button });
    // The log is checked only once the dialog has gone, when the button press has been dealt with.
    await waitFor(() => expect(screen.queryByText('Assign a to-do')).toBeNull());
    expect(backend.log).toEqual(['GET /trainer/members/5']);
  });

  it('a failed assignment shows the error and opens the dialog again with what was typed', async () => {
    // The POST handler reads this flag on each call, so flipping it later lets the same dialog
    // succeed on the second try.
    let fail = true;
    const backend = new FakeBackend()
      .on('GET /trainer/members/5', { body: { member: { name: 'Abebe' } } })
      .on('POST /trainer/members/5/todos', () =>
        fail
          ? { status: 422, body: { message: 'The title is too long.' } }
          : { status: 201, body: { message: 'ok' } },
      );
    await showMember(backend);
    await screen.findByText('No to-dos yet');
    await assign('Plank 2 min', { cadence: 'Weekly' });
    expect(await screen.findByText('The title is too long.')).toBeTruthy();
    expect(await screen.findByDisplayValue('Plank 2 min')).toBeTruthy();
    // The reopened dialog must keep the cadence as well as the text; falling back to Daily would
    // change what the second press sends.
    expect(screen.getByLabelText('Cadence: Weekly')).toBeTruthy();
    fail = false;
    await fireEvent.press(screen.getByText('Assign'));
    // The server's success message here is 'ok', so the notice on screen is the page's own
    // wording.
    expect(await screen.findByText('To-do assigned.')).toBeTruthy();
    // Both attempts carry the same body, which shows that nothing was lost or altered between the
    // failure and the retry.
    expect(backend.requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([
      { title: 'Plank 2 min', cadence: 'weekly' },
      { title: 'Plank 2 min', cadence: 'weekly' },
    ]);
  });
});
