/*
 * Drives the export buttons through the real admin screens, with a fake backend supplying the
 * records, and inspects what reaches shareFile. Only the hand-out of the file and the date picker
 * are mocked, so reading, filtering, CSV writing and the button's own state all run as in the app.
 * Each recorded call to the share mock holds the file name, the type and the content, in that
 * order. The mock is reset after each test, so call indexes start again at 0.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonMap } from '../../models/json';
import { csvBom } from '../../services/csv';
import { shareFile } from '../../services/share_file';
import { FakeBackend, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { pickDateRange } from '../../widgets/date_time_pick';
import { AdminAttendanceScreen } from './admin_attendance_screen';
import { AdminMembersScreen } from './admin_members_screen';
import { PaymentsTab } from './admin_payments';

// The rest of the module stays real because the export button checks errors with instanceof
// FileTooLarge, which needs the actual class.
jest.mock('../../services/share_file', () => ({
  ...jest.requireActual('../../services/share_file'),
  shareFile: jest.fn(),
}));
jest.mock('../../widgets/date_time_pick', () => ({
  ...jest.requireActual('../../widgets/date_time_pick'),
  pickDateRange: jest.fn(),
}));
const share = jest.mocked(shareFile);
const pickPeriod = jest.mocked(pickDateRange);
// The reset also drops any implementation a test has set. A bare mock returns undefined, which the
// awaiting export takes as an immediate success.
afterEach(() => share.mockReset());

const admin = { id: 9, name: 'Desk', role: 'gym_admin' };

/**
 * The third member tests escaping, with a leading equals sign, a comma and quotes in the name. Its
 * capitalised email also tests that the search ignores case.
 */
const members: JsonMap[] = [
  { id: 1, name: 'Abebe Kebede', email: 'abebe@x.et', phone: '+251911', is_active: true },
  { id: 2, name: 'Sara', email: 'sara@x.et' },
  { id: 3, name: '=Mekdes, "M"', email: 'KEBEDE@x.et', is_active: false },
];

/**
 * The content may be one string or a list of parts, since the CSV is written in chunks; joining
 * them gives the whole file.
 */
const sharedText = (call = 0) => {
  const content = share.mock.calls[call][2];
  return typeof content === 'string' ? content : content.join('');
};

describe('the members export', () => {
  it('writes the members the search shows, and waits disabled until the file is out', async () => {
    // Holds the resolve function of the pending share, so the test decides when the file counts as
    // handed out.
    let handOut: () => void = () => undefined;
    share.mockImplementation(() => new Promise<void>((resolve) => (handOut = resolve)));
    const backend = new FakeBackend().on('GET /admin/members', { body: members });
    const { controller } = testSession({ flavor: 'admin', user: admin, backend });
    await renderApp(<AdminMembersScreen controller={controller} params={{}} />, { controller });
    // Matches member 1 by name and member 3 by email, hence the 2 in the button's label.
    await fireEvent.changeText(await screen.findByLabelText('Search'), 'kebede');
    const button = screen.getByRole('button', { name: 'Export 2 members as CSV' });
    await fireEvent.press(button);
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('button', { name: 'Export 2 members as CSV' })).toBeDisabled();
    // The first share is still pending here, so this press must not start a second file.
    await fireEvent.press(screen.getByRole('button', { name: 'Export 2 members as CSV' }));
    expect(share).toHaveBeenCalledTimes(1);

    const [name, type] = share.mock.calls[0];
    expect(name).toMatch(/^members-\d{4}-\d\d-\d\d\.csv$/);
    expect(type).toBe('text/csv;charset=utf-8');
    const lines = sharedText().split('\r\n');
    expect(lines[0]).toBe(`${csvBom}ID,Name,Email,Phone,Active,Trainer,Plan,Membership ends,Joined`);
    // Values starting with + or = get a leading apostrophe, so a spreadsheet reads them as text
    // and not as a formula. The name is then quoted for its comma, with its inner quotes doubled.
    // The empty last entry comes from the line break that ends the file.
    expect(lines.slice(1)).toEqual([
      "1,Abebe Kebede,abebe@x.et,'+251911,yes,,,,",
      '3,"\'=Mekdes, ""M""",KEBEDE@x.et,,no,,,,',
      '',
    ]);
    handOut();
    expect(await screen.findByText('Exported 2 rows.')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Export 2 members as CSV' })).toBeEnabled(),
    );
  });

  it('shows a failure to hand the file out and can be pressed again', async () => {
    // Rejects one call only. The button shows the error's message, and its finally block enables
    // it again.
    share.mockRejectedValueOnce(new Error('No space left.'));
    const backend = new FakeBackend().on('GET /admin/members', { body: members });
    const { controller } = testSession({ flavor: 'admin', user: admin, backend });
    await renderApp(<AdminMembersScreen controller={controller} params={{}} />, { controller });
    await fireEvent.press(await screen.findByRole('button', { name: 'Export 3 members as CSV' }));
    expect(await screen.findByText('No space left.')).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Export 3 members as CSV' })).toBeEnabled(),
    );
  });
});

