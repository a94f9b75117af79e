// The web apps of one origin share its storage: each app keeps its own session there, an
// earlier build's shared session goes to the app whose role it is, and the tabs of one app
// follow each other's sign-in and sign-out.

import { waitFor } from '@testing-library/react-native';

import { ApiClient } from '../api/api_client';
import { AppEnv } from '../config/app_env';
import type { AppFlavor } from '../config/app_flavor';
import type { JsonMap } from '../models/json';
import { draftOf, keepDraft } from '../services/drafts';
import { KeptAnswers, memoryKeptStore } from '../storage/kept_answers';
import type { Preferences } from '../storage/preferences';
import { baseUrl, FakeBackend, type FakeReply, noPush } from '../testing/fake_backend';
import { AppController } from './app_controller';
import { sessionKeys as webSessionKeys } from './session_keys.web';

/**
 * Keyed by email, which is also what a token carries after its "T-", so the key is the only link
 * from a token back to its account. Two trainers are listed so that a test can tell which one a
 * tab followed.
 */
const accounts: Record<string, JsonMap> = {
  'admin@gym': { id: 1, name: 'Almaz', role: 'gym_admin' },
  'trainer@gym': { id: 2, name: 'Tigist', role: 'trainer' },
  'trainer2@gym': { id: 5, name: 'Yonas', role: 'trainer' },
  'member@gym': { id: 4, name: 'Abebe', role: 'member' },
};

/** A server whose tokens name their account ("T-admin@gym"), and which revokes them at logout. */
function gymServer(): FakeBackend {
  // Kept by token text, and a login makes the same text each time. Once "T-trainer@gym" is here, a
  // second login of that account returns a token that `/auth/me` still refuses, so a test that
  // signs out needs another account or another server.
  const revoked = new Set<string>();
  // "T-member@gym" loses its prefix and finds "member@gym". "T-gone@gym" finds no account, so it
  // ends as undefined just like a missing or revoked token.
  const userOf = (token: string | undefined) =>
    token !== undefined && !revoked.has(token) ? accounts[token.replace(/^T-/, '')] : undefined;
  return new FakeBackend()
    .on('GET /bootstrap', { body: {} })
    .on('POST /auth/login', ({ body }) => {
      // The password is not looked at, and the email is not checked either: one outside `accounts`
      // would get a token with no user beside it.
      const email = String((body as JsonMap).email);
      return { body: { token: `T-${email}`, user: accounts[email] } };
    })
    .on('GET /auth/me', ({ token }) => {
      const user = userOf(token);
      // Missing, revoked and unknown tokens all get the same 401, so a tab cannot tell these cases
      // apart.
      const reply: FakeReply = user
        ? { body: { user } }
        : { status: 401, body: { message: 'Unauthenticated.' } };
      return reply;
    })
    .on('POST /auth/logout', ({ token }) => {
      if (token !== undefined) revoked.add(token);
      return { body: {} };
    });
}

/**
 * Watchers are compared as objects, not by key, so two tabs watching the same key remain two
 * separate entries.
 */
type Watcher = { key: string; listener: (value: string | null) => void };

/**
 * One browser origin: its storage, shared by every tab, and the storage event, which reaches
 * the other tabs (never the writing one) a moment after a value changes.
 */
