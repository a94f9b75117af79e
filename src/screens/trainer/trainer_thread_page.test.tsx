/*
 * Runs the trainer's conversation page against a fake backend and checks both what is on screen
 * and which requests were made. Small builders make the server's messages, `threadServer` answers
 * the thread's GET with them, and `showThread` renders the page for thread 8 and hands the backend
 * back, so a test can read its log. Request counts matter as much as texts here, because the page
 * polls. Tests of that polling switch to fake timers before they render, since an interval started
 * on the real clock would not follow the fake one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { Button } from 'react-native-paper';

import { translations } from '../../../server/src/translations';
import type { JsonMap } from '../../models/json';
import { FakeBackend, type FakeReply, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { dismissAllDialogs } from '../../widgets/dialogs';
import { useOpenPage } from '../../widgets/pages';
import { threadRefreshMs, TrainerThread } from './trainer_thread_page';

/**
 * The id is a number here but the text '7' in `fromMe`, so own messages are recognised only if the
 * page reads both forms as the same id.
 */
const trainer = { id: 7, name: 'Tigist', role: 'trainer' };

/**
 * `extra` is spread last and can override a default, as the test with `created_at: 'later'` does.
 * The default time has no offset.
 */
const fromMember = (id: number, body: string, extra: JsonMap = {}): JsonMap => ({
  id,
  sender_id: 3,
  body,
  created_at: '2025-03-05T10:07:00',
  ...extra,
});
/**
 * `sender_id` comes after the spread, so `extra` can't turn an own message into someone else's.
 */
const fromMe = (id: number, body: string, extra: JsonMap = {}): JsonMap => ({
  ...fromMember(id, body, extra),
  sender_id: '7',
});

/**
 * Passing null leaves the `member` key out of the reply altogether instead of sending a null.
 * Leaving the argument out gives Hana.
 */
function threadServer(messages: JsonMap[], member: JsonMap | null = { name: 'Hana' }): FakeBackend {
  const body: JsonMap = member ? { member, messages } : { messages };
  return new FakeBackend().on('GET /trainer/threads/8', () => ({ body }));
}

/**
 * Does not wait for the conversation to appear; each test first awaits a text it expects.
 */
async function showThread(backend: FakeBackend) {
  const { controller } = testSession({ flavor: 'trainer', user: trainer, backend });
  await renderApp(<TrainerThread controller={controller} params={{ id: 8 }} />, { controller });
  return backend;
}

/** A reply that waits until `release` is called. */
function held(reply: FakeReply) {
  // A placeholder to satisfy the compiler. The Promise constructor runs its callback at once, so
  // the real resolver is in place before `held` returns.
  let release = () => undefined as void;
  const promise = new Promise<FakeReply>((resolve) => {
    release = () => resolve(reply);
  });
  // Resolving inside `act` lets the page process the late reply, with its state updates, before
  // the test goes on.
  return { promise, release: () => act(async () => release()) };
}

// Runs after a failed test too, so neither an open dialog nor a fake clock carries over into the
// next one.
afterEach(() => {
  dismissAllDialogs();
  jest.useRealTimers();
});

