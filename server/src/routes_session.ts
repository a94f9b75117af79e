/*
 * Registers the routes for app start-up, sign-in and sign-out, registration, device tokens and
 * slip images. Login and registration both end in issueToken, which hands the client a random
 * token and stores only its SHA-256 hash; logout hashes the presented token the same way to find
 * the row to delete. Handlers that take a body read every field through a Validator and call
 * done() before they touch the database. Slip images need no session, because their link carries
 * an expiry and a signature that are checked before the file is looked up.
 */
import type { Ctx, Routes, UserRow } from './context.ts';
import { ApiError, invalid, notFound } from './errors.ts';
import { findUser, slipSignature, userJson } from './records.ts';
import { hashPassword, newSecret, sameText, sha256, UNUSABLE_HASH, verifyPassword } from './security.ts';
import { LANGUAGES, type Locale, SUPPORTED_LOCALES, translations } from './translations.ts';
import { Validator } from './validate.ts';

const LIGHT_THEME = {
  primary: '#2563EB',
  secondary: '#14B8A6',
  accent: '#F97316',
  background: '#F8FAFC',
  surface: '#FFFFFF',
  text: '#111827',
};
const DARK_THEME = {
  primary: '#60A5FA',
  secondary: '#2DD4BF',
  accent: '#FDBA74',
  background: '#0F172A',
  surface: '#1E293B',
  text: '#F8FAFC',
};

const FAILED_LOGIN_LIMIT = 10;
/**
 * Counts back from the moment of each attempt, so the window slides. The 429 message below spells
 * out 15 minutes and has to change together with this value.
 */
const FAILED_LOGIN_WINDOW_MS = 15 * 60_000;

/**
 * Bootstrap looks the demo accounts up by these addresses and the seeder creates them with the
 * same constants, so both sides stay in step.
 */
export const DEMO_EMAILS = {
  member: 'member@velmora.demo',
  trainer: 'trainer@velmora.demo',
  gym_admin: 'admin@velmora.demo',
} as const;

/**
 * The plain token exists only in the return value. The table keeps its hash, so a lost token
 * cannot be read back and the user has to sign in again.
 */
function issueToken(ctx: Ctx, userId: number): string {
  const token = newSecret(32);
  const at = ctx.now().toISOString();
  ctx.store.run(
    'INSERT INTO api_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    userId,
    sha256(token),
    at,
    at,
  );
  return token;
}

/**
 * Gives null for a missing header, another scheme or a token with spaces inside. The scheme is
 * matched in any letter case, so "bearer abc" yields "abc".
 */
function bearer(header: string | undefined): string | null {
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header.trim()) : null;
  return match ? match[1]! : null;
}

