/*
 * Renders the admin pages against a fake backend whose routes answer as a test scripts them, then
 * checks what is on screen and which requests went out. The helpers behind the pages, such as
 * request bodies, initials and the member search, are called directly with tables of inputs. A
 * page test registers its routes first, renders, and waits with findBy queries, because the list
 * arrives after the first render. The backend's log and its numbered requests prove the order and
 * the bodies, so an added request can shift the indexes. Registering a route again midway changes
 * its later answers, which is how the reload and retry tests recover.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { planJson } from '../../api/admin_api';
import type { JsonMap, JsonValue } from '../../models/json';
import { readMember, readMembershipPlan, readVisit } from '../../models/records';
import { FakeBackend, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { dismissAllDialogs } from '../../widgets/dialogs';
import { formatDate, formatTime } from '../../widgets/format';
import { filterMembers, memberSearch } from '../../widgets/member_search';
import type { PageProps } from '../../widgets/pages';
import { AdminAlertsPage } from './admin_alerts_page';
import { AdminAttendanceScreen, visitWhen } from './admin_attendance_screen';
import { ClassesTab } from './admin_classes_tab';
import {
  AdminMembersScreen,
  createMemberBody,
  initialOf,
  memberFields,
  updateMemberBody,
} from './admin_members_screen';
import { PaymentsTab } from './admin_payments';
import { AdminPlansScreen, planBody, planFields } from './admin_plans_screen';
import { AdminSlip } from './admin_slip_page';
import { TrainersTab } from './admin_trainers_tab';
import { AdminQrPrint } from './qr_print_page';

/**
 * The signed-in user of the sessions these tests open, both through show and directly.
 */
const admin = { id: 9, name: 'Desk', role: 'gym_admin' };

// An editor left open by a test would answer the next test's queries.
afterEach(() => dismissAllDialogs());

/**
 * Renders one page by its short name and hands back the same backend, so a test can read its log
 * or change an answer afterwards. It does not wait for the page's list, so callers start with a
 * findBy query. Tests that need the controller itself build the session on their own.
 */
async function show(page: 'members' | 'plans' | 'attendance', backend: FakeBackend) {
  const { controller } = testSession({ flavor: 'admin', user: admin, backend });
  const Page = { members: AdminMembersScreen, plans: AdminPlansScreen, attendance: AdminAttendanceScreen }[
    page
  ];
  await renderApp(<Page controller={controller} params={{}} />, { controller });
  return backend;
}

describe('AdminAttendanceScreen', () => {
  // The three rows cover an open visit, a finished one whose length comes as the string '95', and
  // one with neither user nor length. The last falls back to "Member" and "0 min".
  it('shows open visits with the chip and finished ones with their length, names or "Member"', async () => {
    await show(
      'attendance',
      new FakeBackend().on('GET /admin/attendance', {
        body: [
          {
            user: { name: 'Abebe' },
            status: 'open',
            duration_minutes: 95,
            checked_in_at: '2026-12-17T06:05:00Z',
          },
          { user: { name: 'Sara' }, status: 'closed', duration_minutes: '95' },
          { status: 'done' },
        ],
      }),
    );
    expect(await screen.findByText('Abebe')).toBeTruthy();
    expect(screen.getByText('open')).toBeTruthy();
    // 95 minutes are 1 hour and 35 minutes. getByText throws on two matches, so this also proves
    // that the open visit, which has the same 95, shows its chip and not a length.
    expect(screen.getByText('1 h 35 min')).toBeTruthy();
    expect(screen.getByText('Member')).toBeTruthy();
    expect(screen.getByText('0 min')).toBeTruthy();
    // Months count from 0 in Date.UTC, so 11 is December and this is the instant of the first row.
    // Formatting it with the app's own helpers keeps the test independent of the machine's time
    // zone.
    const local = new Date(Date.UTC(2026, 11, 17, 6, 5));
    expect(screen.getByText(`${formatDate(local)} · ${formatTime(local)}`)).toBeTruthy();
  });

  it('reads an unreadable check-in time as no line', () => {
    // A text that is no date and a missing field both end as an empty string, so neither can put
    // "Invalid Date" on the screen.
    expect(visitWhen(readVisit({ checked_in_at: 'yesterday' }).checkedInAt)).toBe('');
    expect(visitWhen(readVisit({}).checkedInAt)).toBe('');
  });

  it('shows the error, not the empty state, after a failed first load, and reloads', async () => {
    const backend = await show('attendance', new FakeBackend().on('GET /admin/attendance', 'unreachable'));
    const failure = await screen.findByTestId('load-failure');
    expect(within(failure).getByText(/Cannot reach the gym server/)).toBeTruthy();
    expect(screen.queryByText('No visits recorded.')).toBeNull();
    // The second registration takes the place of the failing one, so the refresh below gets a
    // list.
    backend.on('GET /admin/attendance', { body: [{ user: { name: 'Sara' }, status: 'open' }] });
    await fireEvent.press(screen.getByLabelText('Refresh'));
    expect(await screen.findByText('Sara')).toBeTruthy();
  });
});

