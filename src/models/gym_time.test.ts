/*
 * Checks the conversion between instants and a zone's wall clock in both directions, then the two
 * places that rely on it: `timeOf` for text without an offset and the configuration's time zone.
 * Fixed tables cover zone changes, and a walk through a year checks that converting there and back
 * returns the same instant. Rows that fall back to the device's clock expect the tests to run in
 * UTC. The last case replaces the module-wide zone reader and must put it back.
 */
import { AppConfig } from './app_config';
import {
  gymIsoTime,
  instantOfWallClock,
  isKnownTimeZone,
  setServerTimeZone,
  type WallClock,
  wallClockAt,
} from './gym_time';
import { type JsonMap, timeOf } from './json';

/**
 * Splits the text by hand instead of going through Date, which could shift a time the device's
 * zone skips. The fraction needs all three digits: ".010" gives 10 ms, but ".5" would give 5.
 */
const wall = (text: string): WallClock => {
  const [date, time] = text.split('T');
  const [year, month, day] = date.split('-').map(Number);
  const [clock, ms = '0'] = time.split('.');
  const [hour, minute, second] = clock.split(':').map(Number);
  return { year, month, day, hour, minute, second, ms: Number(ms) };
};

describe('gym wall-clock time', () => {
  it.each([
    ['2026-12-21T17:29:43.010Z', 'UTC', '2026-12-21T17:29:43.010'],
    ['2026-12-21T17:29:43.010Z', 'Africa/Addis_Ababa', '2026-12-21T20:29:43.010'],
    ['2026-12-21T17:29:43.010Z', 'America/New_York', '2026-12-21T12:29:43.010'],
    ['2026-12-21T17:29:43.010Z', 'Asia/Kathmandu', '2026-12-21T23:14:43.010'],
    // Midnight is hour 0 of the next day, never 24.
    ['2026-12-31T21:00:00.000Z', 'Africa/Addis_Ababa', '2027-01-01T00:00:00.000'],
    // New York's spring-forward night: 01:59:59.999 EST, then 03:00 EDT.
    ['2026-03-08T06:59:59.999Z', 'America/New_York', '2026-03-08T01:59:59.999'],
    ['2026-03-08T07:00:00.000Z', 'America/New_York', '2026-03-08T03:00:00.000'],
    // Its autumn night shows 01:30 twice.
    ['2026-11-01T05:30:00.000Z', 'America/New_York', '2026-11-01T01:30:00.000'],
    ['2026-11-01T06:30:00.000Z', 'America/New_York', '2026-11-01T01:30:00.000'],
    ['2026-03-29T01:00:00.000Z', 'Europe/London', '2026-03-29T02:00:00.000'],
    // An unknown zone leaves the device's clock (UTC in these tests).
    ['2026-12-21T17:29:43.010Z', 'Mars/Olympus', '2026-12-21T17:29:43.010'],
  ])('%s on the clocks of %s is %s', (instant, zone, text) => {
    // Kathmandu is 5:45 ahead, so 17:29 becomes 23:14. The milliseconds come from the instant
    // itself, since the formatter is not asked for them.
    expect(gymIsoTime(new Date(instant), zone)).toBe(text);
  });

  it.each([
    ['2026-12-21T20:29:43.010', 'Africa/Addis_Ababa', '2026-12-21T17:29:43.010Z'],
    ['2026-12-21T12:29:43.010', 'America/New_York', '2026-12-21T17:29:43.010Z'],
    ['2026-07-01T12:00:00.000', 'America/New_York', '2026-07-01T16:00:00.000Z'],
    ['2026-12-21T23:14:43.010', 'Asia/Kathmandu', '2026-12-21T17:29:43.010Z'],
    // Skipped in spring: read with the offset from before the change (02:30 EST = 03:30 EDT).
    ['2026-03-08T02:30:00.000', 'America/New_York', '2026-03-08T07:30:00.000Z'],
    ['2026-03-08T03:00:00.000', 'America/New_York', '2026-03-08T07:00:00.000Z'],
    // Shown twice in autumn: the first.
    ['2026-11-01T01:30:00.000', 'America/New_York', '2026-11-01T05:30:00.000Z'],
    ['2026-11-01T02:30:00.000', 'America/New_York', '2026-11-01T07:30:00.000Z'],
    ['2026-03-29T01:30:00.000', 'Europe/London', '2026-03-29T01:30:00.000Z'],
    ['9999-12-31T23:59:59.999', 'Africa/Addis_Ababa', '9999-12-31T20:59:59.999Z'],
  ])('%s on the clocks of %s is the instant %s', (text, zone, instant) => {
    // For the skipped 02:30 the offsets a day either side are -5 h and -4 h. They give 07:30Z,
    // which shows 03:30, and 06:30Z, which shows 01:30; neither matches, so the earlier offset
    // decides and the result is 07:30Z. The year 9999 row also makes the later probe land in year
    // 10000.
    expect(instantOfWallClock(wall(text), zone).toISOString()).toBe(instant);
  });

  it.each(['UTC', 'Africa/Addis_Ababa', 'America/New_York', 'Asia/Kathmandu', 'Australia/Lord_Howe'])(
    'sends back every instant of a year unchanged in %s, save the second of a doubled hour',
    (zone) => {
      const start = Date.UTC(2026, 0, 1);
      // The extra 61.001 seconds per step move the minute, second and millisecond along, so the
      // samples do not all sit on the full hour.
      for (let t = start; t < start + 366 * 86_400_000; t += 3_600_000 + 61_001) {
        const instant = new Date(t);
        const back = instantOfWallClock(wallClockAt(instant, zone), zone);
        // Both conditions are needed: 06:30Z on New York's autumn night shows 01:30 and comes back
        // as 05:30Z, which is earlier but has the same clock text. An earlier result with a
        // different clock text is still an error.
        const doubled = back.getTime() < t && gymIsoTime(back, zone) === gymIsoTime(instant, zone);
        // The zone is part of the compared value so that a failure names it.
        if (!doubled) expect([zone, back.toISOString()]).toEqual([zone, instant.toISOString()]);
      }
    },
  );

  it.each([
    ['2026-12-21T20:29:43.010', 'Africa/Addis_Ababa', '2026-12-21T17:29:43.010Z'],
    ['2026-12-21T20:29', 'Africa/Addis_Ababa', '2026-12-21T17:29:00.000Z'],
    ['2026-12-21T17:29:43.010Z', 'Africa/Addis_Ababa', '2026-12-21T17:29:43.010Z'],
    ['2026-12-21T20:29:43+03:00', 'America/New_York', '2026-12-21T17:29:43.000Z'],
    // A bare date is a day on the device's calendar, not a moment on the gym's clock.
    ['2026-12-21', 'America/New_York', '2026-12-21T00:00:00.000Z'],
    ['2026-12-21T20:29:43.010', null, '2026-12-21T20:29:43.010Z'],
  ])('timeOf(%j) with the gym in %s is %s', (text, zone, instant) => {
    // An offset in the text wins over the zone argument, as the +03:00 row with New York shows.
    // Null selects the device's clock; undefined would instead bring in the default server zone.
    expect(timeOf(text, zone)?.toISOString()).toBe(instant);
  });

  it.each([
    ['2026-02-30T10:00:00', 'Africa/Addis_Ababa'],
    ['2026-12-21T24:00:00', 'Africa/Addis_Ababa'],
  ])('timeOf(%j) with the gym in %s does not read', (text, zone) => {
    // Date would roll 30 February over into March, so the date is checked before conversion; hour
    // 24 is refused by the range check.
    expect(timeOf(text, zone)).toBeUndefined();
  });

  it.each<[unknown, string | undefined]>([
    ['Africa/Addis_Ababa', 'Africa/Addis_Ababa'],
    [' UTC ', 'UTC'],
    ['Mars/Olympus', undefined],
    ['', undefined],
    [3, undefined],
    [undefined, undefined],
  ])("the configuration's time_zone %j reads as %j", (value, zone) => {
    // The cast only quiets the compiler, so the number 3 reaches the parser as it is. Undefined
    // leaves the member out altogether.
    const settings: JsonMap = value === undefined ? {} : { time_zone: value as string };
    expect(AppConfig.fromJson({ settings }).timeZone).toBe(zone);
    expect(zone === undefined || isKnownTimeZone(zone)).toBe(true);
  });

  it("checks the configuration's zone only once a time is read on its clock", () => {
    // Checking a zone loads the engine's zone data: reading the configuration must not do it.
    const formats = jest.spyOn(Intl, 'DateTimeFormat');
    try {
      // The zone must be one that no earlier case here has used: formatters are cached by name,
      // and a cached zone would never reach `Intl.DateTimeFormat`, failing the later check that it
      // was called.
      const config = AppConfig.fromJson({ settings: { time_zone: ' Pacific/Chatham ' } });
      setServerTimeZone(() => config.timeZone);
      expect(formats).not.toHaveBeenCalled();
      // Chatham is 13:45 ahead in December.
      expect(timeOf('2026-12-21T12:00:00')?.toISOString()).toBe('2026-12-20T22:15:00.000Z');
      expect(formats).toHaveBeenCalled();
      expect(config.timeZone).toBe('Pacific/Chatham');
    } finally {
      // The spy and the zone reader both outlive this case, so they are reset even when an
      // expectation fails.
      formats.mockRestore();
      setServerTimeZone(() => undefined);
    }
  });
});
