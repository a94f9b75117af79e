/*
 * Turns an untyped request body into typed values while gathering error messages per field. A
 * caller wraps the body in a `Validator`, reads each field through the method for its type, then
 * calls `done()`, which throws if a read has failed. A failed read notes its message in the shared
 * `errors` and still returns a stand-by value of the right type (an empty text, the lowest number,
 * the first choice, null), so that the following reads go on. The values mean something only once
 * `done()` has returned. Ids from the path take a separate way, where a bad one gives null instead
 * of an error.
 */
import { ApiError } from './errors.ts';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Makes a field name readable in a message: `current_weight_kg` becomes "current weight kg".
 */
const label = (field: string): string => field.replaceAll('_', ' ');

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Both limits are inclusive and count UTF-16 units after trimming, so many emoji count as two.
 */
interface StringRule {
  min?: number;
  max: number;
  trim?: boolean;
}

interface NumberRule {
  min: number;
  max: number;
}

/**
 * Collects field errors over one request body, so that a reply names
 * every bad field at once; `done()` throws the 422.
 */
export class Validator {
  readonly body: JsonObject;
  /**
   * Keys keep the order in which fields first failed, so the order of the reads decides which
   * message `done()` puts at the top.
   */
  readonly errors: Record<string, string[]> = {};

  constructor(body: unknown) {
    // A body that was not sent counts as an empty object, so each required field reports itself by
    // name.
    if (body === undefined || body === null) {
      this.body = {};
    } else if (isObject(body)) {
      this.body = body;
    } else {
      throw new ApiError(422, 'The request body must be a JSON object.', {
        body: ['The request body must be a JSON object.'],
      });
    }
  }

  has(field: string): boolean {
    // Tells an absent field from one sent as null: `{ "phone": null }` has `phone`. Inherited
    // names such as `toString` do not count.
    return Object.hasOwn(this.body, field);
  }