describe('plan editor body', () => {
  // Each row holds a label, the inputs as typed and the body they must become. Texts are trimmed,
  // an empty description turns into null, the currency is upper-cased, and a blank currency
  // becomes ETB. A price that cannot be read becomes 0 here; the editor refuses such input before
  // it gets this far, as a later test shows.
  it.each([
    [
      'untouched new plan',
      planFields(),
      { name: '', description: null, duration_days: 30, price: 0, currency: 'ETB' },
    ],
    [
      'typed values',
      { name: ' Gold ', description: ' Best ', days: ' 90 ', price: ' 1499.50 ', currency: ' etb ' },
      { name: 'Gold', description: 'Best', duration_days: 90, price: 1499.5, currency: 'ETB' },
    ],
    [
      'unreadable numbers and an emptied currency',
      { name: 'X', description: '', days: '30.5', price: 'free', currency: '  ' },
      { name: 'X', description: null, duration_days: 30, price: 0, currency: 'ETB' },
    ],
  ])('%s', (_label, fields, body) => {
    expect(planBody(fields)).toEqual(body);
  });

  it('opens an existing plan with its values and a new one with 30 days in ETB', () => {
    // The inputs hold text, so 90 and 1500 come back as strings, and the missing description as an
    // empty string rather than undefined.
    expect(
      planFields(readMembershipPlan({ name: 'Gold', duration_days: 90, price: 1500, currency: 'USD' })),
    ).toEqual({
      name: 'Gold',
      description: '',
      days: '90',
      price: '1500',
      currency: 'USD',
    });
    // A new plan's price starts blank, not as "0"; the first row of the table above shows that
    // planBody sends the blank as 0.
    expect(planFields()).toMatchObject({ days: '30', currency: 'ETB', price: '' });
  });

  it('writes the price as a floating-point number, whatever its value', () => {
    // Compared as text on purpose: once parsed, 1500 and 1500.0 are the same number in JavaScript,
    // and JSON.stringify alone would write 1500. A price with a fraction, such as 12.25, gets
    // nothing added.
    expect(
      planJson(planBody({ name: 'G', description: '', days: '30', price: '1500', currency: 'etb' })),
    ).toBe('{"name":"G","description":null,"duration_days":30,"price":1500.0,"currency":"ETB"}');
    expect(planJson({ price: 0 })).toBe('{"price":0.0}');
    expect(planJson({ price: 12.25 })).toBe('{"price":12.25}');
  });
});

