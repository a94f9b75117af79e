/*
 * Drives the login form through its visible labels and button texts, then checks the messages
 * shown, the requests the fake backend recorded and what is left on the controller. A test first
 * prepares a session, either through the helper that only clears the booting flag, through a real
 * boot against a scripted bootstrap answer, or by putting a config on the controller directly.
 * Backend answers have to be registered before the press that needs them. Results that arrive
 * after a request are awaited with findBy or waitFor, while absences are checked with queryBy once
 * the screen has settled.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppConfig } from '../../models/app_config';
import type { JsonMap } from '../../models/json';
import { FakeBackend, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { LoginScreen } from './login_screen';

/**
 * Two member accounts and one trainer let a test tell filtering by app from showing the whole
 * list. The last account has no password key at all, which the screen reads as an empty password.
 */
const demo: JsonMap = {
  demo_mode: true,
  languages: [
    { code: 'en', name: 'English' },
    { code: 'am', name: 'አማርኛ' },
  ],
  demo_accounts: [
    { role: 'member', email: 'member@demo.et', password: 'demo1234' },
    { role: 'trainer', email: 'trainer@demo.et', password: 'demo1234' },
    { role: 'member', email: 'nopass@demo.et' },
  ],
};

/**
 * Returns the whole session, so a test can take the backend, the controller or the preferences
 * from it and still change them after the screen is up.
 */
async function showLogin(options: Parameters<typeof testSession>[0] = {}) {
  const session = testSession(options);
  // No boot runs in this helper, so the flag is cleared by hand. Tests that need an answer from
  // GET /bootstrap call boot() themselves.
  session.controller.booting = false;
  await renderApp(<LoginScreen controller={session.controller} />, { controller: session.controller });
  return session;
}