function webOrigin(server: FakeBackend, initial: Record<string, string> = {}) {
  // Copied so that a test's `initial` stays as it was. This same object is handed out as `values`,
  // so a test that edits it changes the storage directly and raises no event.
  const values: Record<string, string> = { ...initial };
  const keptStore = memoryKeptStore();
  // Holds the watchers of every tab. Each tab also keeps its own in `own`, and the difference
  // between the two sets is who hears of a change.
  const watchers = new Set<Watcher>();
  // Grows by one link for each change, so awaiting it waits for all events raised up to that
  // moment.
  let pending: Promise<void> = Promise.resolve();
  const has = (key: string) => Object.prototype.hasOwnProperty.call(values, key);

  function tab(flavor: AppFlavor) {
    const own = new Set<Watcher>();
    const changed = (key: string, value: string | null) => {
      // The timer lets the writing tab carry on before the others hear. The watchers are looked up
      // when it fires, so one added in between is called and one removed in between is not, while
      // the value is the one captured at the change.
      const event = new Promise<void>((done) =>
        setTimeout(() => {
          for (const watcher of watchers)
            if (!own.has(watcher) && watcher.key === key) watcher.listener(value);
          // Marks that the listeners were called, not that the work they started is finished. That
          // is why tests still use `waitFor` on what a tab shows.
          done();
        }, 0),
      );
      pending = pending.then(() => event);
    };
    const preferences: Preferences = {
      get: async (key) => (has(key) ? values[key] : null),
      set: async (key, value) => {
        // Writing the value already there raises no event, as in a browser. Tabs that store what
        // they have just heard therefore do not wake each other in an endless round.
        if (has(key) && values[key] === value) return;
        values[key] = value;
        changed(key, value);
      },
      remove: async (key) => {
        if (!has(key)) return;
        delete values[key];
        changed(key, null);
      },
    };
    const watch = (key: string, listener: (value: string | null) => void) => {
      const watcher = { key, listener };
      own.add(watcher);
      // Delivery runs over this shared set, so stopping a watcher only has to take it out of here;
      // what stays behind in `own` is never called.
      watchers.add(watcher);
      return () => watchers.delete(watcher);
    };
    // Each tab has its own client and with it its own token. A tab can only learn of another's
    // sign-in through the storage they share.
    const api = new ApiClient({ baseUrl, fetch: server.fetch, timeoutMs: 60_000 });
    return new AppController(new AppEnv(flavor, flavor), {
      api,
      preferences,
      push: () => noPush,
      kept: new KeptAnswers(keptStore),
      session: { keys: webSessionKeys, watch },
    });
  }

  async function openTab(flavor: AppFlavor) {
    const controller = tab(flavor);
    // The caller gets the controller only after its start is over. A test that needs a tab in the
    // middle of starting keeps the promise instead of awaiting it.
    await controller.boot();
    return controller;
  }
  /** Resolves once the events of the changes so far have reached the other tabs. */
  const delivered = () => pending;
  return { values, openTab, delivered };
}

const legacyUser = `user_record|${baseUrl}`;
const signedIn = (controller: AppController) => (controller.user === null ? null : controller.userName);

describe('the web apps of one origin', () => {
  it('keep a session each: the trainer app signs in beside the admin, and each signs out alone', async () => {
    const server = gymServer();
    const origin = webOrigin(server);
    const admin = await origin.openTab('admin');
    await admin.signIn('admin@gym', 'pw');
    // A trainer tab opened in the same browser: its own login, not the admin's session.
    const trainer = await origin.openTab('trainer');
    expect(trainer.user).toBeNull();
    await trainer.signIn('trainer@gym', 'pw');
    expect([signedIn(admin), signedIn(trainer)]).toEqual(['Almaz', 'Tigist']);
    expect(origin.values['token|admin']).toBe('T-admin@gym');
    expect(origin.values['token|trainer']).toBe('T-trainer@gym');

    // Only the trainer's token is revoked and only the trainer's key removed, so the admin's token
    // is still good for the tab opened next.
    await trainer.signOut();
    // A fresh admin tab still starts signed in.
    const again = await origin.openTab('admin');
    expect([signedIn(admin), signedIn(trainer), signedIn(again)]).toEqual(['Almaz', null, 'Almaz']);
    expect(again.roleMatchesFlavor).toBe(true);
    expect(origin.values['token|trainer']).toBeUndefined();
  });
});

