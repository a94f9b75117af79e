/**
 * @jest-environment-options {"timeZone": "Africa/Addis_Ababa"}
 */
// A booked class on a phone: the calendar file goes to the share sheet as a file, the reminder
// is a local notification an hour before, and cancelling the booking takes the reminder back.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import * as Sharing from 'expo-sharing';

import { AppConfig } from '../../models/app_config';
import { remindersKey } from '../../storage/class_reminders';
import { FakeBackend, testSession } from '../../testing/fake_backend';
import { phoneFiles } from '../../testing/phone_files';
import { renderApp } from '../../testing/render_app';
import { ClassesScreen } from './classes_screen';

// Jest lifts these calls above the imports, so each factory loads the fake itself. The files the
// screen writes can then be read back from phoneFiles.
jest.mock('expo-file-system', () => jest.requireActual('../../testing/phone_files').fileSystem);
jest.mock('expo-sharing', () => jest.requireActual('../../testing/phone_files').sharing);

const member = { id: 1, name: 'Abebe', role: 'member' };
/**
 * The far-off year keeps the class, and the reminder an hour before it, in the future when the
 * tests run.
 */
const spin = {
  id: 9,
  title: 'Spin, level 2',
  type: 'spin',
  starts_at: '2099-01-05T18:00:00',
  duration_minutes: 45,
  location: 'Cycle room',
  capacity: 10,
  booked: 3,
};

/**
 * Renders the class list with one booked class and returns the session once its calendar button is
 * on screen. The cancel route changes the status that the list route reports, so a reload after
 * cancelling sees the booking gone.
 */
async function showBooked(permission: { granted: boolean; canAskAgain?: boolean }) {
  jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue(permission as never);
  let status: string | null = 'booked';
  const backend = new FakeBackend()
    .on('GET /member/classes', () => ({ body: { classes: [{ ...spin, my_status: status }] } }))
    .on('POST /member/classes/9/cancel', () => {
      status = 'cancelled';
      return { body: { message: 'ok' } };
    });
  const session = testSession({ user: member, backend });
  // Set before rendering: the expected LOCATION needs the gym's name, and the expected times need
  // its zone.
  session.controller.config = AppConfig.fromJson({
    settings: { gym_name: 'Velmora Gym', time_zone: 'Africa/Addis_Ababa' },
  });
  await renderApp(<ClassesScreen controller={session.controller} />, { controller: session.controller });
  await screen.findByLabelText('Add to calendar: Spin, level 2');
  return session;
}

beforeEach(() => {
  // Forgets recorded calls but keeps the mocks' implementations. The checks on call counts and on
  // the first call depend on starting from none.
  jest.clearAllMocks();
  phoneFiles.clear();
});

it('shares the class as an .ics file with its calendar type', async () => {
  await showBooked({ granted: true });
  await fireEvent.press(screen.getByLabelText('Add to calendar: Spin, level 2'));
  await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
  expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///cache/class-spin-level-2-2099-01-05.ics', {
    mimeType: 'text/calendar',
    dialogTitle: 'class-spin-level-2-2099-01-05.ics',
  });
  // A missing file becomes empty text, so the checks below fail on their content.
  const text = phoneFiles.get('file:///cache/class-spin-level-2-2099-01-05.ics') ?? '';
  expect(text).toContain(
    '\r\nDTSTART;TZID=Africa/Addis_Ababa:20990105T180000\r\nDTEND;TZID=Africa/Addis_Ababa:20990105T184500\r\n',
  );
  expect(text).toContain('\r\nSUMMARY:Spin\\, level 2\r\n');
  expect(text).toContain('\r\nLOCATION:Cycle room\\, Velmora Gym\r\n');
});

it('is off at first, schedules a notification an hour before, and a cancelled booking takes it back', async () => {
  const { preferences } = await showBooked({ granted: true });
  const toggle = screen.getByRole('switch', { name: 'Remind me 1 hour before: Spin, level 2' });
  expect(toggle).not.toBeChecked();
  await fireEvent.press(toggle);
  expect(await screen.findByText('Reminder set for 1 hour before the class.')).toBeTruthy();
  // Takes the first argument of the first call, the whole notification request.
  const [request] = jest.mocked(Notifications.scheduleNotificationAsync).mock.calls[0];
  expect(request).toMatchObject({
    identifier: 'class-reminder-9',
    content: { title: 'Spin, level 2', data: { kind: 'class_reminder', class_id: 9 } },
    trigger: { type: 'date', channelId: 'class_reminder' },
  });
  // 18:00 at the gym is 15:00 UTC, and an hour earlier is 14:00 UTC.
  expect((request.trigger as { date: Date }).date).toEqual(new Date('2099-01-05T14:00:00Z'));
  // The reminder is also stored in the preferences; the same entry must be gone after the
  // cancellation below.
  expect(JSON.parse(preferences.values[remindersKey])).toHaveLength(1);
  await waitFor(() =>
    expect(screen.getByRole('switch', { name: 'Remind me 1 hour before: Spin, level 2' })).toBeChecked(),
  );

  await fireEvent.press(screen.getByText('Cancel'));
  expect(await screen.findByText('Booking cancelled.')).toBeTruthy();
  // The identifier is built from the class id, so it has to equal the one scheduled above for the
  // phone to drop the right notification.
  await waitFor(() =>
    expect(Notifications.cancelScheduledNotificationAsync).toHaveBeenCalledWith('class-reminder-9'),
  );
  // Taking back the last reminder leaves an empty list under the key, not a missing key.
  await waitFor(() => expect(JSON.parse(preferences.values[remindersKey])).toEqual([]));
  expect(screen.queryByLabelText('Add to calendar: Spin, level 2')).toBeNull();
});

it('says so when notifications are refused, and sets nothing', async () => {
  // With canAskAgain false the system will not show its permission question again, so the app can
  // do no more than tell the member.
  const { preferences } = await showBooked({ granted: false, canAskAgain: false });
  await fireEvent.press(screen.getByRole('switch', { name: 'Remind me 1 hour before: Spin, level 2' }));
  expect(await screen.findByText(/^Notifications are blocked\./)).toBeTruthy();
  expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
  // Undefined, not an empty list: nothing was written under the key at all.
  expect(preferences.values[remindersKey]).toBeUndefined();
});
