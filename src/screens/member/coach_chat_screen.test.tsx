/*
 * Drives the coach chat through its text field, Send button and question chips, and checks both
 * the bubbles shown and the requests sent. The tests script the backend's GET for the history and,
 * where a question is asked, its POST for the answer, then open the screen with `showCoach`, which
 * returns once the field is there. A POST held open by a promise lets one test look at the screen
 * while the coach is still answering. The last test feeds layout events to the list by hand, as
 * the test renderer measures nothing itself.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { FakeReply } from '../../testing/fake_backend';
import { FakeBackend, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { CoachChatScreen } from './coach_chat_screen';

const member = { id: 1, name: 'Abebe', role: 'member' };
/**
 * Label by which the tests find the text field; it is the same in each locale used here.
 */
const ask = 'Ask your coach…';

/**
 * The locale is set before rendering because the greeting's questions depend on it. Waiting for
 * the field lets the tests query the conversation directly afterwards.
 */
async function showCoach(backend: FakeBackend, locale = 'en') {
  const { controller } = testSession({ user: member, backend });
  controller.locale = locale;
  await renderApp(<CoachChatScreen controller={controller} params={{}} />, { controller });
  await screen.findByLabelText(ask);
  return backend;
}

describe('CoachChatScreen', () => {
  // Only Amharic has its own questions here; French gets the English ones.
  it.each([
    ['en', ['How am I doing?', 'My to-dos', 'Nutrition tips', 'Motivate me']],
    ['fr', ['How am I doing?', 'My to-dos', 'Nutrition tips', 'Motivate me']],
    ['am', ['እንዴት ነኝ?', 'ተግባራቴ ምንድ ናቸው?', 'ስለ አመጋገብ', 'አበረታታኝ']],
  ])('greets over an empty conversation with the %s questions', async (locale, chips) => {
    const backend = await showCoach(
      new FakeBackend().on('GET /member/coach', { body: { messages: [] } }),
      locale,
    );
    expect(screen.getByText('Hi! Ask me about your progress, plan, or to-dos.')).toBeTruthy();
    for (const chip of chips) expect(screen.getByText(chip)).toBeTruthy();
    // The greeting and its questions are the screen's own: opening an empty conversation sends
    // nothing but the load.
    expect(backend.log).toEqual(['GET /member/coach']);
  });

  it('shows the stored conversation, a body-less record as empty', async () => {
    // The second record has no role and the third no body; neither may keep the others from being
    // shown.
    await showCoach(
      new FakeBackend().on('GET /member/coach', {
        body: {
          messages: [{ role: 'user', body: 'Hi coach' }, { body: 'Hello Abebe!' }, { role: 'assistant' }],
        },
      }),
    );
    expect(screen.getByText('Hi coach')).toBeTruthy();
    expect(screen.getByText('Hello Abebe!')).toBeTruthy();
    expect(screen.queryByText('Hi! Ask me about your progress, plan, or to-dos.')).toBeNull();
  });

  it('a chip asks its question and clears the typed text', async () => {
    const backend = await showCoach(
      new FakeBackend()
        .on('GET /member/coach', { body: { messages: [] } })
        .on('POST /member/coach', { body: { message: { role: 'assistant', body: 'Eat more greens.' } } }),
    );
    // Leaves unfinished text in the field, to prove that the chip sends its own words and not
    // these.
    await fireEvent.changeText(screen.getByLabelText(ask), 'half typed');
    await fireEvent.press(screen.getByText('Nutrition tips'));
    expect(await screen.findByText('Eat more greens.')).toBeTruthy();
    expect(screen.getAllByText('Nutrition tips')).toHaveLength(2); // the chip and the question bubble
    expect(screen.getByLabelText(ask)).toHaveDisplayValue('');
    // Index 0 is the history load, so 1 is the question.
    expect(backend.requests[1].body).toEqual({ message: 'Nutrition tips' });
  });

  it('sends a trimmed question, ignores blanks, and asks one question at a time', async () => {
    // Receives the promise's resolve when the POST arrives, so the coach keeps "typing" until the
    // test calls it.
    let answer: (reply: FakeReply) => void = () => undefined;
    const backend = await showCoach(
      new FakeBackend()
        .on('GET /member/coach', { body: { messages: [] } })
        .on('POST /member/coach', () => new Promise<FakeReply>((resolve) => (answer = resolve))),
    );
    // Blanks trim to nothing, so pressing Send must start no request; the absent typing indicator
    // shows it.
    await fireEvent.changeText(screen.getByLabelText(ask), '   ');
    await fireEvent.press(screen.getByLabelText('Send'));
    expect(screen.queryByLabelText('Coach is typing')).toBeNull();

    await fireEvent.changeText(screen.getByLabelText(ask), '  Am I on track? ');
    // The keyboard's send key, the second way to submit beside the button. The spaces around the
    // question must be gone from both the bubble and the request.
    await fireEvent(screen.getByLabelText(ask), 'submitEditing');
    expect(await screen.findByLabelText('Coach is typing')).toBeTruthy();
    // The question's bubble is there before any answer has come.
    expect(screen.getByText('Am I on track?')).toBeTruthy();

    // While the answer is pending, neither the keyboard, the button nor a chip sends anything.
    await fireEvent.changeText(screen.getByLabelText(ask), 'Second question');
    await fireEvent(screen.getByLabelText(ask), 'submitEditing');
    await fireEvent.press(screen.getByLabelText('Send'));
    await fireEvent.press(screen.getByText('Motivate me'));
    // Still one POST after three more attempts.
    expect(backend.log).toEqual(['GET /member/coach', 'POST /member/coach']);
    expect(screen.queryByText('Second question')).toBeNull();
    // The blocked question stays in the field, so the member can send it once the answer is in.
    expect(screen.getByLabelText(ask)).toHaveDisplayValue('Second question');
    expect(screen.getByLabelText('Coach is typing')).toBeTruthy();

    answer({ body: { message: { role: 'assistant', body: 'Yes, keep going.' } } });
    expect(await screen.findByText('Yes, keep going.')).toBeTruthy();
    expect(screen.queryByLabelText('Coach is typing')).toBeNull();
    expect(backend.requests[1].body).toEqual({ message: 'Am I on track?' });
  });

  // Three ways to fail: no connection, an error status with the server's own message, and a
  // successful status whose message is text where an object is expected. For the last one only the
  // warning sign is checked, not the wording.
  it.each([
    ['unreachable', /^\u26A0\uFE0F Cannot reach the gym server at /],
    [{ status: 503, body: { message: 'The coach is resting.' } }, /^\u26A0\uFE0F The coach is resting\.$/],
    [{ body: { message: 'not an object' } }, /^\u26A0\uFE0F /],
  ] as const)('answers a failed question (%j) with a warning bubble, not a snack', async (reply, warning) => {
    await showCoach(
      new FakeBackend().on('GET /member/coach', { body: { messages: [] } }).on('POST /member/coach', reply),
    );
    await fireEvent.press(screen.getByText('How am I doing?'));
    expect(await screen.findByText(warning)).toBeTruthy();
    expect(screen.getAllByText(/\u26A0/)).toHaveLength(1);
    // The chip and the bubble: a failed question stays in the conversation above its warning.
    expect(screen.getAllByText('How am I doing?')).toHaveLength(2);
    // Waits, because the indicator may leave a moment after the warning appears.
    await waitFor(() => expect(screen.queryByLabelText('Coach is typing')).toBeNull());
  });

  it('puts a typed question that failed back into the field, and sends nothing by itself', async () => {
    const backend = new FakeBackend()
      .on('GET /member/coach', { body: { messages: [] } })
      .on('POST /member/coach', 'unreachable');
    await showCoach(backend);
    const field = screen.getByLabelText(ask);
    await fireEvent.changeText(field, '  Should I rest today? ');
    await fireEvent.press(screen.getByLabelText('Send'));
    expect(await screen.findByText(/^\u26A0\uFE0F Cannot reach the gym server at /)).toBeTruthy();
    // It comes back trimmed, without the spaces it was typed with.
    await waitFor(() => expect(screen.getByLabelText(ask)).toHaveDisplayValue('Should I rest today?'));
    // One POST in all: the failed question is not repeated until the member sends it again.
    expect(backend.log.filter((line) => line.startsWith('POST'))).toHaveLength(1);
  });

  it('after a failed load says it could not load, with an error snack, and can still ask', async () => {
    await showCoach(
      new FakeBackend()
        .on('GET /member/coach', { status: 500, body: { message: 'Coach history unavailable.' } })
        .on('POST /member/coach', { body: { message: { body: 'Here I am.' } } }),
    );
    const failure = screen.getByTestId('load-failure');
    expect(within(failure).getByText('Could not load.')).toBeTruthy();
    expect(within(failure).getByText('Coach history unavailable.')).toBeTruthy();
    // Once in the failure notice and once in the snack.
    expect(screen.getAllByText('Coach history unavailable.')).toHaveLength(2);
    // Not a greeting over a history that may hold much.
    expect(screen.queryByText('Hi! Ask me about your progress, plan, or to-dos.')).toBeNull();
    // A failed history does not block asking, and an answer without a role is still shown.
    await fireEvent.press(screen.getByText('Motivate me'));
    expect(await screen.findByText('Here I am.')).toBeTruthy();
  });

  it('scrolls to the newest message once the list is laid out, on opening and after each answer', async () => {
    // The spy still calls the real method. It sits on the prototype, so it sees the list the
    // screen creates later.
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    // Six lines, the user's at even indexes and the coach's at odd ones.
    const history = Array.from({ length: 6 }, (_, i) => ({
      role: i % 2 ? 'assistant' : 'user',
      body: `Line ${i}`,
    }));
    await showCoach(
      new FakeBackend()
        .on('GET /member/coach', { body: { messages: history } })
        .on('POST /member/coach', { body: { message: { role: 'assistant', body: 'Newest answer.' } } }),
    );
    const messages = screen.getByTestId('coach-messages');
    // Makes the visible part 600 high; each expected offset below is the content height less these
    // 600.
    await fireEvent(messages, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    // The offsets the list was sent to after the content reached this height.
    const laidOut = async (height: number) => {
      // Clears earlier calls, so the result holds just the scrolls caused by this one size change.
      scrolls.mockClear();
      await fireEvent(messages, 'contentSizeChange', 390, height);
      return scrolls.mock.calls.map(([params]) => params.offset);
    };
    // Reports the list as resting at its end: for a height of 2400 the offset is 1800, and 1800 +
    // 600 reaches the bottom.
    const atEnd = (height: number) =>
      fireEvent.scroll(messages, {
        nativeEvent: {
          contentOffset: { x: 0, y: height - 600 },
          contentSize: { width: 390, height },
          layoutMeasurement: { width: 390, height: 600 },
        },
      });
    // The list learns its height, and draws the newest message, only after the frame that
    // asked for the scroll: each growth scrolls again until the list rests at its end.
    expect(await laidOut(1800)).toEqual([1200]);
    // The list was sent to 1200 but has not reported reaching the end, so growth to 2400 sends it
    // on to 2400 - 600 = 1800.
    expect(await laidOut(2400)).toEqual([1800]);
    await atEnd(2400);
    // Once the end is reached, a further size event of the same height must not scroll again.
    expect(await laidOut(2400)).toEqual([]);

    await fireEvent.press(screen.getByText('Motivate me'));
    expect(await screen.findByText('Newest answer.')).toBeTruthy();
    // The new answer starts the following anew: 2600 - 600 = 2000.
    expect(await laidOut(2600)).toEqual([2000]);
    // Puts the real method back on the prototype, which other lists share.
    scrolls.mockRestore();
  });
});