describe('AdminPlansScreen', () => {
  // The first plan has no is_active and must count as active; only an explicit false hides a plan.
  const plans: JsonMap[] = [
    { id: 1, name: 'Monthly', duration_days: 30, price: 1500, currency: 'ETB' },
    { id: 2, name: 'Yearly', duration_days: 365, price: 12000, currency: 'ETB', is_active: false },
  ];

  it('shows the price grouped with its currency, the days, and the switch state', async () => {
    await show('plans', new FakeBackend().on('GET /admin/membership-plans', { body: plans }));
    expect(await screen.findByText('1,500 ETB')).toBeTruthy();
    expect(screen.getByText('365 days')).toBeTruthy();
    expect(screen.getByText('Active')).toBeTruthy();
    expect(screen.getByText('Hidden')).toBeTruthy();
  });

  it('sends only the toggle and moves the switch when the reload says so', async () => {
    // The list route is a function that reads this flag at each request, so the reload after the
    // toggle sees the new state. With a fixed body the switch could never be seen to move.
    let active = true;
    const backend = await show(
      'plans',
      new FakeBackend()
        .on('GET /admin/membership-plans', () => ({ body: [{ ...plans[0], is_active: active }] }))
        .on('POST /admin/membership-plans/1/toggle', () => {
          active = false;
          return { body: {} };
        }),
    );
    await fireEvent(await screen.findByLabelText('Active Monthly'), 'valueChange', false);
    expect(await screen.findByText('Hidden')).toBeTruthy();
    // The whole log in order: first load, toggle, reload. The new state on screen therefore comes
    // from the server's second answer.
    expect(backend.log).toEqual([
      'GET /admin/membership-plans',
      'POST /admin/membership-plans/1/toggle',
      'GET /admin/membership-plans',
    ]);
    // Index 1 is the toggle. Its body is empty: the server is told to flip the plan, not which
    // state to take.
    expect(backend.requests[1].body).toEqual({});
  });

  it('holds the switch while its toggle runs, so a second flip sends nothing', async () => {
    // Holds the resolve function of the toggle's pending reply once the request has gone out.
    // Until the test calls it the request stays open, which gives time to try a second flip.
    let answer: (reply: { body: JsonMap }) => void = () => undefined;
    const backend = await show(
      'plans',
      new FakeBackend()
        .on('GET /admin/membership-plans', { body: [plans[0]] })
        .on('POST /admin/membership-plans/1/toggle', () => new Promise((resolve) => (answer = resolve))),
    );
    const toggle = await screen.findByLabelText('Active Monthly');
    await fireEvent(toggle, 'valueChange', false);
    await waitFor(() => expect(screen.getByLabelText('Active Monthly')).toBeDisabled());
    // Flipped again while the first request is still unanswered; the count at the end must stay at
    // one.
    await fireEvent(screen.getByLabelText('Active Monthly'), 'valueChange', true);
    answer({ body: {} });
    // The switch is released only after the reply. The list's fixed answer still says active, so
    // the label is the same as before.
    await waitFor(() => expect(screen.getByLabelText('Active Monthly')).toBeEnabled());
    expect(backend.log.filter((line) => line.includes('toggle'))).toHaveLength(1);
  });

  it('shows the delete reply message, or "Saved." without one; Cancel sends nothing', async () => {
    const backend = await show(
      'plans',
      new FakeBackend()
        .on('GET /admin/membership-plans', { body: plans })
        .on('DELETE /admin/membership-plans/1', { body: { message: 'Plan deleted.' } })
        .on('DELETE /admin/membership-plans/2', { body: {} }),
    );
    await fireEvent.press(await screen.findByLabelText('Delete Monthly'));
    await fireEvent.press(await screen.findByText('Cancel'));
    // Opening the question and cancelling it leaves the log with just the first load.
    expect(backend.log).toEqual(['GET /admin/membership-plans']);
    await fireEvent.press(screen.getByLabelText('Delete Monthly'));
    expect(await screen.findByText('Delete this plan?')).toBeTruthy();
    // A string matches the whole text by default, so this finds the button and not the question
    // "Delete this plan?".
    await fireEvent.press(screen.getByText('Delete'));
    expect(await screen.findByText('Plan deleted.')).toBeTruthy();
    // The list's answer is fixed, so this plan is still there after the first delete. Its reply
    // has no message, which brings up the general "Saved.".
    await fireEvent.press(screen.getByLabelText('Delete Yearly'));
    await fireEvent.press(await screen.findByText('Delete'));
    expect(await screen.findByText('Saved.')).toBeTruthy();
  });

  // In each row one field is wrong and the other valid, so the message can only come from the
  // field named by the label.
  it.each([
    ['a price with a thousands comma', { price: '1,200', days: '30' }, 'Price', /price as a number/],
    ['days that are letters', { price: '1200', days: 'abc' }, 'Days', /days as a whole number/],
    ['days with a fraction', { price: '1200', days: '30.5' }, 'Days', /days as a whole number/],
  ])('refuses %s at the field, keeps the typing and sends nothing', async (_, typed, label, message) => {
    const backend = await show(
      'plans',
      new FakeBackend()
        .on('GET /admin/membership-plans', { body: [] })
        .on('POST /admin/membership-plans', { status: 201, body: {} }),
    );
    await fireEvent.press(await screen.findByText('Add'));
    await fireEvent.changeText(await screen.findByLabelText('Name'), 'Gold');
    await fireEvent.changeText(screen.getByLabelText('Price'), typed.price);
    await fireEvent.changeText(screen.getByLabelText('Days'), typed.days);
    await fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText(label)).toHaveDisplayValue(label === 'Price' ? typed.price : typed.days);
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('Gold');
    // Only requests other than GET count here, so loading the list does not disturb the check.
    expect(backend.log.filter((line) => !line.startsWith('GET'))).toEqual([]);
    // Corrected, it goes out.
    await fireEvent.changeText(screen.getByLabelText('Price'), '1200');
    // Blank days are allowed where letters are not: the single space goes out as the default of
    // 30.
    await fireEvent.changeText(screen.getByLabelText('Days'), ' ');
    await fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Saved.')).toBeTruthy();
    expect(backend.requests.find((request) => request.method === 'POST')?.body).toMatchObject({
      name: 'Gold',
      duration_days: 30,
      price: 1200,
    });
  });

  it('reopens the editor with what was typed when the server refuses the save', async () => {
    const backend = await show(
      'plans',
      new FakeBackend().on('GET /admin/membership-plans', { body: [] }).on('POST /admin/membership-plans', {
        status: 422,
        body: { message: 'The name field is required.' },
      }),
    );
    await fireEvent.press(await screen.findByText('Add'));
    await fireEvent.changeText(await screen.findByLabelText('Price'), '1500');
    await fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('The name field is required.')).toBeTruthy();
    // A findBy query, since the editor is opened anew after the refusal, filled with the inputs it
    // was closed with.
    expect(await screen.findByLabelText('Price')).toHaveDisplayValue('1500');
    // The empty name is sent as it is; here it is the server that refuses it, unlike the numbers
    // checked at the field above.
    expect(backend.requests[1].body).toEqual({
      name: '',
      description: null,
      duration_days: 30,
      price: 1500,
      currency: 'ETB',
    });
  });
});

