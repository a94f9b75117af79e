// The one app-wide, observable state: the REST client, the server configuration, the
// signed-in user, language and theme mode. Every change notifies the listeners.

import { ApiClient } from '../api/api_client';
import { isUnreachable } from '../api/transport';
import { AppEnv } from '../config/app_env';
import { AppFlavor } from '../config/app_flavor';
import { AccountQueries } from '../data/account_queries';
import { AppConfig } from '../models/app_config';
import { readDisplayTextsFrom } from '../models/display_texts';
import { setServerTimeZone, setShownTimeZone } from '../models/gym_time';
import { isMap, type JsonMap, type JsonValue, textOf } from '../models/json';
import { sameJson } from '../models/same_json';
import { clearDrafts } from '../services/drafts';
import { PushService } from '../services/push_service';
import { reminderDevice } from '../services/reminder_device';
import { ClassReminders, type ReminderPlatform } from '../storage/class_reminders';
import { KeptAnswers, keyPart } from '../storage/kept_answers';
import type { Preferences } from '../storage/preferences';
import { WorkoutStore } from '../storage/workout_store';
import { prepareAppThemes } from '../theme/gym_theme';
import { type SessionKeys, sessionKeys, watchStoredToken } from './session_keys';

export type ThemeMode = 'system' | 'light' | 'dark';
export type UserRecord = JsonMap;

export type AppControllerDeps = {
  api: ApiClient;
  preferences: Preferences;
  /** The push service; the shared instance when not given. */
  push?: () => PushService;
  /** The screens' last good answers on the device; AsyncStorage when not given. */
  kept?: KeptAnswers;
  /** Where class reminders are shown; the device's notifications when not given. */
  reminders?: ReminderPlatform;
  /** Where the session is stored and how other instances' changes are heard; the platform's when not given. */
  session?: {
    keys: (flavor: AppFlavor, baseUrl: string) => SessionKeys;
    watch: (key: string, listener: (token: string | null) => void) => () => void;
  };
};

// The last good configuration, per API URL, so that the next start can draw at once from it
// (and from the signed-in user's record, kept under the session's keys).
const savedConfigVersion = 1;
const savedConfigKey = (baseUrl: string) => `bootstrap_reply|${baseUrl}`;

/** How a sign-in ended: `sessionKept` is false when the device could not store the token. */
export type SignedIn = { sessionKept: boolean };

export class AppController {
  readonly api: ApiClient;
  /** The member's private workouts on this phone; kept over sign-out. */
  readonly workouts: WorkoutStore;
  readonly env: AppEnv;
  /** The screens' last good answers, for the signed-in account. */
  readonly kept: KeptAnswers;
  /** The member's reminders before booked classes. */
  readonly reminders: ClassReminders;
  private _queries: AccountQueries | null = null;
  private _config: AppConfig = AppConfig.fallback('en');
  /** Replacing it also sets the zone in which the server's times without an offset are read. */
  get config(): AppConfig {
    return this._config;
  }
  set config(next: AppConfig) {
    this._config = next;
    setServerTimeZone(() => next.timeZone);
  }
  user: UserRecord | null = null;
  themeMode: ThemeMode = 'system';
  locale = 'en';
  booting = true;
  online = true;

  private readonly preferences: Preferences;
  private readonly push: () => PushService;
  private readonly listeners = new Set<() => void>();
  // Bumped on every change, so React can tell snapshots apart.
  private revision = 0;
  // Configuration fetches can overlap (two quick language changes); only the latest one counts.
  private configRequest = 0;
  // The reply the configuration was read from, to tell a fresh reply that changes nothing.
  private configReply: string | null = null;
  // Bumped by every sign-in and sign-out, so that a late check of a stored session changes nothing.
  private session = 0;
  private readonly keys: SessionKeys;
  private readonly watchToken: (key: string, listener: (token: string | null) => void) => () => void;
  private watching = false;
  // Another instance changed the stored token while this one booted.
  private tokenChangedWhileBooting = false;

