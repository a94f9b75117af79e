/*
 * Renders the class list against a scripted backend and checks what each card offers and which
 * requests a press causes. The tests register routes on a FakeBackend, show the screen, and find a
 * card through its title with `card`, so that equal button words on different cards are not mixed
 * up. Slow requests are played by promises the test resolves itself, which makes the busy state
 * observable between press and answer. The backend's log then proves the order of requests, above
 * all whether a reload followed. Routes for the first load must be registered before rendering,
 * because the screen asks for its classes at once.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { iconGlyphs } from '../../generated/icon_glyphs';
import { AppConfig } from '../../models/app_config';
import type { JsonMap } from '../../models/json';
import { FakeBackend, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { ClassesScreen } from './classes_screen';

const member = { id: 1, name: 'Abebe', role: 'member' };

/**
 * Signs the member in on the given backend and renders the screen with that session's controller.
 */
async function showClasses(backend: FakeBackend) {
  const session = testSession({ user: member, backend });
  await renderApp(<ClassesScreen controller={session.controller} />, { controller: session.controller });
  return session;
}

/** The card holding the given title. */
async function card(title: string) {
  // Waits for the title, so callers need no separate wait for the list to load.
  const titleText = await screen.findByText(title);
  let node = titleText.parent;
  // Climbs from the title to the nearest ancestor that also holds a type icon. The icon may be
  // hidden from accessibility, so the query has to ask for hidden elements.
  while (node && !within(node).queryByTestId('class-type-icon', { includeHiddenElements: true }))
    node = node.parent;
  if (!node) throw new Error(`no card for ${title}`);
  // Step out to the whole card (icon row and action row).
  while (
    node.parent &&
    within(node.parent).queryAllByTestId('class-type-icon', { includeHiddenElements: true }).length === 1
  )
    node = node.parent;
  // The second climb ends where the next parent would hold two icons, which means two cards. With
  // a single card on screen nothing would stop it below the root, so callers list at least two
  // classes.
  return within(node);
}

/**
 * Icons are drawn as characters of an icon font, so a card's icon is recognised by comparing its
 * text with the character of the expected name.
 */
const glyph = (name: keyof typeof iconGlyphs) => String.fromCodePoint(iconGlyphs[name]);

