/**
 * @jest-environment-options {"timeZone": "Africa/Addis_Ababa"}
 */
// The admin's phone three hours east of UTC, the gym elsewhere: a save without a change must
// send the start back as it came, and a new class or event goes out on the gym's clock.
import { fireEvent, screen } from '@testing-library/react-native';

import { AppConfig } from '../../models/app_config';
import type { JsonMap } from '../../models/json';
import { FakeBackend, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { dismissAllDialogs } from '../../widgets/dialogs';
import { ClassesTab, ScheduleClass } from './admin_classes_tab';
import { ManageScreen } from './admin_screen';

// Dialogs and spies would otherwise carry over into the next case; a Date.now left mocked would
// freeze its clock as well.
afterEach(() => {
  dismissAllDialogs();
  jest.restoreAllMocks();
});

const admin = { id: 9, name: 'Desk', role: 'gym_admin' };
/**
 * The classes tab opens its form as a page by name, so the page has to be registered here or
 * pressing "Schedule" would lead nowhere.
 */
const pages = [{ name: 'ScheduleClass', path: 'schedule', component: ScheduleClass }];

async function show(ui: 'classes' | 'manage', zone: string, classes: JsonMap[] = []) {
  const backend = new FakeBackend()
    .on('GET /admin/classes', { body: classes })
    .on('GET /admin/members', { body: [] })
    .on('PUT /admin/classes/1', { body: {} })
    .on('POST /admin/classes', { status: 201, body: {} })
    .on('POST /admin/events', { status: 201, body: {} })
    .on('GET /admin/gym-qr', { body: { payload: 'CODE' } })
    .on('GET /admin/trainer-alerts', { body: [] })
    .on('GET /admin/complaints', { body: [] });
  const { controller } = testSession({ flavor: 'admin', user: admin, backend });
  controller.config = AppConfig.fromJson({ settings: { time_zone: zone } });
  const screenUi =
    ui === 'classes' ? <ClassesTab controller={controller} /> : <ManageScreen controller={controller} />;
  await renderApp(screenUi, { controller, pages });
  return backend;
}

/**
 * Takes the first request with this method, which is enough because a case saves once. If nothing
 * was sent, reading starts_at from undefined throws and the case fails.
 */
const sent = (backend: FakeBackend, method: string) =>
  (backend.requests.find((request) => request.method === method)?.body as JsonMap).starts_at;

describe('class and event times east of the gym', () => {
  it.each([
    // The server's own form, an instant in UTC, shown on the gym's clock: the desk plans the
    // gym's day, wherever the phone is.
    ['UTC', '2026-12-21T17:29:43.010Z', '17:29', '2026-12-21T17:29:43.010', 'UTC'],
    ['America/New_York', '2026-12-21T17:29:43.010Z', '12:29', '2026-12-21T12:29:43.010', 'EST'],
    // A start without an offset is on the gym's clock.
    ['UTC', '2026-12-21T17:29:43.010', '17:29', '2026-12-21T17:29:43.010', 'UTC'],
    ['America/New_York', '2026-12-21T12:29:43.010', '12:29', '2026-12-21T12:29:43.010', 'EST'],
    ['America/New_York', '2026-07-01T12:00:00.000', '12:00', '2026-07-01T12:00:00.000', 'EST'],
  ])(
    'with the gym in %s, %s shows %s and an unchanged save sends %s',
    async (zone, start, shown, back, name) => {
      const backend = await show('classes', zone, [
        { id: 1, title: 'Spin', type: 'spin', capacity: 10, starts_at: start },
      ]);
      expect(await screen.findByText(new RegExp(` · ${shown}$`))).toBeTruthy();
      // The phone's clock is not the gym's: the list says whose clock its times are on.
      expect(screen.getByText(`Gym time (${name})`)).toBeTruthy();
      await fireEvent.press(screen.getByLabelText('Spin: Edit, Delete'));
      await fireEvent.press(await screen.findByText('Edit'));
      // The editor's start button shows the same time as the card.
      expect(await screen.findAllByText(new RegExp(` · ${shown}$`))).toHaveLength(2);
      await fireEvent.press(screen.getByText('Save'));
      expect(await screen.findByText('Saved.')).toBeTruthy();
      expect(sent(backend, 'PUT')).toBe(back);
    },
  );

  it.each([
    ['UTC', '2026-12-21T07:00:00.250'],
    ['America/New_York', '2026-12-21T02:00:00.250'],
  ])('schedules a class 25 hours on, on the clock of a gym in %s', async (zone, start) => {
    // Months count from 0 in Date.UTC, so 11 is December and now is 06:00:00.250 UTC on the 20th.
    // Adding 25 hours gives 07:00 on the 21st in UTC, or 02:00 in New York.
    jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 20, 6, 0, 0, 250));
    const backend = await show('classes', zone);
    await fireEvent.press(await screen.findByText('Schedule'));
    await fireEvent.changeText(await screen.findByLabelText('Title'), 'Box');
    await fireEvent.press(screen.getByText('Schedule & notify'));
    expect(await screen.findByText('Class scheduled.')).toBeTruthy();
    expect(sent(backend, 'POST')).toBe(start);
  });

  it.each([
    ['UTC', '2026-12-21T06:00:00.250'],
    ['America/New_York', '2026-12-21T01:00:00.250'],
  ])('queues an event a day on, on the clock of a gym in %s', async (zone, start) => {
    // The same fixed moment, but an event starts 24 hours later: 06:00 UTC on the 21st, which is
    // 01:00 in New York.
    jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 20, 6, 0, 0, 250));
    const backend = await show('manage', zone);
    await fireEvent.changeText(await screen.findByLabelText('Title'), 'Open day');
    await fireEvent.changeText(screen.getByLabelText('Message'), 'Come');
    await fireEvent.press(screen.getByRole('button', { name: 'Save and queue notification' }));
    expect(await screen.findByText('Event saved and push notification queued.')).toBeTruthy();
    expect(sent(backend, 'POST')).toBe(start);
  });
});