export function registerSessionRoutes(routes: Routes, ctx: Ctx): void {
  const { store } = ctx;

  routes.open('GET', '/bootstrap', ({ user, query }) => {
    // A missing or unsupported locale ends up as 'en'. The stored locale is updated only when the
    // requested one was really supported, so this fallback never overwrites a user's choice.
    const asked = (query.locale ?? '').toLowerCase();
    const locale: Locale = (SUPPORTED_LOCALES as readonly string[]).includes(asked)
      ? (asked as Locale)
      : 'en';
    // the language a signed-in user picks is what the coach answers in
    if (user && asked === locale && user.locale !== locale)
      store.run('UPDATE users SET locale = ? WHERE id = ?', locale, user.id);
    const gym = store.get<{ id: number; name: string; currency: string }>(
      'SELECT id, name, currency FROM gyms ORDER BY id LIMIT 1',
    );
    const plans = gym
      ? store.all<{
          id: number;
          name: string;
          description: string | null;
          duration_days: number;
          price: number;
          currency: string;
        }>(
          'SELECT id, name, description, duration_days, price, currency FROM membership_plans WHERE gym_id = ? AND is_active = 1 ORDER BY sort_order, price, id',
          gym.id,
        )
      : [];
    // An account is listed only while its row exists, is active and still has the expected role;
    // flatMap drops the others. Outside demo mode the list is empty, so the demo password is not
    // part of the answer.
    const demoAccounts = ctx.settings.demoMode
      ? (['member', 'trainer', 'gym_admin'] as const).flatMap((role) => {
          const account = store.get<{ name: string; email: string }>(
            'SELECT name, email FROM users WHERE email = ? AND role = ? AND is_active = 1',
            DEMO_EMAILS[role],
            role,
          );
          return account
            ? [{ role, name: account.name, email: account.email, password: ctx.settings.demoPassword }]
            : [];
        })
      : [];
    return {
      settings: {
        gym_id: gym?.id ?? null,
        gym_name: gym?.name ?? 'Velmora',
        currency: gym?.currency ?? 'ETB',
        time_zone: ctx.settings.timeZone,
        light_theme: LIGHT_THEME,
        dark_theme: DARK_THEME,
        features: { ai_coach: ctx.settings.aiCoach },
      },
      locale,
      languages: LANGUAGES,
      membership_plans: plans.map((plan) => ({ ...plan, description: plan.description ?? '' })),
      translations: translations(locale),
      demo_mode: ctx.settings.demoMode,
      demo_accounts: demoAccounts,
    };
  });

  routes.open('POST', '/auth/login', ({ body }) => {
    const v = new Validator(body);
    const email = v.string('email', { max: 190 }).toLowerCase();
    const password = v.string('password', { max: 200, trim: false });
    v.done();
    // ISO strings in UTC have a fixed layout, so comparing them as text in the query also compares
    // them in time.
    const since = new Date(ctx.now().getTime() - FAILED_LOGIN_WINDOW_MS).toISOString();
    // each attempt is counted as failed before the password is checked, so parallel guesses
    // cannot get past the limit; a right password takes its mark back
    const attempt = store.tx(() => {
      const failures =
        store.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM login_failures WHERE email = ? AND at > ?',
          email,
          since,
        )?.n ?? 0;
      // With ten marks in the window the eleventh attempt stops here, before its own mark is
      // inserted. Refused attempts therefore do not lengthen the wait.
      if (failures >= FAILED_LOGIN_LIMIT) {
        throw new ApiError(429, 'Too many failed sign-in attempts. Please wait 15 minutes and try again.');
      }
      return store.run('INSERT INTO login_failures (email, at) VALUES (?, ?)', email, ctx.now().toISOString())
        .id;
    });
    const user = store.get<UserRow>('SELECT * FROM users WHERE email = ?', email);
    // an unknown e-mail costs one hash check too, so the answer's timing does not tell it apart
    const matches = verifyPassword(password, user?.password_hash ?? UNUSABLE_HASH);
    // An unknown e-mail and a wrong password give the same message, and in both cases the mark of
    // this attempt stays.
    if (!user || !matches) throw invalid('email', 'These credentials do not match our records.');
    // Checked after the password, so only someone who knows it learns that the account is
    // deactivated. Just this attempt's mark is removed; earlier failures still count.
    if (user.is_active !== 1) {
      store.run('DELETE FROM login_failures WHERE id = ?', attempt);
      throw invalid('email', 'This account has been deactivated. Please contact the front desk.');
    }
    // Clears the earlier failures as well, so the next count starts from zero.
    store.run('DELETE FROM login_failures WHERE email = ?', email);
    return { token: issueToken(ctx, user.id), user: userJson(user) };
  });

  routes.open('POST', '/auth/register', ({ body, reply }) => {
    const v = new Validator(body);
    const name = v.string('name', { max: 100 });
    const email = v.email('email');
    const password = v.string('password', { min: 8, max: 200, trim: false });
    const gymId = v.integer('gym_id', { min: 1, max: Number.MAX_SAFE_INTEGER });
    v.done();
    if (!store.get('SELECT id FROM gyms WHERE id = ?', gymId))
      throw invalid('gym_id', 'The selected gym id is invalid.');
    // Asked twice: first to refuse a taken address before the slow hash, then inside the
    // transaction, because another registration may have used the address in between.
    const taken = (): boolean => !!store.get('SELECT id FROM users WHERE email = ?', email);
    if (taken()) throw invalid('email', 'The email has already been taken.');
    // Hashed before the transaction opens, so the transaction is not held during the scrypt work.
    const hash = hashPassword(password);
    const id = store.tx(() => {
      if (taken()) throw invalid('email', 'The email has already been taken.');
      return store.run(
        "INSERT INTO users (gym_id, name, email, password_hash, role, created_at) VALUES (?, ?, ?, ?, 'member', ?)",
        gymId,
        name,
        email,
        hash,
        ctx.now().toISOString(),
      ).id;
    });
    reply.code(201);
    return { token: issueToken(ctx, id), user: userJson(findUser(ctx, id)!) };
  });

  routes.api('GET', '/auth/me', ['member', 'trainer', 'gym_admin', 'superadmin'], ({ user }) => ({
    user: userJson(user),
  }));

  routes.api('POST', '/auth/logout', ['member', 'trainer', 'gym_admin', 'superadmin'], ({ request }) => {
    const token = bearer(request.headers.authorization);
    // Removes only the token sent with this request; the user's other tokens keep working.
    if (token) store.run('DELETE FROM api_tokens WHERE token_hash = ?', sha256(token));
    return { message: 'Signed out.' };
  });

  routes.api('POST', '/device-token', ['member', 'trainer', 'gym_admin', 'superadmin'], ({ user, body }) => {
    const v = new Validator(body);
    const token = v.string('token', { max: 4096 });
    const platform = v.oneOf('platform', ['android', 'ios', 'web'] as const);
    v.done();
    store.tx(() => {
      // a device that changes hands belongs to its latest user only
      store.run('DELETE FROM device_tokens WHERE token = ? AND user_id <> ?', token, user.id);
      // There is one row per user and platform, so a second Android phone of the same user
      // replaces the token of the first.
      store.run(
        'INSERT INTO device_tokens (user_id, platform, token, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT(user_id, platform) DO UPDATE SET token = excluded.token, updated_at = excluded.updated_at',
        user.id,
        platform,
        token,
        ctx.now().toISOString(),
      );
    });
    return { message: 'Device registered.' };
  });

  routes.api(
    'DELETE',
    '/device-token',
    ['member', 'trainer', 'gym_admin', 'superadmin'],
    ({ user, body }) => {
      const v = new Validator(body);
      const token = v.string('token', { max: 4096 });
      v.done();
      // The user id in the condition keeps a caller from removing someone else's device. An
      // unknown token is no error, only a different message.
      const { changes } = store.run(
        'DELETE FROM device_tokens WHERE user_id = ? AND token = ?',
        user.id,
        token,
      );
      return { message: changes ? 'Device removed.' : 'Device was not registered.' };
    },
  );

  // slip images: reachable without a bearer token through a signed, expiring link
  routes.open('GET', '/slips/:name', ({ request, query, reply }) => {
    const name = (request.params as Record<string, string>).name ?? '';
    // Seconds since the epoch. A missing value becomes NaN, which the safe-integer test below
    // turns away.
    const expires = Number(query.expires);
    const signature = query.signature ?? '';
    if (
      !/^[A-Za-z0-9_-]{20,64}$/.test(name) ||
      !Number.isSafeInteger(expires) ||
      !/^[A-Za-z0-9_-]{43}$/.test(signature)
    )
      throw notFound();
    // Compared before the expiry, so only a correctly signed link can get the 403 about expiry; an
    // altered one is simply not found.
    if (!sameText(signature, slipSignature(ctx, name, expires))) throw notFound();
    if (expires * 1000 < ctx.now().getTime())
      throw new ApiError(403, 'This link has expired. Reload the payments to get a new one.');
    const file = store.get<{ content_type: string; data: Uint8Array }>(
      'SELECT content_type, data FROM slip_files WHERE name = ?',
      name,
    );
    if (!file) throw notFound();
    // shown as the picture it was checked to be, never sniffed into something else
    const extension =
      { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' }[file.content_type] ?? 'bin';
    // The name passed the pattern above, so it holds no quote or line break that could damage the
    // Content-Disposition header.
    reply
      .header('Cache-Control', 'private, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Disposition', `inline; filename="slip-${name}.${extension}"`)
      .type(file.content_type)
      .send(Buffer.from(file.data));
    return undefined;
  });
}
