// The build environment: which of the three apps this is and what it is called. The values
// come from `.env` at build time (see app.config.ts) and are read through the same rules here.

import Constants from 'expo-constants';

import { AppFlavor } from './app_flavor';
import { defaultBaseUrl, resolveBaseUrl } from './base_url';
import { servedOrigin } from './page_origin';

export type DotEnv = Readonly<Record<string, string | null | undefined>>;

export class AppEnv {
  constructor(
    readonly flavor: AppFlavor,
    readonly appName: string,
  ) {}

  /** Never fails: a missing or unreadable environment gives the member build. */
  static load(): AppEnv {
    let values: DotEnv | undefined;
    try {
      const extra = Constants.expoConfig?.extra as { env?: DotEnv } | undefined;
      values = extra?.env;
    } catch {
      values = undefined;
    }
    return AppEnv.fromDotEnv(values);
  }

  static fromDotEnv(values: DotEnv | undefined): AppEnv {
    const flavor = values && values.APP_FLAVOR != null ? AppFlavor.parse(values.APP_FLAVOR) : 'member';
    return new AppEnv(flavor, AppEnv._read(values, 'APP_NAME', AppFlavor.defaultName(flavor)));
  }

  static _read(values: DotEnv | undefined, key: string, fallback: string): string {
    const value = values?.[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
  }
}

/** The API root: fixed at build time, or beside the page on the web (see base_url.ts). */
export function buildBaseUrl(): string {
  const extra = Constants.expoConfig?.extra as { apiUrl?: unknown; apiUrlGiven?: unknown } | undefined;
  const url = typeof extra?.apiUrl === 'string' ? extra.apiUrl : defaultBaseUrl;
  return resolveBaseUrl({ url, given: extra?.apiUrlGiven === true }, servedOrigin());
}
