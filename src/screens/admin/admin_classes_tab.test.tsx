/*
 * Runs the gym's class administration against a fake backend: first the pure functions that turn
 * records into texts and request bodies, then the rendered tab and its scheduling page. The
 * rendered tests share one path: `gym()` answers the two list requests, `showTab` mounts the tab
 * with an admin session and hands the backend back, and the test presses its way through and reads
 * `log` or `requests` to see what was sent. Replies for writes are chained onto the backend before
 * the tab is shown. A second `GET /admin/classes` in the log is the sign that the tab reloaded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonMap } from '../../models/json';
import { readClass } from '../../models/records';
import { FakeBackend, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { dismissAllDialogs } from '../../widgets/dialogs';
import {
  _when,
  bookedLine,
  ClassesTab,
  classFields,
  newClassRequest,
  ScheduleClass,
  updateClassBody,
} from './admin_classes_tab';

const admin = { id: 9, name: 'Desk', role: 'gym_admin' };
/**
 * The second class has no title, bookings or capacity, and its start does not parse, so it drives
 * the fallbacks: "Class", 0/0 on the card, 20 places in the editor and an empty start line.
 */
const classes: JsonMap[] = [
  {
    id: 1,
    title: 'Morning HIIT',
    type: 'hiit',
    bookings_count: 3,
    capacity: 12,
    starts_at: '2026-12-17T18:00:00',
  },
  { id: 2, type: 'yoga', starts_at: 'soon' },
];
/**
 * The third member has neither name nor usable label, so its row reads "Member" and can be looked
 * up by that text.
 */
const members: JsonMap[] = [{ id: 11, name: 'Abebe' }, { id: 12, name: 'Sara' }, { id: 13 }];

afterEach(() => {
  dismissAllDialogs();
});

/**
 * The name has to equal the one `_schedule` passes to `openPage`, or pressing "Schedule" finds no
 * page to open.
 */
const pages = [{ name: 'ScheduleClass', path: 'schedule', component: ScheduleClass }];

/**
 * Returns the backend it was given, so a test can build it inline and still inspect the requests
 * afterwards.
 */
async function showTab(backend: FakeBackend) {
  const { controller } = testSession({ flavor: 'admin', user: admin, backend });
  await renderApp(<ClassesTab controller={controller} />, { controller, pages });
  return backend;
}

/**
 * A function rather than a constant: each test gets its own backend with an empty log, and can
 * chain further replies without touching another test.
 */
const gym = () =>
  new FakeBackend().on('GET /admin/classes', { body: classes }).on('GET /admin/members', { body: members });

describe('class texts', () => {
  // None of these starts carries an offset and no zone is passed, so 18:00 has to come out as
  // 18:00 whatever zone the tests run in.
  it.each<[unknown, string]>([
    ['2026-12-17T18:00:00', 'Dec 17, 2026 · 18:00'],
    ['2026-12-17T18:00:00.000', 'Dec 17, 2026 · 18:00'],
    ['next week', ''],
    [undefined, ''],
  ])('_when(%j) is %j', (value, text) => {
    expect(_when(value)).toBe(text);
  });

  it('reads bookings and capacity, 0 when absent', () => {
    expect(bookedLine(readClass(classes[0]))).toBe('HIIT · 3/12 booked');
    // With no type the label is empty, which leaves the line starting with the space before the
    // dot.
    expect(bookedLine(readClass({}))).toBe(' · 0/0 booked');
  });

  // Known codes match regardless of case; "pilates" is no known code and passes through as it
  // came, and a null type gives an empty label.
  it.each<[string | null, string]>([
    ['hiit', 'HIIT'],
    ['crossfit', 'CrossFit'],
    ['CrossFit', 'CrossFit'],
    ['class', 'Other'],
    ['pilates', 'pilates'],
    [null, ''],
  ])('the type %j reads as the create page names it: %j', (type, label) => {
    expect(bookedLine(readClass({ type, bookings_count: 1, capacity: 2 }))).toBe(`${label} · 1/2 booked`);
  });

  it('names the type and the places booked in the display language, the figures grouped', () => {
    const texts: Record<string, string> = { type_hiit: 'ኃይለኛ (HIIT)', booked_of: '{booked}/{capacity} ተይዟል' };
    // Knows two keys and answers any other with the fallback, the same contract `bookedLine`
    // expects from its `text` argument.
    const amharic = (key: string, fallback: string) => texts[key] ?? fallback;
    expect(bookedLine(readClass({ type: 'hiit', bookings_count: 0, capacity: 5 }), amharic)).toBe(
      'ኃይለኛ (HIIT) · 0/5 ተይዟል',
    );
    // Without a `text` argument the English fallbacks apply; 1200 and 2500 are large enough to
    // show the grouping comma.
    expect(bookedLine(readClass({ type: 'yoga', bookings_count: 1200, capacity: 2500 }))).toBe(
      'Yoga · 1,200/2,500 booked',
    );
  });

  it('tells same-named members apart by e-mail in the member picker', async () => {
    // Two members with one name: only the detail line under each row differs.
    const twins = [
      { id: 1, name: 'Abebe', email: 'abebe@gym.et' },
      { id: 2, name: 'Abebe', email: 'abebe.2@mail.com' },
    ];
    await showTab(
      new FakeBackend().on('GET /admin/classes', { body: [] }).on('GET /admin/members', { body: twins }),
    );
    await fireEvent.press(await screen.findByText('Schedule'));
    expect(await screen.findByText('abebe@gym.et')).toBeTruthy();
    expect(screen.getByText('abebe.2@mail.com')).toBeTruthy();
  });
});

