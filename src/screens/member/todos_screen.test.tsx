/*
 * Drives the to-do screen through its rendered output against an in-memory backend, and checks
 * both what is shown and which requests were sent. A test seeds the fake server, renders the
 * screen and acts by label, role or text, then compares the backend's log or request bodies. Since
 * the list is fetched again after a successful change, the fake server has to hold real state.
 * Drafts outlive a rendered screen, so they are cleared between tests.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonMap } from '../../models/json';
import { clearDrafts } from '../../services/drafts';
import { FakeBackend, type FakeReply, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { TodosScreen } from './todos_screen';

const member = { id: 1, name: 'Abebe', role: 'member' };

/** A server keeping to-dos in memory, so every reload shows what the requests did. */
function todoServer(initial: JsonMap[]) {
  // Shallow copies: toggling a to-do changes the server's own object, not the literal a test
  // passed in.
  const todos = initial.map((todo) => ({ ...todo }));
  // Starts well above the ids the tests use, so an added to-do cannot share one with a seeded row.
  let nextId = 100;
  const backend = new FakeBackend()
    .on('GET /member/todos', () => ({ body: { data: todos } }))
    .on('POST /member/todos', (request) => {
      const body = request.body as { title: string; cadence: string };
      todos.push({ id: nextId++, ...body, is_completed: false });
      return { status: 201, body: {} };
    });
  // Toggle and delete routes exist for the seeded to-dos alone; one added by POST gets neither.
  for (const todo of todos) {
    backend
      .on(`POST /member/todos/${String(todo.id)}/toggle`, () => {
        // Just the boolean true counts as done: true becomes false, while 'true' or a missing
        // value becomes true.
        todo.is_completed = todo.is_completed !== true;
        return { body: {} };
      })
      .on(`DELETE /member/todos/${String(todo.id)}`, () => {
        // Finds the row by object identity, not by id, because a test may seed several rows with
        // one id.
        todos.splice(todos.indexOf(todo), 1);
        return { body: {} };
      });
  }
  return backend;
}

/**
 * Hands the backend back so that a test can seed, render and keep the log in one expression.
 */
async function showTodos(backend: FakeBackend) {
  const { controller } = testSession({ user: member, backend });
  await renderApp(<TodosScreen controller={controller} params={{}} />, { controller });
  return backend;
}

/**
 * Waits for the dialog's field to appear before typing; pass 'Cancel' as the button to leave
 * without adding.
 */
async function addThroughDialog(text: string, button = 'Add') {
  await fireEvent.press(screen.getByLabelText('New to-do'));
  await fireEvent.changeText(await screen.findByLabelText('What do you want to get done?'), text);
  await fireEvent.press(screen.getByText(button));
}

// Without this, text left from a failed add could already fill the dialog of the next test.
afterEach(() => clearDrafts());