describe('member search and bodies', () => {
  // Names and e-mails are already in lower case, as the search expects its rows. The blank before
  // the third name is what the search ' t' must find: trimmed to 't', it would match all three
  // through their e-mails.
  const rows = [
    { name: 'abebe kebede', email: 'abebe@gym.et' },
    { name: 'sara', email: 'sara.t@mail.com' },
    { name: ' tigist', email: 'tg@gym.et' },
  ];
  it.each([
    ['', [0, 1, 2]],
    ['   ', [0, 1, 2]],
    ['GYM.ET', [0, 2]],
    ['Sara', [1]],
    [' t', [2]],
    ['abebe ', [0]],
    ['zzz', []],
  ])('search %j finds rows %j', (search, expected) => {
    expect(filterMembers(rows, search)).toEqual(expected.map((index) => rows[index]));
  });

  it('answers a typed search as filterMembers does, narrowing and going back', () => {
    // The Greek rows are there for the final sigma: JavaScript lower-cases 'ΑΣ' to 'ας' but 'ΑΣΑ'
    // to 'ασα'. The longer search then does not contain the shorter one, so narrowing the earlier
    // result would miss the row 'ασα'.
    const many = [
      ...rows,
      { name: 'ασα', email: 'a@gym.et' },
      { name: 'ας', email: 'b@gym.et' },
      { name: 'mahlet', email: 'm@gym.et' },
    ];
    // One function answers the whole sequence, so whatever it keeps from one text is in play for
    // the next. The order of the texts is therefore part of the test.
    const search = memberSearch(many);
    // Typing, Backspace, a paste, blanks, a search that lower-cases into another's shape.
    const typed = [
      'a',
      'ab',
      'abe',
      'ab',
      'a',
      '',
      'gym',
      'gym.et',
      ' ',
      ' t',
      'ΑΣ',
      'ΑΣΑ',
      'ΑΣ',
      'MAH',
      'mahlet',
      'm',
      'zzz',
      'a',
    ];
    // The text is compared along with the rows, so a failure names the search that caused it.
    for (const text of typed) expect([text, search(text)]).toEqual([text, filterMembers(many, text)]);
  });

  // Plain ASCII names, the one-letter name among them, take the short way without a segmenter. The
  // combining accent and the Ethiopic letters lie beyond ASCII, and CR LF is excluded from the
  // short way because the pair counts as one character.
  it.each([
    ['Abebe', 'A'],
    ['', '?'],
    ['e\u0301mile', 'e\u0301'],
    ['A', 'A'],
    ['\r\nA', '\r\n'],
    ['አበበ', 'አ'],
  ])('initial of %j is %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  it('sends a blank phone as null, no active flag when creating and no password when editing', () => {
    // The name, e-mail and phone carry blanks that must go, while those around the password must
    // stay, since they may be part of it.
    const fields = { ...memberFields(), name: ' Lily ', email: ' l@x.et ', phone: '  ', password: ' pw ' };
    expect(createMemberBody(fields)).toEqual({
      name: 'Lily',
      email: 'l@x.et',
      phone: null,
      password: ' pw ',
    });
    // The fields still hold the password from above, so its absence here shows that the edit body
    // leaves it out.
    expect(updateMemberBody({ ...fields, active: false })).toEqual({
      name: 'Lily',
      email: 'l@x.et',
      phone: null,
      is_active: false,
    });
    expect(memberFields(readMember({ name: 'A' })).active).toBe(true);
  });
});