describe('the session an earlier build shared between the apps', () => {
  const member = accounts['member@gym'];
  // The columns are the label, the app opened, whether the old user record is stored beside the
  // token, the name expected on screen, and whether the session moves to the app's own keys.
  it.each([
    ['with its record, in the member app: taken over', 'member', true, 'Abebe', true],
    ['with its record, in the trainer app: left for the member app', 'trainer', true, null, false],
    [
      'without a record, in the member app: taken over once the server names it',
      'member',
      false,
      'Abebe',
      true,
    ],
    ['without a record, in the admin app: left for the member app', 'admin', false, null, false],
  ] as const)('a member session %s', async (_name, flavor, withRecord, name, moved) => {
    const server = gymServer();
    // Without the record nothing in storage tells the role, so it has to come from the server's
    // answer to the token.
    const origin = webOrigin(server, {
      token: 'T-member@gym',
      ...(withRecord ? { [legacyUser]: JSON.stringify(member) } : {}),
    });
    const tab = await origin.openTab(flavor);
    await waitFor(() => expect(signedIn(tab)).toBe(name));
    // A session taken over leaves the old key, so it exists once. One that belongs to another app
    // must stay under the old key, or the member app could no longer find it.
    expect(origin.values.token).toBe(moved ? undefined : 'T-member@gym');
    expect(origin.values[`token|${flavor}`]).toBe(moved ? 'T-member@gym' : undefined);
    if (moved) expect(JSON.parse(origin.values[`user_record|member|${baseUrl}`])).toEqual(member);
    // Never a wrong-app screen: an app signs in only with a session of its own role.
    expect(tab.roleMatchesFlavor).toBe(true);
  });

  it('a shared session the server refuses is dropped by whichever app finds it', async () => {
    const server = gymServer();
    // No account has this email, so the server answers 401 and no app could ever claim the token.
    const origin = webOrigin(server, { token: 'T-gone@gym' });
    const tab = await origin.openTab('trainer');
    expect(tab.user).toBeNull();
    expect(origin.values.token).toBeUndefined();
  });
});

describe('the tabs of one web app', () => {
  it('a sign-out in one tab signs out its other tabs, without a request of theirs; another app stays in', async () => {
    const server = gymServer();
    const origin = webOrigin(server);
    const first = await origin.openTab('trainer');
    await first.signIn('trainer@gym', 'pw');
    const second = await origin.openTab('trainer');
    const admin = await origin.openTab('admin');
    await admin.signIn('admin@gym', 'pw');
    expect(signedIn(second)).toBe('Tigist');
    // Drafts live in a module that all tabs of this test share, not in a controller, so the check
    // below shows that signing out empties them.
    keepDraft('todo.daily', 'Plank');
    // The count before the sign-out is where the log is cut afterwards, which leaves only the
    // requests that the sign-out caused.
    const sent = server.requests.length;

    await first.signOut();
    await waitFor(() => expect(second.user).toBeNull());
    expect(second.api.token).toBeNull();
    expect(draftOf('todo.daily')).toBeUndefined();
    // The tab that signed out told the server; the one that followed sent nothing.
    expect(server.log.slice(sent)).toEqual(['POST /auth/logout']);
    expect(signedIn(admin)).toBe('Almaz');
    expect(admin.api.token).toBe('T-admin@gym');
  });

  it('a sign-in in one tab signs in its other tabs', async () => {
    const server = gymServer();
    const origin = webOrigin(server);
    const first = await origin.openTab('trainer');
    const second = await origin.openTab('trainer');
    await first.signIn('trainer2@gym', 'pw');
    // The second tab did not call `signIn` itself. It gets the token through the event for its key
    // and needs a moment to have the user as well.
    await waitFor(() => expect(signedIn(second)).toBe('Yonas'));
    expect(second.api.token).toBe('T-trainer2@gym');
  });

  it('a tab that was starting when another signed in follows once it has started', async () => {
    const server = gymServer();
    const origin = webOrigin(server);
    const first = await origin.openTab('trainer');
    // The second tab's start waits for the server's configuration.
    delete origin.values[`bootstrap_reply|${baseUrl}`];
    let answer: ((reply: FakeReply) => void) | undefined;
    // The reply stays open until the test calls `answer`. That `answer` is set proves that the
    // second tab has reached this request and is held there.
    server.on('GET /bootstrap', () => new Promise<FakeReply>((done) => (answer = done)));
    const starting = origin.openTab('trainer');
    await waitFor(() => expect(answer).toBeDefined());
    await first.signIn('trainer@gym', 'pw');
    // The event has to arrive while the start is still held. Answering first would let the tab
    // finish and test the plain case of the test above.
    await origin.delivered();
    answer!({ body: {} });
    const second = await starting;
    await waitFor(() => expect(signedIn(second)).toBe('Tigist'));
  });
});