describe('TodosScreen', () => {
  it('groups by cadence, ticks only the boolean true, and hides unknown cadences', async () => {
    const backend = todoServer([
      { id: 1, title: 'Stretch', cadence: 'daily', is_completed: true },
      { id: 2, title: 'Drink water', cadence: 'daily', is_completed: 'true' },
      { id: 3, title: 'Long run', cadence: 'weekly' },
      { id: 4, title: 'Yearly check', cadence: 'yearly' },
    ]);
    await showTodos(backend);
    expect(await screen.findByText('Stretch')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Stretch' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Drink water' })).not.toBeChecked();
    expect(screen.getByText('Long run')).toBeTruthy();
    expect(screen.queryByText('Yearly check')).toBeNull();
    // the monthly tab is empty
    expect(screen.getByText('No to-dos yet')).toBeTruthy();
    // One request fills the daily, weekly and monthly tabs.
    expect(backend.log).toEqual(['GET /member/todos']);
  });

  it('adds to the weekly tab a weekly to-do, trimmed, and shows it after the reload', async () => {
    const backend = await showTodos(todoServer([]));
    // The empty text stands on several tabs at once, and findByText would throw on more than one
    // match.
    await screen.findAllByText('No to-dos yet');
    await fireEvent.press(screen.getByRole('tab', { name: 'weekly' }));
    await fireEvent.press(screen.getByLabelText('New to-do'));
    expect(await screen.findByText('New to-do · weekly')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('What do you want to get done?'), '  Swim 1 km ');
    await fireEvent.press(screen.getByText('Add'));
    expect(await screen.findByText('Swim 1 km')).toBeTruthy();
    expect(backend.log).toEqual(['GET /member/todos', 'POST /member/todos', 'GET /member/todos']);
    // Index 0 is the first load, so index 1 is the POST; the spaces typed around the title are
    // gone.
    expect(backend.requests[1].body).toEqual({ title: 'Swim 1 km', cadence: 'weekly' });
  });

  it('a swipe that comes to rest on the monthly page adds monthly to-dos; one in flight does not count', async () => {
    const backend = await showTodos(todoServer([]));
    await screen.findAllByText('No to-dos yet');
    const pages = screen.getByTestId('todo-pages');
    const scrollTo = (x: number) =>
      fireEvent.scroll(pages, {
        nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width: 390 } },
      });
    // The test renderer measures nothing, so the pager's width has to be supplied by a layout
    // event.
    await fireEvent(pages, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    // 780 / 390 = 2, exactly the third page, monthly. The next offset, 500 / 390 ≈ 1.28, lies
    // between two pages and must leave the selection alone.
    await scrollTo(780);
    await scrollTo(500);
    expect(screen.getByRole('tab', { name: 'monthly' })).toBeSelected();
    await addThroughDialog('Measure waist');
    await waitFor(() => expect(backend.log).toContain('POST /member/todos'));
    expect(backend.requests[1].body).toEqual({ title: 'Measure waist', cadence: 'monthly' });
  });

  it('shows to-dos that share an id as separate rows', async () => {
    // React reports duplicate keys through console.error, so the spy both silences and records
    // them.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await showTodos(
      todoServer([
        { id: 1, title: 'Stretch', cadence: 'daily' },
        { id: 1, title: 'Stretch', cadence: 'daily' },
        { title: 'No id', cadence: 'daily' },
        { title: 'No id', cadence: 'daily' },
      ]),
    );
    await screen.findAllByText('Stretch');
    expect(screen.getAllByText('Stretch')).toHaveLength(2);
    expect(screen.getAllByText('No id')).toHaveLength(2);
    // Looks for the duplicate key warning alone, so an unrelated console error does not fail this
    // test.
    expect(errors.mock.calls.filter((call) => String(call[0]).includes('same key'))).toEqual([]);
    errors.mockRestore();
  });

  it('a pressed tab holds while the pager animates away from the old page', async () => {
    const backend = await showTodos(todoServer([]));
    await screen.findAllByText('No to-dos yet');
    const pages = screen.getByTestId('todo-pages');
    const scrollTo = (x: number) =>
      fireEvent.scroll(pages, {
        nativeEvent: { contentOffset: { x, y: 0 }, layoutMeasurement: { width: 390 } },
      });
    await fireEvent(pages, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } } });
    await fireEvent.press(screen.getByRole('tab', { name: 'weekly' }));
    // The animation's first frames still rest within a pixel of the daily page.
    await scrollTo(0.5);
    // 120 / 390 ≈ 0.31, still nearer to daily than to weekly, yet the pressed tab has to stay
    // selected.
    await scrollTo(120);
    expect(screen.getByRole('tab', { name: 'weekly' })).toBeSelected();
    await addThroughDialog('Long run');
    await waitFor(() => expect(backend.log).toContain('POST /member/todos'));
    expect(backend.requests[1].body).toEqual({ title: 'Long run', cadence: 'weekly' });

    // Once settled, a swipe picks the page again.
    await scrollTo(390);
    // The touch comes before the scroll, as in a real swipe; 780 is then the monthly page.
    await fireEvent(pages, 'touchStart');
    await scrollTo(780);
    expect(screen.getByRole('tab', { name: 'monthly' })).toBeSelected();
  });

  it.each([
    ['', 'Add'],
    ['    ', 'Add'],
    ['Run', 'Cancel'],
  ])('sends nothing for %j with %s', async (text, button) => {
    const backend = await showTodos(todoServer([]));
    await screen.findAllByText('No to-dos yet');
    await addThroughDialog(text, button);
    // The dialog closes in each of these cases, blank text with Add included. Waiting for that
    // lets the press take effect before the log is read.
    await waitFor(() => expect(screen.queryByText('New to-do · daily')).toBeNull());
    expect(backend.log).toEqual(['GET /member/todos']);
  });

  it('toggles and deletes by id, then reloads', async () => {
    const backend = await showTodos(
      todoServer([{ id: 7, title: 'Stretch', cadence: 'daily', is_completed: true }]),
    );
    await fireEvent.press(await screen.findByRole('checkbox', { name: 'Stretch' }));
    // Seeded as done, so the toggle turns it to false. Waiting here also keeps the delete from
    // starting before the toggle shows.
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Stretch' })).not.toBeChecked());
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Stretch' }));
    await waitFor(() => expect(screen.queryByText('Stretch')).toBeNull());
    // The exact order matters: each change is followed by its own reload.
    expect(backend.log).toEqual([
      'GET /member/todos',
      'POST /member/todos/7/toggle',
      'GET /member/todos',
      'DELETE /member/todos/7',
      'GET /member/todos',
    ]);
  });

  it('a refresh that runs disables the refresh action', async () => {
    // Holds the resolve function of the pending reply, so the test decides when the refresh ends.
    let answer: (reply: FakeReply) => void = () => undefined;
    const backend = await showTodos(todoServer([{ id: 7, title: 'Stretch', cadence: 'daily' }]));
    await screen.findByText('Stretch');
    // Replaced after the first load, so just the refresh is left hanging.
    backend.on('GET /member/todos', () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    await fireEvent.press(screen.getByLabelText('Refresh'));
    await fireEvent.press(screen.getByLabelText('Refresh'));
    // Two presses add one request: the first GET is the initial load, the second the refresh.
    expect(backend.log).toEqual(['GET /member/todos', 'GET /member/todos']);
    answer({ body: [{ id: 7, title: 'Stretch again', cadence: 'daily' }] });
    expect(await screen.findByText('Stretch again')).toBeTruthy();
    expect(screen.getByLabelText('Refresh')).toBeEnabled();
  });

  it('ends the spinner after a failed first load, with an error snack and tabs that say so', async () => {
    await showTodos(new FakeBackend().on('GET /member/todos', { status: 500, body: { message: 'Down.' } }));
    // One failure notice for each of the three cadence tabs.
    expect((await screen.findAllByTestId('load-failure')).length).toBe(3);
    // The snack and each tab's notice.
    expect(screen.getAllByText('Down.')).toHaveLength(4);
    // A failed load must not pass for an empty list.
    expect(screen.queryByText('No to-dos yet')).toBeNull();
  });

  it('a to-do that could not be added is offered again when the dialog opens next', async () => {
    // Takes the place of the working POST route, while the GET route still answers with an empty
    // list.
    const backend = todoServer([]).on('POST /member/todos', 'unreachable');
    await showTodos(backend);
    await addThroughDialog('  Plank 2 min ');
    expect(await screen.findByText(/Cannot reach the gym server/)).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('New to-do'));
    // The text comes back trimmed, not as it was typed.
    expect((await screen.findByLabelText('What do you want to get done?')).props.value).toBe('Plank 2 min');
    // Opening the dialog again only offers the text; it does not send it a second time.
    expect(backend.log.filter((line) => line.startsWith('POST'))).toHaveLength(1);
  });

  it('shows failures as error snacks and keeps the list', async () => {
    const backend = todoServer([{ id: 7, title: 'Stretch', cadence: 'daily' }]).on(
      'POST /member/todos/7/toggle',
      {
        status: 500,
        body: { message: 'Could not update the to-do.' },
      },
    );
    await showTodos(backend);
    await fireEvent.press(await screen.findByRole('checkbox', { name: 'Stretch' }));
    expect(await screen.findByText('Could not update the to-do.')).toBeTruthy();
    expect(screen.getByText('Stretch')).toBeTruthy();
    // No second GET: a failed toggle does not reload, and the row stays from the first load.
    expect(backend.log).toEqual(['GET /member/todos', 'POST /member/todos/7/toggle']);
  });
});
