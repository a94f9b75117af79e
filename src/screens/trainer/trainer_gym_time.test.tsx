/**
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
// A trainer whose phone is in Tokyo, the gym in Addis Ababa: the conversation's and the member's
// times are on the gym's clock, and say so.

import { screen } from '@testing-library/react-native';

import { AppConfig } from '../../models/app_config';
import { FakeBackend, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { MemberDetail } from './trainer_member_page';
import { TrainerThread } from './trainer_thread_page';

const trainer = { id: 7, name: 'Tigist', role: 'trainer' };

/**
 * Puts the gym's zone into the controller's config before anything renders, so the first drawing
 * of a page already has it.
 */
function session(backend: FakeBackend, zone: string) {
  const { controller } = testSession({ flavor: 'trainer', user: trainer, backend });
  controller.config = AppConfig.fromJson({ settings: { time_zone: zone } });
  return controller;
}

describe('the gym-time label in the trainer app', () => {
  // The timestamps carry no offset. Both tests that render the conversation use this reply, so
  // between them only the gym's zone differs.
  const thread = new FakeBackend().on('GET /trainer/threads/8', {
    body: {
      member: { name: 'Hana' },
      messages: [{ id: 1, sender_id: 3, body: 'Hi', created_at: '2027-01-04T23:30:00' }],
    },
  });
  const member = new FakeBackend().on('GET /trainer/members/4', {
    body: {
      member: {
        id: 4,
        name: 'Hana',
        recent_visits: [{ checked_in_at: '2027-01-04T23:30:00', duration_minutes: 40 }],
      },
    },
  });

  // The pages are given as functions because this table is built while the tests are being
  // collected, when `controller`, declared at the end of the block, cannot be read yet. Each
  // function runs inside its test, after the assignment.
  it.each([
    ['conversation', thread, () => <TrainerThread controller={controller} params={{ id: 8 }} />, 'Hi'],
    [
      'member page',
      member,
      () => <MemberDetail controller={controller} params={{ id: 4 }} />,
      'Recent visits',
    ],
  ] as const)('the %s names the gym clock, and the time is the gym’s', async (_, backend, ui, shown) => {
    controller = session(backend, 'Africa/Addis_Ababa');
    await renderApp(ui(), { controller });
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText('Gym time (UTC+3)')).toBeTruthy();
    // 23:30 at the gym is 05:30 the next day in Tokyo.
    expect(screen.queryAllByText(/05:30|Jan 5/)).toHaveLength(0);
    // The pattern takes the hour or the date, so one check fits both pages, whichever of the two a
    // page writes.
    expect(screen.getAllByText(/23:30|Jan 4/).length).toBeGreaterThan(0);
  });

  it('says nothing when the phone is on the gym’s clock', async () => {
    // The gym's zone now equals the phone's, set in the comment at the top of the file, so there
    // is no difference to label.
    controller = session(thread, 'Asia/Tokyo');
    await renderApp(<TrainerThread controller={controller} params={{ id: 8 }} />, { controller });
    expect(await screen.findByText('Hi')).toBeTruthy();
    expect(screen.queryByTestId('gym-time-label')).toBeNull();
  });

  let controller: ReturnType<typeof session>;
});
