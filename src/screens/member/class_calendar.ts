// A booked class as an iCalendar event (.ics) for the member's own calendar.
//
// Times are the gym's clock in the gym's zone (DTSTART;TZID=Africa/Addis_Ababa:20270105T180000),
// with the zone itself in the file: Intl gives no zone's rules, only its offset at a moment, so
// the VTIMEZONE holds the offsets the event needs (one, or two when the clocks change during
// the class), exact for this event whatever rules the reader has. Without a known gym zone the
// times are written in UTC. The gym's own clock time is also in the description.

import { isKnownTimeZone, wallClockAt } from '../../models/gym_time';
import type { ClassRecord } from '../../models/records';

export type ClassEvent = {
  /** Stable for the class, so adding it again updates the event instead of doubling it. */
  uid: string;
  title: string;
  start: Date;
  /** None when the class's length is not known. */
  end?: Date;
  location: string;
  description: string;
  /** The gym's zone, when known: the times are then written on its clock. */
  timeZone?: string;
};

/** Escapes a TEXT value: backslash, semicolon, comma and line ends; drops other control characters. */
export function icsText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/[\u0000-\u0008\u000a-\u001f\u007f]/g, '');
}

const octets = (char: string) => {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
};

/**
 * One content line folded to lines of at most 75 octets of UTF-8, each continuation led by a
 * space; a character is never split across lines.
 */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const width = octets(char);
    if (size + width > 75) {
      lines.push(current);
      current = ' ';
      size = 1;
    }
    current += char;
    size += width;
  }
  lines.push(current);
  return lines.join('\r\n');
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** 20270105T150000Z */
export function icsUtc(time: Date): string {
  return (
    `${pad(time.getUTCFullYear(), 4)}${pad(time.getUTCMonth() + 1)}${pad(time.getUTCDate())}` +
    `T${pad(time.getUTCHours())}${pad(time.getUTCMinutes())}${pad(time.getUTCSeconds())}Z`
  );
}

/** 20270105T180000: a wall clock, or an instant read in a fixed offset (minutes east of UTC). */
function icsLocal(instant: Date, timeZone: string | undefined, offset?: number): string {
  const time =
    offset === undefined
      ? wallClockAt(instant, timeZone)
      : wallClockAt(new Date(instant.getTime() + offset * 60_000), 'UTC');
  return (
    `${pad(time.year, 4)}${pad(time.month)}${pad(time.day)}` +
    `T${pad(time.hour)}${pad(time.minute)}${pad(time.second)}`
  );
}

/** The zone's offset from UTC at that moment, in minutes east. */
export function zoneOffset(instant: Date, timeZone: string): number {
  const wall = wallClockAt(instant, timeZone);
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second, wall.ms);
  return Math.round((asUtc - instant.getTime()) / 60_000);
}

/** +0300, -0430 */
function icsOffset(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const size = Math.abs(minutes);
  return `${sign}${pad(Math.floor(size / 60))}${pad(size % 60)}`;
}

/** The first moment after `from` (to the minute) at which the zone's offset is that of `to`. */
function offsetChange(from: Date, to: Date, timeZone: string): Date {
  const target = zoneOffset(to, timeZone);
  let low = from.getTime();
  let high = to.getTime();
  while (high - low > 60_000) {
    const middle = low + Math.floor((high - low) / 2 / 60_000) * 60_000;
    if (zoneOffset(new Date(middle), timeZone) === target) high = middle;
    else low = middle;
  }
  return new Date(high);
}

/** The zone's offsets over the event: from the start, and from a change of the clocks before its end. */
function timeZoneLines(event: ClassEvent, timeZone: string): string[] {
  const first = zoneOffset(event.start, timeZone);
  const observance = (start: string, from: number, to: number) => [
    'BEGIN:STANDARD',
    `DTSTART:${start}`,
    `TZOFFSETFROM:${icsOffset(from)}`,
    `TZOFFSETTO:${icsOffset(to)}`,
    'END:STANDARD',
  ];
  const lines = [
    'BEGIN:VTIMEZONE',
    `TZID:${icsText(timeZone)}`,
    ...observance('19700101T000000', first, first),
  ];
  if (event.end !== undefined && zoneOffset(event.end, timeZone) !== first) {
    const change = offsetChange(event.start, event.end, timeZone);
    // An observance starts at the local time the clocks showed before they changed.
    lines.push(...observance(icsLocal(change, undefined, first), first, zoneOffset(event.end, timeZone)));
  }
  lines.push('END:VTIMEZONE');
  return lines;
}

