import { isMap, type JsonValue } from './json';

/**
 * Whether two parsed JSON values hold the same data (members in any order). Iterative, so a
 * value nested as deep as the parser allows compares without running out of stack. Records
 * read from JSON compare too: their times are Dates, equal when they mark the same instant.
 */
export function sameJson(a: JsonValue, b: JsonValue): boolean {
  const pending: [JsonValue, JsonValue][] = [[a, b]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [left, right] = next;
    if (left === right) continue;
    const [leftTime, rightTime]: unknown[] = [left, right];
    if (leftTime instanceof Date || rightTime instanceof Date) {
      if (!(leftTime instanceof Date) || !(rightTime instanceof Date)) return false;
      if (!Object.is(leftTime.getTime(), rightTime.getTime())) return false;
    } else if (Array.isArray(left)) {
      if (!Array.isArray(right) || left.length !== right.length) return false;
      left.forEach((element, index) => pending.push([element, right[index]]));
    } else if (isMap(left)) {
      if (!isMap(right)) return false;
      const keys = Object.keys(left);
      if (keys.length !== Object.keys(right).length) return false;
      for (const key of keys) {
        if (!Object.hasOwn(right, key)) return false;
        pending.push([left[key], right[key]]);
      }
    } else {
      // Numbers, texts, booleans and null that are not identical.
      return false;
    }
  }
  return true;
}
