/*
 * Drives the trainers tab against a fake backend and checks both what is drawn and what is sent.
 * Each test registers answers by method and path, renders the tab or the whole admin home, acts
 * through visible texts and labels, then reads the backend's log or recorded request bodies. Lists
 * load after the first render, so a test waits with a findBy query before it uses the quicker
 * getBy ones. Two helpers, _trainerName and updateTrainerBody, are also called directly, without
 * rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonMap, JsonValue } from '../../models/json';
import { readList, readMember, readTrainer } from '../../models/records';
import { FakeBackend, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { dismissAllDialogs } from '../../widgets/dialogs';
import { AdminHome, adminPages } from './admin_home';
import { _trainerName, TrainersTab, updateTrainerBody } from './admin_trainers_tab';

/**
 * The signed-in user of every rendered test; its id differs from those of all the trainers and
 * members below.
 */
const admin = { id: 9, name: 'Desk', role: 'gym_admin' };
/**
 * Dawit has no specialization on purpose: his row is the one that must show the fallback word.
 */
const trainers: JsonMap[] = [
  { id: 3, name: 'Hana', email: 'hana@gym.et', specialization: 'Strength' },
  { id: 4, name: 'Dawit', email: 'dawit@gym.et' },
];
/**
 * One member for each case of the trainer line: Abebe has a known trainer, Sara has none, and Lily
 * points to an id that is not in the trainers list.
 */
const members: JsonMap[] = [
  { id: 11, name: 'Abebe', trainer_id: 3 },
  { id: 12, name: 'Sara' },
  { id: 13, name: 'Lily', trainer_id: 99 },
];

// Also covers a test that fails halfway with a dialog open, so the next one starts without it.
afterEach(() => {
  dismissAllDialogs();
});

/**
 * Hands back the same backend it was given, so a test can build it inline and still inspect the
 * requests later. The lists may still be loading when this resolves.
 */
async function showTab(backend: FakeBackend) {
  const { controller } = testSession({ flavor: 'admin', user: admin, backend });
  await renderApp(<TrainersTab controller={controller} />, { controller });
  return backend;
}

/**
 * A function rather than a shared constant: each test gets its own backend with an empty log.
 * Tests chain further routes onto it, and a second answer for the same route takes the place of
 * the one given here.
 */
const gym = () =>
  new FakeBackend().on('GET /admin/trainers', { body: trainers }).on('GET /admin/members', { body: members });

// The ids go through readMember first, so these cases cover the reader and the naming together:
// null and a missing id both come out as undefined, and the string '4' finds the trainer whose id
// is the number 4.
describe('_trainerName', () => {
  it.each<[unknown, string]>([
    [undefined, 'Unassigned'],
    [null, 'Unassigned'],
    [3, 'Hana'],
    ['4', 'Dawit'],
    [99, 'Trainer #99'],
  ])('names trainer %j as %j', (id, text) => {
    // As the tab has them: the records read from the answers.
    const trainerId = readMember({ trainer_id: id as JsonValue }).trainerId;
    // Id 99 is in no record, so the text falls back to the id itself.
    expect(_trainerName(readList([...trainers, { id: 5 }], readTrainer), trainerId)).toBe(text);
  });

  it('gives "Trainer #" for a trainer without a name', () => {
    // Here the trainer is found but has no name, which must end in the same text as an id that is
    // not found.
    expect(_trainerName([readTrainer({ id: 5 })], 5)).toBe('Trainer #5');
  });
});

