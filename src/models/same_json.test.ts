/*
 * Exercises `sameJson` with a table of value pairs, with objects that hold Dates and with very
 * deep values. The table is checked in both argument orders, and `nested` builds the deep pairs
 * from text.
 */
import type { JsonValue } from './json';
import { sameJson } from './same_json';

/** `{"a":{"a":…{"a":leaf}}}`, `depth` levels deep, parsed like a server reply. */
function nested(depth: number, leaf: string): JsonValue {
  // `nested(2, 'x')` parses `{"a":{"a":"x"}}`; `JSON.stringify` adds the quotes that make the leaf
  // a JSON string.
  return JSON.parse(`${'{"a":'.repeat(depth)}${JSON.stringify(leaf)}${'}'.repeat(depth)}`) as JsonValue;
}

describe('sameJson', () => {
  it.each<[JsonValue, JsonValue, boolean]>([
    [{ id: 1, body: 'hi' }, { body: 'hi', id: 1 }, true],
    [{ id: 1, body: 'hi' }, { id: 1, body: 'ho' }, false],
    [{ id: 1 }, { id: 1, edited_at: null }, false],
    [{ id: 1, edited_at: null }, { id: 1, read_at: null }, false],
    [[1, [2, 3]], [1, [2, 3]], true],
    [[1, 2], [1, 2, 3], false],
    [{ a: [] }, { a: {} }, false],
    [{ n: 1 }, { n: '1' }, false],
    [null, null, true],
    [0, -0, true],
  ])('%j and %j: %j', (a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
    // `sameJson` takes its keys from the left value only, so the swapped call covers the other
    // direction.
    expect(sameJson(b, a)).toBe(same);
  });

  it('compares the times of read records by instant, not as empty objects', () => {
    const at = (iso: string) => ({ startsAt: new Date(iso), title: undefined }) as unknown as JsonValue;
    expect(sameJson(at('2027-01-05T18:00:00Z'), at('2027-01-05T18:00:00Z'))).toBe(true);
    expect(sameJson(at('2027-01-05T18:00:00Z'), at('2027-01-05T19:00:00Z'))).toBe(false);
    // A Date has no own keys, so a plain key comparison would find it equal to `{}`.
    expect(sameJson({ startsAt: {} }, at('2027-01-05T18:00:00Z'))).toBe(false);
    expect(sameJson(at('2027-01-05T18:00:00Z'), { startsAt: {} })).toBe(false);
  });

  it('compares values nested far deeper than the stack would allow recursion', () => {
    expect(sameJson(nested(200_000, 'x'), nested(200_000, 'x'))).toBe(true);
    expect(sameJson(nested(200_000, 'x'), nested(200_000, 'y'))).toBe(false);
  });
});
