/** Calendar arithmetic in the gym's time zone. Dates are 'YYYY-MM-DD' texts, instants are Date. */

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

export function isValidTimeZone(timeZone: string): boolean {
  try {
    formatter(timeZone);
    return true;
  } catch {
    return false;
  }
}

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallTime(instant: Date, timeZone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const part of formatter(timeZone).formatToParts(instant)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year!,
    month: parts.month!,
    day: parts.day!,
    hour: parts.hour!,
    minute: parts.minute!,
    second: parts.second!,
  };
}

/** Offset of the zone from UTC at the instant, in milliseconds. */
function offsetAt(instant: Date, timeZone: string): number {
  const w = wallTime(instant, timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(instant.getTime() / 1000) * 1000;
}

/** The instant at which the gym's clocks show the given wall time. */
export function zonedToInstant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
  timeZone: string,
): Date {
  const guess = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  let instant = guess - offsetAt(new Date(guess), timeZone);
  // a second pass settles times near a change of offset
  instant = guess - offsetAt(new Date(instant), timeZone);
  return new Date(instant);
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A small memo for the zone lookups every request repeats ("today", its midnight). */
function memo<T>(size: number): (key: string, make: () => T) => T {
  const values = new Map<string, T>();
  return (key, make) => {
    let value = values.get(key);
    if (value === undefined) {
      if (values.size >= size) values.clear();
      value = make();
      values.set(key, value);
    }
    return value;
  };
}

const dates = memo<string>(4096);
const midnights = memo<number>(1024);

export function localDate(instant: Date, timeZone: string): string {
  // zone offsets are whole seconds, so every instant of one second has the same local date
  const second = Math.floor(instant.getTime() / 1000);
  return dates(`${timeZone}|${second}`, () => {
    const w = wallTime(instant, timeZone);
    return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;
  });
}

/** The gym's wall-clock date and time of an instant, as 'YYYY-MM-DD HH:MM'. */
export function localDateTime(instant: Date, timeZone: string): string {
  const w = wallTime(instant, timeZone);
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}`;
}

function splitDate(date: string): [number, number, number] {
  const [y, m, d] = date.split('-').map(Number);
  return [y!, m!, d!];
}

/** Midnight at the start of the local date, as an instant. */
export function startOfDay(date: string, timeZone: string): Date {
  return new Date(
    midnights(`${timeZone}|${date}`, () => {
      const [y, m, d] = splitDate(date);
      return zonedToInstant(y, m, d, 0, 0, 0, 0, timeZone).getTime();
    }),
  );
}

export function addDays(date: string, days: number): string {
  const [y, m, d] = splitDate(date);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

export function daysBetween(from: string, to: string): number {
  const [y1, m1, d1] = splitDate(from);
  const [y2, m2, d2] = splitDate(to);
  return Math.round((Date.UTC(y2, m2 - 1, d2) - Date.UTC(y1, m1 - 1, d1)) / 86_400_000);
}

/**
 * Whole days from an instant's local date to `today`, for many instants: the day boundaries
 * of the last `span` days are worked out once, older instants take the slow path.
 */
export function daysBefore(today: string, timeZone: string, span = 62): (instant: string) => number {
  const starts: number[] = [];
  for (let i = -1; i <= span; i++) starts.push(startOfDay(addDays(today, -i), timeZone).getTime());
  return (instant) => {
    const t = Date.parse(instant);
    if (t < starts[0]!) {
      for (let i = 1; i < starts.length; i++) if (t >= starts[i]!) return i - 1;
    }
    return daysBetween(localDate(new Date(t), timeZone), today);
  };
}

/** Monday of the week holding the date. */
export function weekStart(date: string): string {
  const [y, m, d] = splitDate(date);
  const weekday = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
  return addDays(date, -((weekday + 6) % 7));
}

export function monthStart(date: string): string {
  return `${date.slice(0, 8)}01`;
}

export function weekdayLabel(date: string): string {
  const [y, m, d] = splitDate(date);
  return ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][new Date(Date.UTC(y, m - 1, d)).getUTCDay()]!;
}

export function isDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * Reads an ISO-8601 date-time; one without an offset is the gym's local time.
 * Gives none for anything else, including impossible dates.
 */
export function parseDateTime(text: string, timeZone: string): Date | null {
  const match = ISO.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute] = [1, 2, 3, 4, 5].map((i) => Number(match[i]));
  const second = match[6] ? Number(match[6]) : 0;
  const ms = match[7] ? Number(match[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (!isDate(`${match[1]}-${match[2]}-${match[3]}`) || hour! > 23 || minute! > 59 || second > 59)
    return null;
  const zone = match[8];
  if (!zone) return zonedToInstant(year!, month!, day!, hour!, minute!, second, ms, timeZone);
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = Number(digits.slice(2));
    if (hours > 23 || minutes > 59) return null;
    offset = sign * (hours * 60 + minutes) * 60_000;
  }
  return new Date(Date.UTC(year!, month! - 1, day!, hour!, minute!, second, ms) - offset);
}

export function iso(instant: Date): string {
  return instant.toISOString();
}