describe('AdminMembersScreen', () => {
  // The first member has no is_active and counts as active. The second is inactive and has an
  // e-mail partly in capitals, to be found by a search in small letters.
  const members: JsonMap[] = [
    { id: 1, name: 'Abebe', email: 'abebe@gym.et', phone: '0911' },
    { id: 2, name: 'Sara', email: 'SARA@mail.com', is_active: false },
  ];

  it('filters as typed and shows the inactive chip', async () => {
    await show('members', new FakeBackend().on('GET /admin/members', { body: members }));
    expect(await screen.findByText('Abebe')).toBeTruthy();
    expect(screen.getAllByText('inactive')).toHaveLength(1);
    // The "@" makes this match by e-mail alone; no name contains it.
    await fireEvent.changeText(screen.getByLabelText('Search'), 'sara@');
    await waitFor(() => expect(screen.queryByText('Abebe')).toBeNull());
    expect(screen.getByText('Sara')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Search'), 'nobody');
    // A search without a hit shows the same empty text as a gym without members.
    expect(await screen.findByText('No members yet.')).toBeTruthy();
  });

  it('names the inactive chip in the language in use', async () => {
    const backend = new FakeBackend()
      .on('GET /admin/members', { body: members })
      .on('GET /bootstrap', { body: { translations: { status_inactive: 'ንቁ ያልሆነ' } } });
    const { controller } = testSession({ flavor: 'admin', user: admin, backend });
    // Done before the page renders, so the translated word is there when the chip is first looked
    // for.
    await controller.setLocale('am');
    await renderApp(<AdminMembersScreen controller={controller} params={{}} />, { controller });
    expect(await screen.findByText('ንቁ ያልሆነ')).toBeTruthy();
    expect(screen.queryByText('inactive')).toBeNull();
  });

  it('renders a window of a big gym, not every member', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => ({
      id: i + 1,
      name: `M ${i}`,
      email: `m${i}@g.et`,
    }));
    await show('members', new FakeBackend().on('GET /admin/members', { body: many }));
    expect(await screen.findByText('M 0')).toBeTruthy();
    // There is one edit button for each rendered member, so their number tells how many of the
    // 10,000 are mounted.
    expect(screen.getAllByLabelText(/^Edit member /).length).toBeLessThan(100);
    // Only one e-mail contains this, and its member is far outside the first window, so the search
    // must run over the whole list and not just the rendered rows.
    await fireEvent.changeText(screen.getByLabelText('Search'), 'm9999@');
    expect(await screen.findByText('M 9999')).toBeTruthy();
  });

  it('edits a member with the active switch and reloads after "Saved."', async () => {
    const backend = await show(
      'members',
      new FakeBackend().on('GET /admin/members', { body: members }).on('PUT /admin/members/1', { body: {} }),
    );
    await fireEvent.press(await screen.findByLabelText('Edit member Abebe'));
    const dialog = await screen.findByText('Edit member');
    expect(dialog).toBeTruthy();
    expect(screen.queryByLabelText('Password')).toBeNull();
    // The switch starts on, because the member has no is_active, so one press turns it off.
    await fireEvent.press(screen.getByLabelText('Active'));
    await fireEvent.changeText(screen.getByLabelText('Phone'), ' ');
    await fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Saved.')).toBeTruthy();
    expect(backend.requests[1].body).toEqual({
      name: 'Abebe',
      email: 'abebe@gym.et',
      phone: null,
      is_active: false,
    });
    // Load, save and reload make three requests.
    await waitFor(() => expect(backend.log).toHaveLength(3));
  });

  it('keeps what was typed when creating fails', async () => {
    await show(
      'members',
      new FakeBackend().on('GET /admin/members', { body: [] }).on('POST /admin/members', {
        status: 422,
        body: { errors: { email: ['The email has already been taken.'] } },
      }),
    );
    await fireEvent.press(await screen.findByText('Add'));
    await fireEvent.changeText(await screen.findByLabelText('Email'), 'abebe@gym.et');
    await fireEvent.press(screen.getByText('Save'));
    // The reply has no message of its own, only an error listed under its field, and that text
    // must reach the user.
    expect(await screen.findByText('The email has already been taken.')).toBeTruthy();
    expect(await screen.findByLabelText('Email')).toHaveDisplayValue('abebe@gym.et');
  });
});

