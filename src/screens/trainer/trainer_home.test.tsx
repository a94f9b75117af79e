/*
 * Renders the trainer's home, or one of its tabs alone, against a fake backend and checks what
 * appears on screen and which requests were made. Replies are keyed by method and path; a reply
 * given as a function is worked out per request, which lets a test hold an answer back or change
 * it between loads. The backend's log then shows the order and number of loads. The status line
 * and the conversation sub-title are checked directly, as plain functions over records read from
 * JSON.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { JsonMap } from '../../models/json';
import { readMember, readThreadSummary } from '../../models/records';
import type { AppController } from '../../state/app_controller';
import { FakeBackend, type FakeReply, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import {
  AlertsTab,
  memberStatusLine,
  ThreadsTab,
  threadSubtitle,
  TrainerHome,
  trainerPages,
} from './trainer_home';

const trainer = { id: 7, name: 'Tigist', role: 'trainer' };

/**
 * Registers the trainer's pages so that pressing a row can open one, and returns the session for
 * tests that go on to drive its controller.
 */
async function showHome(backend: FakeBackend) {
  const session = testSession({ flavor: 'trainer', user: trainer, backend });
  await renderApp(<TrainerHome controller={session.controller} />, {
    controller: session.controller,
    pages: trainerPages,
  });
  return session;
}

/** One destination on its own, without the home around it. */
async function showTab(Tab: ComponentType<{ controller: AppController }>, backend: FakeBackend) {
  // Without the home there is no destination bar, so what a test counts on screen comes from the
  // tab alone.
  const { controller } = testSession({ flavor: 'trainer', user: trainer, backend });
  await renderApp(<Tab controller={controller} />, { controller, pages: trainerPages });
}

// The bar's tabs answer a click, not a press.
const tab = (label: string) => fireEvent(screen.getByLabelText(label), 'click');

describe('member status line', () => {
  // The goal is left out when absent or null, while the other two parts are written in every case.
  // Days given as the text '0' still read as a visit, "0d ago"; null or absent days read as no
  // visit. Missing week figures become 0/0.
  it.each<[string, JsonMap, string]>([
    [
      'at risk, with goal',
      { goal: 'weight_loss', days_since_visit: 9, week_visits: 0, weekly_target: 3 },
      'weight loss · last visit 9d ago · this week 0/3',
    ],
    [
      'never visited',
      { goal: 'strength', days_since_visit: null, week_visits: 1, weekly_target: 4 },
      'strength · no visits yet · this week 1/4',
    ],
    [
      'no goal',
      { days_since_visit: 2, week_visits: 2, weekly_target: 3 },
      'last visit 2d ago · this week 2/3',
    ],
    [
      'goal null, no week figures',
      { goal: null, days_since_visit: '0' },
      'last visit 0d ago · this week 0/0',
    ],
    ['nothing at all', {}, 'no visits yet · this week 0/0'],
  ])('%s', (_label, member, line) => {
    // Called without a lookup, the function uses its English fallbacks, so no controller or
    // translations are needed here.
    expect(memberStatusLine(readMember(member))).toBe(line);
  });
});

