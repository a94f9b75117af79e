/*
 * Runs the member's chat screen against a fake server and checks both what is drawn and which
 * requests were sent. Each test registers replies by method and path on a `FakeBackend`, renders
 * through `showChat`, acts as the member would, then reads the screen and the backend's log. Where
 * the timing of an answer matters, the handler returns a promise that the test resolves itself, or
 * reads a variable that the test changes between polls. Tests that wait for polls switch to fake
 * timers before rendering, so that the screen's timer is a fake one too.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { AppConfig } from '../../models/app_config';
import type { JsonMap } from '../../models/json';
import type { FakeReply } from '../../testing/fake_backend';
import { FakeBackend, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { formatTime } from '../../widgets/format';
import { ChatScreen } from './chat_screen';

/**
 * The default signed-in user. Id 7 decides which bubbles are the member's own, so tests set
 * `sender_id` to 7 for those.
 */
const member = { id: 7, name: 'Abebe', role: 'member' };
/**
 * The input's placeholder, which is also the label the tests find the field by.
 */
const typeHint = 'Type a message';

/**
 * A message as the server sends it, by default from sender 2, the other side. `fields` is spread
 * last, so a test can replace any default, even with null. The time carries no zone and is read as
 * local time.
 */
function message(id: number, fields: JsonMap = {}): JsonMap {
  return { id, sender_id: 2, body: `Message ${id}`, created_at: '2025-03-05T09:05:00', ...fields };
}

/**
 * Renders the screen and returns once the input is there. While the first load runs the screen
 * draws only a spinner, so finding the input means that load has ended, with or without success.
 */
async function showChat(
  backend: FakeBackend,
  options: { user?: JsonMap; texts?: Record<string, string> } = {},
) {
  const session = testSession({ user: options.user ?? member, backend });
  // Set before rendering, so the first draw already uses the translated words.
  if (options.texts) session.controller.config = AppConfig.fromJson({ translations: options.texts });
  const view = await renderApp(<ChatScreen controller={session.controller} />, {
    controller: session.controller,
  });
  await screen.findByLabelText(typeHint);
  return { ...session, view };
}

/**
 * The event is fired on the text and handled by the nearest parent with a long-press handler. A
 * bubble that cannot be edited is a plain view without one, so nothing happens there.
 */
const longPress = (text: string) => fireEvent(screen.getByText(text), 'longPress');

