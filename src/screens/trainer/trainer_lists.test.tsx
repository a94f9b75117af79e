// The trainer's lists in a big gym: search, the at-risk sort, e-mails that tell same-named
// members apart, and the alerts in Amharic.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { translations } from '../../../server/src/translations';
import type { JsonMap } from '../../models/json';
import { readList, readMember } from '../../models/records';
import type { AppController } from '../../state/app_controller';
import { FakeBackend, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { AlertsTab, atRiskFirst, MembersTab, ThreadsTab, trainerPages } from './trainer_home';

/**
 * This one account serves the whole file: showTab signs it in for every tab it draws.
 */
const trainer = { id: 7, name: 'Tigist', role: 'trainer' };

/**
 * Draws one tab inside a signed-in trainer session. With a locale, the bootstrap reply carrying
 * that language's strings is registered before setLocale runs, and the switch is awaited before
 * rendering, so the tab is first drawn in that language. Without one, the session keeps its
 * default, which the tests below read as English.
 */
async function showTab(
  Tab: ComponentType<{ controller: AppController }>,
  backend: FakeBackend,
  locale?: 'am',
) {
  const { controller } = testSession({ flavor: 'trainer', user: trainer, backend });
  if (locale) {
    backend.on('GET /bootstrap', { body: { translations: translations(locale) } });
    await act(() => controller.setLocale(locale));
  }
  await renderApp(<Tab controller={controller} />, { controller, pages: trainerPages });
}

/**
 * Reads the first text in each row, so it relies on the name being drawn first and as one plain
 * string. getAllByTestId throws when there are no rows, so an empty result has to be checked
 * through its message instead.
 */
const names = () =>
  screen
    .getAllByTestId(/^(member|thread)-row$/)
    .map((row) => within(row).getAllByText(/./)[0].props.children as string);

/**
 * The at-risk members, 2 and 3, sit between the others, so sorting visibly moves rows. Members 1
 * and 3 share a name but differ in risk, and one e-mail is in capitals to exercise case folding.
 */
const members: JsonMap[] = [
  { id: 1, name: 'Abebe Kebede', email: 'abebe.k@gym.et', days_since_visit: 1 },
  { id: 2, name: 'Élise Martin', email: 'elise@mail.fr', at_risk: true, days_since_visit: 9 },
  { id: 3, name: 'Abebe Kebede', email: 'abebe.2@gym.et', at_risk: true, days_since_visit: null },
  { id: 4, name: 'Sara Tadesse', email: 'SARA@GYM.ET', days_since_visit: 2 },
];

describe('Members search and sort', () => {
  it('finds members by name or e-mail whatever the case and accents, and says when none match', async () => {
    await showTab(MembersTab, new FakeBackend().on('GET /trainer/members', { body: { members } }));
    await screen.findByText('My members');
    // Two members of one name, told apart by their e-mails.
    expect(screen.getByText('abebe.k@gym.et')).toBeTruthy();
    expect(screen.getByText('abebe.2@gym.et')).toBeTruthy();
    const search = screen.getByLabelText('Search');
    await fireEvent.changeText(search, 'elise');
    await waitFor(() => expect(names()).toEqual(['Élise Martin']));
    // Here the query itself has capitals and an accent, so it has to be folded in the same way as
    // the stored text.
    await fireEvent.changeText(search, 'ÉLI');
    await waitFor(() => expect(names()).toEqual(['Élise Martin']));
    await fireEvent.changeText(search, 'sara@gym');
    await waitFor(() => expect(names()).toEqual(['Sara Tadesse']));
    await fireEvent.changeText(search, 'kebede');
    await waitFor(() => expect(names()).toEqual(['Abebe Kebede', 'Abebe Kebede']));
    await fireEvent.changeText(search, 'nobody');
    expect(await screen.findByText('Nothing matches the search.')).toBeTruthy();
    // Clearing the box must bring back all four rows, including after a search that matched
    // nothing.
    await fireEvent.changeText(search, '');
    await waitFor(() => expect(names()).toHaveLength(4));
  });

  it('puts members at risk first on a tap, each group in the order received, and back', async () => {
    await showTab(MembersTab, new FakeBackend().on('GET /trainer/members', { body: { members } }));
    await screen.findByText('My members');
    // Two members share a name, so order can only be checked by e-mail. Any text containing "@" is
    // collected in the order drawn.
    const emails = () => screen.getAllByText(/@/).map((node) => node.props.children as string);
    expect(emails()).toEqual(['abebe.k@gym.et', 'elise@mail.fr', 'abebe.2@gym.et', 'SARA@GYM.ET']);
    await fireEvent.press(screen.getByLabelText('At risk first'));
    // Members 2 and 3 move ahead of 1 and 4, and neither pair is reordered inside itself.
    await waitFor(() =>
      expect(emails()).toEqual(['elise@mail.fr', 'abebe.2@gym.et', 'abebe.k@gym.et', 'SARA@GYM.ET']),
    );
    // The sort holds within a search.
    await fireEvent.changeText(screen.getByLabelText('Search'), 'abebe');
    // The search keeps members 1 and 3. Member 3 is at risk, so abebe.2 comes before abebe.k
    // although it was received later.
    await waitFor(() => expect(emails()).toEqual(['abebe.2@gym.et', 'abebe.k@gym.et']));
    // A second press turns the sort off while the search stays, which restores the received order
    // of the two matches.
    await fireEvent.press(screen.getByLabelText('At risk first'));
    await waitFor(() => expect(emails()).toEqual(['abebe.k@gym.et', 'abebe.2@gym.et']));
  });

  it('atRiskFirst counts only the boolean true', () => {
    const list: JsonMap[] = [
      { id: 1 },
      { id: 2, at_risk: 'true' },
      { id: 3, at_risk: true },
      { id: 4, at_risk: true },
    ];
    // The string 'true' leaves member 2 among those not at risk, and a missing flag does the same
    // for member 1. The sort is stable: 3 and 4 lead, then 1 and 2 follow as they came.
    expect(atRiskFirst(readList(list, readMember)).map((m) => m.id)).toEqual([3, 4, 1, 2]);
  });

  it('draws a window of 10,000 members, every row of one height, and finds the last one', async () => {
    // Names and e-mails count from 0 while ids count from 1, so the last entry is Member 9999 with
    // id 10000.
    const many = Array.from({ length: 10_000 }, (_, i) => ({
      id: i + 1,
      name: `Member ${i}`,
      email: `m${i}@big.et`,
      days_since_visit: i % 9,
    }));
    await showTab(MembersTab, new FakeBackend().on('GET /trainer/members', { body: { members: many } }));
    await screen.findByText('Member 0');
    const rows = screen.getAllByTestId('member-row');
    // Mounting all 10,000 rows would fail here; only a window of the list may be in the tree.
    expect(rows.length).toBeLessThan(100);
    // A row's style is an array that may hold empty entries, so the first entry with a height is
    // used. The Set then collapses equal heights into one.
    const heights = new Set(
      rows.map((row) => (row.props.style as { height?: number }[]).find((s) => s?.height)?.height),
    );
    expect(heights.size).toBe(1);
    // The last member lies far outside the mounted window, so the search has to run over the data
    // and not over the drawn rows. The text "m9999@" occurs in just one e-mail.
    await fireEvent.changeText(screen.getByLabelText('Search'), 'M9999@');
    expect(await screen.findByText('Member 9999')).toBeTruthy();
    expect(screen.getAllByTestId('member-row')).toHaveLength(1);
  });
});

describe('Chats search', () => {
  it('finds conversations by the member name or e-mail and shows the e-mail', async () => {
    // Threads 1 and 3 share a member name, and only thread 1 has an unread count, so the badge
    // shows which of the two is on screen.
    const threads: JsonMap[] = [
      { thread_id: 1, member_name: 'Hana Girma', member_email: 'hana@gym.et', unread: 2 },
      { thread_id: 2, member_name: 'Zoë Bekele', member_email: 'zoe@gym.et' },
      { thread_id: 3, member_name: 'Hana Girma', member_email: 'hana.g2@mail.com' },
    ];
    await showTab(ThreadsTab, new FakeBackend().on('GET /trainer/threads', { body: { threads } }));
    await screen.findByText('Conversations');
    expect(screen.getByText('hana.g2@mail.com')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Search'), 'zoe');
    await waitFor(() => expect(names()).toEqual(['Zoë Bekele']));
    await fireEvent.changeText(screen.getByLabelText('Search'), 'MAIL.COM');
    await waitFor(() => expect(names()).toEqual(['Hana Girma']));
    // The name alone can't say which Hana Girma matched. No badge means it is thread 3, whose
    // e-mail ends in mail.com, and not thread 1 with its two unread messages.
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Search'), 'hana');
    await waitFor(() => expect(names()).toHaveLength(2));
    // Both Hana threads are listed now, but the one without an unread count draws no badge.
    expect(screen.getAllByTestId('unread-badge')).toHaveLength(1);
  });
});

describe('Alerts', () => {
  // The entries cover a day count, a null count with no status, a class with no member e-mail, and
  // a type and status outside the known codes.
  const alerts: JsonMap[] = [
    {
      type: 'no_visit',
      member: { name: 'Dawit', email: 'dawit@gym.et' },
      days_since_visit: 9,
      message: 'No gym visit in 9 days.',
      status: 'open',
    },
    {
      type: 'no_visit',
      member: { name: 'Dawit', email: 'dawit.2@gym.et' },
      days_since_visit: null,
      message: 'No gym visit yet.',
    },
    {
      type: 'missed_class',
      member: { name: 'Sara' },
      message: 'Missed the class "Night spin" on 2026-03-17.',
      class: { id: 4, title: 'Night spin', starts_at: '2026-03-17T19:00:00' },
      status: 'resolved',
    },
    { type: 'something_new', member: { name: 'Lulit' }, message: 'A new kind of alert.', status: 'snoozed' },
  ];

  it('shows each alert with its e-mail and the sentence in English', async () => {
    await showTab(AlertsTab, new FakeBackend().on('GET /admin/trainer-alerts', { body: { data: alerts } }));
    // E-mail and sentence form a single text joined by a line break, so they must be matched
    // together. An alert without an e-mail has the sentence alone, as with Sara below.
    expect(await screen.findByText('dawit@gym.et\nNo gym visit in 9 days.')).toBeTruthy();
    expect(screen.getByText('dawit.2@gym.et\nNo gym visit yet.')).toBeTruthy();
    // The server's message carries 2026-03-17, yet the screen shows a formatted date, so the
    // message isn't displayed word for word.
    expect(screen.getByText('Missed the class "Night spin" on Mar 17, 2026.')).toBeTruthy();
    expect(screen.getByText('A new kind of alert.')).toBeTruthy();
    expect(screen.getByText('snoozed')).toBeTruthy();
  });

  it('in Amharic, says the sentences and the status chips in Amharic; an unknown code stays as sent', async () => {
    await showTab(
      AlertsTab,
      new FakeBackend().on('GET /admin/trainer-alerts', { body: { data: alerts } }),
      'am',
    );
    // The server's messages are English, so these sentences come from the app's translations. A
    // count of 9 and a null count lead to different wording, not to a sentence with a blank
    // number.
    expect(await screen.findByText('dawit@gym.et\nለ9 ቀናት ወደ ጂም አልመጡም።')).toBeTruthy();
    expect(screen.getByText('dawit.2@gym.et\nእስካሁን ወደ ጂም አልመጡም።')).toBeTruthy();
    // The month's name is the shell's business; the sentence's order is Amharic's.
    expect(screen.getByText(/^በ.+ 17, 2026 የነበረውን «Night spin» ስልጠና አምልጠዋል።$/)).toBeTruthy();
    // Two chips read "open" although only the first alert says so: the second has no status and is
    // shown as open.
    expect(screen.getAllByText('ክፍት')).toHaveLength(2);
    expect(screen.getByText('ተፈቷል')).toBeTruthy();
    expect(screen.getByText('A new kind of alert.')).toBeTruthy();
    expect(screen.getByText('snoozed')).toBeTruthy();
    expect(screen.queryByText('open')).toBeNull();
  });
});

describe('a failed first load', () => {
  // The const assertion keeps each row a tuple, so the tab, route and text reach the test with
  // their own types.
  it.each([
    ['Chats', ThreadsTab, 'GET /trainer/threads', 'No conversations yet.'],
    ['Alerts', AlertsTab, 'GET /admin/trainer-alerts', 'No follow-ups needed. Great job!'],
  ] as const)(
    'the %s tab shows the error and a retry, not its empty state',
    async (_, Tab, route, emptyText) => {
      const backend = new FakeBackend().on(route, { status: 500, body: { message: 'Try later.' } });
      await showTab(Tab, backend);
      const failure = await screen.findByTestId('load-failure');
      expect(within(failure).getByText('Try later.')).toBeTruthy();
      // An empty state here would tell the trainer there is nothing to see when in fact the load
      // failed.
      expect(screen.queryByText(emptyText)).toBeNull();
      // Registering the route again replaces the failing reply, so the retry succeeds. The empty
      // text may appear only now, after a real empty answer.
      backend.on(route, { body: [] });
      await fireEvent.press(within(failure).getByText('Try again'));
      expect(await screen.findByText(emptyText)).toBeTruthy();
    },
  );
});
