// Class and event times travel as the gym's wall-clock time without an offset, which the
// server reads in the gym's zone. The app picks and shows moments in the device's zone, so
// what it sends is the gym's clock at the picked moment and what it reads without an offset
// is a time on the gym's clock; a save without a change then never moves anything, whatever
// the device's zone.

let serverZone: () => string | undefined = () => undefined;

/**
 * The zone in which the server's times without an offset are read: the gym's, once known.
 * Given as a reader, so the zone name is checked only when a time is first read.
 */
export function setServerTimeZone(timeZone: () => string | undefined): void {
  serverZone = timeZone;
}

export function serverTimeZone(): string | undefined {
  return serverZone();
}

let shownZone: () => string | undefined = () => undefined;

/**
 * The zone whose clock the app shows times on: the gym's in the staff apps, whose users plan
 * the gym's day wherever they sit; none (the device's) in the member app.
 */
export function setShownTimeZone(timeZone: () => string | undefined): void {
  shownZone = timeZone;
}

/** The zone times are shown in, when it is one the engine knows; none for the device's. */
export function shownTimeZone(): string | undefined {
  const zone = shownZone();
  return zone !== undefined && isKnownTimeZone(zone) ? zone : undefined;
}

const formatters = new Map<string, Intl.DateTimeFormat | null>();

function formatter(timeZone: string): Intl.DateTimeFormat | null {
  let found = formatters.get(timeZone);
  if (found === undefined) {
    try {
      found = new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      });
    } catch {
      found = null;
    }
    formatters.set(timeZone, found);
  }
  return found;
}

/** True for a zone name the engine knows ("Africa/Addis_Ababa", "UTC"). */
export function isKnownTimeZone(timeZone: string): boolean {
  return timeZone !== '' && formatter(timeZone) !== null;
}

export type WallClock = {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
};

/** The clock in `timeZone` at `instant`; the device's clock when the zone is none or unknown. */
export function wallClockAt(instant: Date, timeZone?: string): WallClock {
  const format = timeZone === undefined ? null : formatter(timeZone);
  if (format === null) {
    return {
      year: instant.getFullYear(),
      month: instant.getMonth() + 1,
      day: instant.getDate(),
      hour: instant.getHours(),
      minute: instant.getMinutes(),
      second: instant.getSeconds(),
      ms: instant.getMilliseconds(),
    };
  }
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    // Some engines write midnight as 24 even on a 23-hour cycle.
    hour: parts.hour % 24,
    minute: parts.minute,
    second: parts.second,
    ms: instant.getMilliseconds(),
  };
}

/**
 * The instant at which the clocks of `timeZone` show the wall time; the device's zone when the
 * zone is none or unknown. A time skipped by a change to summer time is read with the offset
 * from before the change (02:30 on a spring-forward night is 03:30 summer time); a time shown
 * twice in autumn is the first of the two.
 */
export function instantOfWallClock(wall: WallClock, timeZone?: string): Date {
  if (timeZone === undefined || formatter(timeZone) === null) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(wall.year, wall.month - 1, wall.day);
    local.setHours(wall.hour, wall.minute, wall.second, wall.ms);
    return local;
  }
  const asUtc = utcOf(wall);
  // Offsets lie within a day of UTC, so the offsets a day either side of the wall time read as
  // UTC are the ones before and after any change near it.
  const before = offsetAt(new Date(asUtc - dayMs), timeZone);
  const after = offsetAt(new Date(asUtc + dayMs), timeZone);
  for (const offset of before === after ? [before] : [before, after].sort((a, b) => b - a)) {
    // The larger offset gives the earlier instant: the first of a doubled hour.
    const instant = new Date(asUtc - offset);
    if (sameWall(instant, wall, timeZone)) return instant;
  }
  // Skipped by the change: the clock from before the change would have shown it at this instant.
  return new Date(asUtc - before);
}

const dayMs = 86_400_000;

function utcOf(wall: WallClock): number {
  const utc = new Date(0);
  utc.setUTCFullYear(wall.year, wall.month - 1, wall.day);
  utc.setUTCHours(wall.hour, wall.minute, wall.second, wall.ms);
  return utc.getTime();
}