describe('TrainersTab members', () => {
  it('narrows the members by name or e-mail as the members page does', async () => {
    // This replaces the member answer of gym() with one that has e-mails, since the shared members
    // have none to search in.
    const backend = gym().on('GET /admin/members', {
      body: [
        { id: 11, name: 'Abebe Kebede', email: 'abebe@gym.et' },
        { id: 12, name: 'Sara', email: 'sara@mail.com' },
        { id: 13, name: 'Lily', email: 'lily@GYM.et' },
      ],
    });
    await showTab(backend);
    await screen.findByText('Sara');
    await fireEvent.changeText(screen.getByLabelText('Search'), 'GYM.ET');
    expect(screen.getByText('Abebe Kebede')).toBeTruthy();
    expect(screen.getByText('Lily')).toBeTruthy();
    expect(screen.queryByText('Sara')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Search'), 'nobody');
    // A search without a match shows the same text as a gym without members.
    expect(screen.getByText('No members yet.')).toBeTruthy();
    // Emptying the field must bring the whole list back without another load.
    await fireEvent.changeText(screen.getByLabelText('Search'), '');
    expect(screen.getByText('Sara')).toBeTruthy();
  });

  it('tells same-named members apart by their e-mails', async () => {
    const twins = [
      { id: 11, name: 'Abebe Kebede', email: 'abebe@gym.et' },
      { id: 12, name: 'Abebe Kebede', email: 'abebe.k@mail.com' },
    ];
    await showTab(gym().on('GET /admin/members', { body: twins }));
    expect(await screen.findByText('abebe@gym.et')).toBeTruthy();
    expect(screen.getByText('abebe.k@mail.com')).toBeTruthy();
  });

  it('takes the member list of the last visit while it is fresh, and asks again on a pull', async () => {
    const backend = gym().on('GET /admin/dashboard', { body: {} }).on('GET /admin/classes', { body: [] });
    const { controller } = testSession({ flavor: 'admin', user: admin, backend });
    // The whole home is rendered here, not just the tab, because the test has to leave the tab and
    // come back to it.
    await renderApp(<AdminHome controller={controller} />, { controller, pages: adminPages });
    // Waits for a text of the page just opened before going on, so each visit has finished loading
    // before the next begins.
    const visit = async (label: string, ready: string) => {
      await fireEvent(screen.getByLabelText(label), 'click');
      expect(await screen.findByText(ready)).toBeTruthy();
    };
    await visit('Trainers', 'Sara');
    await visit('Classes', 'Schedule');
    await visit('Trainers', 'Sara');
    const downloads = () => backend.log.filter((line) => line === 'GET /admin/members').length;
    // Two visits give one member download but two trainer downloads: only the member list is taken
    // over from the earlier visit.
    expect(downloads()).toBe(1);
    expect(backend.log.filter((line) => line === 'GET /admin/trainers')).toHaveLength(2);
    // Calls the pull handler straight from the list's props instead of imitating the gesture. Only
    // the narrow layout has this refreshControl; the wide one puts the same testID on a plain
    // View.
    await act(async () => {
      const list = screen.getByTestId('trainers-tab');
      await (
        list.props as { refreshControl: { props: { onRefresh: () => Promise<void> } } }
      ).refreshControl.props.onRefresh();
    });
    expect(downloads()).toBe(2);
  });
});

describe('TrainersTab', () => {
  it('lists trainers with the specialization fallback and members with their trainer', async () => {
    await showTab(gym());
    expect(await screen.findByText('Strength')).toBeTruthy();
    // Matches the exact text, so "Trainer: Hana" does not count. The single hit is Dawit's missing
    // specialization; Hana shows "Strength".
    expect(screen.getAllByText('Trainer')).toHaveLength(1);
    // This prefix belongs to the narrow layout's member rows; the wide table shows the trainer's
    // name alone.
    expect(screen.getByText('Trainer: Hana')).toBeTruthy();
    expect(screen.getByText('Trainer: Unassigned')).toBeTruthy();
    expect(screen.getByText('Trainer: Trainer #99')).toBeTruthy();
  });

  it('assigns no trainer as null and a trainer by id; dismissing sends nothing', async () => {
    const backend = await showTab(gym().on('POST /admin/assign-trainee', { body: {} }));
    await fireEvent.press(await screen.findByText('Abebe'));
    expect(await screen.findByText('Assign trainer to Abebe')).toBeTruthy();
    // The dialog returns 0 for this choice, which has to reach the server as null.
    await fireEvent.press(screen.getByText('No trainer (gym handles follow-up)'));
    expect(await screen.findByText('Assignment updated.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Sara'));
    await screen.findByText('Assign trainer to Sara');
    // Dawit's name stands both in the trainers list and in the dialog. The dialog's comes last, so
    // the last match is the one to press.
    const dawit = screen.getAllByText('Dawit');
    await fireEvent.press(dawit[dawit.length - 1]);
    await waitFor(() => expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(2));
    const sent = backend.requests.filter((r) => r.method === 'POST').map((r) => r.body);
    expect(sent).toEqual([
      { member_id: 11, trainer_id: null },
      { member_id: 12, trainer_id: 4 },
    ]);
    await fireEvent.press(screen.getByText('Lily'));
    await screen.findByText('Assign trainer to Lily');
    // Closing without a choice must not be taken for "No trainer", so the count of POST requests
    // stays at two.
    await act(async () => dismissAllDialogs());
    expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(2);
  });

  it('creates without an empty specialization and with the password as typed', async () => {
    const backend = await showTab(gym().on('POST /admin/trainers', { status: 201, body: { id: 5 } }));
    await fireEvent.press(await screen.findByText('Add'));
    await fireEvent.changeText(await screen.findByLabelText('Name'), ' Meron ');
    await fireEvent.changeText(screen.getByLabelText('Email'), ' meron@gym.et ');
    await fireEvent.changeText(screen.getByLabelText('Password'), ' secret ');
    await fireEvent.press(screen.getByText('Create'));
    expect(await screen.findByText('Trainer created.')).toBeTruthy();
    const post = backend.requests.find((r) => r.method === 'POST');
    // Compared as JSON text because toEqual treats an undefined property like a missing one; this
    // proves that no specialization key is sent. Name and e-mail lose their outer spaces, the
    // password keeps them.
    expect(JSON.stringify(post?.body)).toBe('{"name":"Meron","email":"meron@gym.et","password":" secret "}');
  });

  it('keeps the typed trainer when the server refuses it', async () => {
    await showTab(
      gym().on('POST /admin/trainers', {
        status: 422,
        body: { message: 'The email has already been taken.' },
      }),
    );
    await fireEvent.press(await screen.findByText('Add'));
    await fireEvent.changeText(await screen.findByLabelText('Email'), 'hana@gym.et');
    await fireEvent.press(screen.getByText('Create'));
    expect(await screen.findByText('The email has already been taken.')).toBeTruthy();
    // The editor has opened a second time by now, and it must start from the typed values, not
    // from blank ones.
    expect(await screen.findByLabelText('Email')).toHaveDisplayValue('hana@gym.et');
  });

  it('sends an emptied specialization as null when editing', () => {
    // Two spaces count as emptied. The password given here must not appear in the body at all.
    expect(updateTrainerBody({ name: ' Hana ', email: 'h@g', password: 'x', specialization: '  ' })).toEqual({
      name: 'Hana',
      email: 'h@g',
      specialization: null,
    });
  });

  it('waits for both lists, and says a failed first load rather than showing no trainers', async () => {
    const backend = await showTab(gym().on('GET /admin/members', 'unreachable'));
    expect(await screen.findByText(/Cannot reach the gym server/)).toBeTruthy();
    expect(screen.getByTestId('load-failure')).toBeTruthy();
    // The trainers did arrive; only the members failed. Even so the tab shows the failure alone.
    expect(screen.queryByText('No trainers yet.')).toBeNull();
    // An exact match: one request for each list, trainers first, and no automatic second try.
    expect(backend.log).toEqual(['GET /admin/trainers', 'GET /admin/members']);
  });

  it('removes a trainer through its menu after the question, and edits one', async () => {
    const backend = await showTab(
      gym().on('DELETE /admin/trainers/3', { body: {} }).on('PUT /admin/trainers/4', { body: {} }),
    );
    await fireEvent.press(await screen.findByLabelText('Hana: Edit, Delete'));
    await fireEvent.press(await screen.findByText('Delete'));
    expect(await screen.findByText('Remove this trainer?')).toBeTruthy();
    expect(screen.getByText('Their trainees will become unassigned.')).toBeTruthy();
    // Found by role as well as name, since the menu item pressed before carries the same word.
    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Saved.')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Dawit: Edit, Delete'));
    await fireEvent.press(await screen.findByText('Edit'));
    expect(await screen.findByText('Edit trainer')).toBeTruthy();
    // An edit offers no password input, as its body never carries one.
    expect(screen.queryByLabelText('Password')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Specialization'), 'Yoga ');
    await fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(backend.log).toContain('PUT /admin/trainers/4'));
    // Only the specialization was touched, yet name and e-mail go along as loaded, and "Yoga " is
    // trimmed.
    expect(backend.requests.find((request) => request.method === 'PUT')?.body).toEqual({
      name: 'Dawit',
      email: 'dawit@gym.et',
      specialization: 'Yoga',
    });
    expect(backend.log).toContain('DELETE /admin/trainers/3');
  });

  it("renders a window of a big gym's members, not all of them", async () => {
    // None of these members has a trainer, so each drawn row holds exactly one "Trainer:
    // Unassigned" and counting that text counts the rows.
    const many = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 100, name: `M ${i}` }));
    await showTab(
      new FakeBackend()
        .on('GET /admin/trainers', { body: trainers })
        .on('GET /admin/members', { body: many }),
    );
    expect(await screen.findByText('M 0')).toBeTruthy();
    expect(screen.getAllByText('Trainer: Unassigned').length).toBeLessThan(100);
  });
});
