/*
 * Checks the payment helpers on their own with tables of cases, then renders the payments tab
 * against a fake backend and works it as an admin would. A tab test sets up its decision routes,
 * renders through showPayments, presses buttons, and then compares the texts on screen with the
 * requests the backend logged. Replies given as functions or held promises let a test change the
 * pending list between loads or decide which request ends first. The last table checks the
 * approval sentence alone, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppConfig } from '../../models/app_config';
import type { JsonMap } from '../../models/json';
import { type Payment, readList, readPayment } from '../../models/records';
import { FakeBackend, type FakeReply, type FakeRoute, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { dismissAllDialogs } from '../../widgets/dialogs';
import {
  approvedText,
  nextSlipAfter,
  paymentLine,
  paymentsRefreshMs,
  PaymentsTab,
  slipNeighbour,
} from './admin_payments';

const admin = { id: 9, name: 'Sara', role: 'gym_admin' };
const transfer: JsonMap = {
  id: 11,
  user: { name: 'Betelhem' },
  amount: 4000,
  currency: 'ETB',
  plan: { name: 'Quarterly' },
  method: 'offline',
  reference: 'CBE FT1',
  slip_url: 'http://gym.test/api/slips/abc?signature=x',
};
/**
 * Has no slip_url, so its card draws no thumbnail, and gives its amount as a string where the
 * transfer has a number.
 */
const cash: JsonMap = {
  id: 12,
  user: { name: 'Nahom' },
  amount: '1500',
  currency: 'ETB',
  plan: { name: 'Monthly' },
  method: 'cash',
};

type Deferred = { promise: Promise<FakeReply>; resolve: (reply: FakeReply) => void };
/**
 * A reply the test releases itself, to hold a request open. The promise's executor runs at once,
 * so resolve is set before it is returned; the "!" only tells the compiler so.
 */