describe('MembersTab', () => {
  it('draws its header, search and sort at once, before the members arrive, and the rows under them', async () => {
    // `answer` starts as a no-op only to satisfy the type; the promise below puts its own resolve
    // there at once. The members request therefore stays open until the test calls `answer`.
    let answer: (reply: FakeReply) => void = () => undefined;
    const held = new Promise<FakeReply>((resolve) => (answer = resolve));
    await showHome(new FakeBackend().on('GET /trainer/members', () => held));
    expect(await screen.findByText('My members')).toBeTruthy();
    expect(screen.getByText('Status of your assigned trainees')).toBeTruthy();
    expect(screen.getByLabelText('Search')).toBeTruthy();
    expect(screen.getByText('At risk first')).toBeTruthy();
    // While the load is open a spinner stands where the list comes, so no row may exist yet,
    // though the header, search and sort are drawn.
    expect(screen.queryAllByTestId('member-row')).toHaveLength(0);
    answer({ body: { members: [{ id: 3, name: 'Dawit', days_since_visit: 2 }] } });
    expect(await screen.findByText('Dawit')).toBeTruthy();
    expect(screen.getByText('My members')).toBeTruthy();
    expect(screen.getAllByTestId('member-row')).toHaveLength(1);
  });

  it('lists members with their status, flags those at risk and opens a member', async () => {
    // The four records cover the edge cases: a real risk flag with no visit count, a flag sent as
    // text with no name, an id that is not a number, and no id at all.
    const backend = new FakeBackend()
      .on('GET /trainer/members', {
        body: {
          members: [
            {
              id: 3,
              name: 'Dawit',
              at_risk: true,
              goal: 'endurance',
              days_since_visit: 10,
              weekly_target: 3,
            },
            { id: 4, at_risk: 'true', days_since_visit: 1, week_visits: 2, weekly_target: 4 },
            { id: 'x5', name: 'No id', days_since_visit: 1 },
            { name: 'Absent id', days_since_visit: 1 },
          ],
        },
      })
      .on('GET /trainer/members/3', { body: { member: { name: 'Dawit Alemu' } } });
    await showHome(backend);
    expect(await screen.findByText('My members')).toBeTruthy();
    expect(screen.getByText('Status of your assigned trainees')).toBeTruthy();
    expect(screen.getByText('endurance · last visit 10d ago · this week 0/3')).toBeTruthy();
    // Only the boolean true counts; the nameless member reads "Member".
    expect(screen.getAllByText('at risk')).toHaveLength(1);
    expect(screen.getByText('Member')).toBeTruthy();
    // Only rows that open a page show the chevron.
    expect(screen.getAllByTestId('open-chevron')).toHaveLength(1);
    // This row has no id to open, so the press must do nothing. The log at the end confirms it, as
    // the only page requested is that of member 3.
    await fireEvent.press(screen.getByText('No id'));
    await fireEvent.press(screen.getByText('Dawit'));
    expect(await screen.findByText('Dawit Alemu')).toBeTruthy();
    expect(backend.log).toEqual(['GET /trainer/members', 'GET /trainer/members/3']);
  });

  it('shows the server text of my_members on the bar and on the list header', async () => {
    const backend = new FakeBackend()
      .on('GET /trainer/members', { body: { members: [] } })
      .on('GET /bootstrap', { body: { languages: [], translations: { my_members: 'My trainees' } } });
    const { controller } = await showHome(backend);
    expect(await screen.findByText('No members assigned yet.')).toBeTruthy();
    // The bar draws its label more than once (for its selected and unselected looks).
    const onBar = screen.getAllByText('Members').length;
    expect(screen.getByText('My members')).toBeTruthy();
    // Awaited inside act so that the redraw with the new language's texts is finished before the
    // counts below.
    await act(() => controller.setLocale('am'));
    // The bar and the list header look up the same key, my_members, with different fallbacks,
    // "Members" and "My members". One server text replaces both, which gives the bar's count plus
    // one for the header.
    expect(screen.getAllByText('My trainees')).toHaveLength(onBar + 1);
    expect(screen.queryByText('Members')).toBeNull();
    expect(screen.queryByText('My members')).toBeNull();
  });

  it('a failed first load shows the header, the error, and that it could not load', async () => {
    await showHome(new FakeBackend().on('GET /trainer/members', 'unreachable'));
    const failure = await screen.findByTestId('load-failure');
    expect(within(failure).getByText(/reach/i)).toBeTruthy();
    expect(screen.getByText('My members')).toBeTruthy();
    // The list is empty after a failure too, so the failure has to be tested before the empty
    // case, or a trainer offline would be told that nobody is assigned.
    expect(screen.queryByText('No members assigned yet.')).toBeNull();
  });

  it('is created afresh when its destination is chosen again', async () => {
    // Works as a switch as well as a callback: while it is undefined the members request is
    // answered at once with Hana, and once it is set the next request is held open.
    let answer: (() => void) | undefined;
    const backend = new FakeBackend()
      .on('GET /trainer/members', () =>
        answer === undefined
          ? { body: { members: [{ id: 1, name: 'Hana' }] } }
          : new Promise((resolve) => {
              // Keeps the function that was there before, because `answer` is replaced on the next
              // line; calling `answer` inside its own replacement would recurse without end.
              const done = answer;
              answer = () => {
                resolve({ body: { members: [] } });
                done?.();
              };
            }),
      )
      .on('GET /trainer/threads', { body: { threads: [] } });
    await showHome(backend);
    await screen.findByText('Hana');
    await tab('Chats');
    await screen.findByText('No conversations yet.');
    // Must come before the tab is chosen again, since the second request looks at `answer` when it
    // is made.
    answer = () => undefined;
    await tab('Members');
    // A new screen that loads again, showing the answer kept from the last visit meanwhile.
    expect(screen.getByText('Hana')).toBeTruthy();
    // By now the handler has swapped in the function that resolves the held request, so this call
    // delivers the empty list.
    await act(async () => answer?.());
    expect(await screen.findByText('No members assigned yet.')).toBeTruthy();
    expect(screen.queryByText('Hana')).toBeNull();
    // The second members request shows that choosing the destination again loads again, and the
    // exact list rules out any further load.
    expect(backend.log).toEqual(['GET /trainer/members', 'GET /trainer/threads', 'GET /trainer/members']);
  });
});

