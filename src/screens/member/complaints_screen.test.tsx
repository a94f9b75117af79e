/*
 * Runs the complaints screen against a fake backend and checks what the member sees together with
 * which requests went out. Each test registers replies by method and path, renders through
 * showComplaints, then waits for text that only appears once a reply has been handled. Registering
 * a route again replaces its reply, which is how a retry or refresh gets a different answer. The
 * backend's log shows order and number of requests, so an exact comparison also proves that
 * nothing extra was sent.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { FakeBackend, type FakeReply, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { ComplaintsScreen } from './complaints_screen';

const member = { id: 1, name: 'Abebe', role: 'member' };

/**
 * Hands back the backend it was given, so a test can build it inside the call and still change
 * replies or read the log afterwards.
 */
async function showComplaints(backend: FakeBackend) {
  const { controller } = testSession({ user: member, backend });
  await renderApp(<ComplaintsScreen controller={controller} params={{}} />, { controller });
  return backend;
}

describe('ComplaintsScreen', () => {
  it('lists requests with the gym response only where there is one, open when no status', async () => {
    // The second record has an empty response and no status, the third no response field at all,
    // so both forms of a missing answer are covered.
    const backend = new FakeBackend().on('GET /member/complaints', {
      body: [
        { subject: 'Shower', message: 'Cold water', status: 'resolved', admin_response: 'Fixed the boiler.' },
        { subject: 'Lockers', message: 'Need more', admin_response: '' },
        { subject: 'Music', message: 'Too loud', status: 'in_review' },
      ],
    });
    await showComplaints(backend);
    expect(await screen.findByText('Fixed the boiler.')).toBeTruthy();
    // One label for three records: neither the empty nor the absent response draws a response box.
    expect(screen.getAllByText('Gym response')).toHaveLength(1);
    expect(screen.getByText('open')).toBeTruthy();
    // The underscore of the stored status is shown as a space.
    expect(screen.getByText('in review')).toBeTruthy();
    expect(backend.log).toEqual(['GET /member/complaints']);
  });

  it('a failed first load says so in place of the list, without a snack', async () => {
    const backend = new FakeBackend().on('GET /member/complaints', 'unreachable');
    await showComplaints(backend);
    const failure = await screen.findByTestId('load-failure');
    expect(within(failure).getByText(/Cannot reach the gym server/)).toBeTruthy();
    // The count covers the whole screen, so a snack repeating the message would make it two.
    expect(screen.getAllByText(/Cannot reach the gym server/)).toHaveLength(1);
    // A failed load must not be mistaken for an empty list.
    expect(screen.queryByText('Nothing sent yet.')).toBeNull();
    // Replaced before the press, since the retry sends its request at once.
    backend.on('GET /member/complaints', { body: [] });
    await fireEvent.press(within(failure).getByText('Try again'));
    expect(await screen.findByText('Nothing sent yet.')).toBeTruthy();
  });

  // The blanks include spaces and a line break, so the check has to work on trimmed text; one
  // field being filled is not enough.
  it.each([
    ['   ', 'The door squeaks'],
    ['Door', ''],
    ['Door', ' \n '],
  ])('refuses subject %j with message %j before any request, keeping the text', async (subject, message) => {
    const backend = await showComplaints(new FakeBackend().on('GET /member/complaints', { body: [] }));
    await screen.findByText('Nothing sent yet.');
    await fireEvent.changeText(screen.getByLabelText('Subject'), subject);
    await fireEvent.changeText(screen.getByLabelText('Message'), message);
    await fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText('Please fill in both the subject and the message.')).toBeTruthy();
    // Still only the first load: no POST was attempted.
    expect(backend.log).toEqual(['GET /member/complaints']);
    // The field keeps exactly what was typed, even when that is just three spaces.
    expect(screen.getByLabelText('Subject')).toHaveDisplayValue(subject);
  });

  it('sends the trimmed request, clears the fields and shows the reloaded list', async () => {
    // Plays the server's store: the POST adds to it and the GET answers from it, so the new entry
    // can show up only through a reload.
    const sent: { subject: string; message: string }[] = [];
    const backend = new FakeBackend()
      .on('GET /member/complaints', () => ({
        body: sent.map((c) => ({ ...c, status: 'open' })),
      }))
      .on('POST /member/complaints', (request) => {
        sent.push(request.body as { subject: string; message: string });
        return { status: 201, body: { id: 1 } };
      });
    await showComplaints(backend);
    await screen.findByText('Nothing sent yet.');
    await fireEvent.changeText(screen.getByLabelText('Subject'), '  Door ');
    await fireEvent.changeText(screen.getByLabelText('Message'), ' It squeaks. ');
    await fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText('Complaint submitted. The gym team will respond here.')).toBeTruthy();
    // The field held the text with spaces around it and is cleared, so this match is the card from
    // the second GET.
    expect(await screen.findByText('It squeaks.')).toBeTruthy();
    // Index 1 is the POST, after the first load at index 0.
    expect(backend.requests[1].body).toEqual({ subject: 'Door', message: 'It squeaks.' });
    expect(backend.log).toEqual([
      'GET /member/complaints',
      'POST /member/complaints',
      'GET /member/complaints',
    ]);
    expect(screen.getByLabelText('Subject')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Message')).toHaveDisplayValue('');
  });

  it('disables the refresh action while a refresh runs', async () => {
    // A placeholder until the held route runs and puts its promise's resolver here. Until then
    // calling it would do nothing.
    let answer: (reply: FakeReply) => void = () => undefined;
    const backend = await showComplaints(new FakeBackend().on('GET /member/complaints', { body: [] }));
    await screen.findByText('Nothing sent yet.');
    backend.on('GET /member/complaints', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await fireEvent.press(screen.getByLabelText('Refresh'));
    // Pressed again while the first refresh is unanswered. Two log entries, the first load and one
    // refresh, show that this press sent nothing.
    await fireEvent.press(screen.getByLabelText('Refresh'));
    expect(backend.log).toEqual(['GET /member/complaints', 'GET /member/complaints']);
    answer({ body: [{ subject: 'Door', message: 'Squeaks' }] });
    expect(await screen.findByText('Squeaks')).toBeTruthy();
    // The action must come back once the answer is in.
    expect(screen.getByLabelText('Refresh')).toBeEnabled();
  });

  it('shows a failed submission and keeps the typed text', async () => {
    const backend = new FakeBackend()
      .on('GET /member/complaints', { body: [] })
      .on('POST /member/complaints', { status: 422, body: { message: 'Subject is too long.' } });
    await showComplaints(backend);
    // No wait for the list is needed, because the form stands in the list's header.
    await fireEvent.changeText(screen.getByLabelText('Subject'), 'Door');
    await fireEvent.changeText(screen.getByLabelText('Message'), 'Squeaks');
    await fireEvent.press(screen.getByText('Submit'));
    expect(await screen.findByText('Subject is too long.')).toBeTruthy();
    expect(screen.getByLabelText('Message')).toHaveDisplayValue('Squeaks');
    // No second GET: a refused submission does not reload the list.
    expect(backend.log).toEqual(['GET /member/complaints', 'POST /member/complaints']);
  });
});