describe('ClassesScreen', () => {
  it('shows each card by the full / booked / cancelled / assigned rules, with type icons', async () => {
    // Each record aims at one rule: numbers sent as text, a capacity of zero, a cancelled booking
    // in a class with and without room, a type in the wrong case, and a record with no title and
    // unreadable numbers and date.
    const classes: JsonMap[] = [
      { id: 1, title: 'Full open', type: 'yoga', capacity: 10, booked: 10 },
      { id: 2, title: 'Full mine', type: 'hiit', capacity: '10', booked: '10', my_status: 'booked' },
      { id: 3, title: 'Empty room', type: 'spin', capacity: 0, booked: 0 },
      { id: 4, title: 'Cancelled free', type: 'boxing', capacity: 12, booked: 7, my_status: 'cancelled' },
      { id: 5, title: 'Cancelled full', type: 'crossfit', capacity: 5, booked: 5, my_status: 'cancelled' },
      { id: 6, title: 'Given', type: 'Yoga', capacity: 8, booked: 2, my_status: 'assigned', trainer: 'Sara' },
      { id: 7, type: 'pilates', capacity: 7.5, booked: 'x', starts_at: 'soon' },
    ];
    await showClasses(new FakeBackend().on('GET /member/classes', { body: { classes } }));

    // Title, places, the one action offered, and the icon. "Full mine" is 10/10 yet offers Cancel,
    // since the member holds one of the places; "Empty room" is 0/0 and stays bookable, as zero
    // capacity does not count as full. "Given" has the type "Yoga", which misses the lower-case
    // key and gets the calendar. The last record falls back to "Class", and its 7.5 and "x" both
    // read as 0.
    const table: [string, string, 'Full' | 'Book' | 'Cancel', keyof typeof iconGlyphs][] = [
      ['Full open', '10/10', 'Full', 'meditation'],
      ['Full mine', '10/10', 'Cancel', 'lightning-bolt'],
      ['Empty room', '0/0', 'Book', 'bike'],
      ['Cancelled free', '7/12', 'Book', 'karate'],
      ['Cancelled full', '5/5', 'Full', 'dumbbell'],
      ['Given', '2/8', 'Cancel', 'calendar'],
      ['Class', '0/0', 'Book', 'calendar'],
    ];
    for (const [title, places, action, icon] of table) {
      const view = await card(title);
      expect(view.getByText(places)).toBeTruthy();
      expect(view.getByTestId('class-type-icon', { includeHiddenElements: true })).toHaveTextContent(
        glyph(icon),
      );
      expect(view.getByText(action)).toBeTruthy();
      // The two other words must be missing, which proves the card offers a single action.
      for (const other of ['Full', 'Book', 'Cancel'].filter((word) => word !== action)) {
        expect(view.queryByText(other)).toBeNull();
      }
      // Only the assigned class carries the status chip; a plain booking shows none.
      expect(view.queryAllByText('assigned')).toHaveLength(title === 'Given' ? 1 : 0);
    }
    expect((await card('Given')).getByText('Sara')).toBeTruthy();
  });

  it('shows the local start date and time only when readable', async () => {
    // Built from local parts (month 2 is March) and sent as an ISO instant, so the expected 21:05
    // holds in whatever time zone the tests run.
    const start = new Date(2025, 2, 5, 21, 5);
    const classes = [
      { id: 1, title: 'Timed', starts_at: start.toISOString() },
      { id: 2, title: 'Untimed', starts_at: '5 March' },
    ];
    await showClasses(new FakeBackend().on('GET /member/classes', { body: { classes } }));
    expect(await screen.findByText('Mar 5, 2025 · 21:05')).toBeTruthy();
    // The middle dot stands in the date line, so one match means that "5 March" produced no line
    // at all.
    expect(screen.queryAllByText(/·/)).toHaveLength(1);
  });

  it('books, cancels an assignment, and reloads after each success', async () => {
    // Plays the server's memory: both POST handlers change it and the next GET reports it, so the
    // card can change only through a reload.
    let status: string | undefined = undefined;
    const backend = new FakeBackend()
      .on('GET /member/classes', () => ({
        body: { classes: [{ id: 9, title: 'Spin', capacity: 4, booked: 1, my_status: status ?? null }] },
      }))
      .on('POST /member/classes/9/book', () => {
        status = 'assigned';
        return { body: { message: 'ok' } };
      })
      .on('POST /member/classes/9/cancel', () => {
        status = undefined;
        return { body: { message: 'ok' } };
      });
    await showClasses(backend);

    await fireEvent.press(await screen.findByText('Book'));
    expect(await screen.findByText('Class booked. See you there!')).toBeTruthy();
    // The server answered the booking with "assigned", which counts as a booking too: the button
    // now says Cancel.
    expect(await screen.findByText('assigned')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancel'));
    expect(await screen.findByText('Booking cancelled.')).toBeTruthy();
    expect(await screen.findByText('Book')).toBeTruthy();
    // One GET follows each successful POST, after the one that opened the screen.
    expect(backend.log).toEqual([
      'GET /member/classes',
      'POST /member/classes/9/book',
      'GET /member/classes',
      'POST /member/classes/9/cancel',
      'GET /member/classes',
    ]);
    // Index 0 is the opening load, so 1 is the booking; its body is an empty object.
    expect(backend.requests[1].body).toEqual({});
  });

  it('shows progress only on the busy card, and a refusal without reloading', async () => {
    // Replaced by the promise's resolve once the POST arrives. Until the test calls it, the
    // request stays pending.
    let refuse: (reply: { status: number; body: JsonMap }) => void = () => undefined;
    const backend = new FakeBackend()
      .on('GET /member/classes', {
        body: {
          classes: [
            { id: 1, title: 'First', capacity: 4, booked: 1 },
            { id: 2, title: 'Second', capacity: 4, booked: 1 },
          ],
        },
      })
      .on('POST /member/classes/1/book', () => new Promise((resolve) => (refuse = resolve)));
    await showClasses(backend);

    await fireEvent.press((await card('First')).getByText('Book'));
    const first = await card('First');
    expect(first.getByRole('progressbar')).toBeTruthy();
    // The spinner takes the place of the visible word, while the accessibility label keeps the
    // button findable by name on the next line.
    expect(first.queryByText('Book')).toBeNull();
    expect(first.getByRole('button', { name: 'Book' })).toBeDisabled();
    const second = await card('Second');
    expect(second.queryByRole('progressbar')).toBeNull();
    expect(second.getByRole('button', { name: 'Book' })).toBeEnabled();

    refuse({ status: 422, body: { message: 'This class is full.' } });
    expect(await screen.findByText('This class is full.')).toBeTruthy();
    expect((await card('First')).getByText('Book')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // No second GET: a refused booking changed nothing on the server, so the list is not loaded
    // again.
    expect(backend.log).toEqual(['GET /member/classes', 'POST /member/classes/1/book']);
  });

  it('a second card pressed meanwhile takes the progress and keeps it when the first ends', async () => {
    // Resolvers in the order the requests arrived: answers[0] ends the first card's booking, and
    // the second is never answered.
    const answers: ((reply: { body: JsonMap }) => void)[] = [];
    const hang = () => new Promise<{ body: JsonMap }>((resolve) => answers.push(resolve));
    const backend = new FakeBackend()
      .on('GET /member/classes', {
        body: {
          classes: [
            { id: 1, title: 'First', capacity: 4, booked: 1 },
            { id: 2, title: 'Second', capacity: 4, booked: 1 },
          ],
        },
      })
      .on('POST /member/classes/1/book', hang)
      .on('POST /member/classes/2/book', hang);
    await showClasses(backend);
    await fireEvent.press((await card('First')).getByText('Book'));
    await fireEvent.press((await card('Second')).getByText('Book'));
    // The screen remembers one busy class at a time, so pressing the second card takes the spinner
    // from the first although both requests still run.
    expect((await card('First')).queryByRole('progressbar')).toBeNull();
    expect((await card('Second')).getByRole('progressbar')).toBeTruthy();

    // The route is swapped before the first booking is answered, so the reload that follows its
    // success fails.
    backend.on('GET /member/classes', 'unreachable');
    answers[0]({ body: {} });
    expect(await screen.findByText(/Cannot reach the gym server/)).toBeTruthy();
    // The failed reload keeps the list; the second request still runs.
    expect((await card('First')).getByText('Book')).toBeTruthy();
    // The first request clears the busy mark only if it still names its own class, and by now it
    // names the second.
    expect((await card('Second')).getByRole('progressbar')).toBeTruthy();
    expect(backend.log).toEqual([
      'GET /member/classes',
      'POST /member/classes/1/book',
      'POST /member/classes/2/book',
      'GET /member/classes',
    ]);
  });

  it('a failed first load shows the error and that it could not load, not an empty list', async () => {
    const backend = new FakeBackend().on('GET /member/classes', 'unreachable');
    await showClasses(backend);
    const failure = await screen.findByTestId('load-failure');
    expect(within(failure).getByText(/Cannot reach the gym server/)).toBeTruthy();
    // An empty-list message would claim there are no classes, which a failed load cannot know.
    expect(screen.queryByText('No upcoming classes')).toBeNull();
    expect(screen.getByText('Upcoming classes')).toBeTruthy();
    expect(backend.log).toEqual(['GET /member/classes']);
    expect(screen.queryByText('Book')).toBeNull();
    // The server is reachable from here on; pressing "Try again" must load the list and remove the
    // failure notice.
    backend.on('GET /member/classes', { body: { classes: [{ id: 1, title: 'Yoga' }] } });
    await fireEvent.press(within(failure).getByText('Try again'));
    expect(await screen.findByText('Yoga')).toBeTruthy();
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });

  it('uses the server texts', async () => {
    const backend = new FakeBackend().on('GET /member/classes', {
      body: {
        classes: [
          { id: 1, title: 'Yoga', capacity: 1, booked: 1 },
          { id: 2, title: 'Box' },
        ],
      },
    });
    const session = testSession({ user: member, backend });
    // Set before rendering, so the first draw already uses these texts. The full class shows the
    // translated "full" and the one without a capacity shows the translated "book".
    session.controller.config = AppConfig.fromJson({
      translations: { full: 'ሙሉ', book: 'ያዝ', upcoming_classes: 'ቀጣይ ክፍሎች' },
    });
    await renderApp(<ClassesScreen controller={session.controller} />, { controller: session.controller });
    expect(await screen.findByText('ቀጣይ ክፍሎች')).toBeTruthy();
    expect(screen.getByText('ሙሉ')).toBeTruthy();
    expect(screen.getByText('ያዝ')).toBeTruthy();
  });
});