  fail(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  /**
   * Records the failure itself, so callers return at once without adding a second message. 0 and
   * false count as present.
   */
  #required(field: string): boolean {
    const value = this.body[field];
    if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
      this.fail(field, `The ${label(field)} field is required.`);
      return false;
    }
    return true;
  }

  /** A required text, trimmed unless told otherwise. */
  string(field: string, rule: StringRule): string {
    if (!this.#required(field)) return '';
    return this.#text(field, rule) ?? '';
  }

  /** An optional text: absent, null or blank give null. */
  optionalString(field: string, rule: StringRule): string | null {
    const value = this.body[field];
    if (value === undefined || value === null) return null;
    // Blank means absent only while trimming is on. With `trim: false`, two spaces go on to
    // `#text` as a value of length 2.
    if (typeof value === 'string' && value.trim() === '' && rule.trim !== false) return null;
    return this.#text(field, rule);
  }

  #text(field: string, rule: StringRule): string | null {
    const value = this.body[field];
    if (typeof value !== 'string') {
      this.fail(field, `The ${label(field)} must be a string.`);
      return null;
    }
    // Trimming comes before the length checks: with a `max` of 3, " abc " passes.
    const text = rule.trim === false ? value : value.trim();
    // SQLite keeps a NUL but hands the text back cut off there
    if (text.includes('\0')) {
      this.fail(field, `The ${label(field)} contains a character that is not allowed.`);
      return null;
    }
    if (text.length > rule.max) {
      this.fail(field, `The ${label(field)} may not be greater than ${rule.max} characters.`);
      return null;
    }
    if (rule.min !== undefined && text.length < rule.min) {
      this.fail(field, `The ${label(field)} must be at least ${rule.min} characters.`);
      return null;
    }
    return text;
  }

  email(field: string): string {
    const text = this.string(field, { max: 190 });
    // An empty text means that `string` has already recorded a failure; testing it here would add
    // a second message for the same field.
    if (text && !EMAIL.test(text)) {
      this.fail(field, `The ${label(field)} must be a valid email address.`);
      return '';
    }
    return text.toLowerCase();
  }

  oneOf<T extends string>(field: string, values: readonly T[]): T {
    if (!this.#required(field)) return values[0]!;
    const value = this.body[field];
    // The match is exact, so case and surrounding spaces count.
    if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
      this.fail(field, `The selected ${label(field)} is invalid.`);
      return values[0]!;
    }
    return value as T;
  }

  /** A whole number in range; texts holding a whole number are accepted (form fields). */
  integer(field: string, rule: NumberRule): number {
    if (!this.#required(field)) return rule.min;
    return this.#integer(field, rule) ?? rule.min;
  }

  optionalInteger(field: string, rule: NumberRule): number | null {
    const value = this.body[field];
    // Unlike `optionalString`, a blank text is not taken as absent here: it fails the pattern in
    // `#integer` and is reported.
    if (value === undefined || value === null) return null;
    return this.#integer(field, rule);
  }

  #integer(field: string, rule: NumberRule): number | null {
    const value = this.body[field];
    // At most 15 digits keeps the converted text below 2^53, where whole numbers are exact. " 42 "
    // gives 42; "1e3" and "4.5" give NaN, which the next check refuses.
    const number =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)
          ? Number(value)
          : NaN;
    if (!Number.isSafeInteger(number)) {
      this.fail(field, `The ${label(field)} must be an integer.`);
      return null;
    }
    if (number < rule.min || number > rule.max) {
      this.fail(field, `The ${label(field)} must be between ${rule.min} and ${rule.max}.`);
      return null;
    }
    return number;
  }

  number(field: string, rule: NumberRule): number {
    if (!this.#required(field)) return rule.min;
    return this.#number(field, rule) ?? rule.min;
  }

  optionalNumber(field: string, rule: NumberRule): number | null {
    const value = this.body[field];
    if (value === undefined || value === null) return null;
    return this.#number(field, rule);
  }

  #number(field: string, rule: NumberRule): number | null {
    const value = this.body[field];
    // "12.5" gives 12.5, while ".5" and "1e3" give NaN. The number of digits is not limited, so a
    // huge text can become Infinity; `isFinite` refuses both.
    const number =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)
          ? Number(value)
          : NaN;
    if (!Number.isFinite(number)) {
      this.fail(field, `The ${label(field)} must be a number.`);
      return null;
    }
    if (number < rule.min || number > rule.max) {
      this.fail(field, `The ${label(field)} must be between ${rule.min} and ${rule.max}.`);
      return null;
    }
    return number;
  }

  boolean(field: string): boolean {
    const value = this.body[field];
    // The field is required and strict: absent, null, 1 and "true" all fail.
    if (typeof value !== 'boolean') {
      this.fail(field, `The ${label(field)} field must be true or false.`);
      return false;
    }
    return value;
  }

  /** A list of whole numbers without repeats. */
  integerList(field: string, max: number): number[] {
    const value = this.body[field];
    if (value === undefined || value === null) return [];
    // Items must be real numbers, so "3" is refused, unlike in `#integer`. The size is checked
    // before repeats are removed: with a `max` of 2, `[5, 5, 5]` fails.
    if (
      !Array.isArray(value) ||
      value.length > max ||
      !value.every((item) => typeof item === 'number' && Number.isSafeInteger(item) && item > 0)
    ) {
      this.fail(field, `The ${label(field)} must be a list of ids.`);
      return [];
    }
    // A set keeps the order of first appearance: `[3, 1, 3]` becomes `[3, 1]`.
    return [...new Set(value as number[])];
  }

  /** A list of texts; blank entries are dropped. */
  stringList(field: string, rule: { maxItems: number; max: number }): string[] {
    const value = this.body[field];
    if (value === undefined || value === null) return [];
    if (
      !Array.isArray(value) ||
      value.length > rule.maxItems ||
      !value.every((item) => typeof item === 'string')
    ) {
      this.fail(field, `The ${label(field)} must be a list of at most ${rule.maxItems} texts.`);
      return [];
    }
    // Blank entries go after the count was checked: with `maxItems` 2, `["a", "", "b"]` is refused
    // although two texts would remain.
    const items = (value as string[]).map((item) => item.trim()).filter((item) => item !== '');
    if (items.some((item) => item.includes('\0'))) {
      this.fail(field, `The ${label(field)} contain a character that is not allowed.`);
      return [];
    }
    if (items.some((item) => item.length > rule.max)) {
      this.fail(field, `Each of the ${label(field)} may not be greater than ${rule.max} characters.`);
      return [];
    }
    return items;
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** Throws the 422 naming the first error when any field failed. */
  done(): void {
    const first = Object.values(this.errors)[0];
    // `fail` creates a list together with its first message, so a list found here has an entry 0.
    if (first) throw new ApiError(422, first[0]!, this.errors);
  }
}

/** A path id: a positive decimal integer, or none (which reads as not found). */
export function parseId(value: unknown): number | null {
  // Refuses "0", "007", "-1", "2.5" and "1e3", so an id has one spelling. With 15 digits at most,
  // the conversion is exact.
  if (typeof value !== 'string' || !/^[1-9]\d{0,14}$/.test(value)) return null;
  return Number(value);
}