describe('LoginScreen', () => {
  // The blank email of three spaces is refused like the empty one because the check trims it. The
  // third row shows that a filled email does not excuse an empty password.
  it.each([
    ['', 'pw', 'Email and password are required.'],
    ['   ', 'pw', 'Email and password are required.'],
    ['a@b.et', '', 'Email and password are required.'],
  ])('refuses email %j with password %j before sending anything', async (email, password, message) => {
    const { backend } = await showLogin();
    await fireEvent.changeText(screen.getByLabelText('Email'), email);
    await fireEvent.changeText(screen.getByLabelText('Password'), password);
    await fireEvent.press(screen.getByText('Sign in'));
    expect(await screen.findByText(message)).toBeTruthy();
    // An empty log proves that the form stopped the attempt itself, and that the message did not
    // come from a server answer.
    expect(backend.log).toEqual([]);
  });

  it('prepares what follows a sign-in as it starts, before the request, and not for a refused form', async () => {
    const session = testSession();
    session.controller.booting = false;
    const sentBefore: number[] = [];
    // Stores how many requests existed at the moment of the call, which is what makes the order
    // testable afterwards.
    const onSignInNear = jest.fn(() => sentBefore.push(session.backend.requests.length));
    await renderApp(<LoginScreen controller={session.controller} onSignInNear={onSignInNear} />, {
      controller: session.controller,
    });
    await fireEvent.press(screen.getByText('Sign in'));
    // The press on the empty form ends at the required-fields check, ahead of the callback.
    // fireEvent.press runs the press handler only, so the hover and focus handlers around the
    // button do not interfere.
    expect(onSignInNear).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.et');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    await fireEvent.press(screen.getByText('Sign in'));
    await waitFor(() => expect(session.backend.requests.length).toBeGreaterThan(0));
    // One entry means one call, and its value 0 means that no request had been sent by then.
    expect(sentBefore).toEqual([0]);
  });

  it('sends a password of blanks untrimmed and shows the server refusal inline', async () => {
    const backend = new FakeBackend().on('POST /auth/login', {
      status: 422,
      body: { message: 'x', errors: { email: ['These credentials do not match our records.'] } },
    });
    await showLogin({ backend });
    await fireEvent.changeText(screen.getByLabelText('Email'), ' a@b.et ');
    await fireEvent.changeText(screen.getByLabelText('Password'), '   ');
    await fireEvent.press(screen.getByText('Sign in'));
    expect(await screen.findByText('These credentials do not match our records.')).toBeTruthy();
    expect(backend.requests[0].body).toEqual({ email: 'a@b.et', password: '   ' });
  });

  // A full web storage refuses the token; the session then lasts only while the app runs.
  it.each([
    ['can keep the token', false],
    ['is full', true],
  ])('signs in when the storage %s, and says so when the session cannot be kept', async (_how, full) => {
    const backend = new FakeBackend().on('POST /auth/login', {
      body: { token: 'T', user: { id: 9, name: 'Hana', role: 'member' } },
    });
    const { controller, preferences } = await showLogin({ backend });
    if (full) {
      // Replaced after the render and before the press, so that only the saving of the new session
      // fails. The sign-in request itself still succeeds.
      preferences.set = async () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    }
    await fireEvent.changeText(screen.getByLabelText('Email'), 'hana@gym.et');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    await fireEvent.press(screen.getByText('Sign in'));
    // Holds for both rows: a token that cannot be stored must not undo the sign-in.
    await waitFor(() => expect(controller.userName).toBe('Hana'));
    const warning = 'Signed in, but this device could not keep the session: it ends when the app closes.';
    if (full) {
      expect(await screen.findByText(warning)).toBeTruthy();
      expect(preferences.values).toEqual({});
    } else {
      expect(preferences.values.token).toBe('T');
      expect(screen.queryByText(warning)).toBeNull();
    }
  });

  it('registers a new member, asking for the name first', async () => {
    const backend = new FakeBackend().on('POST /auth/register', {
      body: { token: 'T', user: { id: 9, name: 'Hana', role: 'member' } },
    });
    const { controller } = await showLogin({ backend });
    await fireEvent.press(screen.getByText('New member? Create an account'));
    await fireEvent.changeText(screen.getByLabelText('Email'), 'hana@gym.et');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    await fireEvent.press(screen.getByText('Create account'));
    // The email and password are already filled here, so the name check is the one that answers.
    expect(await screen.findByText('Please enter your name.')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Full name'), ' Hana ');
    await fireEvent.press(screen.getByText('Create account'));
    await screen.findByText('Create account');
    // Index 0 shows that the refused first press sent nothing, as the first recorded request
    // already carries the name, trimmed from ' Hana '. The gym_id is not passed by the screen; it
    // is added behind controller.register.
    expect(backend.requests[0].body).toEqual({
      name: 'Hana',
      email: 'hana@gym.et',
      password: 'secret',
      gym_id: 1,
    });
    expect(controller.userName).toBe('Hana');
  });

  it('offers only the flavour demo accounts; one without a password stops at the check', async () => {
    const backend = new FakeBackend().on('GET /bootstrap', { body: demo }).on('POST /auth/login', 'hang');
    const session = testSession({ backend });
    await session.controller.boot();
    await renderApp(<LoginScreen controller={session.controller} />, { controller: session.controller });
    expect(screen.getAllByText('Member')).toHaveLength(2);
    expect(screen.queryByText('Trainer')).toBeNull();
    // The second Member chip is the account without a password. Its refusal comes before the busy
    // state is set, so the other chip can be pressed right after.
    await fireEvent.press(screen.getAllByText('Member')[1]);
    expect(await screen.findByText('Email and password are required.')).toBeTruthy();
    await fireEvent.press(screen.getAllByText('Member')[0]);
    expect(backend.requests.at(-1)?.body).toEqual({ email: 'member@demo.et', password: 'demo1234' });
    // Starting a valid attempt clears the message left by the refused one.
    expect(screen.queryByText('Email and password are required.')).toBeNull();
  });

  it('has no registration in the trainer app and no language chips without languages', async () => {
    const session = testSession({ flavor: 'trainer' });
    // An empty config yields no languages, so the language row has nothing to show.
    Object.assign(session.controller, { config: AppConfig.fromJson({}) });
    await renderApp(<LoginScreen controller={session.controller} />, { controller: session.controller });
    expect(screen.queryByText('New member? Create an account')).toBeNull();
    expect(screen.queryByText('English')).toBeNull();
  });

  it('retries the server: a failure shows the snack, a success removes the card with the new texts', async () => {
    const backend = new FakeBackend().on('GET /bootstrap', 'unreachable');
    const session = testSession({ backend });
    await session.controller.boot();
    await renderApp(<LoginScreen controller={session.controller} />, { controller: session.controller });
    expect(screen.getByText('Cannot reach the gym server')).toBeTruthy();
    await fireEvent.press(screen.getByText('Retry'));
    // The offline card and the snack use the same text, so two matches mean that the card stayed
    // and the snack was added.
    expect(await screen.findAllByText('Cannot reach the gym server')).toHaveLength(2);
    // Replaces the earlier unreachable answer. The translated sign_in text and the languages come
    // from this one response, so finding both proves that the screen took up the new config.
    backend.on('GET /bootstrap', { body: { ...demo, translations: { sign_in: 'ግባ' } } });
    await fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('ግባ')).toBeTruthy();
    expect(screen.getByText('አማርኛ')).toBeTruthy();
  });
});