  constructor(env: AppEnv, deps: AppControllerDeps) {
    this.env = env;
    this.api = deps.api;
    this.preferences = deps.preferences;
    this.workouts = new WorkoutStore(deps.preferences);
    this.push = deps.push ?? (() => PushService.instance);
    this.kept = deps.kept ?? new KeptAnswers();
    this.reminders = new ClassReminders(deps.preferences, deps.reminders ?? reminderDevice);
    this.keys = (deps.session?.keys ?? sessionKeys)(env.flavor, deps.api.baseUrl);
    this.watchToken = deps.session?.watch ?? watchStoredToken;
    const initial = this._config;
    setServerTimeZone(() => initial.timeZone);
    // The staff plan the gym's day: their apps show times on its clock, members on the device's.
    const staff = env.flavor !== 'member';
    setShownTimeZone(() => (staff ? this._config.timeZone : undefined));
    // Formatters and pickers draw in this session's language.
    readDisplayTextsFrom(() => ({
      text: (key, fallback) => this._config.text(key, fallback),
      locale: this.locale,
    }));
  }

  /**
   * The query cache of the signed-in account (API URL, user, role and app): another account
   * starts with an empty one, and the old one's requests are dropped.
   */
  get queries(): AccountQueries {
    const user = this.user;
    const scope = [this.api.baseUrl, textOf(user?.id), textOf(user?.role), this.env.flavor]
      .map(keyPart)
      .join('|');
    if (this._queries?.scope !== scope) {
      this._queries?.dispose();
      this._queries = new AccountQueries(scope, this.kept);
    }
    return this._queries;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRevision = (): number => this.revision;

  private notify(): void {
    // A late answer for the account that ended is never kept for the next one.
    void this.queries;
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  get role(): string {
    const role = this.user?.role;
    return role === undefined || role === null ? 'member' : textOf(role);
  }

  get userName(): string {
    return textOf(this.user?.name);
  }

  get roleMatchesFlavor(): boolean {
    return this.user === null || AppFlavor.allowsRole(this.env.flavor, this.role);
  }

  get demoAccounts(): JsonMap[] {
    if (!this.config.demoMode) return [];
    return this.config.demoAccounts.filter((account) =>
      AppFlavor.allowsRole(this.env.flavor, textOf(account.role)),
    );
  }

  /**
   * Never fails. With a configuration kept from an earlier start, the first screen draws from it
   * at once (the signed-in home too, when the user's record was kept with the token) and the fresh
   * configuration and user follow; without one, the start waits for the server as it always did.
   */
  async boot(): Promise<void> {
    const stored = async (key: string) => {
      try {
        return await this.preferences.get(key);
      } catch {
        return null;
      }
    };
    if (!this.watching) {
      this.watching = true;
      this.watchToken(this.keys.token, (token) => void this.storedTokenChanged(token));
    }
    this.api.token = (await stored(this.keys.token)) ?? (await this.takeOverLegacySession());
    this.locale = (await stored('locale')) ?? 'en';
    const mode = await stored('theme_mode');
    this.themeMode = mode === 'light' || mode === 'dark' ? mode : 'system';
    const saved = await this.savedConfig(this.locale);
    if (saved === null) {
      await this.fetchConfig(this.locale, 'fallback');
      if (this.api.token !== null) await this.restoreUser();
      this.endBoot();
      return;
    }
    await this.useConfig(saved.config, saved.reply);
    // Already on its way on the web (sent before the app's modules ran); its answer follows the first draw.
    const fresh = this.fetchConfig(this.locale, 'keep');
    const savedUser = this.api.token === null ? null : await this.savedUser();
    if (savedUser !== null) {
      this.user = savedUser;
      await this.kept.open(this.api.baseUrl, savedUser);
      this.endBoot();
      void this.checkStoredUser(this.session);
    } else {
      if (this.api.token !== null) await this.restoreUser();
      this.endBoot();
    }
    if (await fresh) this.notify();
  }

  private endBoot(): void {
    this.booting = false;
    this.notify();
    void this.push().init(this);
    if (this.tokenChangedWhileBooting) {
      this.tokenChangedWhileBooting = false;
      void this.preferences
        .get(this.keys.token)
        .then((token) => this.storedTokenChanged(token))
        .catch(() => undefined);
    }
  }

  /**
   * Earlier web builds kept one session for all three apps of an origin. The app whose role it
   * is moves it to its own keys; the others leave it where it is for that app.
   */
  private async takeOverLegacySession(): Promise<string | null> {
    const legacy = this.keys.legacy;
    if (legacy === undefined) return null;
    let token: string | null;
    try {
      token = await this.preferences.get(legacy.token);
    } catch {
      return null;
    }
    if (token === null) return null;
    let user = await this.savedRecord(legacy.user);
    if (user === null) {
      // Kept by a build that kept no record: only the server can say whose session it is.
      this.api.token = token;
      try {
        user = await this.api.me();
      } catch (error) {
        // A session the server refuses is nobody's; out of reach, the next start asks again.
        if (!isUnreachable(error)) await this.forgetAll([legacy.token, legacy.user]);
        return null;
      } finally {
        this.api.token = null;
      }
    }
    if (!AppFlavor.allowsRole(this.env.flavor, textOf(user.role))) return null;
    try {
      await this.preferences.set(this.keys.token, token);
    } catch {
      // Used for this run; the old keys stay for the next start to try again.
      return token;
    }
    await this.keepUser(user);
    await this.forgetAll([legacy.token, legacy.user]);
    return token;
  }

  /**
   * Another tab of this app signed in or out (the web shares the stored session between tabs):
   * this one follows, so it never shows one account while the others show another, nor polls
   * with a token that was revoked.
   */
  private async storedTokenChanged(token: string | null): Promise<void> {
    if (this.booting) {
      this.tokenChangedWhileBooting = true;
      return;
    }
    if (token === this.api.token) return;
    const session = ++this.session;
    // Whatever this tab held belongs to the session that ended; the other tab already told
    // the server and cleared what the account kept on the device.
    clearDrafts();
    this.api.token = null;
    this.user = null;
    await this.kept.open(this.api.baseUrl, null);
    if (session !== this.session) return;
    this.notify();
    if (token === null) return;
    // Push is not used on the web, the one place where tabs share a session.
    this.api.token = token;
    let user: JsonMap | null;
    try {
      user = await this.api.me();
    } catch (error) {
      user = isUnreachable(error) ? await this.savedUser() : null;
    }
    if (session !== this.session) return;
    if (user === null) {
      this.api.token = null;
      return;
    }
    this.user = user;
    await this.kept.open(this.api.baseUrl, user);
    if (session === this.session) this.notify();
  }

  /** The stored token's user, waited for: any failure discards the token. */
  private async restoreUser(): Promise<void> {
    try {
      const user = await this.api.me();
      this.user = user;
      await this.keepUser(user);
      await this.kept.open(this.api.baseUrl, user);
    } catch {
      await this.dropStoredSession();
    }
  }

  /**
   * The kept user is shown already; the server confirms it in the background. Out of reach, the
   * session stays (the screens show their kept answers); a refusal ends it as at a waited start.
   */
  private async checkStoredUser(session: number): Promise<void> {
    let user: JsonMap;
    try {
      user = await this.api.me();
    } catch (error) {
      if (session !== this.session || isUnreachable(error)) return;
      await this.kept.clear();
      if (session !== this.session) return;
      await this.dropStoredSession();
      this.notify();
      return;
    }
    if (session !== this.session) return;
    if (this.user !== null && sameJson(user, this.user)) return;
    const sameAccount =
      textOf(user.id) === textOf(this.user?.id) && textOf(user.role) === textOf(this.user?.role);
    this.user = user;
    await this.keepUser(user);
    if (!sameAccount) await this.kept.open(this.api.baseUrl, user);
    if (session === this.session) this.notify();
  }

  private async dropStoredSession(): Promise<void> {
    this.api.token = null;
    this.user = null;
    await this.forgetAll([this.keys.token, this.keys.user]);
  }

  private async keepUser(user: JsonMap): Promise<void> {
    try {
      await this.preferences.set(this.keys.user, JSON.stringify(user));
    } catch {
      // The next start then waits for the server, as without a kept record.
    }
  }

  private savedUser(): Promise<JsonMap | null> {
    return this.savedRecord(this.keys.user);
  }

  private async savedRecord(key: string): Promise<JsonMap | null> {
    try {
      const raw = await this.preferences.get(key);
      const user: unknown = raw === null ? null : JSON.parse(raw);
      return isMap(user) ? user : null;
    } catch {
      return null;
    }
  }

  /** The configuration kept from the last good reply in this language; none when absent or damaged. */
  private async savedConfig(locale: string): Promise<{ config: AppConfig; reply: string } | null> {
    try {
      const raw = await this.preferences.get(savedConfigKey(this.api.baseUrl));
      if (raw === null) return null;
      const saved: unknown = JSON.parse(raw);
      if (!isMap(saved) || saved.v !== savedConfigVersion || saved.locale !== locale) return null;
      if (saved.url !== this.api.baseUrl || !('reply' in saved)) return null;
      return { config: AppConfig.fromJson(saved.reply), reply: JSON.stringify(saved.reply) };
    } catch {
      return null;
    }
  }

  private async keepConfig(locale: string, reply: JsonValue): Promise<void> {
    const saved = { v: savedConfigVersion, url: this.api.baseUrl, locale, reply };
    try {
      await this.preferences.set(savedConfigKey(this.api.baseUrl), JSON.stringify(saved));
    } catch {
      // The next start waits for the server instead.
    }
  }

  private async useConfig(config: AppConfig, reply: string | null): Promise<void> {
    // A gym's own colours may need the colour maths fetched first: the screens never show a
    // configuration whose theme is not ready.
    await prepareAppThemes(config);
    this.config = config;
    this.configReply = reply;
  }

  /** Signs in; the answer says whether this device could keep the session for the next start. */
  async signIn(email: string, password: string): Promise<SignedIn> {
    const reply = await this.api.login(email.trim(), password);
    return this._storeSession(reply);
  }

  async register(name: string, email: string, password: string): Promise<SignedIn> {
    const reply = await this.api.register(name.trim(), email.trim(), password);
    return this._storeSession(reply);
  }

  async _storeSession(reply: JsonMap): Promise<SignedIn> {
    const token = reply.token;
    const user = reply.user;
    // The client refuses such replies already; this keeps the session whole regardless.
    if (typeof token !== 'string' || token === '' || !isMap(user)) return { sessionKept: true };
    this.session += 1;
    this.api.token = token;
    this.user = { ...user };
    let tokenKept = true;
    try {
      await this.preferences.set(this.keys.token, token);
    } catch {
      // The session works for this run even when it cannot be kept; the caller tells the user.
      tokenKept = false;
    }
    await this.keepUser(this.user);
    await this.kept.open(this.api.baseUrl, this.user);
    this.notify();
    const push = this.push();
    void push.init(this).then(() => push.registerToken(this));
    return { sessionKept: tokenKept };
  }

  /** Never fails; the local session is cleared even without the server. */
  async signOut(): Promise<void> {
    try {
      await this.push().unregister(this);
    } catch {
      // Removing the push token is best effort.
    }
    try {
      await this.api.logout();
    } catch {
      // logout swallows server and network refusals; anything else must not keep the session.
    }
    this.session += 1;
    // The account's kept answers and unsent drafts go with it; the local workout log stays.
    clearDrafts();
    await this.kept.clear();
    await this.dropStoredSession();
    this.notify();
  }

  async reconnect(): Promise<boolean> {
    await this.fetchConfig(this.locale, 'keep');
    this.notify();
    return this.online;
  }

  async setLocale(code: string): Promise<void> {
    this.locale = code;
    try {
      await this.preferences.set('locale', code);
    } catch {
      // Kept for this run only.
    }
    await this.fetchConfig(code, 'fallback');
    this.notify();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.themeMode = mode;
    try {
      await this.preferences.set('theme_mode', mode);
    } catch {
      // Kept for this run only.
    }
    this.notify();
  }

  /** True when the configuration or the online flag changed. */
  private async fetchConfig(locale: string, onFailure: 'fallback' | 'keep'): Promise<boolean> {
    const request = ++this.configRequest;
    const wasOnline = this.online;
    try {
      const { config, reply } = await this.api.bootstrapReply(locale);
      const text = JSON.stringify(reply);
      if (request !== this.configRequest) return false;
      this.online = true;
      // The same reply again draws nothing new.
      if (text === this.configReply) return !wasOnline;
      await prepareAppThemes(config);
      if (request !== this.configRequest) return false;
      this.config = config;
      this.configReply = text;
      await this.keepConfig(locale, reply);
      return true;
    } catch {
      if (request !== this.configRequest) return false;
      this.online = false;
      if (onFailure === 'keep') return wasOnline;
      // Out of reach: the configuration kept from the last good reply, else the built-in one.
      const saved = await this.savedConfig(locale);
      if (request !== this.configRequest) return false;
      if (saved !== null) await this.useConfig(saved.config, saved.reply).catch(() => undefined);
      else {
        this.config = AppConfig.fallback(locale);
        this.configReply = null;
      }
      return true;
    }
  }

  private async forgetAll(keys: string[]): Promise<void> {
    for (const key of keys) {
      try {
        await this.preferences.remove(key);
      } catch {
        // Nothing more can be done.
      }
    }
  }
}