function deferred(): Deferred {
  let resolve!: (reply: FakeReply) => void;
  const promise = new Promise<FakeReply>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The pending route must be registered before rendering, because the tab loads its list as soon as
 * it is shown. A fixed reply answers each load alike; a function is asked again per load, so a
 * test can change the list in between. Pass a backend of your own when the test also needs approve
 * or reject routes.
 */
async function showPayments(pending: FakeReply | FakeRoute, backend = new FakeBackend()) {
  backend.on('GET /admin/payments/pending', pending);
  const session = testSession({ flavor: 'admin', user: admin, backend });
  await renderApp(<PaymentsTab controller={session.controller} />, { controller: session.controller });
  return session;
}

/**
 * Looks the button up on each call, so an assertion sees the state after the latest render. The
 * member's name in the label tells one card's buttons from another's.
 */
const approve = (name: string) => screen.getByRole('button', { name: `Approve ${name}` });
const reject = (name: string) => screen.getByRole('button', { name: `Reject ${name}` });

afterEach(() => {
  dismissAllDialogs();
  // The tests that switch to fake timers do not switch back themselves, and the tests after them
  // need the real clock.
  jest.useRealTimers();
});

describe('slipNeighbour', () => {
  // Only 1, 3 and 5 can be walked: 2 has no slip, and 'x' has one but no readable id to open it
  // by.
  const list: JsonMap[] = [
    { id: 1, slip_url: 'https://s/1' },
    { id: 2 },
    { id: 3, slip_url: 'https://s/3' },
    { id: 'x', slip_url: 'https://s/x' },
    { id: 5, slip_url: 'https://s/5' },
  ];
  const id = (payment?: Payment) => payment?.id;
  // Positions count within the walkable slips [1, 3, 5]. From 3, step 1 goes from index 1 to 2,
  // which is 5; from 1, step -1 gives index -1, which is undefined, so the walk does not wrap
  // round. An id that is not found, such as 9, starts from an end chosen by the step's sign.
  it.each<[string, number | undefined, 1 | -1, unknown]>([
    ['the next slip skips a cash payment', 1, 1, 3],
    ['and one without a readable id', 3, 1, 5],
    ['none after the last', 5, 1, undefined],
    ['the previous one', 5, -1, 3],
    ['none before the first', 1, -1, undefined],
    ['with none open, the first', undefined, 1, 1],
    ['with none open, backwards, the last', undefined, -1, 5],
    ['an open id no longer listed counts as none open', 9, 1, 1],
  ])('%s', (_label, open, step, expected) => {
    expect(id(slipNeighbour(readList(list, readPayment), open, step))).toBe(expected);
  });
});

describe('nextSlipAfter', () => {
  const slip = (id: number) => ({ id, slip_url: `https://s/${id}` });
  const before = readList([slip(1), { id: 2 }, slip(3), slip(4), slip(5)], readPayment);
  // Each row gives the decided id, the ids the reload lists, and the slip to open. With 5 decided
  // and [1, 3, 4] left, nothing follows it, so the search runs backwards from it and meets 4
  // first. With 3 decided and [1, 2] left, both 4 and 5 are gone and 1 is the nearest before.
  it.each<[string, number, number[], number | undefined]>([
    ['the next slip the reload still lists', 3, [1, 2, 4, 5], 4],
    ['past one decided meanwhile elsewhere', 3, [1, 2, 5], 5],
    ['after the last, the one before it', 5, [1, 3, 4], 4],
    ['the nearest before when all after it went', 3, [1, 2], 1],
    ['none when no slip is left', 4, [2], undefined],
    ['a cash payment is never one', 1, [2], undefined],
  ])('%s', (_label, decided, after, expected) => {
    // Payment 2 stays without a slip here too, so it can be listed after the reload and still not
    // be chosen.
    const reloaded = readList(
      after.map((id) => (id === 2 ? { id } : slip(id))),
      readPayment,
    );
    expect(nextSlipAfter(before, reloaded, decided)?.id).toBe(expected);
  });
});

describe('paymentLine', () => {
  // paymentLine calls text as a bare function, so the method is bound to keep its object.
  const text = AppConfig.fallback().text.bind(AppConfig.fallback());
  // Any method other than 'offline' reads as cash, so 'card' does too. A missing plan leaves its
  // place empty but keeps the separator, while an empty or blank reference drops its separator as
  // well.
  it.each<[string, JsonMap, string]>([
    ['cash without reference', { plan: { name: 'Monthly' }, method: 'cash' }, 'Monthly · Cash'],
    ['offline with reference', transfer, 'Quarterly · Bank transfer · CBE FT1'],
    ['no plan', { method: 'offline' }, ' · Bank transfer'],
    [
      'an unknown method and an empty reference',
      { plan: { name: 'Day' }, method: 'card', reference: '' },
      'Day · Cash',
    ],
    [
      'a blank reference',
      { plan: { name: 'Day' }, method: 'offline', reference: '  ' },
      'Day · Bank transfer',
    ],
  ])('%s', (_label, payment, line) => {
    expect(paymentLine(readPayment(payment), text)).toBe(line);
  });
});

describe('PaymentsTab', () => {
  it('lists the payments; an empty list shows the empty state', async () => {
    // The payment with only an id has no user, so its card falls back to "Member". Only the
    // transfer has a slip, hence the single thumbnail below.
    await showPayments({ body: { data: [transfer, cash, { id: 13 }] } });
    expect(await screen.findByText('Betelhem')).toBeOnTheScreen();
    expect(screen.getByText('4,000 ETB')).toBeOnTheScreen();
    expect(screen.getByText('Monthly · Cash')).toBeOnTheScreen();
    expect(screen.getByText('Member')).toBeOnTheScreen();
    expect(screen.getAllByTestId('slip-thumbnail')).toHaveLength(1);
  });

  it('shows the empty state under the header', async () => {
    // A bare list here, a list under "data" in the test above: the tab takes both shapes.
    await showPayments({ body: [] });
    expect(await screen.findByText('No payments waiting for approval.')).toBeOnTheScreen();
    expect(screen.getByText('Approve cash and bank-transfer payments')).toBeOnTheScreen();
  });

  it('approves with "Approved." when the reply has no message, then reloads', async () => {
    let pending: JsonMap[] = [transfer, cash];
    const backend = new FakeBackend().on('POST /admin/payments/11/approve', () => {
      // The payment leaves the list only in the backend's answer, so its card can disappear only
      // through the reload.
      pending = [cash];
      return { body: {} };
    });
    await showPayments(() => ({ body: pending }), backend);
    await fireEvent.press(await screen.findByRole('button', { name: 'Approve Betelhem' }));
    expect(await screen.findByText('Approved.')).toBeOnTheScreen();
    expect(screen.queryByText('Betelhem')).toBeNull();
    expect(backend.requests.find((r) => r.method === 'POST')?.body).toEqual({});
    // One load when the tab is shown and one after the decision.
    expect(backend.log.filter((line) => line === 'GET /admin/payments/pending')).toHaveLength(2);
  });

  // An empty reason is still a rejection and is sent as ''. Only undefined, the dialog's answer
  // when cancelled, stops the request.
  it.each<[string, string, string]>([
    ['typed', '  blurry photo  ', 'blurry photo'],
    ['empty', '', ''],
    ['all spaces', '   ', ''],
  ])('rejects with a %s reason, trimmed', async (_label, typed, sent) => {
    // The reply's message must not appear: the confirmation after a rejection is the app's own
    // text.
    const backend = new FakeBackend().on('POST /admin/payments/12/reject', { body: { message: 'ignored' } });
    await showPayments({ body: [cash] }, backend);
    await fireEvent.press(await screen.findByRole('button', { name: 'Reject Nahom' }));
    await fireEvent.changeText(screen.getByLabelText('Reason (optional)'), typed);
    // "Reject" is also the text on the card's button behind the dialog; the dialog's button comes
    // last.
    await fireEvent.press(screen.getAllByText('Reject').at(-1)!);
    expect(await screen.findByText('Payment rejected.')).toBeOnTheScreen();
    expect(backend.requests.find((r) => r.method === 'POST')?.body).toEqual({ review_note: sent });
  });

  it('rejects with Enter in the reason field, as the button does', async () => {
    const backend = new FakeBackend().on('POST /admin/payments/12/reject', { body: {} });
    await showPayments({ body: [cash] }, backend);
    await fireEvent.press(await screen.findByRole('button', { name: 'Reject Nahom' }));
    await fireEvent.changeText(screen.getByLabelText('Reason (optional)'), ' blurry ');
    await fireEvent(screen.getByLabelText('Reason (optional)'), 'submitEditing');
    expect(await screen.findByText('Payment rejected.')).toBeOnTheScreen();
    expect(backend.requests.find((r) => r.method === 'POST')?.body).toEqual({ review_note: 'blurry' });
  });

  it('sends nothing when the rejection is cancelled, and keeps the buttons enabled', async () => {
    const session = await showPayments({ body: [cash] });
    await fireEvent.press(await screen.findByRole('button', { name: 'Reject Nahom' }));
    await fireEvent.press(screen.getByText('Cancel'));
    // Cancelling returns before the decision starts, so nothing is posted and the payment is never
    // marked busy.
    expect(session.backend.log.filter((line) => line.startsWith('POST'))).toEqual([]);
    expect(reject('Nahom')).toBeEnabled();
    expect(approve('Nahom')).toBeEnabled();
  });

  it('keeps a failed approval in the list with its message', async () => {
    const backend = new FakeBackend().on('POST /admin/payments/12/approve', {
      status: 422,
      body: { message: 'This payment has already been approved.' },
    });
    await showPayments({ body: [cash] }, backend);
    await fireEvent.press(await screen.findByRole('button', { name: 'Approve Nahom' }));
    // The refused request throws, which skips the reload and shows the server's message; the busy
    // mark is removed afterwards, so the admin can try again.
    expect(await screen.findByText('This payment has already been approved.')).toBeOnTheScreen();
    expect(approve('Nahom')).toBeEnabled();
  });

  it('disables only the payments under way, each until its own answer', async () => {
    // Two held replies keep both decisions open at once, so the test chooses the order in which
    // they end.
    const first = deferred();
    const second = deferred();
    const backend = new FakeBackend()
      .on('POST /admin/payments/11/approve', () => first.promise)
      .on('POST /admin/payments/12/approve', () => second.promise);
    await showPayments({ body: [transfer, cash] }, backend);
    await fireEvent.press(await screen.findByRole('button', { name: 'Approve Betelhem' }));
    expect(approve('Betelhem')).toBeDisabled();
    expect(reject('Betelhem')).toBeDisabled();
    expect(approve('Nahom')).toBeEnabled();
    await fireEvent.press(approve('Nahom'));
    // The second decision ending first must not free the first payment's buttons.
    await act(async () => second.resolve({ body: { message: 'Nahom approved.' } }));
    expect(approve('Betelhem')).toBeDisabled();
    // A second press on the busy card sends nothing more.
    await fireEvent.press(approve('Betelhem'));
    expect(backend.log.filter((line) => line === 'POST /admin/payments/11/approve')).toHaveLength(1);
    await act(async () => first.resolve({ body: {} }));
    expect(await screen.findByText('Approved.')).toBeOnTheScreen();
  });

  it('does not let a load that left before the approval bring the payment back', async () => {
    // Set before rendering, so that the refresh timer runs on the fake clock and can be advanced
    // by one interval.
    jest.useFakeTimers();
    let stale: Deferred | undefined;
    let pending: JsonMap[] = [transfer];
    const backend = new FakeBackend().on('POST /admin/payments/11/approve', () => {
      pending = [];
      return { body: { message: 'Done.' } };
    });
    await showPayments(() => (stale ? stale.promise : { body: pending }), backend);
    await screen.findByText('Betelhem');
    // A tick's load leaves and hangs; the admin approves meanwhile.
    stale = deferred();
    await act(() => jest.advanceTimersByTimeAsync(paymentsRefreshMs));
    const hanging = stale;
    // Cleared so that the reload after the approval is answered at once with the empty list; only
    // the tick's load stays open.
    stale = undefined;
    await fireEvent.press(approve('Betelhem'));
    expect(await screen.findByText('No payments waiting for approval.')).toBeOnTheScreen();
    // The late answer still lists the payment. It would come back if this load were not dropped in
    // favour of the newer one.
    await act(async () => hanging.resolve({ body: [transfer] }));
    expect(screen.queryByText('Betelhem')).toBeNull();
  });

  it('shows the placeholder for a slip that does not load, and the viewer says so too', async () => {
    await showPayments({ body: [transfer] });
    await fireEvent(await screen.findByTestId('slip-thumbnail'), 'error');
    expect(screen.getByText('Bank slip attached')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'View bank slip' }));
    // The viewer keeps its own failed state, apart from the thumbnail's, so its picture has to
    // fail separately.
    await fireEvent(screen.getByTestId('slip-full'), 'error');
    expect(screen.getByText('Could not load slip')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Could not load slip')).toBeNull();
  });

  it('reports a failed load but not a failed tick', async () => {
    jest.useFakeTimers();
    // Read at each load, so changing it decides what the next tick gets: first a failure with
    // nothing to show, then a list, then a failure with a list already on screen.
    let reply: FakeReply = { status: 500, body: { message: 'Server down.' } };
    await showPayments(() => reply);
    expect(await screen.findByText('Server down.')).toBeOnTheScreen();
    reply = { body: [cash] };
    await act(() => jest.advanceTimersByTimeAsync(paymentsRefreshMs));
    expect(screen.getByText('Nahom')).toBeOnTheScreen();
    reply = 'unreachable';
    await act(() => jest.advanceTimersByTimeAsync(paymentsRefreshMs));
    // A failed tick keeps the last list and stays silent; the failure message replaces the tab
    // only when there is nothing else to show.
    expect(screen.getByText('Nahom')).toBeOnTheScreen();
    expect(screen.queryByText(/Cannot reach/)).toBeNull();
  });
});

