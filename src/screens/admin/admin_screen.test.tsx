import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonMap } from '../../models/json';
import { FakeBackend, type FakeReply, type FakeRoute, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { dismissAllDialogs } from '../../widgets/dialogs';
import { formatDate } from '../../widgets/format';
import { AdminScreen } from './admin_screen';

const admin = { id: 9, name: 'Sara', role: 'gym_admin' };
const complaint: JsonMap = {
  id: 7,
  subject: 'Cold showers',
  message: 'No hot water.',
  user: { name: 'Hana' },
  status: 'open',
  admin_response: 'Looking into it',
};

type Routes = {
  qr?: FakeReply | FakeRoute;
  alerts?: FakeReply | FakeRoute;
  complaints?: FakeReply | FakeRoute;
};

async function showManage(routes: Routes = {}, backend = new FakeBackend()) {
  backend
    .on('GET /admin/gym-qr', routes.qr ?? { body: { payload: 'VELMORA-CHECKIN.1.x' } })
    .on('GET /admin/trainer-alerts', routes.alerts ?? { body: { data: [] } })
    .on('GET /admin/complaints', routes.complaints ?? { body: [complaint] });
  const session = testSession({ flavor: 'admin', user: admin, backend });
  await renderApp(<AdminScreen controller={session.controller} />, { controller: session.controller });
  return session;
}

afterEach(() => dismissAllDialogs());

const posts = (backend: FakeBackend) => backend.requests.filter((r) => r.method !== 'GET');

describe('AdminScreen', () => {
  it('shows its sections in order with the role and the drawn code', async () => {
    await showManage({ alerts: { body: [{ member: { name: 'Dawit' }, message: 'No visit in 10 days.' }] } });
    expect(await screen.findByTestId('gym-qr')).toBeOnTheScreen();
    const order = [
      'Gym management',
      "Today's check-in QR",
      'Trainer alerts',
      'Announce an event',
      'Complaints inbox',
    ];
    const texts = screen
      .getAllByText(new RegExp(`^(${order.join('|')})$`))
      .map((node) => node.props.children);
    expect(texts).toEqual(order);
    expect(screen.getByText('Signed in as gym admin')).toBeOnTheScreen();
    expect(screen.getByText('Dawit')).toBeOnTheScreen();
    expect(screen.getByText('Hana · No hot water.')).toBeOnTheScreen();
  });

  it('applies nothing when one of the three loads fails, with one snack', async () => {
    let qr: FakeReply = { body: { payload: 'CODE-1' } };
    let alerts: JsonMap[] = [];
    const session = await showManage({ qr: () => qr, alerts: () => ({ body: alerts }) });
    await screen.findByTestId('gym-qr');
    qr = { status: 500, body: { message: 'QR signer down.' } };
    alerts = [{ member: { name: 'Kidus' }, message: 'Missed a class.' }];
    const list = screen.getByTestId('admin-manage');
    // The test renderer draws no refresh control to pull; its handler is on the list.
    await act(() =>
      (
        list.props as { refreshControl: { props: { onRefresh: () => Promise<void> } } }
      ).refreshControl.props.onRefresh(),
    );
    expect(await screen.findByText('QR signer down.')).toBeOnTheScreen();
    expect(screen.queryByText('Kidus')).toBeNull();
    expect(screen.getByText('No member follow-ups needed.')).toBeOnTheScreen();
    expect(screen.getAllByText('QR signer down.')).toHaveLength(1);
    expect(session.backend.log.filter((line) => line === 'GET /admin/trainer-alerts')).toHaveLength(2);
  });

  it('keeps the spinner while the reply has no payload', async () => {
    await showManage({ qr: { body: { date: 'today' } } });
    await screen.findByText('Cold showers');
    expect(screen.getByLabelText('Loading the QR code')).toBeOnTheScreen();
  });
});

describe('ComplaintTile', () => {
  it.each<[string, string | undefined, string]>([
    ['the current status when untouched', undefined, 'open'],
    ['in_review for "In review"', 'In review', 'in_review'],
    ['closed for "Closed"', 'Closed', 'closed'],
  ])('sends %s, the response trimmed, and reloads', async (_label, choice, sent) => {
    const backend = new FakeBackend().on('PUT /admin/complaints/7', { body: {} });
    await showManage({}, backend);
    await fireEvent.press(await screen.findByText('Cold showers'));
    expect(screen.getByDisplayValue('Looking into it')).toBeOnTheScreen();
    if (choice) {
      await fireEvent.press(screen.getByRole('button', { name: 'Status: Open' }));
      await fireEvent.press(screen.getByRole('radio', { name: choice }));
    }
    await fireEvent.changeText(screen.getByLabelText('Response to member'), '  Fixed today.  ');
    await fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Complaint updated.')).toBeOnTheScreen();
    expect(posts(backend).map((r) => r.body)).toEqual([{ status: sent, admin_response: 'Fixed today.' }]);
    expect(backend.log.filter((line) => line === 'GET /admin/complaints')).toHaveLength(2);
  });

  it('sends nothing when cancelled', async () => {
    const session = await showManage();
    await fireEvent.press(await screen.findByText('Cold showers'));
    await fireEvent.press(screen.getByText('Cancel'));
    expect(posts(session.backend)).toEqual([]);
  });
});

describe('EventComposer', () => {
  it('refuses an empty message and sends nothing', async () => {
    const session = await showManage();
    await fireEvent.changeText(await screen.findByLabelText('Title'), 'Open day');
    await fireEvent.changeText(screen.getByLabelText('Message'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Save and queue notification' }));
    expect(screen.getByText('Add a title and a message first.')).toBeOnTheScreen();
    expect(posts(session.backend)).toEqual([]);
  });

  it('starts tomorrow at the time the form was made, and clears only the texts after sending', async () => {
    jest.useFakeTimers({
      now: new Date(2025, 2, 5, 14, 30, 15, 250),
      doNotFake: ['nextTick', 'setImmediate'],
    });
    try {
      const backend = new FakeBackend().on('POST /admin/events', { body: { message: 'ok' } });
      await showManage({}, backend);
      expect(
        await screen.findByRole('button', { name: `Starts ${formatDate(new Date(2025, 2, 6))}` }),
      ).toBeOnTheScreen();
      await fireEvent.press(screen.getByRole('button', { name: 'News' }));
      await fireEvent.changeText(screen.getByLabelText('Title'), ' Open day ');
      await fireEvent.changeText(screen.getByLabelText('Message'), ' Bring a friend. ');
      await fireEvent.press(screen.getByRole('button', { name: 'Save and queue notification' }));
      expect(await screen.findByText('Event saved and push notification queued.')).toBeOnTheScreen();
      expect(posts(backend).map((r) => r.body)).toEqual([
        {
          type: 'announcement',
          title: { en: 'Open day', am: 'Open day' },
          body: { en: 'Bring a friend.', am: 'Bring a friend.' },
          starts_at: '2025-03-06T14:30:15.250',
          send_push: true,
        },
      ]);
      expect(screen.queryByDisplayValue(' Open day ')).toBeNull();
      expect(screen.queryByDisplayValue(' Bring a friend. ')).toBeNull();
      expect(screen.getByRole('button', { name: 'Starts Mar 6, 2025' })).toBeOnTheScreen();
      // The type stays: a second event goes out as news again.
      await fireEvent.changeText(screen.getByLabelText('Title'), 'Again');
      await fireEvent.changeText(screen.getByLabelText('Message'), 'More');
      await fireEvent.press(screen.getByRole('button', { name: 'Save and queue notification' }));
      await screen.findByText('Event saved and push notification queued.');
      expect((posts(backend)[1].body as JsonMap).type).toBe('announcement');
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the texts when sending fails', async () => {
    const backend = new FakeBackend().on('POST /admin/events', {
      status: 422,
      body: { message: 'Title too long.' },
    });
    await showManage({}, backend);
    await fireEvent.changeText(await screen.findByLabelText('Title'), 'Open day');
    await fireEvent.changeText(screen.getByLabelText('Message'), 'Come');
    await fireEvent.press(screen.getByRole('button', { name: 'Save and queue notification' }));
    expect(await screen.findByText('Title too long.')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('Open day')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('admin-manage')).getByRole('button', { name: 'Save and queue notification' }),
    ).toBeEnabled();
  });
});
