// An event's start is a day at the gym: the composer's button reads the gym's date and sends
// that date, picked or untouched, whichever side of the gym's midnight the device is on.
import { fireEvent, screen } from '@testing-library/react-native';

import { AppConfig } from '../../models/app_config';
import type { JsonMap } from '../../models/json';
import { FakeBackend, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { dismissAllDialogs } from '../../widgets/dialogs';
import { ManageScreen } from './admin_screen';

const setDeviceTimeZone = (globalThis as unknown as { __setDeviceTimeZone: (zone: string) => void })
  .__setDeviceTimeZone;

afterEach(() => {
  dismissAllDialogs();
  jest.restoreAllMocks();
});

async function composer(deviceZone: string, now: string) {
  setDeviceTimeZone(deviceZone);
  jest.spyOn(Date, 'now').mockReturnValue(Date.parse(now));
  const backend = new FakeBackend()
    .on('POST /admin/events', { status: 201, body: {} })
    .on('GET /admin/gym-qr', { body: { payload: 'CODE' } })
    .on('GET /admin/trainer-alerts', { body: [] })
    .on('GET /admin/complaints', { body: [] });
  const { controller } = testSession({
    flavor: 'admin',
    user: { id: 9, name: 'Desk', role: 'gym_admin' },
    backend,
  });
  controller.config = AppConfig.fromJson({ settings: { time_zone: 'Africa/Addis_Ababa' } });
  await renderApp(<ManageScreen controller={controller} />, { controller });
  await fireEvent.changeText(await screen.findByLabelText('Title'), 'Open day');
  await fireEvent.changeText(screen.getByLabelText('Message'), 'Come');
  return backend;
}

async function send(backend: FakeBackend): Promise<unknown> {
  await fireEvent.press(screen.getByRole('button', { name: 'Save and queue notification' }));
  expect(await screen.findByText('Event saved and push notification queued.')).toBeTruthy();
  return (backend.requests.find((request) => request.method === 'POST')?.body as JsonMap).starts_at;
}

/** Opens the picker from the start button and saves it, typing `typed` first when given. */
async function pick(shown: string, typed?: string) {
  await fireEvent.press(screen.getByRole('button', { name: `Starts ${shown}` }));
  if (typed !== undefined)
    await fireEvent.changeText(await screen.findByDisplayValue(/^\d\d\/\d\d\/\d{4}$/), typed);
  await fireEvent.press(await screen.findByText('Save'));
}

// The gym is in Addis Ababa (UTC+3). At 02:44 UTC it is already the 4th there and in Tokyo
// (UTC+9) but still the 3rd in New York (UTC-5); at 16:00 UTC it is the 4th in Tokyo only.
const behind = '2027-01-04T02:44:00.000Z';
const ahead = '2027-01-03T16:00:00.000Z';

describe('the event composer’s day, with the gym in Addis Ababa', () => {
  it.each([
    ['America/New_York', behind, 'Jan 5, 2027', '2027-01-05T05:44:00.000'],
    ['Asia/Tokyo', ahead, 'Jan 4, 2027', '2027-01-04T19:00:00.000'],
    ['Africa/Addis_Ababa', behind, 'Jan 5, 2027', '2027-01-05T05:44:00.000'],
  ])(
    'untouched, a device in %s at %s reads %s and sends that day, a day on',
    async (zone, now, shown, sent) => {
      const backend = await composer(zone, now);
      expect(screen.getByRole('button', { name: `Starts ${shown}` })).toBeOnTheScreen();
      expect(await send(backend)).toBe(sent);
    },
  );

  it.each([
    ['America/New_York', behind, 'Jan 5, 2027'],
    ['Asia/Tokyo', ahead, 'Jan 4, 2027'],
    ['Asia/Tokyo', behind, 'Jan 5, 2027'],
    ['Africa/Addis_Ababa', behind, 'Jan 5, 2027'],
  ])('a device in %s at %s picks Jan 15 and sends its start at the gym', async (zone, now, shown) => {
    const backend = await composer(zone, now);
    await pick(shown, '01/15/2027');
    expect(await screen.findByRole('button', { name: 'Starts Jan 15, 2027' })).toBeOnTheScreen();
    expect(await send(backend)).toBe('2027-01-15T00:00:00.000');
  });

  it.each([
    ['America/New_York', behind, 'Jan 5, 2027', '2027-01-05T00:00:00.000'],
    ['Asia/Tokyo', ahead, 'Jan 4, 2027', '2027-01-04T00:00:00.000'],
  ])('a device in %s at %s opens the picker on %s and keeps that day', async (zone, now, shown, sent) => {
    const backend = await composer(zone, now);
    await pick(shown);
    expect(await screen.findByRole('button', { name: `Starts ${shown}` })).toBeOnTheScreen();
    expect(await send(backend)).toBe(sent);
  });
});