describe('the approval message', () => {
  const english = (_key: string, fallback: string) => fallback;
  // The server's sentence has a curly apostrophe and a raw date, the app's a straight one and a
  // formatted date, so the expected text shows which of the two was used.
  const approval = (endsAt: unknown): JsonMap => ({
    message: 'Approved. Betelhem Assefa’s membership is active until 2027-02-07.',
    payment: { id: 11, user: { id: 4, name: 'Betelhem Assefa' } },
    membership: { ends_at: endsAt as string },
  });

  // The app's sentence needs both the member's name and an end. 'soon' counts as an end and passes
  // through unformatted; undefined does not, so the server's message is shown. An empty reply has
  // no message either, which leaves "Approved."
  it.each<[string, JsonMap, string]>([
    [
      'reads the end as a date',
      approval('2027-02-07'),
      "Approved. Betelhem Assefa's membership is active until Feb 7, 2027.",
    ],
    [
      'keeps an end that is no date as it came',
      approval('soon'),
      "Approved. Betelhem Assefa's membership is active until soon.",
    ],
    [
      'falls back to the server without an end',
      approval(undefined),
      'Approved. Betelhem Assefa’s membership is active until 2027-02-07.',
    ],
    ['says Approved. for an empty reply', {}, 'Approved.'],
  ])('%s', (_case, reply, message) => {
    expect(approvedText(reply, english)).toBe(message);
  });
});