describe('class editor', () => {
  // Month 11 is December. The odd seconds and milliseconds show that a default start is exactly 24
  // hours on, not rounded to a minute.
  const now = new Date(2026, 11, 20, 9, 30, 15, 500);

  it('opens with capacity 20 when absent and a day from now when the start does not parse', () => {
    const fields = classFields(readClass(classes[1]), now);
    expect(fields.capacity).toBe(20);
    expect(fields.start).toEqual(new Date(2026, 11, 21, 9, 30, 15, 500));
    expect(classFields(readClass(classes[0]), now).start).toEqual(new Date(2026, 11, 17, 18, 0));
  });

  it('keeps the type unless changed, sends an empty location as null', () => {
    const fields = {
      ...classFields(readClass(classes[1]), now),
      title: ' Flow ',
      location: ' ',
      start: new Date(2026, 11, 22, 7, 0),
    };
    // Comparing the serialised text also fixes the order of the keys and proves that `location` is
    // present as null rather than left out, which an object match would show less strictly.
    expect(JSON.stringify(updateClassBody(fields))).toBe(
      '{"title":"Flow","type":"yoga","capacity":20,"starts_at":"2026-12-22T07:00:00.000","location":null}',
    );
    expect(updateClassBody({ ...fields, type: 'boxing', capacity: 15 })).toMatchObject({
      type: 'boxing',
      capacity: 15,
    });
  });

  // A known code is lower-cased, an unknown one is kept, and a missing or blank type becomes
  // "class".
  it.each<[unknown, string]>([
    ['HIIT', 'hiit'],
    ['yoga', 'yoga'],
    ['pilates', 'pilates'],
    [undefined, 'class'],
    ['  ', 'class'],
  ])('starts the editor of a class of type %j on %j', (type, code) => {
    // The key is left out for undefined, since `String(undefined)` would make it the type
    // "undefined".
    expect(classFields(readClass(type === undefined ? {} : { type: String(type) }), now).type).toBe(code);
  });

  it('leaves out members without ticks and an empty location', () => {
    const start = new Date(2026, 11, 22, 7, 0);
    expect(
      newClassRequest({ title: ' Box ', type: 'boxing', capacity: 20, start, memberIds: [], location: '  ' }),
    ).toEqual({ title: 'Box', type: 'boxing', capacity: 20, start });
    // Ids 12 and 11 stay in the order given: the request must not sort them.
    expect(
      newClassRequest({
        title: 'Box',
        type: 'boxing',
        capacity: 5,
        start,
        memberIds: [12, 11],
        location: ' Hall ',
      }),
    ).toEqual({ title: 'Box', type: 'boxing', capacity: 5, start, memberIds: [12, 11], location: 'Hall' });
  });
});

