/*
 * Drives the app controller through whole sessions against a scripted server and in-memory
 * storage, and checks what the user would see and what stays on the device. Each case scripts its
 * routes on a `FakeBackend`, has `testSession` build a controller around it, runs `boot`, `signIn`
 * or another action, and then reads the controller, the stored preferences and the backend's log
 * of requests. The last group plays an app restart: it carries the preferences and kept answers of
 * one session over to a second controller. Some work finishes after the awaited call returns, so
 * several cases let a zero timer pass before they read or copy the stores.
 */
import { waitFor } from '@testing-library/react-native';

import { AppEnv } from '../config/app_env';
import type { JsonValue } from '../models/json';
import { draftOf, keepDraft } from '../services/drafts';
import { FakeBackend, type FakeReply, type FakeRoute, testSession } from '../testing/fake_backend';

/**
 * One account for each of three roles, so a flavour's list can be told apart from the full one.
 */
const bootstrap = {
  languages: [{ code: 'en', name: 'English' }],
  demo_mode: true,
  demo_accounts: [
    { role: 'member', email: 'member@demo', password: 'x' },
    { role: 'trainer', email: 'trainer@demo', password: 'x' },
    { role: 'gym_admin', email: 'admin@demo', password: 'x' },
  ],
};

describe('AppEnv', () => {
  // The flavour is trimmed and compared without case, so '  ADMIN ' gives admin. A blank APP_NAME
  // counts as absent and the name comes from the flavour. The unknown 'coach' falls back to
  // member, while the name given beside it is still used, trimmed.
  it.each([
    [undefined, 'member', 'Velmora'],
    [{ APP_FLAVOR: '  ADMIN ' }, 'admin', 'Velmora Admin'],
    [{ APP_FLAVOR: 'Trainer', APP_NAME: '  ' }, 'trainer', 'Velmora Trainer'],
    [{ APP_FLAVOR: 'coach', APP_NAME: ' Iron Gym ' }, 'member', 'Iron Gym'],
  ])('%j gives the %s build named %s', (values, flavor, name) => {
    const env = AppEnv.fromDotEnv(values);
    expect(env.flavor).toBe(flavor);
    expect(env.appName).toBe(name);
  });
});