describe('the payments exports', () => {
  it('writes the pending list as shown and the recent payments from the dashboard', async () => {
    const backend = new FakeBackend()
      .on('GET /admin/payments/pending', {
        body: [
          {
            id: 7,
            user: { name: 'Sara' },
            plan: { name: 'Monthly' },
            amount: 500,
            currency: 'ETB',
            method: 'cash',
          },
        ],
      })
      .on('GET /admin/dashboard', {
        body: { recent_payments: [{ id: 8, user: { name: 'Abebe' }, status: 'paid', method: 'offline' }] },
      });
    const { controller } = testSession({ flavor: 'admin', user: admin, backend });
    await renderApp(<PaymentsTab controller={controller} />, { controller });
    await fireEvent.press(await screen.findByRole('button', { name: 'Pending as CSV' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share.mock.calls[0][0]).toMatch(/^pending-payments-/);
    expect(sharedText(0).split('\r\n')[1]).toBe('7,Sara,,Monthly,500,ETB,Cash,,,no');

    await fireEvent.press(screen.getByRole('button', { name: 'Recent as CSV' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(2));
    expect(share.mock.calls[1][0]).toMatch(/^recent-payments-/);
    // Fields the dashboard leaves out become empty cells, but their commas remain, so the status
    // still lands in its own column.
    expect(sharedText(1).split('\r\n')[1]).toBe('8,Abebe,,,,,Bank transfer,,,paid,,');
    expect(backend.log).toContain('GET /admin/dashboard');
  });
});

describe('the attendance export', () => {
  const at = (day: number, hour: number) => new Date(2027, 0, day, hour).toISOString();
  // Newest first, with no visit on the 2nd, so a period starting that day leaves out only the
  // visit of the 1st.
  const visits: JsonMap[] = [
    { user: { id: 1, name: 'Abebe' }, checked_in_at: at(4, 7), status: 'open' },
    { user: { id: 2, name: 'Sara' }, checked_in_at: at(3, 18), status: 'closed', duration_minutes: 60 },
    { user: { id: 1, name: 'Abebe' }, checked_in_at: at(1, 9), status: 'closed', duration_minutes: 45 },
  ];

  // Leaving `to` undefined plays a cancelled picker. The answer is queued before the press that
  // asks for it, and the helper returns once the picker has been called, not once a file is out,
  // so callers wait for their own result.
  async function exportPeriod(from: Date, to: Date | undefined) {
    pickPeriod.mockResolvedValueOnce(to === undefined ? undefined : { from, to });
    const backend = new FakeBackend().on('GET /admin/attendance', { body: visits });
    const { controller } = testSession({ flavor: 'admin', user: admin, backend });
    await renderApp(<AdminAttendanceScreen controller={controller} params={{}} />, { controller });
    await fireEvent.press(await screen.findByRole('button', { name: 'Export a period as CSV' }));
    await waitFor(() => expect(pickPeriod).toHaveBeenCalled());
  }

  it('writes the visits of the days picked, named after the period', async () => {
    await exportPeriod(new Date(2027, 0, 2), new Date(2027, 0, 4, 23, 59, 59, 999));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share.mock.calls[0][0]).toBe('visits-2027-01-02_2027-01-04.csv');
    const lines = sharedText().split('\r\n');
    // Drops the header and the empty entry after the final line break, leaving the member names in
    // log order.
    expect(lines.slice(1, -1).map((line) => line.split(',')[0])).toEqual(['Abebe', 'Sara']);
    expect(await screen.findByText('Exported 2 rows.')).toBeTruthy();
  });

  it('says how far back the log reaches when the period starts before it', async () => {
    await exportPeriod(new Date(2026, 11, 20), new Date(2027, 0, 4, 23, 59, 59, 999));
    // All three visits fall in the period, but the earliest, on January 1, is later than its start
    // on December 20, so the note follows the count.
    expect(
      await screen.findByText(/^Exported 3 rows\. The log holds visits from Jan 1, 2027 on\.$/),
    ).toBeTruthy();
  });

  it('writes nothing when the picker is cancelled', async () => {
    await exportPeriod(new Date(2027, 0, 2), undefined);
    // An enabled button alone could also mean that nothing has started, but the helper has already
    // seen the picker called.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Export a period as CSV' })).toBeEnabled());
    expect(share).not.toHaveBeenCalled();
  });
});