describe('TrainerThread', () => {
  it('shows own messages with read marks and the member name as title', async () => {
    await showThread(
      threadServer([
        fromMember(1, 'Is cardio fine every day?'),
        fromMe(2, 'Rest on Sundays.', { read_at: '2025-03-05T10:09:00' }),
        fromMe(3, 'And stretch.', { read_at: null, edited_at: '2025-03-05T10:10:00' }),
        fromMember(4, 'No date', { created_at: 'later', edited_at: '2025-03-05T10:10:00' }),
      ]),
    );
    expect(await screen.findByText('Hana')).toBeTruthy();
    expect(screen.getByText('Is cardio fine every day?')).toBeTruthy();
    // Only own messages carry a mark: message 2 has a read time, message 3 has null there and
    // counts as sent. Messages 1 and 4 are the member's and add none.
    expect(screen.getAllByTestId('read-mark')).toHaveLength(1);
    expect(screen.getAllByTestId('sent-mark')).toHaveLength(1);
    // Message 3: the time is that of creation, 10:07, not that of the edit, 10:10.
    expect(screen.getByText('10:07 (edited)')).toBeTruthy();
    // A time that does not read leaves the edited mark alone.
    expect(screen.getByText('(edited)')).toBeTruthy();
  });

  it('titles the page "Member" without a member name, and shows an empty conversation', async () => {
    await showThread(threadServer([], null));
    expect(await screen.findByText('No messages yet')).toBeTruthy();
    expect(screen.getByText('Member')).toBeTruthy();
  });

  it('words the missing name in the language chosen while the page is open', async () => {
    const backend = threadServer([], null).on('GET /bootstrap', {
      body: { translations: translations('am') },
    });
    const { controller } = testSession({ flavor: 'trainer', user: trainer, backend });
    await renderApp(<TrainerThread controller={controller} params={{ id: 8 }} />, { controller });
    expect(await screen.findByText('Member')).toBeTruthy();
    // Taken after the first load, so the slice below holds only what the change of language
    // caused.
    const asked = backend.requests.length;
    await act(() => controller.setLocale('am'));
    // The stored title is null and gets its word while rendering, which is why it can change
    // without a new GET of the thread.
    expect(await screen.findByText('አባል')).toBeTruthy();
    // Only the configuration was asked for: the conversation was not loaded again for it.
    expect(backend.requests.slice(asked).map((request) => request.path)).toEqual(['/bootstrap?locale=am']);
  });

  it('a failed first load shows the error, no title, that it could not load and the input row', async () => {
    await showThread(new FakeBackend().on('GET /trainer/threads/8', { status: 404, body: {} }));
    const failure = await screen.findByTestId('load-failure');
    expect(within(failure).getByText('Not found.')).toBeTruthy();
    // One is the text inside the load failure, found just above, and the other stands outside it.
    expect(screen.getAllByText('Not found.')).toHaveLength(2);
    expect(screen.queryByText('No messages yet')).toBeNull();
    expect(screen.getByLabelText('Reply')).toBeTruthy();
    // Without data the title is empty. The word for a member is used only once a reply has come
    // and names nobody.
    expect(screen.queryByText('Member')).toBeNull();
  });

  it('sends the trimmed reply and appends it; spaces only send nothing', async () => {
    // Echoes the body it was sent, so the text that appears on screen is the trimmed text that
    // went out.
    const backend = threadServer([fromMember(1, 'Hi')]).on('POST /trainer/threads/8/reply', (request) => ({
      status: 201,
      body: { message: fromMe(9, (request.body as JsonMap).body as string) },
    }));
    await showThread(backend);
    await screen.findByText('Hi');
    await fireEvent.changeText(screen.getByLabelText('Reply'), '   ');
    // With spaces only, `_send` returns before any request; the log below, with its single POST,
    // proves it.
    await fireEvent.press(screen.getByLabelText('Send'));
    await fireEvent.changeText(screen.getByLabelText('Reply'), '  See you at 7. ');
    // The second message goes by the keyboard's submit instead of the button, so both ways into
    // `_send` are used.
    await fireEvent(screen.getByLabelText('Reply'), 'submitEditing');
    expect(await screen.findByText('See you at 7.')).toBeTruthy();
    expect(screen.getByLabelText('Reply').props.value).toBe('');
    expect(backend.log).toEqual(['GET /trainer/threads/8', 'POST /trainer/threads/8/reply']);
    expect(backend.requests[1].body).toEqual({ body: 'See you at 7.' });
  });

  it('a failed reply keeps the text and shows the error', async () => {
    const backend = threadServer([]).on('POST /trainer/threads/8/reply', 'unreachable');
    await showThread(backend);
    await screen.findByText('No messages yet');
    await fireEvent.changeText(screen.getByLabelText('Reply'), 'Hello');
    await fireEvent.press(screen.getByLabelText('Send'));
    expect(await screen.findByText(/reach/i)).toBeTruthy();
    // The field is cleared only after a successful answer, so a request that throws leaves it
    // untouched.
    expect(screen.getByLabelText('Reply').props.value).toBe('Hello');
  });

  it('edits only own messages the server marks editable, thread id first in the path', async () => {
    // Just the first message meets both conditions, being the trainer's own and having `editable`
    // as a real true. The text 'true' must not count, nor the flag on a member's message.
    const backend = threadServer([
      fromMe(1, 'Mine, editable', { editable: true }),
      fromMe(2, 'Mine, locked', { editable: false }),
      fromMe(3, 'Mine, text flag', { editable: 'true' }),
      fromMember(4, 'Theirs', { editable: true }),
    ]).on('PUT /trainer/threads/8/messages/1', (request) => ({
      body: {
        message: fromMe(1, (request.body as JsonMap).body as string, {
          editable: true,
          edited_at: '2025-03-05T10:12:00',
        }),
      },
    }));
    await showThread(backend);
    for (const text of ['Mine, locked', 'Mine, text flag', 'Theirs']) {
      await fireEvent(screen.getByText(text), 'longPress');
    }
    // Checked before the one allowed long press, as afterwards the dialog's title would be there
    // legitimately.
    expect(screen.queryByText('Edit message')).toBeNull();
    await fireEvent(screen.getByText('Mine, editable'), 'longPress');
    const field = await screen.findByLabelText('Edit message');
    expect(field.props.value).toBe('Mine, editable');
    await fireEvent.changeText(field, ' Mine, fixed  ');
    await fireEvent.press(screen.getByText('Save'));
    // The answer replaces the message with the same id. Its `edited_at` is what adds the mark
    // checked next.
    expect(await screen.findByText('Mine, fixed')).toBeTruthy();
    expect(screen.getByText('10:07 (edited)')).toBeTruthy();
    expect(backend.requests[1]).toMatchObject({
      method: 'PUT',
      path: '/trainer/threads/8/messages/1',
      body: { body: 'Mine, fixed' },
    });
  });

  it('refreshes every 6 seconds while shown, and not after the page is closed', async () => {
    jest.useFakeTimers();
    const backend = threadServer([fromMember(1, 'Hi')]);
    const { controller } = testSession({ flavor: 'trainer', user: trainer, backend });
    // Opens the page by navigation instead of rendering it directly, so that Back has a page to
    // return to and really closes the thread.
    function Opener() {
      const openPage = useOpenPage();
      return <Button onPress={() => void openPage('Thread', { id: 8 })}>open</Button>;
    }
    await renderApp(<Opener />, {
      controller,
      pages: [{ name: 'Thread', path: 'threads/:id', component: TrainerThread }],
    });
    await fireEvent.press(screen.getByText('open'));
    await screen.findByText('Hi');
    const gets = () => backend.log.filter((line) => line === 'GET /trainer/threads/8').length;
    expect(gets()).toBe(1);
    // Stops 100 ms short of the interval, at 5900 ms, where no second request may have gone out.
    // The next 100 ms complete the 6000 and bring it.
    await act(() => jest.advanceTimersByTimeAsync(threadRefreshMs - 100));
    expect(gets()).toBe(1);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(gets()).toBe(2);
    // Two more intervals add two requests: 2 + 2 = 4. After Back, three further intervals must
    // leave that number alone.
    await act(() => jest.advanceTimersByTimeAsync(2 * threadRefreshMs));
    expect(gets()).toBe(4);
    await fireEvent.press(screen.getByLabelText('Back'));
    await screen.findByText('open');
    await act(() => jest.advanceTimersByTimeAsync(3 * threadRefreshMs));
    expect(gets()).toBe(4);
  });

  it('asks nothing while the app is in the background, then loads once on return', async () => {
    jest.useFakeTimers();
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // Has to be replaced before the page renders, or the page would subscribe to the real
    // `AppState` and the test could not play its events. `remove` takes the listener out of the
    // list, as a real subscription would stop calling it.
    jest.spyOn(AppState, 'addEventListener').mockImplementation(((
      _type: string,
      listener: (state: AppStateStatus) => void,
    ) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    }) as never);
    const backend = await showThread(threadServer([fromMember(1, 'Hi')]));
    await screen.findByText('Hi');
    const gets = () => backend.log.length;
    await act(async () => listeners.forEach((listener) => listener('background')));
    await act(() => jest.advanceTimersByTimeAsync(3 * threadRefreshMs));
    expect(gets()).toBe(1);
    await act(async () => listeners.forEach((listener) => listener('active')));
    // The return itself loads at once, without waiting for a tick. One interval later the regular
    // polling adds the third.
    expect(gets()).toBe(2);
    await act(() => jest.advanceTimersByTimeAsync(threadRefreshMs));
    expect(gets()).toBe(3);
  });

  it('a refresh that started before a reply never takes the sent message off the screen', async () => {
    jest.useFakeTimers();
    const first = fromMember(1, 'Hi');
    let stale: ReturnType<typeof held> | undefined;
    // The handler looks at `stale` on each request: the first load is answered immediately, and
    // once `stale` is set the next GET hangs until released.
    const backend = new FakeBackend()
      .on('GET /trainer/threads/8', () => (stale ? stale.promise : { body: { messages: [first] } }))
      .on('POST /trainer/threads/8/reply', { status: 201, body: { message: fromMe(2, 'Sent') } });
    await showThread(backend);
    await screen.findByText('Hi');
    // The next tick's answer, made before the reply was stored, arrives after it.
    stale = held({ body: { messages: [first] } });
    // Starts the refresh that will hang, so it is already under way when the reply is sent.
    await act(() => jest.advanceTimersByTimeAsync(threadRefreshMs));
    await fireEvent.changeText(screen.getByLabelText('Reply'), 'Sent');
    await fireEvent.press(screen.getByLabelText('Send'));
    await screen.findByText('Sent');
    // The old list, without the sent message, arrives only now. If the page took it over, "Sent"
    // would vanish.
    await stale.release();
    expect(screen.getByText('Sent')).toBeTruthy();
    // A later refresh that holds the message shows it once.
    stale = undefined;
    backend.on('GET /trainer/threads/8', { body: { messages: [first, fromMe(2, 'Sent')] } });
    await act(() => jest.advanceTimersByTimeAsync(threadRefreshMs));
    await waitFor(() => expect(screen.getAllByText('Sent')).toHaveLength(1));
    // The first load, the held refresh and the last one.
    expect(backend.log.filter((line) => line.startsWith('GET'))).toHaveLength(3);
  });

  it('a message with a field nested thousands deep refreshes like any other', async () => {
    jest.useFakeTimers();
    const depth = 20_000;
    // With a depth of 2 this would be `{"a":{"a":1}}`.
    const deep = `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
    // Given as raw text, so the test itself never has to build or serialise the nested object.
    const reply = (body: string) => ({
      text: `{"member":{"name":"Hana"},"messages":[{"id":1,"sender_id":3,"body":"${body}","extra":${deep}}]}`,
    });
    const backend = new FakeBackend().on('GET /trainer/threads/8', reply('Hi'));
    await showThread(backend);
    await screen.findByText('Hi');
    // The same reply again: the page copies each message and compares it with the one on screen,
    // `extra` included, so both steps have to get through all 20,000 levels.
    await act(() => jest.advanceTimersByTimeAsync(threadRefreshMs));
    expect(screen.getByText('Hi')).toBeTruthy();
    backend.on('GET /trainer/threads/8', reply('Hi again'));
    await act(() => jest.advanceTimersByTimeAsync(threadRefreshMs));
    // An unchanged "Hi" could also mean that the refresh failed. The new text shows that a refresh
    // really gets through.
    expect(await screen.findByText('Hi again')).toBeTruthy();
    expect(backend.log).toHaveLength(3);
  });
});