describe('ThreadsTab', () => {
  // A date that is present but does not read gives the words alone, whereas a null or absent date
  // means there is no message.
  it.each<[string, JsonMap, string]>([
    ['no message yet', { last_message_at: null }, 'No messages yet'],
    ['absent date', {}, 'No messages yet'],
    ['a date', { last_message_at: '2025-03-05T10:00:00' }, 'Last message Mar 5, 2025'],
    ['a date that does not read', { last_message_at: 'soon' }, 'Last message'],
  ])('sub-title with %s', (_label, thread, text) => {
    expect(threadSubtitle(readThreadSummary(thread), 'No messages yet', 'Last message')).toBe(text);
  });

  it('shows a badge only for 1 or more unread, as a number or its text', async () => {
    const backend = new FakeBackend().on('GET /trainer/threads', {
      body: {
        threads: [
          { thread_id: 1, member_name: 'Zero', unread: 0 },
          { thread_id: 2, member_name: 'Absent' },
          { thread_id: 3, member_name: 'Text', unread: 'many' },
          { thread_id: 4, member_name: 'Two', unread: 2 },
          { thread_id: 5, member_name: 'Two text', unread: '2' },
          { thread_id: 6 },
          { member_name: 'No thread id' },
        ],
      },
    });
    // Shown without the home, whose Chats destination has its own count of unread conversations;
    // that would also be 2 here and could upset the count of "2" texts below.
    await showTab(ThreadsTab, backend);
    expect(await screen.findByText('Conversations')).toBeTruthy();
    // Each row is named by what it shows: the member, the last message and the badge.
    for (const name of ['Zero', 'Absent', 'Text', 'Member', 'Two', 'Two text'])
      expect(screen.getByText(name, { exact: true })).toBeTruthy();
    // Only threads 4 and 5 qualify, with 2 and '2'. The text 'many' gives no number and counts as
    // 0.
    expect(screen.getAllByTestId('unread-badge')).toHaveLength(2);
    // Seven rows: two show a badge in the chevron's place and one has no thread id, which leaves
    // threads 1, 2, 3 and 6.
    expect(screen.getAllByTestId('open-chevron')).toHaveLength(4);
    expect(screen.getAllByText('2', { exact: true })).toHaveLength(2);
  });

  it('reloads on return from a conversation, so the badge follows the server', async () => {
    let unread = 2;
    const backend = new FakeBackend()
      .on('GET /trainer/threads', () => ({
        body: { threads: [{ thread_id: 8, member_name: 'Hana', unread }] },
      }))
      .on('GET /trainer/threads/8', () => {
        // Reading the conversation clears the count on the fake server, so only a fresh load of
        // the list can make the badge go away.
        unread = 0;
        return { body: { member: { name: 'Hana' }, messages: [{ id: 1, sender_id: 2, body: 'Hi' }] } };
      });
    await showTab(ThreadsTab, backend);
    await screen.findByTestId('unread-badge');
    await fireEvent.press(await screen.findByText('Hana'));
    expect(await screen.findByText('Hi')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.getByText('Hana')).toBeTruthy());
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    // The third request is the reload that the tab makes once the opened page has been left.
    expect(backend.log).toEqual(['GET /trainer/threads', 'GET /trainer/threads/8', 'GET /trainer/threads']);
  });
});

describe('AlertsTab', () => {
  it('shows each alert with its member, message and status; "open" and "Member" when absent', async () => {
    // This reply wraps the alerts in `data`, while the empty one in the next test is a bare array.
    // The second alert has neither member nor status, so its row falls back to "Member" and
    // "open".
    const backend = new FakeBackend().on('GET /admin/trainer-alerts', {
      body: {
        data: [
          { member: { name: 'Dawit' }, message: 'No gym visit in 10 days.', status: 'resolved' },
          { message: 'Missed the class "Yoga".' },
        ],
      },
    });
    await showTab(AlertsTab, backend);
    expect(await screen.findByText('Follow-up alerts')).toBeTruthy();
    expect(screen.getByText('Members who missed sessions, trainings, or classes')).toBeTruthy();
    expect(screen.getByText('Dawit')).toBeTruthy();
    expect(screen.getByText('resolved')).toBeTruthy();
    expect(screen.getByText('Member')).toBeTruthy();
    expect(screen.getByText('Missed the class "Yoga".')).toBeTruthy();
    expect(screen.getByText('open')).toBeTruthy();
  });

  it('an empty list says no follow-ups are needed', async () => {
    // An empty answer is a success, so the tab shows its good news and not the load failure.
    await showTab(AlertsTab, new FakeBackend().on('GET /admin/trainer-alerts', { body: [] }));
    expect(await screen.findByText('No follow-ups needed. Great job!')).toBeTruthy();
  });
});