// Fake timers and the spy on `FlatList.prototype` outlive a test, so both are undone here;
// otherwise the scroll counts of one test would run into the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ChatScreen', () => {
  // The last two replies have no `messages` key at all, which has to read as an empty conversation
  // just like an empty array. A trainer sent as a bare string counts as no trainer.
  it.each<[string, JsonMap, Record<string, string>, string]>([
    ['no trainer', { trainer: null, messages: [] }, {}, 'Message your trainer'],
    ['a trainer that is not an object', { trainer: 'Tigist', messages: [] }, {}, 'Message your trainer'],
    ['a named trainer', { trainer: { name: 'Tigist' }, messages: [] }, {}, 'Trainer: Tigist'],
    ['a translated word', { trainer: { name: 'Tigist' } }, { trainer: 'አሰልጣኝ' }, 'አሰልጣኝ: Tigist'],
    ['a trainer without a name', { trainer: {} }, {}, 'Trainer'],
  ])('the band with %s; an empty conversation', async (_, reply, texts, band) => {
    await showChat(new FakeBackend().on('GET /member/chat', { body: reply }), { texts });
    expect(screen.getByText(band)).toBeTruthy();
    expect(screen.getByText('No messages yet')).toBeTruthy();
  });

  it('shows own and trainer messages with time, edited and read marks', async () => {
    await showChat(
      new FakeBackend().on('GET /member/chat', {
        body: {
          trainer: { name: 'Tigist' },
          messages: [
            message(1, { body: 'From the trainer', read_at: '2025-03-05T09:06:00' }),
            message(2, { sender_id: '7', body: 'Sent, unread', read_at: null }),
            message(3, { sender_id: 7, body: 'Sent and read', read_at: '2025-03-05T09:07:00' }),
            message(4, { sender_id: 7, body: 'Edited, no time', created_at: 'yesterday', edited_at: 'x' }),
          ],
        },
      }),
    );
    // Built from local parts to match the zoneless `created_at`; months count from 0, so 2 is
    // March.
    const time = formatTime(new Date(2025, 2, 5, 9, 5));
    // Three of the four messages: 'yesterday' is not a date, so the fourth shows no time.
    expect(screen.getAllByText(time)).toHaveLength(3);
    // An exact match, which holds because the message without a time has nothing before its edited
    // mark.
    expect(screen.getByText('(edited)')).toBeTruthy();
    // Read marks only on own messages: two unread, one read.
    expect(screen.getAllByLabelText('Sent')).toHaveLength(2);
    // The trainer's message has a `read_at` too, but gets no mark. Message 2 sends its sender as
    // the text '7' and still counts as the member's own.
    expect(screen.getAllByLabelText('Read')).toHaveLength(1);
  });

  // Without an id the screen takes 0 for the user and -1 for a missing sender, so a null sender
  // does not match a user without an id.
  it('without a user id only sender 0 counts as own', async () => {
    await showChat(
      new FakeBackend().on('GET /member/chat', {
        body: {
          messages: [
            message(1, { sender_id: 0 }),
            message(2, { sender_id: 7 }),
            message(3, { sender_id: null }),
          ],
        },
      }),
      { user: { name: 'Abebe', role: 'member' } },
    );
    expect(screen.getAllByLabelText('Sent')).toHaveLength(1);
  });

  it('sends the trimmed text, refuses spaces only, and sends once while busy', async () => {
    // Replaced by the promise's resolver when the POST handler runs, so `answer` has an effect
    // only after a send has reached the backend.
    let answer: (reply: FakeReply) => void = () => undefined;
    const { backend } = await showChat(
      new FakeBackend()
        .on('GET /member/chat', { body: { trainer: { name: 'Tigist' } } })
        .on('POST /member/chat', () => new Promise<FakeReply>((resolve) => (answer = resolve))),
    );
    const field = screen.getByLabelText(typeHint);
    await fireEvent.changeText(field, '    ');
    await fireEvent.press(screen.getByLabelText('Send'));
    // Still only the first load: text that trims to nothing returns before the request and before
    // the button is disabled.
    expect(backend.log).toEqual(['GET /member/chat']);
    expect(screen.getByLabelText('Send')).not.toBeDisabled();

    await fireEvent.changeText(field, '  See you at six  ');
    await fireEvent(field, 'submitEditing');
    await waitFor(() => expect(screen.getByLabelText('Send')).toBeDisabled());
    // The first send is still unanswered, so neither the keyboard's submit nor the button may
    // start a second one.
    await fireEvent(field, 'submitEditing');
    await fireEvent.press(screen.getByLabelText('Send'));
    expect(backend.log).toEqual(['GET /member/chat', 'POST /member/chat']);
    expect(backend.requests[1].body).toEqual({ body: 'See you at six' });

    answer({ status: 201, body: { message: message(9, { sender_id: 7, body: 'See you at six' }) } });
    expect(await screen.findByText('See you at six')).toBeTruthy();
    // Nothing was typed while the message was on its way, so the field ends up empty.
    expect(screen.getByLabelText(typeHint)).toHaveDisplayValue('');
    expect(screen.getByLabelText('Send')).not.toBeDisabled();
    expect(screen.queryByText('No messages yet')).toBeNull();
  });

  it('a failed send keeps the text and the list', async () => {
    await showChat(
      new FakeBackend()
        .on('GET /member/chat', { body: { messages: [message(1)] } })
        .on('POST /member/chat', { status: 422, body: { message: 'You have no trainer yet.' } }),
    );
    await fireEvent.changeText(screen.getByLabelText(typeHint), 'Hello?');
    await fireEvent.press(screen.getByLabelText('Send'));
    expect(await screen.findByText('You have no trainer yet.')).toBeTruthy();
    expect(screen.getByLabelText(typeHint)).toHaveDisplayValue('Hello?');
    // The typed text is the field's value, not a text node, so this looks for a bubble: a failed
    // send must not add one.
    expect(screen.queryByText('Hello?')).toBeNull();
  });

  // Each of the first three messages changes one thing: the flag is true, false, or the text
  // 'true'. The fourth has the right flag but the wrong sender.
  it('long press edits only own messages whose editable is the boolean true', async () => {
    const { backend } = await showChat(
      new FakeBackend()
        .on('GET /member/chat', {
          body: {
            messages: [
              message(1, { sender_id: 7, body: 'Editable', editable: true }),
              message(2, { sender_id: 7, body: 'Too old', editable: false }),
              message(3, { sender_id: 7, body: 'Text flag', editable: 'true' }),
              message(4, { body: 'Trainer says', editable: true }),
            ],
          },
        })
        .on('PUT /member/chat/1', {
          body: {
            message: message(1, { sender_id: 7, body: 'Edited text', editable: true, edited_at: 'now' }),
          },
        }),
    );
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    for (const text of ['Too old', 'Text flag', 'Trainer says']) {
      await longPress(text);
      expect(screen.queryByText('Edit message')).toBeNull();
    }
    await longPress('Editable');
    expect(await screen.findByText('Edit message')).toBeTruthy();
    expect(screen.getByLabelText('Edit message')).toHaveDisplayValue('Editable');
    // The spaces are there to be trimmed. `_edit` sends what the dialog returns as it is, so the
    // trimming is the dialog's work.
    await fireEvent.changeText(screen.getByLabelText('Edit message'), '  Edited text ');
    await fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Edited text')).toBeTruthy();
    // Matched at the end only, because the time stands before the mark in the same text.
    expect(screen.getByText(/\(edited\)$/)).toBeTruthy();
    expect(backend.requests.at(-1)?.body).toEqual({ body: 'Edited text' });
    // An edit replaces the message at its index; the count does not grow, so the list stays where
    // the member was reading.
    expect(scroll).not.toHaveBeenCalled();
  });

  it('offers the edit to screen readers as a named action, only where a long press edits', async () => {
    await showChat(
      new FakeBackend().on('GET /member/chat', {
        body: {
          messages: [
            message(1, { sender_id: 7, body: 'Editable', editable: true }),
            message(2, { sender_id: 7, body: 'Too old', editable: false }),
          ],
        },
      }),
    );
    // Anchored at the start only, since the bubble holds the time after the body.
    const bubble = screen.getByRole('button', { name: /^Editable/ });
    expect(bubble.props.accessibilityActions).toEqual([{ name: 'longpress', label: 'Edit' }]);
    // Without an edit handler the bubble is a plain view, so a screen reader is not told of a
    // button that does nothing.
    expect(screen.queryByRole('button', { name: /^Too old/ })).toBeNull();
    // An ordinary activation must not open the editor; only the named action does.
    await fireEvent(bubble, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(screen.queryByText('Edit message')).toBeNull();
    await fireEvent(bubble, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(await screen.findByText('Edit message')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Edit message')).toBeNull());
  });

  // `%j` prints the action in quotes, so the row of spaces stays visible in the test's name.
  // Spaces take the Save path and come back as an empty text, at which `_edit` returns before any
  // request.
  it.each([
    ['Cancel', 'Editable'],
    ['   ', 'Editable'],
  ])('an edit closed with %j sends nothing', async (action, kept) => {
    const { backend } = await showChat(
      new FakeBackend().on('GET /member/chat', {
        body: { messages: [message(1, { sender_id: 7, body: 'Editable', editable: true })] },
      }),
    );
    await longPress('Editable');
    await screen.findByText('Edit message');
    if (action === 'Cancel') await fireEvent.press(screen.getByText('Cancel'));
    else {
      await fireEvent.changeText(screen.getByLabelText('Edit message'), action);
      await fireEvent.press(screen.getByText('Save'));
    }
    await waitFor(() => expect(screen.queryByText('Edit message')).toBeNull());
    expect(screen.getByText(kept)).toBeTruthy();
    expect(backend.log).toEqual(['GET /member/chat']);
  });

  it('a failed first load shows the band, that it could not load and a snack; a failed refresh is silent', async () => {
    // Switched on before rendering, so the poll timer is created on the fake clock.
    jest.useFakeTimers();
    let fail = true;
    // The handler reads `fail` on each request, so changing it later decides what the next poll
    // gets.
    const { backend } = await showChat(
      new FakeBackend().on('GET /member/chat', (): FakeReply =>
        fail ? { status: 500, body: { message: 'Chat is down.' } } : { body: { messages: [message(1)] } },
      ),
    );
    expect(screen.getByText('Message your trainer')).toBeTruthy();
    expect(screen.queryByText('No messages yet')).toBeNull();
    expect(within(screen.getByTestId('load-failure')).getByText('Chat is down.')).toBeTruthy();
    expect(screen.getAllByText('Chat is down.')).toHaveLength(2);
    await act(() => jest.advanceTimersByTimeAsync(6000));
    // The first load and one poll, 6 seconds later.
    expect(backend.log).toHaveLength(2);
    fail = false;
    await act(() => jest.advanceTimersByTimeAsync(6000));
    expect(await screen.findByText('Message 1')).toBeTruthy();
  });

  it('scrolls to the newest only when a load brings more; polls every 6 s until left', async () => {
    jest.useFakeTimers();
    const thirty = Array.from({ length: 30 }, (_, i) => message(i + 1));
    let reply: JsonMap[] = thirty;
    // Reads `reply` on each request, so a new array assigned below arrives with the next poll.
    const backend = new FakeBackend().on('GET /member/chat', () => ({ body: { messages: reply } }));
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const { view } = await showChat(backend);
    // Lets the animation frame that scrolls run, well before the first poll at 6 seconds.
    await act(() => jest.advanceTimersByTimeAsync(50));
    // Inverted list: offset 0 is the newest message.
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(scroll).toHaveBeenLastCalledWith({ offset: 0, animated: true });

    // The member scrolls up; the same 30 come back and nothing moves.
    await fireEvent.scroll(screen.getByTestId('chat-messages'), {
      nativeEvent: {
        contentOffset: { y: 400 },
        contentSize: { height: 2000 },
        layoutMeasurement: { height: 600 },
      },
    });
    await act(() => jest.advanceTimersByTimeAsync(6000));
    expect(backend.log).toHaveLength(2);
    // Thirty messages came back for thirty shown: the count did not grow, so the member's place is
    // kept.
    expect(scroll).toHaveBeenCalledTimes(1);

    reply = [...thirty, message(31, { body: 'Number 31' })];
    await act(() => jest.advanceTimersByTimeAsync(6000));
    expect(screen.getByText('Number 31')).toBeTruthy();
    expect(scroll).toHaveBeenCalledTimes(2);

    await view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(30000));
    // The first load and two polls. Half a minute would have held five more had the timer outlived
    // the screen.
    expect(backend.log).toHaveLength(3);
  });

  it('a poll answer older than a send does not take the sent message away', async () => {
    jest.useFakeTimers();
    // Resolvers of the polls held back while `hold` is true, so the test chooses when an old
    // answer arrives.
    const pending: ((reply: FakeReply) => void)[] = [];
    let hold = false;
    const backend = new FakeBackend()
      .on('GET /member/chat', () =>
        hold
          ? new Promise<FakeReply>((resolve) => pending.push(resolve))
          : { body: { messages: [message(1)] } },
      )
      .on('POST /member/chat', {
        status: 201,
        body: { message: message(2, { sender_id: 7, body: 'On my way' }) },
      });
    await showChat(backend);
    hold = true;
    await act(() => jest.advanceTimersByTimeAsync(6000));
    // Makes sure that a poll is under way before the send; without it the test would not cover the
    // race.
    expect(pending).toHaveLength(1);

    await fireEvent.changeText(screen.getByLabelText(typeHint), 'On my way');
    await fireEvent.press(screen.getByLabelText('Send'));
    expect(await screen.findByText('On my way')).toBeTruthy();
    // The poll that started before the send answers now, without the sent message.
    await act(async () => pending[0]({ body: { messages: [message(1)] } }));
    // The late answer lists only message 1. Applying it would remove the sent bubble until the
    // next poll.
    expect(screen.getByText('On my way')).toBeTruthy();

    // A poll that starts after the send shows whatever the server holds.
    hold = false;
    backend.on('GET /member/chat', {
      body: { messages: [message(1), message(2, { sender_id: 7, body: 'On my way' }), message(3)] },
    });
    await act(() => jest.advanceTimersByTimeAsync(6000));
    // Message 3 exists only in the new reply, so seeing it proves that polls are applied again
    // after the send.
    expect(await screen.findByText('Message 3')).toBeTruthy();
    // The sent message came twice, in the POST's answer and in this poll, and must be drawn once.
    expect(screen.getAllByText('On my way')).toHaveLength(1);
  });

  // The second row has a readable message beside a bare string: one bad element is enough for
  // `readMessages` to refuse the whole reply rather than show part of it.
  it.each([
    ['messages that are not an array', { messages: { 1: 'x' } }],
    ['an element that is not an object', { messages: [message(1), 'x'] }],
  ])('a reply with %s fails the load with a message', async (_, body) => {
    await showChat(new FakeBackend().on('GET /member/chat', { body }));
    const failure = screen.getByTestId('load-failure');
    expect(within(failure).getByText('The gym server sent a conversation it could not read.')).toBeTruthy();
    expect(screen.queryByText('No messages yet')).toBeNull();
  });
});