/** The zone's offset from UTC at the instant, in milliseconds. */
function offsetAt(instant: Date, timeZone: string): number {
  const wall = wallClockAt(instant, timeZone);
  return utcOf({ ...wall, ms: 0 }) - (instant.getTime() - instant.getMilliseconds());
}

function sameWall(instant: Date, wall: WallClock, timeZone: string): boolean {
  const seen = wallClockAt(instant, timeZone);
  return (
    seen.year === wall.year &&
    seen.month === wall.month &&
    seen.day === wall.day &&
    seen.hour === wall.hour &&
    seen.minute === wall.minute
  );
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The gym's wall-clock time of `instant` as ISO-8601 with milliseconds and no offset, e.g.
 * 2026-12-21T17:29:43.010; in the device's zone when the gym's zone is none or unknown.
 */
export function gymIsoTime(instant: Date, timeZone?: string): string {
  const wall = wallClockAt(instant, timeZone);
  return (
    `${pad(wall.year, 4)}-${pad(wall.month)}-${pad(wall.day)}` +
    `T${pad(wall.hour)}:${pad(wall.minute)}:${pad(wall.second)}.${pad(wall.ms, 3)}`
  );
}

/**
 * The gym's calendar day at `instant`, as midnight of that date on the device's clock: the
 * form in which the device's date picker and date formatter take a day.
 */
export function gymDayOnDevice(instant: Date, timeZone?: string): Date {
  const wall = wallClockAt(instant, timeZone);
  const day = new Date(2000, 0, 1);
  day.setFullYear(wall.year, wall.month - 1, wall.day);
  return day;
}

/** The instant at which the gym's day named by `day`'s date on the device's clock begins. */
export function gymStartOfDay(day: Date, timeZone?: string): Date {
  return instantOfWallClock(
    {
      year: day.getFullYear(),
      month: day.getMonth() + 1,
      day: day.getDate(),
      hour: 0,
      minute: 0,
      second: 0,
      ms: 0,
    },
    timeZone,
  );
}

/** The zone's offset from UTC at `instant`, in whole minutes. */
export function zoneOffsetMinutes(instant: Date, timeZone?: string): number {
  if (timeZone === undefined || formatter(timeZone) === null) return -instant.getTimezoneOffset();
  return Math.round(offsetAt(instant, timeZone) / 60_000);
}

/** "UTC+3", "UTC-5", "UTC+5:30", "UTC" for an offset in minutes. */
export function utcOffsetName(minutes: number): string {
  if (minutes === 0) return 'UTC';
  const sign = minutes > 0 ? '+' : '-';
  const whole = Math.abs(minutes);
  const rest = whole % 60;
  return `UTC${sign}${Math.floor(whole / 60)}${rest === 0 ? '' : `:${pad(rest)}`}`;
}

function zoneNamePart(locale: string, timeZone: string, style: 'short' | 'shortOffset', at: Date) {
  try {
    return new Intl.DateTimeFormat(locale, { timeZone, timeZoneName: style })
      .formatToParts(at)
      .find((part) => part.type === 'timeZoneName')?.value;
  } catch {
    return undefined;
  }
}

/**
 * The zone's short name in `locale` ("EAT", "EST"), or its offset from UTC ("UTC+3") when the
 * language has no name for it but an offset of its own ("GMT+3").
 */
export function zoneShortName(timeZone: string, locale: string, at = new Date()): string {
  const offset = utcOffsetName(zoneOffsetMinutes(at, timeZone));
  const short = zoneNamePart(locale, timeZone, 'short', at);
  if (short === undefined || short === '') return offset;
  const asOffset = zoneNamePart(locale, timeZone, 'shortOffset', at);
  // Where the engine lacks the offset style, an offset reads as GMT or UTC followed by digits.
  const isOffset = asOffset === undefined ? /^(GMT|UTC)([+-−]\d|$)/.test(short) : short === asOffset;
  return isOffset || /\d/.test(short) ? offset : short;
}

/** Whether the clocks of the device and of `timeZone` read alike at `at`. */
export function sameClockAsDevice(timeZone: string | undefined, at = new Date()): boolean {
  return timeZone === undefined || zoneOffsetMinutes(at, timeZone) === -at.getTimezoneOffset();
}