/** The whole calendar file, lines ended by CRLF. */
export function icsCalendar(event: ClassEvent, now: Date): string {
  const zone = event.timeZone !== undefined && isKnownTimeZone(event.timeZone) ? event.timeZone : undefined;
  const time = (name: string, instant: Date) =>
    zone === undefined ? `${name}:${icsUtc(instant)}` : `${name};TZID=${zone}:${icsLocal(instant, zone)}`;
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Velmora//Member app//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...(zone === undefined ? [] : timeZoneLines(event, zone)),
    'BEGIN:VEVENT',
    `UID:${icsText(event.uid)}`,
    `DTSTAMP:${icsUtc(now)}`,
    time('DTSTART', event.start),
    ...(event.end !== undefined ? [time('DTEND', event.end)] : []),
    `SUMMARY:${icsText(event.title)}`,
    ...(event.location !== '' ? [`LOCATION:${icsText(event.location)}`] : []),
    ...(event.description !== '' ? [`DESCRIPTION:${icsText(event.description)}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return `${lines.map(foldLine).join('\r\n')}\r\n`;
}

export type CalendarContext = {
  gymName: string;
  /** The gym's zone, for the clock time in the description; none writes the device's. */
  timeZone?: string;
  /** The server's host, which makes the event's UID unique to this gym. */
  host: string;
  /** The title of a class without one. */
  untitled: string;
  /** Filled for the description: the trainer line, given the trainer's name. */
  trainerLine: (name: string) => string;
  /** Filled for the description: the gym's clock time line, given "2027-01-05 18:00 (zone)". */
  gymTimeLine: (time: string) => string;
};

/** The class record's event; none when its start cannot be read. */
export function classEvent(record: ClassRecord, context: CalendarContext): ClassEvent | undefined {
  const start = record.startsAt;
  if (start === undefined) return undefined;
  const minutes = record.durationMinutes ?? 0;
  const title = (record.title ?? '').trim() || context.untitled;
  const place = (record.location ?? '').trim();
  const gym = context.gymName.trim();
  const trainer = (record.trainer ?? '').trim();
  const wall = wallClockAt(start, context.timeZone);
  const clock =
    `${pad(wall.year, 4)}-${pad(wall.month)}-${pad(wall.day)} ${pad(wall.hour)}:${pad(wall.minute)}` +
    (context.timeZone !== undefined ? ` (${context.timeZone})` : '');
  return {
    uid: `class-${record.id ?? ''}@${context.host}`,
    title,
    start,
    end: minutes > 0 ? new Date(start.getTime() + minutes * 60_000) : undefined,
    location: [place, gym].filter((part) => part !== '').join(', '),
    description: [gym, trainer !== '' ? context.trainerLine(trainer) : '', context.gymTimeLine(clock)]
      .filter((line) => line !== '')
      .join('\n'),
    timeZone: context.timeZone,
  };
}

/** class-spin-2027-01-05.ics: the title's letters and digits and the gym's date. */
export function icsName(event: ClassEvent, timeZone?: string): string {
  const wall = wallClockAt(event.start, timeZone);
  const slug = event.title
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return `class-${slug === '' ? 'event' : slug}-${pad(wall.year, 4)}-${pad(wall.month)}-${pad(wall.day)}.ics`;
}

/** The host part of the API address, for UIDs; "velmora" when it has none. */
export function serverHost(baseUrl: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/([^/?#@]*@)?([^/?#:]+|\[[^\]]*\])/i.exec(baseUrl);
  return match?.[2]?.toLowerCase() ?? 'velmora';
}