describe('ClassesTab', () => {
  it('lists classes with bookings and start, "Class" for a class without a title', async () => {
    await showTab(gym());
    expect(await screen.findByText('Morning HIIT')).toBeTruthy();
    expect(screen.getByText('HIIT · 3/12 booked\nDec 17, 2026 · 18:00')).toBeTruthy();
    expect(screen.getByText('Class')).toBeTruthy();
    // The trailing line break is the empty start of the second class: the card puts the start on
    // its own line even when there is none.
    expect(screen.getByText('Yoga · 0/0 booked\n')).toBeTruthy();
  });

  it('schedules with the ticked members in tick order, a start 25 hours on, and reloads', async () => {
    // 09:00:00.250 on December 20 plus 25 hours is 10:00:00.250 on December 21, which the button
    // text and the sent `starts_at` below must both show.
    const opened = new Date(2026, 11, 20, 9, 0, 0, 250).getTime();
    // The page takes its default start from `Date.now()`, so fixing that call fixes the start.
    jest.spyOn(Date, 'now').mockReturnValue(opened);
    const backend = await showTab(gym().on('POST /admin/classes', { status: 201, body: {} }));
    await fireEvent.press(await screen.findByText('Schedule'));
    expect(await screen.findByText('Schedule class')).toBeTruthy();
    expect(screen.getByText('Capacity: 20')).toBeTruthy();
    expect(screen.getByText('Starts Dec 21, 2026 · 10:00')).toBeTruthy();
    // The title is still empty here, so the press has to end in a message with no POST in the log.
    await fireEvent.press(screen.getByText('Schedule & notify'));
    expect(await screen.findByText('Give the class a title.')).toBeTruthy();
    expect(backend.log).not.toContain('POST /admin/classes');
    await fireEvent.changeText(screen.getByLabelText('Title'), ' Boxing basics ');
    // Sara (12) is ticked before Abebe (11), against the order of the list, so the body's
    // `[12,11]` can only come from the order of ticking.
    await fireEvent.press(screen.getByLabelText('Sara'));
    await fireEvent.press(screen.getByLabelText('Abebe'));
    // This member has no id, so its row is disabled and the presses must add nothing to
    // `member_ids`.
    await fireEvent.press(screen.getByLabelText('Member'));
    await fireEvent.press(screen.getByLabelText('Member'));
    expect(screen.getByLabelText('Sara')).toBeChecked();
    await fireEvent.press(screen.getByText('Schedule & notify'));
    expect(await screen.findByText('Class scheduled.')).toBeTruthy();
    const post = backend.requests.find((request) => request.method === 'POST');
    expect(JSON.stringify(post?.body)).toBe(
      '{"title":"Boxing basics","type":"hiit","capacity":20,"starts_at":"2026-12-21T10:00:00.250","member_ids":[12,11]}',
    );
    // One request is the tab's first load, the other the reload after the page closes with `true`.
    // The reload is not awaited by the press, hence the wait.
    await waitFor(() => expect(backend.log.filter((line) => line === 'GET /admin/classes')).toHaveLength(2));
    // Gives later tests the real clock again.
    jest.restoreAllMocks();
  });

  it('keeps everything entered when scheduling fails', async () => {
    await showTab(
      gym().on('POST /admin/classes', { status: 422, body: { message: 'The capacity is too large.' } }),
    );
    await fireEvent.press(await screen.findByText('Schedule'));
    await fireEvent.changeText(await screen.findByLabelText('Title'), 'Spin');
    await fireEvent.press(screen.getByText('Schedule & notify'));
    // The server's own message is shown, and the page stays open with the title still in its
    // field.
    expect(await screen.findByText('The capacity is too large.')).toBeTruthy();
    expect(screen.getByLabelText('Title')).toHaveDisplayValue('Spin');
    expect(screen.getByText('Schedule & notify')).toBeTruthy();
  });

  it('deletes a class through its menu after the question; Cancel sends nothing', async () => {
    const backend = await showTab(gym().on('DELETE /admin/classes/1', { body: {} }));
    await fireEvent.press(await screen.findByLabelText('Morning HIIT: Edit, Delete'));
    await fireEvent.press(await screen.findByText('Delete'));
    expect(await screen.findByText('Delete this class?')).toBeTruthy();
    // First round: Cancel must close the question without a request. The second round below then
    // confirms.
    await fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Delete this class?')).toBeNull());
    await fireEvent.press(screen.getByLabelText('Morning HIIT: Edit, Delete'));
    await fireEvent.press(await screen.findByText('Delete'));
    await screen.findByText('Delete this class?');
    // The row menu has an item with the same word, so the question's button is looked up by its
    // role.
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Saved.')).toBeTruthy();
    // Everything but the reads is kept; a single DELETE proves that the cancelled round sent
    // nothing.
    expect(backend.log.filter((line) => !line.startsWith('GET'))).toEqual(['DELETE /admin/classes/1']);
    await waitFor(() => expect(backend.log.filter((line) => line === 'GET /admin/classes')).toHaveLength(2));
  });

  it('edits through the menu: capacity 20 when absent, the type kept, an empty location as null', async () => {
    const backend = await showTab(gym().on('PUT /admin/classes/2', { body: {} }));
    // An untitled class carries the fallback "Class" in its menu's label too.
    await fireEvent.press(await screen.findByLabelText('Class: Edit, Delete'));
    await fireEvent.press(await screen.findByText('Edit'));
    expect(await screen.findByText('Edit class')).toBeTruthy();
    // The same capacity control as the scheduling page's.
    expect(screen.getByText('Capacity: 20')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Title'), ' Flow ');
    await fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Saved.')).toBeTruthy();
    const put = backend.requests.find((request) => request.method === 'PUT');
    // `starts_at` is left out of the match: this class has no readable start, so the editor fills
    // in a day from the actual time of the run.
    expect(put?.body).toMatchObject({ title: 'Flow', type: 'yoga', capacity: 20, location: null });
  });

  it('changes the type and the capacity with the controls of the scheduling page', async () => {
    const backend = await showTab(gym().on('PUT /admin/classes/1', { body: {} }));
    await fireEvent.press(await screen.findByLabelText('Morning HIIT: Edit, Delete'));
    await fireEvent.press(await screen.findByText('Edit'));
    expect(await screen.findByText('Capacity: 12')).toBeTruthy();
    // Fires the slider's event directly with its new value, as there is no real drag in the test.
    await fireEvent(screen.getByLabelText('Capacity'), 'valueChange', 30);
    expect(await screen.findByText('Capacity: 30')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Type: HIIT'));
    await fireEvent.press(await screen.findByLabelText('Boxing'));
    await fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Saved.')).toBeTruthy();
    expect(backend.requests.find((request) => request.method === 'PUT')?.body).toMatchObject({
      type: 'boxing',
      capacity: 30,
    });
  });

  it('narrows the members to tick by a search; ticks survive it, and the button stays reachable', async () => {
    // The generated ids begin at 100, clear of the fixtures' 11 and 12, so a ticked id belongs to
    // one member only.
    const many = [
      ...members,
      ...Array.from({ length: 10_000 }, (_, i) => ({ id: i + 100, name: `M ${i}`, email: `m${i}@gym.et` })),
    ];
    const backend = await showTab(
      new FakeBackend()
        .on('GET /admin/classes', { body: [] })
        .on('GET /admin/members', { body: many })
        .on('POST /admin/classes', { status: 201, body: {} }),
    );
    await fireEvent.press(await screen.findByText('Schedule'));
    await fireEvent.changeText(await screen.findByLabelText('Title'), 'Spin');
    expect(screen.getByText('Schedule & notify')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Search'), 'SARA');
    // The search ignores case, and the single checkbox shows that the other ten thousand members
    // are filtered out.
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    await fireEvent.press(screen.getByLabelText('Sara'));
    // Sara's row is filtered away by this search while her tick must stay, because ticks are held
    // by id apart from the shown rows.
    await fireEvent.changeText(screen.getByLabelText('Search'), 'abe');
    await fireEvent.press(screen.getByLabelText('Abebe'));
    // Matches by e-mail alone: the name is "M 9999" with a space, the address starts with
    // "m9999@".
    await fireEvent.changeText(screen.getByLabelText('Search'), 'm9999@');
    expect(screen.getByLabelText('M 9999')).not.toBeChecked();
    // With the search cleared, Sara and Abebe are back at the head of the list, inside the rows
    // that get rendered.
    await fireEvent.changeText(screen.getByLabelText('Search'), '');
    expect(screen.getByLabelText('Sara')).toBeChecked();
    expect(screen.getByLabelText('Abebe')).toBeChecked();
    await fireEvent.press(screen.getByText('Schedule & notify'));
    expect(await screen.findByText('Class scheduled.')).toBeTruthy();
    const post = backend.requests.find((request) => request.method === 'POST');
    expect((post?.body as JsonMap).member_ids).toEqual([12, 11]);
  });

  it("offers a window of a big gym's members to tick, not all of them", async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 100, name: `M ${i}` }));
    await showTab(
      new FakeBackend().on('GET /admin/classes', { body: [] }).on('GET /admin/members', { body: many }),
    );
    await fireEvent.press(await screen.findByText('Schedule'));
    expect(await screen.findByLabelText('M 0')).toBeTruthy();
    // The page asks for 15 rows at first; the bound of 100 leaves room for the list to render more
    // while still failing if all 10,000 appear.
    expect(screen.getAllByRole('checkbox').length).toBeLessThan(100);
  });
});
