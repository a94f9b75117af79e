// Readers for server JSON. Every record from the server is a string-keyed map whose
// members may be absent or of an unexpected type; screens read them only through these.

import { instantOfWallClock, serverTimeZone } from './gym_time';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a map, or undefined when it is not a JSON object. */
export function asMap(value: unknown): JsonMap | undefined {
  return isMap(value) ? value : undefined;
}

/** The elements of an array that are objects; anything else gives an empty list. */
export function asMapList(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/** The value's text form, as a server value would print: null and absent give ''. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return jsonText(value, printDepth);
}

// Deeper structures print as an ellipsis: a reply nested thousands of levels deep would
// otherwise overflow the stack wherever a value is shown.
const printDepth = 32;

/** JSON text of the value, with anything nested deeper than `depth` written as "…". */
function jsonText(value: unknown, depth: number): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) {
    if (depth === 0) return value.length === 0 ? '[]' : '[…]';
    return `[${value.map((element) => jsonText(element, depth - 1)).join(',')}]`;
  }
  if (typeof value === 'object') {
    const entries = Object.entries(value);
    if (depth === 0) return entries.length === 0 ? '{}' : '{…}';
    return `{${entries.map(([key, member]) => `${JSON.stringify(key)}:${jsonText(member, depth - 1)}`).join(',')}}`;
  }
  return '';
}

/** The map's own member `key`: names such as "__proto__" or "toString" never reach the prototype. */
export function ownMember<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** A whole number read from the value's text form: 5 and "5" read alike; 7.5 or "x" give undefined. */
export function intOf(value: unknown): number | undefined {
  const text = textOf(value).trim();
  if (!/^[-+]?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A real number from a number or its text form; undefined when unreadable. */
export function numOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '' || !/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/** Only the boolean true counts as true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

const isoTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * An ISO-8601 time as a Date (shown in local time), or undefined when absent or unreadable.
 * Read by hand rather than by the engine's Date parser: engines differ on fractions beyond
 * milliseconds, and they read a bare date as UTC midnight, which is the day before west of
 * Greenwich. A bare date is that day on the device's calendar. A time without an offset is on
 * the clock of `timeZone`: by default the gym's, in which the server writes such times; null
 * (for the phone's own records) or an unknown gym zone means the device's clock.
 */
export function timeOf(
  value: unknown,
  timeZone: string | null | undefined = serverTimeZone(),
): Date | undefined {
  if (typeof value !== 'string') return undefined;
  const match = isoTime.exec(value.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (parts[3] > 23 || parts[4] > 59 || parts[5] > 59) return undefined;
  let date: Date;
  if (zone === undefined && match[4] !== undefined && typeof timeZone === 'string') {
    const utc = new Date(0);
    utc.setUTCFullYear(parts[0], parts[1], parts[2]);
    if (utc.getUTCMonth() !== parts[1] || utc.getUTCDate() !== parts[2]) return undefined;
    const [year, month, day, hour, minute, second] = parts;
    date = instantOfWallClock({ year, month: month + 1, day, hour, minute, second, ms }, timeZone);
  } else if (zone === undefined) {
    date = new Date(2000, 0, 1);
    date.setFullYear(parts[0], parts[1], parts[2]);
    date.setHours(parts[3], parts[4], parts[5], ms);
    if (date.getFullYear() !== parts[0] || date.getMonth() !== parts[1] || date.getDate() !== parts[2])
      return undefined;
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(parts[0], parts[1], parts[2]);
    if (utc.getUTCMonth() !== parts[1] || utc.getUTCDate() !== parts[2]) return undefined;
    utc.setUTCHours(parts[3], parts[4], parts[5], ms);
    const offset = zone === 'Z' ? 0 : zoneMinutes(zone);
    if (offset === undefined) return undefined;
    date = new Date(utc.getTime() - offset * 60000);
  }
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function zoneMinutes(zone: string): number | undefined {
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2));
  if (hours > 23 || minutes > 59) return undefined;
  return (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * A deep, fresh copy of a JSON value as parsed. Iterative, so any depth the parser accepted
 * copies; members are defined rather than assigned, so "__proto__" stays an ordinary member.
 */
export function copyJson<T extends JsonValue>(value: T): T {
  const fresh = (source: JsonValue): JsonValue =>
    Array.isArray(source) ? new Array<JsonValue>(source.length) : isMap(source) ? {} : source;
  const root = fresh(value);
  const pending: [JsonValue, JsonValue][] = [[value, root]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [source, target] = next;
    if (Array.isArray(source) && Array.isArray(target)) {
      source.forEach((element, index) => {
        const copy = fresh(element);
        target[index] = copy;
        if (copy !== element) pending.push([element, copy]);
      });
    } else if (isMap(source) && isMap(target)) {
      for (const [key, member] of Object.entries(source)) {
        const copy = fresh(member);
        Object.defineProperty(target, key, {
          value: copy,
          enumerable: true,
          writable: true,
          configurable: true,
        });
        if (copy !== member) pending.push([member, copy]);
      }
    }
  }
  return root as T;
}