describe('AppController.boot', () => {
  it('without a server: fallback configuration, offline, stored token removed', async () => {
    const backend = new FakeBackend().on('GET /bootstrap', 'unreachable').on('GET /auth/me', 'unreachable');
    // Only a token and a locale are stored, with no kept user to show, so an unreachable server
    // ends this session. With a kept user the session survives the same failure (see the offline
    // case further down).
    const { controller, preferences } = testSession({ backend, preferences: { token: 'old', locale: 'am' } });
    await controller.boot();
    expect(controller.online).toBe(false);
    // The second argument is what `text` gives when it has no translation. Getting Amharic instead
    // shows that the fallback configuration has texts of its own for the stored locale.
    expect(controller.config.text('payments', 'Payments')).toBe('ክፍያዎች');
    expect(controller.user).toBeNull();
    expect(controller.api.token).toBeNull();
    expect(preferences.values.token).toBeUndefined();
    expect(controller.booting).toBe(false);
  });

  it('with a refused token: signed out but online', async () => {
    // A 401 is still an answer: it ends the session, but it must not count as being offline.
    const backend = new FakeBackend()
      .on('GET /bootstrap', { body: bootstrap })
      .on('GET /auth/me', { status: 401, body: { message: 'Unauthenticated.' } });
    const { controller, preferences } = testSession({ backend, preferences: { token: 'old' } });
    await controller.boot();
    expect(controller.online).toBe(true);
    expect(controller.user).toBeNull();
    expect(preferences.values.token).toBeUndefined();
  });

  it('restores the user and the escaped locale', async () => {
    const backend = new FakeBackend()
      .on('GET /bootstrap', { body: bootstrap })
      .on('GET /auth/me', { body: { user: { id: 4, name: 'Abebe', role: 'member' } } });
    // The stored locale goes into a query string, so its '&' and '=' must arrive as %26 and %3D.
    // Unescaped, 'am&x=1' would be read as locale 'am' plus a second parameter x.
    const { controller } = testSession({ backend, preferences: { token: 'good', locale: 'am&x=1' } });
    await controller.boot();
    expect(controller.userName).toBe('Abebe');
    expect(backend.requests[0].path).toBe('/bootstrap?locale=am%26x%3D1');
    expect(backend.log[1]).toBe('GET /auth/me');
  });

  it('shows a user whose name the server nested far too deep, instead of failing at every start', () => {
    const { controller } = testSession({ backend: new FakeBackend() });
    // An array nested 100,000 levels deep: code that turned it into text by calling itself once
    // per level would overflow the stack. The name must come out as a shortened text ending its
    // visible part with '…', and the role must stay readable.
    const name = JSON.parse('['.repeat(100000) + ']'.repeat(100000)) as JsonValue;
    controller.user = { id: 4, role: 'member', name };
    expect(controller.userName).toMatch(/^\[\[\[.*…/);
    expect(controller.role).toBe('member');
  });

  // Only the exact lower-case words count. 'Dark' is treated like a missing value and follows the
  // system.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['Dark', 'system'],
    [undefined, 'system'],
  ])('stored theme mode %s starts in %s mode', async (stored, mode) => {
    const backend = new FakeBackend().on('GET /bootstrap', 'unreachable');
    const { controller } = testSession({ backend, preferences: stored ? { theme_mode: stored } : {} });
    await controller.boot();
    expect(controller.themeMode).toBe(mode);
  });
});

describe('AppController session', () => {
  it('signs in with a trimmed email, stores the token, and signs out keeping the preferences', async () => {
    const backend = new FakeBackend()
      .on('POST /auth/login', { body: { token: 'T1', user: { id: 1, name: 'Sara', role: 'trainer' } } })
      .on('POST /auth/logout', { body: {} });
    const { controller, preferences } = testSession({
      backend,
      flavor: 'trainer',
      preferences: { locale: 'am' },
    });
    await controller.setThemeMode('dark');
    // The email is trimmed but the password is sent as typed, since spaces can be part of it.
    await controller.signIn('  sara@gym.et ', ' pw ');
    expect(backend.requests[0].body).toEqual({ email: 'sara@gym.et', password: ' pw ' });
    expect(preferences.values.token).toBe('T1');
    expect(controller.roleMatchesFlavor).toBe(true);
    await controller.signOut();
    expect(backend.log).toContain('POST /auth/logout');
    expect(controller.user).toBeNull();
    // Compares the whole store, not just the token: whatever a sign-in writes must be gone after
    // sign-out, while the language and theme chosen on the device stay.
    expect(preferences.values).toEqual({ locale: 'am', theme_mode: 'dark' });
  });

  it('signs in an account whose id and role hold lone surrogates, with answers kept apart', async () => {
    // Signs in on a new controller; `keptStore` hands it the answers an earlier session left on
    // the device.
    const signedIn = async (user: JsonValue, keptStore?: Map<string, string>) => {
      const backend = new FakeBackend().on('POST /auth/login', { body: { token: 'T', user } });
      const session = testSession({ backend });
      if (keptStore) for (const [key, value] of keptStore) session.keptStore.values.set(key, value);
      await session.controller.signIn('a@b', 'pw');
      return session;
    };
    const first = await signedIn({ id: '\uD800', name: 'Sara', role: 'member\uDFFF' });
    expect(first.controller.user?.role).toBe('member\uDFFF');
    first.controller.kept.keep('overview', { visits: 3 });
    await new Promise((done) => setTimeout(done, 0));
    // The name is left out this time: the same id and role are enough to find the answers again.
    const again = await signedIn({ id: '\uD800', role: 'member\uDFFF' }, first.keptStore.values);
    expect(again.controller.kept.peek('overview')?.answer).toEqual({ visits: 3 });
    const other = await signedIn({ id: '\uD801', role: 'member\uDFFF' }, first.keptStore.values);
    expect(other.controller.kept.peek('overview')).toBeUndefined();
  });

  it('changes nothing when a sign-in fails or the reply lacks the token', async () => {
    // The reply has a user but no token. It must be rejected before anything is stored, or the app
    // would show a user whose requests carry no token.
    const backend = new FakeBackend().on('POST /auth/login', { body: { user: { role: 'member' } } });
    const { controller, preferences } = testSession({ backend });
    await expect(controller.signIn('a@b', 'c')).rejects.toThrow(/incomplete sign-in reply/);
    expect(controller.user).toBeNull();
    expect(preferences.values.token).toBeUndefined();
  });

  // The first case is the fake's own 'unreachable' reply, the second a plain Error thrown by the
  // transport. `signOut` has to resolve after both, because the user must be able to leave without
  // a server.
  it.each<[string, FakeReply | FakeRoute]>([
    ['the server is gone', 'unreachable'],
    ['the transport fails oddly', () => Promise.reject(new Error('socket hang up'))],
  ])('signs out locally even when %s', async (_case, reply) => {
    const backend = new FakeBackend().on('POST /auth/logout', reply);
    const { controller, preferences } = testSession({
      backend,
      user: { role: 'member' },
      preferences: { token: 'T' },
    });
    await controller.signOut();
    expect(controller.user).toBeNull();
    expect(controller.api.token).toBeNull();
    expect(preferences.values.token).toBeUndefined();
  });

  it('admits roles by flavour and lists only the flavour demo accounts', async () => {
    const backend = new FakeBackend().on('GET /bootstrap', { body: bootstrap });
    const { controller } = testSession({ backend, flavor: 'trainer' });
    await controller.boot();
    expect(controller.demoAccounts.map((a) => a.email)).toEqual(['trainer@demo']);
    // Replaces the route scripted above. The accounts are still in this reply, so the empty list
    // comes from `demo_mode` alone.
    backend.on('GET /bootstrap', { body: { ...bootstrap, demo_mode: false } });
    await controller.reconnect();
    expect(controller.demoAccounts).toEqual([]);
    // The admin flavour does not take every administrator's role: 'superadmin' is turned away.
    const admin = testSession({ flavor: 'admin', user: { role: 'superadmin' } }).controller;
    expect(admin.roleMatchesFlavor).toBe(false);
  });

  it('keeps the configuration when a reconnect fails, and falls back on a failed language change', async () => {
    const backend = new FakeBackend().on('GET /bootstrap', {
      body: { ...bootstrap, translations: { hi: 'Hi' } },
    });
    const { controller, preferences } = testSession({ backend });
    await controller.boot();
    backend.on('GET /bootstrap', 'unreachable');
    expect(await controller.reconnect()).toBe(false);
    expect(controller.config.text('hi', 'x')).toBe('Hi');
    // A failed reconnect keeps the loaded texts because they are still in the right language.
    // After a language change they would be in the wrong one, so the fallback replaces them and
    // 'hi' yields the caller's 'x'. The choice is stored even though the request failed.
    await controller.setLocale('am');
    expect(controller.online).toBe(false);
    expect(controller.config.text('hi', 'x')).toBe('x');
    expect(preferences.values.locale).toBe('am');
  });

  it('keeps the texts of the language chosen last when an earlier answer arrives late', async () => {
    // Set by the route below once the Amharic request arrives; calling it releases that answer.
    let answerAmharic: () => void = () => undefined;
    const backend = new FakeBackend().on('GET /bootstrap', (request) =>
      request.path.endsWith('=am')
        ? new Promise((resolve) => {
            answerAmharic = () => resolve({ body: { translations: { sign_in: 'ግባ' } } });
          })
        : { body: { translations: { sign_in: 'Log in' } } },
    );
    const { controller, preferences } = testSession({ backend });
    // Deliberately not awaited: the Amharic request stays open while the English one is asked and
    // answered. Its late answer must then change neither the locale nor the texts, or the app
    // would say English and show 'ግባ'.
    const amharic = controller.setLocale('am');
    await controller.setLocale('en');
    answerAmharic();
    await amharic;
    expect(controller.locale).toBe('en');
    expect(preferences.values.locale).toBe('en');
    expect(controller.config.text('sign_in', 'Sign in')).toBe('Log in');
    expect(controller.online).toBe(true);
  });
});

describe('AppController start from what the device kept', () => {
  const gym = (name: string, primary = '#ff0000') => ({
    settings: { light_theme: { primary } },
    translations: { gym_name: name },
  });
  // A first start that keeps the reply and the user, then a second controller on the same device.
  async function secondStart(fresh: FakeReply | FakeRoute, me: FakeReply | FakeRoute) {
    const first = new FakeBackend()
      .on('GET /bootstrap', { body: gym('Iron Gym') })
      .on('POST /auth/login', { body: { token: 'T', user: { id: 4, name: 'Abebe', role: 'member' } } });
    const one = testSession({ backend: first });
    await one.controller.boot();
    await one.controller.signIn('a@b', 'pw');
    one.controller.kept.keep('overview', { visits: 3 });
    await new Promise((done) => setTimeout(done, 0));
    const backend = new FakeBackend().on('GET /bootstrap', fresh).on('GET /auth/me', me);
    const two = testSession({ backend, preferences: one.preferences.values });
    // The kept answers live in a store apart from the preferences, so they are carried over
    // separately.
    for (const [key, value] of one.keptStore.values) two.keptStore.values.set(key, value);
    // Counts only the second controller's notifications, each of which stands for a redraw.
    let draws = 0;
    two.controller.subscribe(() => (draws += 1));
    return { ...two, draws: () => draws };
  }
  // A route that stays pending until the test answers it. `answer` is wrapped in a function so
  // that it looks up the current resolver when called; returning the variable itself would hand
  // out the initial no-op. Call it only after the request has been made.
  const held = () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    const route: FakeRoute = () => new Promise((done) => (answer = done));
    return { route, answer: (reply: FakeReply) => answer(reply) };
  };

  it('draws the signed-in home from the kept reply and user at once, then applies a changed reply', async () => {
    const bootstrapReply = held();
    const meReply = held();
    const { controller, backend, draws } = await secondStart(bootstrapReply.route, meReply.route);
    const booted = controller.boot();
    // `boot` cannot be awaited here, as both requests are still open. The loop ends only if the
    // controller stops booting on kept data alone; waiting for the network would hang the test
    // until it times out.
    while (controller.booting) await new Promise((done) => setTimeout(done, 0));
    expect(controller.config.text('gym_name', '')).toBe('Iron Gym');
    expect(controller.config.lightTheme.primary).toBe(0xff0000);
    expect(controller.userName).toBe('Abebe');
    expect(controller.kept.peek('overview')?.answer).toEqual({ visits: 3 });
    // Both requests are already out with neither answered, so the user check does not wait for the
    // configuration.
    expect(backend.log).toEqual(['GET /bootstrap?locale=en', 'GET /auth/me']);
    const drawn = draws();
    bootstrapReply.answer({ body: gym('Steel Gym', '#00ff00') });
    meReply.answer({ body: { user: { id: 4, name: 'Abebe', role: 'member' } } });
    await booted;
    expect(controller.config.text('gym_name', '')).toBe('Steel Gym');
    expect(controller.config.lightTheme.primary).toBe(0x00ff00);
    // Two replies but one redraw: the configuration changed, while the confirmed user equals the
    // kept one.
    expect(draws()).toBe(drawn + 1);
  });

  it('draws nothing new when the fresh reply is the kept one', async () => {
    const { controller, draws } = await secondStart(
      { body: gym('Iron Gym') },
      { body: { user: { id: 4, name: 'Abebe', role: 'member' } } },
    );
    await controller.boot();
    const config = controller.config;
    await new Promise((done) => setTimeout(done, 0));
    // The single draw is the one from kept data. `toBe` below also requires the same configuration
    // object, so an equal reply must not replace it with a copy.
    expect(draws()).toBe(1);
    expect(controller.config).toBe(config);
  });

  it('without a network keeps the gym configuration and the session, offline', async () => {
    // No answer is not a refusal: unlike a 401, it leaves the token, the user and the gym's look
    // in place.
    const { controller, preferences } = await secondStart('unreachable', 'unreachable');
    await controller.boot();
    await new Promise((done) => setTimeout(done, 0));
    expect(controller.online).toBe(false);
    expect(controller.config.text('gym_name', '')).toBe('Iron Gym');
    expect(controller.userName).toBe('Abebe');
    expect(preferences.values.token).toBe('T');
  });

  it('takes a confirmed user record nested far too deep, as it comes', async () => {
    // Written out as JSON text, since `JSON.stringify` on a value nested 20,000 deep can itself
    // overflow the stack.
    const name = '['.repeat(20_000) + ']'.repeat(20_000);
    const { controller } = await secondStart(
      { body: gym('Iron Gym') },
      { text: `{"user":{"id":4,"role":"member","name":${name}}}` },
    );
    await controller.boot();
    // `boot` can finish with the kept user, 'Abebe', before the server's record arrives, hence the
    // wait. The id and role are unchanged, so the kept answers must still be there afterwards.
    await waitFor(() => expect(controller.userName).toMatch(/^\[\[\[.*…/));
    expect(controller.kept.peek('overview')?.answer).toEqual({ visits: 3 });
  });

  it('a refused kept session ends at once, with its kept answers', async () => {
    const { controller, preferences, keptStore } = await secondStart(
      { body: gym('Iron Gym') },
      { status: 401, body: {} },
    );
    await controller.boot();
    // The refusal may be handled after `boot` has returned from kept data.
    await new Promise((done) => setTimeout(done, 0));
    expect(controller.user).toBeNull();
    expect(preferences.values.token).toBeUndefined();
    expect(keptStore.values.size).toBe(0);
  });

  it('sign-out deletes the kept answers, the drafts and the user record; the workout log stays', async () => {
    const { controller, preferences, keptStore } = await secondStart(
      { body: gym('Iron Gym') },
      { body: { user: { id: 4, name: 'Abebe', role: 'member' } } },
    );
    await controller.boot();
    // Stands for workouts logged on the device, which sign-out must not delete.
    preferences.values.local_workouts = '[]';
    // Drafts are kept through module functions, not through the controller, so sign-out has to
    // clear them as a step of its own.
    keepDraft('todo.daily', 'Plank');
    await controller.signOut();
    expect(keptStore.values.size).toBe(0);
    expect(draftOf('todo.daily')).toBeUndefined();
    // What may remain is the gym's configuration reply, which belongs to the server rather than
    // the account, and the workout log. The token and the user record must be missing from this
    // list.
    expect(Object.keys(preferences.values).sort()).toEqual([
      'bootstrap_reply|http://gym.test/api',
      'local_workouts',
    ]);
  });

  // A kept reply counts only if it parses and its own `locale` and `url` match the session. The
  // first text breaks off after its version; the last sits under the current server's key but
  // names another server inside.
  it.each([
    ['a damaged kept reply', '{"v":1,'],
    [
      'a reply kept in another language',
      JSON.stringify({ v: 1, url: 'http://gym.test/api', locale: 'am', reply: {} }),
    ],
    [
      'a reply kept for another server',
      JSON.stringify({ v: 1, url: 'http://x.test/api', locale: 'en', reply: {} }),
    ],
  ])('starts as a first start with %s', async (_case, saved) => {
    const backend = new FakeBackend().on('GET /bootstrap', 'unreachable');
    const { controller } = testSession({
      backend,
      preferences: { 'bootstrap_reply|http://gym.test/api': saved },
    });
    await controller.boot();
    expect(controller.online).toBe(false);
    expect(controller.config.lightTheme.primary).toBe(0x2563eb);
  });
});
