// The server's configuration (`/bootstrap`) and the built-in one used when the server is
// out of reach. Built once, never changed; the controller replaces it whole.

import { isKnownTimeZone } from './gym_time';
import { asMap, copyJson, isMap, type JsonMap, type JsonValue, numOf, ownMember } from './json';

export const themeColorNames = ['primary', 'secondary', 'accent', 'background', 'surface', 'text'] as const;
export type ThemeColorName = (typeof themeColorNames)[number];

/** Colours as 0xRRGGBB numbers, always fully opaque. */
export type ThemeColorMap = Readonly<Record<ThemeColorName, number>>;

export class MembershipPlan {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly description: string,
    readonly durationDays: number,
    readonly price: number,
    readonly currency: string,
  ) {}

  static fromJson(object: JsonMap): MembershipPlan {
    const id = object.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      throw new TypeError('A membership plan needs an integer id.');
    }
    const days = numOf(object.duration_days);
    return new MembershipPlan(
      id,
      optionalText(object.name, ''),
      optionalText(object.description, ''),
      days !== undefined && Number.isInteger(days) ? days : 30,
      numOf(object.price) ?? 0,
      optionalText(object.currency, 'ETB'),
    );
  }

  /** 1500 ETB for a whole price, 99.50 ETB otherwise; screens show `formatMoney`'s grouped form. */
  get priceLabel(): string {
    const amount = Number.isInteger(this.price) ? String(this.price) : this.price.toFixed(2);
    return `${amount} ${this.currency}`;
  }
}

const fallbackLight: ThemeColorMap = {
  primary: 0x2563eb,
  secondary: 0x14b8a6,
  accent: 0xf97316,
  background: 0xf8fafc,
  surface: 0xffffff,
  text: 0x111827,
};

const fallbackDark: ThemeColorMap = {
  primary: 0x60a5fa,
  secondary: 0x2dd4bf,
  accent: 0xfdba74,
  background: 0x0f172a,
  surface: 0x1e293b,
  text: 0xf8fafc,
};

const builtInAmharic: Record<string, string> = {
  dashboard: 'ዳሽቦርድ',
  workout_plan: 'የእንቅስቃሴ እቅድ',
  payments: 'ክፍያዎች',
  complaints: 'ቅሬታዎች',
  check_in: 'መግቢያ',
  checkout: 'መውጫ',
};

export class AppConfig {
  constructor(
    readonly lightTheme: ThemeColorMap,
    readonly darkTheme: ThemeColorMap,
    readonly languages: readonly JsonMap[],
    readonly membershipPlans: readonly MembershipPlan[],
    readonly translations: Readonly<Record<string, string>>,
    readonly aiCoach: boolean,
    readonly demoMode: boolean,
    readonly demoAccounts: readonly JsonMap[],
    /** The zone name as the server gave it, trimmed; checked when first read (see `timeZone`). */
    private readonly timeZoneName?: string,
    /** The gym's name (`gym_name` of the settings); empty when the server gave none. */
    readonly gymName: string = '',
  ) {}

  /**
   * The gym's zone ("Africa/Addis_Ababa"), in which the server reads times without an offset;
   * none when the device does not know it. Checked on first read, not when the configuration
   * arrives: the check loads the engine's zone data, which the login screen has no use for.
   */
  get timeZone(): string | undefined {
    const name = this.timeZoneName;
    return name !== undefined && isKnownTimeZone(name) ? name : undefined;
  }

  /** Throws when the reply has a wrong-typed member that cannot be tolerated. */
  static fromJson(reply: JsonValue): AppConfig {
    if (!isMap(reply)) throw new TypeError('The configuration is not an object.');
    // null reads as missing, as for every other member.
    const settings = given(reply.settings) ? requireMap(reply.settings, 'settings') : {};
    const features = asMap(settings.features);
    const translations: Record<string, string> = {};
    if (given(reply.translations)) {
      for (const [key, value] of Object.entries(requireMap(reply.translations, 'translations'))) {
        if (typeof value !== 'string') throw new TypeError(`The translation of ${key} is not text.`);
        // Defined, not assigned: a key "__proto__" stays an ordinary translation.
        Object.defineProperty(translations, key, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
    }
    return new AppConfig(
      AppConfig.parseTheme(settings.light_theme, fallbackLight),
      AppConfig.parseTheme(settings.dark_theme, fallbackDark),
      listOfMaps(reply.languages),
      listOfMaps(reply.membership_plans).map(MembershipPlan.fromJson),
      translations,
      features?.ai_coach !== false,
      reply.demo_mode === true,
      listOfMaps(reply.demo_accounts).filter((account) => account.role !== 'superadmin'),
      typeof settings.time_zone === 'string' && settings.time_zone.trim() !== ''
        ? settings.time_zone.trim()
        : undefined,
      typeof settings.gym_name === 'string' ? settings.gym_name.trim() : '',
    );
  }

  static fallback(locale = 'en'): AppConfig {
    return new AppConfig(
      fallbackLight,
      fallbackDark,
      [
        { code: 'en', name: 'English' },
        { code: 'am', name: 'Amharic' },
      ],
      [],
      locale === 'am' ? { ...builtInAmharic } : {},
      true,
      false,
      [],
    );
  }

  /** Each of the six colours from "#rrggbb" or "rrggbb"; anything else keeps the default. */
  static parseTheme(value: JsonValue | undefined, defaults: ThemeColorMap): ThemeColorMap {
    const source = asMap(value) ?? {};
    const result = { ...defaults };
    for (const name of themeColorNames) {
      const raw = ownMember(source, name);
      // Only a primitive has a colour's text form; a list or object (however deep) is malformed.
      const hex = (
        typeof raw === 'string' ? raw : typeof raw === 'number' || typeof raw === 'boolean' ? String(raw) : ''
      ).replace('#', '');
      if (/^[0-9a-fA-F]{6}$/.test(hex)) result[name] = parseInt(hex, 16);
    }
    return result;
  }

  /** The translation of `key`, else the fallback, else the key itself. */
  text(key: string, fallback?: string): string {
    return Object.prototype.hasOwnProperty.call(this.translations, key)
      ? this.translations[key]
      : (fallback ?? key);
  }
}

function given(value: JsonValue | undefined): value is JsonValue {
  return value !== undefined && value !== null;
}

function requireMap(value: JsonValue, name: string): JsonMap {
  if (!isMap(value)) throw new TypeError(`The configuration's ${name} is not an object.`);
  return value;
}

function optionalText(value: JsonValue | undefined, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError('A plan text member is not text.');
  return value;
}

/** Array elements copied as maps; anything but an array gives an empty list. */
function listOfMaps(value: JsonValue | undefined): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.map((element) => {
    if (!isMap(element)) throw new TypeError('A list element is not an object.');
    return copyJson(element);
  });
}

export { listOfMaps as _listOfMaps };
