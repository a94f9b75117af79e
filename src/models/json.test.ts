/*
 * Exercises the JSON readers on the input most likely to trip them: odd time formats, wrong types,
 * extreme nesting and keys that also exist on `Object.prototype`. The expected results are
 * literals, except for local times, which are computed in the device's zone. The deep values come
 * from one helper shared by the printing and copying cases.
 */
import { copyJson, intOf, type JsonMap, type JsonValue, ownMember, textOf, timeOf } from './json';

describe('timeOf', () => {
  // Builds the expected instant in the device's zone, so these rows do not depend on where the
  // tests run. The month counts from zero: 2025, 2, 5 is 5 March.
  const local = (...parts: [number, number, number, number?, number?]) => new Date(...parts).toISOString();
  it.each<[string, string]>([
    // A bare date and a time without a zone are the device's local time.
    ['2025-03-05', local(2025, 2, 5)],
    ['2025-03-05T18:30:00', local(2025, 2, 5, 18, 30)],
    ['2025-03-05 18:30', local(2025, 2, 5, 18, 30)],
    ['2025-03-05T18:30:00Z', '2025-03-05T18:30:00.000Z'],
    ['2025-03-05T18:30:00.123456Z', '2025-03-05T18:30:00.123Z'],
    ['2025-03-05T18:30:00.5Z', '2025-03-05T18:30:00.500Z'],
    ['2025-03-05T18:30:00+03:00', '2025-03-05T15:30:00.000Z'],
    ['2025-03-05T18:30:00-0500', '2025-03-05T23:30:00.000Z'],
    [' 2025-03-06T02:00:00Z ', '2025-03-06T02:00:00.000Z'],
  ])('reads %j', (text, iso) => {
    // Fractions are cut or padded to three digits: .123456 gives 123 ms and .5 gives 500.
    expect(timeOf(text)?.toISOString()).toBe(iso);
  });

  it.each([[''], ['yesterday'], ['2025-02-30'], ['2025-13-01T00:00:00Z'], ['2025-03-05T25:00'], [5], [null]])(
    'gives nothing for %j',
    (value) => {
      expect(timeOf(value)).toBeUndefined();
    },
  );
});

describe('intOf', () => {
  it.each<[unknown, number | undefined]>([
    [5, 5],
    ['5', 5],
    [' 12 ', 12],
    [7.5, undefined],
    ['x', undefined],
    [null, undefined],
  ])('reads %j as %s', (value, expected) => {
    expect(intOf(value)).toBe(expected);
  });
});

describe('textOf', () => {
  const nested = (depth: number): JsonValue => {
    let value: JsonValue = 'core';
    // Wraps in a loop, since recursion to 200000 levels could overflow the stack before the code
    // under test runs.
    for (let i = 0; i < depth; i += 1) value = [value];
    return value;
  };

  it.each<[string, unknown, string]>([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['text', 'Run', 'Run'],
    ['a number', 5, '5'],
    ['a boolean', false, 'false'],
    ['a small object prints as JSON', { a: [1, 'x', null] }, '{"a":[1,"x",null]}'],
    ['a key named __proto__', JSON.parse('{"__proto__": 1}'), '{"__proto__":1}'],
    ['an empty list', [], '[]'],
  ])('reads %s', (_label, value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it('prints a value nested far too deep with an ellipsis instead of overflowing', () => {
    const text = textOf(nested(200000));
    expect(text.startsWith('[[[[')).toBe(true);
    expect(text).toContain('…');
    // Printing stops after 32 levels: 32 opening brackets, "[…]" and 32 closing brackets make 67
    // characters.
    expect(text.length).toBeLessThan(100);
  });

  it('copies a deep value whole and keeps "__proto__" an ordinary member', () => {
    const source = nested(200000);
    const copy = copyJson(source);
    let inner: JsonValue = copy;
    let depth = 0;
    while (Array.isArray(inner)) {
      inner = inner[0];
      depth += 1;
    }
    // Compares only the depth and the innermost value, because a recursive deep comparison could
    // itself overflow.
    expect([depth, inner]).toEqual([200000, 'core']);

    const tricky = JSON.parse('{"__proto__": {"admin": true}, "list": [{"a": 1}]}') as JsonMap;
    const copied = copyJson(tricky);
    expect(Object.getPrototypeOf(copied)).toBe(Object.prototype);
    // Plain assignment to "__proto__" would have replaced the copy's prototype, and `admin` would
    // then read as true.
    expect((copied as { admin?: unknown }).admin).toBeUndefined();
    expect(copied).toEqual(tricky);
    // Equality alone would also pass for a shared list; this proves that nested values are fresh.
    expect(copied.list).not.toBe(tricky.list);
  });

  it.each([['__proto__'], ['constructor'], ['toString'], ['hasOwnProperty']])(
    'finds no own member %s in a plain map',
    (key) => {
      expect(ownMember({ strength: 'Strength' }, key)).toBeUndefined();
    },
  );
});
