/*
 * Runs the app through the test helpers and checks what it tells a client before sign-in, then the
 * life of accounts, sessions and device tokens. Each suite starts one app and shares it between
 * its tests, so accounts, failed attempts and the moved clock carry over in order. One test also
 * reads the source files of the apps to compare their text lookups with the translations, and some
 * look straight into the database for what the API does not show.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { translationKeys, translations } from '../src/translations.ts';
import { EMAILS, list, obj, startApp, type TestApp } from './helpers.ts';

describe('bootstrap', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('gives themes, languages, active plans, demo accounts and translations', async () => {
    const reply = await t.request('GET', '/bootstrap?locale=en');
    assert.equal(reply.status, 200);
    const settings = obj(reply.body.settings);
    assert.match(String(obj(settings.light_theme).primary), /^#[0-9A-F]{6}$/);
    // Comparing the key lists also fixes their order, not just which colours are present.
    assert.deepEqual(Object.keys(obj(settings.dark_theme)), [
      'primary',
      'secondary',
      'accent',
      'background',
      'surface',
      'text',
    ]);
    assert.deepEqual(obj(settings.features), { ai_coach: true });
    assert.deepEqual(list(reply, 'languages'), [
      { code: 'en', name: 'English' },
      { code: 'am', name: 'አማርኛ' },
    ]);
    assert.deepEqual(
      list(reply, 'membership_plans').map((p) => [p.name, p.duration_days, p.price, p.currency]),
      [
        ['Monthly', 30, 1500, 'ETB'],
        ['Quarterly', 90, 4000, 'ETB'],
        ['Annual', 365, 14000, 'ETB'],
      ],
    );
    assert.equal(reply.body.demo_mode, true);
    assert.deepEqual(
      list(reply, 'demo_accounts').map((a) => [a.role, a.email, a.password]),
      [
        ['member', EMAILS.member, 'demo1234'],
        ['trainer', EMAILS.trainer, 'demo1234'],
        ['gym_admin', EMAILS.gym_admin, 'demo1234'],
      ],
    );
    assert.equal(obj(reply.body.translations).payments_tab, 'Payments');
  });

  it('translates every text key into Amharic written in Ethiopic script', async () => {
    const am = obj((await t.request('GET', '/bootstrap?locale=am')).body.translations);
    // The set drops repeated keys, and sorting both sides makes their order irrelevant.
    assert.deepEqual(Object.keys(am).sort(), [...new Set(translationKeys())].sort());
    // One Ethiopic character is enough to pass, so a text may also contain Latin words or digits.
    // The key is the failure message.
    for (const [key, text] of Object.entries(am)) assert.match(String(text), /[\u1200-\u137F]/, key);
    assert.equal(am.payments, 'ክፍያዎች');
    // an unknown language falls back to English
    assert.equal(obj((await t.request('GET', '/bootstrap?locale=xx')).body.translations).sign_in, 'Sign in');
  });

  it('covers every text key the apps look up, in English only where every screen uses that wording', () => {
    const lookups = appTextLookups();
    // Guards against an empty result, for example after the sources move: the loop below would
    // then pass without checking anything.
    assert.ok(lookups.size > 50, 'the app sources were found');
    const en = translations('en');
    const am = translations('am');
    for (const [key, fallbacks] of lookups) {
      assert.ok(am[key], `no Amharic text for ${key}`);
      // A key may be missing from the English texts. If it is present, every fallback found for it
      // must be identical, so a key that two screens word differently cannot have an English
      // entry.
      if (key in en) for (const fallback of fallbacks) assert.equal(en[key], fallback, key);
    }
  });

  it('hides the demo accounts and uses the configured password when demo mode is off', async () => {
    // Needs an app of its own because the options are set at startup. The finally block closes it
    // even when an assertion fails.
    const off = await startApp({ demoMode: false, demoPassword: 'another-secret' });
    try {
      const reply = await off.request('GET', '/bootstrap?locale=en');
      assert.equal(reply.body.demo_mode, false);
      assert.deepEqual(reply.body.demo_accounts, []);
      assert.ok(!JSON.stringify(reply.body).includes('another-secret'));
      assert.equal(
        (await off.request('POST', '/auth/login', { body: { email: EMAILS.member, password: 'demo1234' } }))
          .status,
        422,
      );
    } finally {
      await off.close();
    }
  });
});

describe('sign-in, registration and sessions', () => {
  let t: TestApp;
  before(async () => {
    t = await startApp();
  });
  after(() => t.close());

  it('signs in with token and user, restores the user and revokes the token at logout', async () => {
    // The spaces and capitals around the address must not matter: the account is found as if it
    // had been typed normally.
    const reply = await t.request('POST', '/auth/login', {
      body: { email: ` ${EMAILS.trainer.toUpperCase()} `, password: 'demo1234' },
    });
    assert.equal(reply.status, 200);
    // 43 characters of the URL-safe Base64 alphabet are what 32 bytes take without padding.
    assert.match(String(reply.body.token), /^[A-Za-z0-9_-]{43}$/);
    assert.deepEqual([obj(reply.body.user).name, obj(reply.body.user).role], ['Tigist Alemayehu', 'trainer']);
    const token = String(reply.body.token);
    assert.equal(obj((await t.request('GET', '/auth/me', { token })).body.user).email, EMAILS.trainer);
    // only the hash of the token is stored
    const stored = t.app.ctx.store.all<{ token_hash: string }>('SELECT token_hash FROM api_tokens');
    assert.ok(!stored.some((row) => row.token_hash.includes(token)));
    assert.equal((await t.request('POST', '/auth/logout', { token, body: {} })).status, 200);
    // The same token that worked above must now be refused, which shows that logout ends the
    // session on the server.
    const after = await t.request('GET', '/auth/me', { token });
    assert.equal(after.status, 401);
    assert.deepEqual(after.body, { message: 'Unauthenticated.' });
  });

  it('registers a member once per e-mail and refuses bad registrations', async () => {
    const body = { name: 'Tsion Abate', email: 'tsion@example.com', password: 'secret123', gym_id: 1 };
    const created = await t.request('POST', '/auth/register', { body });
    assert.equal(created.status, 201);
    assert.equal(obj(created.body.user).role, 'member');
    assert.equal(
      obj((await t.request('GET', '/auth/me', { token: String(created.body.token) })).body.user).name,
      'Tsion Abate',
    );
    // Each case spoils one field of a valid registration. All but the first use an address that is
    // not registered, so no other error gets in the way; the first repeats the registered address
    // in capitals, and a name of blanks counts as empty.
    const cases: [Record<string, unknown>, string, string][] = [
      [{ ...body, email: 'TSION@example.com' }, 'email', 'The email has already been taken.'],
      [{ ...body, email: 'not-an-email' }, 'email', 'The email must be a valid email address.'],
      [
        { ...body, email: 'x@example.com', password: 'short' },
        'password',
        'The password must be at least 8 characters.',
      ],
      [{ ...body, email: 'y@example.com', gym_id: 7 }, 'gym_id', 'The selected gym id is invalid.'],
      [{ ...body, email: 'z@example.com', name: '   ' }, 'name', 'The name field is required.'],
    ];
    for (const [input, field, message] of cases) {
      const reply = await t.request('POST', '/auth/register', { body: input });
      assert.equal(reply.status, 422, message);
      assert.equal(reply.body.message, message);
      // The general message and the single entry under the field must carry the same text.
      assert.deepEqual(reply.body.errors?.[field], [message]);
    }
  });

  it('refuses wrong passwords, inactive accounts and, after ten failures, every attempt for a while', async () => {
    const wrong = await t.request('POST', '/auth/login', {
      body: { email: 'hana@velmora.demo', password: 'nope' },
    });
    assert.equal(wrong.status, 422);
    assert.equal(wrong.body.message, 'These credentials do not match our records.');

    const member = list(await t.request('GET', '/admin/members', { token: t.tokens.admin })).find(
      (m) => m.email === 'hana@velmora.demo',
    )!;
    // Taken while the account is still active, so that the check further down can show that
    // deactivation also ends existing sessions.
    const hanaToken = await t.login('hana@velmora.demo');
    await t.request('PUT', `/admin/members/${member.id}`, {
      token: t.tokens.admin,
      body: { name: member.name, email: member.email, phone: null, is_active: false },
    });
    // The password is correct here, so the refusal comes from the inactive account and has its own
    // message.
    assert.match(
      String(
        (
          await t.request('POST', '/auth/login', {
            body: { email: 'hana@velmora.demo', password: 'demo1234' },
          })
        ).body.message,
      ),
      /deactivated/,
    );
    assert.equal((await t.request('GET', '/auth/me', { token: hanaToken })).status, 401);

    // Nine failures stay one below the limit of ten, so the correct password is still accepted
    // afterwards.
    for (let i = 0; i < 9; i++)
      await t.request('POST', '/auth/login', {
        body: { email: 'meron@velmora.demo', password: `guess${i}` },
      });
    assert.equal(
      (
        await t.request('POST', '/auth/login', {
          body: { email: 'meron@velmora.demo', password: 'demo1234' },
        })
      ).status,
      200,
    );
    // Ten failures reach the limit. From then on even the correct password gets 429.
    for (let i = 0; i < 10; i++)
      await t.request('POST', '/auth/login', {
        body: { email: 'meron@velmora.demo', password: `guess${i}` },
      });
    const locked = await t.request('POST', '/auth/login', {
      body: { email: 'meron@velmora.demo', password: 'demo1234' },
    });
    assert.equal(locked.status, 429);
    assert.match(String(locked.body.message), /15 minutes/);
    // Moves the app's test clock by 901,000 ms, one second past the 15 minutes, instead of
    // waiting. The clock stays ahead for the test that follows.
    t.clock.advance(15 * 60_000 + 1000);
    assert.equal(
      (
        await t.request('POST', '/auth/login', {
          body: { email: 'meron@velmora.demo', password: 'demo1234' },
        })
      ).status,
      200,
    );
  });

  it('keeps one push token per user and platform, and deletes it with a JSON body', async () => {
    // Reads the table directly, in order of insertion id.
    const tokens = (): { user_id: number; token: string }[] =>
      t.app.ctx.store.all('SELECT user_id, token FROM device_tokens ORDER BY id');
    await t.request('POST', '/device-token', {
      token: t.tokens.member,
      body: { token: 'fcm-a', platform: 'android' },
    });
    // A second token for the same user and platform replaces the first, so only 'fcm-b' is left.
    await t.request('POST', '/device-token', {
      token: t.tokens.member,
      body: { token: 'fcm-b', platform: 'android' },
    });
    assert.deepEqual(
      tokens().map((row) => row.token),
      ['fcm-b'],
    );
    // the same device signed in by another user moves to that user
    await t.request('POST', '/device-token', {
      token: t.tokens.trainer,
      body: { token: 'fcm-b', platform: 'android' },
    });
    // Still one row, now with another owner: the token was moved and not copied, so the member's
    // notifications no longer go to that device.
    assert.equal(tokens().length, 1);
    assert.notEqual(
      tokens()[0]!.user_id,
      obj((await t.request('GET', '/auth/me', { token: t.tokens.member })).body.user).id,
    );
    assert.equal(
      (
        await t.request('POST', '/device-token', {
          token: t.tokens.member,
          body: { token: 'x', platform: 'symbian' },
        })
      ).status,
      422,
    );
    // Sent by the trainer, who owns the token at this point.
    const removed = await t.request('DELETE', '/device-token', {
      token: t.tokens.trainer,
      body: { token: 'fcm-b' },
    });
    assert.equal(removed.status, 200);
    assert.equal(tokens().length, 0);
  });
});

/** The key and English fallback of every literal text lookup in the app's sources. */
function appTextLookups(): Map<string, Set<string>> {
  // Matches a quoted string, with one capture group for single quotes and one for double quotes.
  // Escaped characters are allowed inside, so an escaped quote does not end the text early.
  const text = `'((?:[^'\\\\]|\\\\.)*)'|"((?:[^"\\\\]|\\\\.)*)"`;
  // The first pattern finds calls such as t('sign_in', 'Sign in'); the second finds object
  // literals where a key is followed by a fallback or label before the next closing brace.
  // matchAll requires the g flag and works on a copy of the pattern, so no position carries over
  // between files.
  const patterns = [
    new RegExp(`\\b(?:text|t)\\(\\s*'([a-z0-9_]+)'\\s*,\\s*(?:${text})`, 'g'),
    new RegExp(`\\bkey:\\s*'([a-z0-9_]+)',[^}]*?\\b(?:fallback|label):\\s*(?:${text})`, 'g'),
  ];
  const found = new Map<string, Set<string>>();
  // Goes through the folders recursively and reads .ts and .tsx files, leaving out those with
  // .test. in their name.
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name)) {
        const source = readFileSync(path, 'utf8');
        for (const pattern of patterns) {
          for (const match of source.matchAll(pattern)) {
            // Group 2 holds a single-quoted text and group 3 a double-quoted one. Removing the
            // backslash turns Don\'t into Don't, the wording the user sees.
            const fallback = (match[2] ?? match[3]!).replace(/\\(.)/g, '$1');
            // Different wordings of one key gather in its set, and repeated ones count once.
            found.set(match[1]!, (found.get(match[1]!) ?? new Set()).add(fallback));
          }
        }
      }
    }
  };
  // Two levels up from this directory, so it is the src folder beside server and not the server's
  // own.
  walk(resolve(import.meta.dirname, '..', '..', 'src'));
  return found;
}
