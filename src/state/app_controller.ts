// The one app-wide, observable state: the REST client, the server configuration, the
// signed-in user, language and theme mode. Every change notifies the listeners.

import { ApiClient } from '../api/api_client';
import { AppEnv } from '../config/app_env';
import { AppFlavor } from '../config/app_flavor';
import { AppConfig } from '../models/app_config';
import { setServerTimeZone } from '../models/gym_time';
import { isMap, type JsonMap, textOf } from '../models/json';
import { PushService } from '../services/push_service';
import type { Preferences } from '../storage/preferences';
import { WorkoutStore } from '../storage/workout_store';
import { prepareAppThemes } from '../theme/gym_theme';

export type ThemeMode = 'system' | 'light' | 'dark';
export type UserRecord = JsonMap;

export type AppControllerDeps = {
  api: ApiClient;
  preferences: Preferences;
  /** The push service; the shared instance when not given. */
  push?: () => PushService;
};

export class AppController {
  readonly api: ApiClient;
  /** The member's private workouts on this phone; kept over sign-out. */
  readonly workouts: WorkoutStore;
  readonly env: AppEnv;
  private _config: AppConfig = AppConfig.fallback('en');
  /** Replacing it also sets the zone in which the server's times without an offset are read. */
  get config(): AppConfig {
    return this._config;
  }
  set config(next: AppConfig) {
    this._config = next;
    setServerTimeZone(next.timeZone);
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

  constructor(env: AppEnv, deps: AppControllerDeps) {
    this.env = env;
    this.api = deps.api;
    this.preferences = deps.preferences;
    this.workouts = new WorkoutStore(deps.preferences);
    this.push = deps.push ?? (() => PushService.instance);
    setServerTimeZone(this._config.timeZone);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRevision = (): number => this.revision;

  private notify(): void {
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

  /** Never fails. */
  async boot(): Promise<void> {
    const stored = async (key: string) => {
      try {
        return await this.preferences.get(key);
      } catch {
        return null;
      }
    };
    this.api.token = await stored('token');
    this.locale = (await stored('locale')) ?? 'en';
    const mode = await stored('theme_mode');
    this.themeMode = mode === 'light' || mode === 'dark' ? mode : 'system';
    await this.fetchConfig(this.locale, 'fallback');
    if (this.api.token !== null) {
      try {
        this.user = await this.api.me();
      } catch {
        this.api.token = null;
        this.user = null;
        await this.forget('token');
      }
    }
    this.booting = false;
    this.notify();
    void this.push().init(this);
  }

  async signIn(email: string, password: string): Promise<void> {
    const reply = await this.api.login(email.trim(), password);
    await this._storeSession(reply);
  }

  async register(name: string, email: string, password: string): Promise<void> {
    const reply = await this.api.register(name.trim(), email.trim(), password);
    await this._storeSession(reply);
  }

  async _storeSession(reply: JsonMap): Promise<void> {
    const token = reply.token;
    const user = reply.user;
    // The client refuses such replies already; this keeps the session whole regardless.
    if (typeof token !== 'string' || token === '' || !isMap(user)) return;
    this.api.token = token;
    this.user = { ...user };
    try {
      await this.preferences.set('token', token);
    } catch {
      // The session works for this run even when it cannot be kept.
    }
    this.notify();
    const push = this.push();
    void push.init(this).then(() => push.registerToken(this));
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
    this.api.token = null;
    this.user = null;
    await this.forget('token');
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

  private async fetchConfig(locale: string, onFailure: 'fallback' | 'keep'): Promise<void> {
    const request = ++this.configRequest;
    try {
      const config = await this.api.bootstrap(locale);
      // A gym's own colours may need the colour maths fetched first: the screens never show a
      // configuration whose theme is not ready.
      await prepareAppThemes(config);
      if (request !== this.configRequest) return;
      this.config = config;
      this.online = true;
    } catch {
      if (request !== this.configRequest) return;
      if (onFailure === 'fallback') this.config = AppConfig.fallback(locale);
      this.online = false;
    }
  }

  private async forget(key: string): Promise<void> {
    try {
      await this.preferences.remove(key);
    } catch {
      // Nothing more can be done.
    }
  }
}