describe('a failed first load with nothing kept', () => {
  const alerts = [{ member: { name: 'Dawit' }, message: 'No visit in 10 days.' }];
  // Page, its request, the empty text it must not show, an answer and a text of that answer.
  it.each<[string, ComponentType<PageProps<{ id?: number }>>, string, string, JsonValue, string]>([
    [
      'alerts page',
      AdminAlertsPage,
      'GET /admin/trainer-alerts',
      'No member follow-ups needed.',
      alerts,
      'Dawit',
    ],
    [
      'plans page',
      AdminPlansScreen,
      'GET /admin/membership-plans',
      'No plans yet.',
      [{ id: 2, name: 'Monthly' }],
      'Monthly',
    ],
    [
      'members page',
      AdminMembersScreen,
      'GET /admin/members',
      'No members yet.',
      [{ id: 1, name: 'Hana' }],
      'Hana',
    ],
    [
      'slip page',
      AdminSlip,
      'GET /admin/payments/pending',
      'This payment has no slip waiting for approval.',
      [{ id: 4, slip_url: '/slips/4.jpg', user: { name: 'Hana' } }],
      'Hana',
    ],
    [
      'QR sheet page',
      AdminQrPrint,
      'GET /admin/gym-qr',
      "Today's code could not be loaded.",
      { payload: 'Q' },
      'A4',
    ],
    [
      'trainers tab',
      TrainersTab,
      'GET /admin/trainers',
      'No trainers yet.',
      [{ id: 3, name: 'Mekdes' }],
      'Mekdes',
    ],
    [
      'classes tab',
      ClassesTab,
      'GET /admin/classes',
      'No classes scheduled.',
      [{ id: 5, title: 'Spin' }],
      'Spin',
    ],
    [
      'payments tab',
      PaymentsTab,
      'GET /admin/payments/pending',
      'No payments waiting for approval.',
      [{ id: 4, amount: 500, user: { name: 'Hana' } }],
      'Hana',
    ],
  ])(
    'the %s shows the error and a retry, not its empty state',
    async (_, Page, route, emptyText, answer, answered) => {
      // The tabs that assign people load the members beside their list.
      const backend = new FakeBackend()
        .on('GET /admin/members', { body: [] })
        .on(route, { status: 503, body: { message: 'Database is restarting.' } });
      // The id 4 matters to the slip page, whose answer holds the payment with that id. The
      // backend above registers the members route first so that, for the members page, the failing
      // answer replaces the empty list.
      const { controller } = testSession({ flavor: 'admin', user: admin, backend });
      await renderApp(<Page controller={controller} params={{ id: 4 }} />, { controller });
      const failure = await screen.findByTestId('load-failure');
      expect(within(failure).getByText('Could not load.')).toBeTruthy();
      expect(within(failure).getByText('Database is restarting.')).toBeTruthy();
      expect(screen.queryByText(emptyText)).toBeNull();
      backend.on(route, { body: answer });
      await fireEvent.press(within(failure).getByText('Try again'));
      // Matches part of a text and accepts several hits, since pages may show the answered word
      // within a longer line or more than once.
      expect((await screen.findAllByText(answered, { exact: false })).length).toBeGreaterThan(0);
      expect(screen.queryByTestId('load-failure')).toBeNull();
    },
  );
});
