import { intOf, timeOf } from './json';

describe('timeOf', () => {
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
