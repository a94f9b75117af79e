/**
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
// The phone is in Tokyo, the gyms elsewhere: the event must name the gym's moment, not the phone's.
import ICAL from 'ical.js';

import { setServerTimeZone } from '../../models/gym_time';
import type { JsonMap } from '../../models/json';
import { readClass } from '../../models/records';
import {
  type CalendarContext,
  classEvent,
  foldLine,
  icsCalendar,
  icsName,
  icsText,
  icsUtc,
  serverHost,
} from './class_calendar';

const context = (timeZone: string, gymName = 'Velmora Gym'): CalendarContext => ({
  gymName,
  timeZone,
  host: 'gym.example',
  untitled: 'Class',
  trainerLine: (name) => `Trainer: ${name}`,
  gymTimeLine: (time) => `Gym time: ${time}`,
});

/**
 * Runs a record through the same chain as a shared file: readClass, classEvent, icsCalendar. The
 * stamp time is fixed, so DTSTAMP can be compared as text.
 */
function fileOf(record: JsonMap, timeZone: string, gymName?: string): string {
  // Must come before readClass: starts_at carries no offset, so the moment it means depends on the
  // gym's zone. 18:00 in Addis Ababa is 15:00 UTC, while the phone's Tokyo clock would make it
  // 09:00 UTC.
  setServerTimeZone(() => timeZone);
  const event = classEvent(readClass(record), context(timeZone, gymName));
  if (event === undefined) throw new Error('no event');
  return icsCalendar(event, new Date(Date.UTC(2027, 0, 4, 7, 0, 0)));
}

/**
 * Counts UTF-8 bytes with the platform's encoder, so the folding is checked against something
 * other than the width helper that foldLine uses.
 */
const octets = (line: string) => new TextEncoder().encode(line).length;

/** The file's event as a calendar reads it: with the zones the file brings, and only those. */
function parsed(text: string): ICAL.Event {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The zone registry is shared by the whole module. Without the reset, a zone registered by an
  // earlier test could hide a missing VTIMEZONE in this file; resetting after the loop would drop
  // the file's own zones.
  ICAL.TimezoneService.reset();
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  const vevent = calendar.getFirstSubcomponent('vevent');
  if (vevent === null) throw new Error('no VEVENT');
  return new ICAL.Event(vevent);
}

// The gym's zone is module-wide state, so it is taken back after every test and no test inherits
// the zone of the one before.
afterEach(() => setServerTimeZone(() => undefined));

describe('TEXT values', () => {
  // The expected strings are TypeScript literals: '\\,' is one backslash and a comma in the file.
  // A CRLF pair must become one escaped line end, not two, so it has to be matched before a lone
  // CR or LF.
  it.each([
    ['plain', 'Spin class', 'Spin class'],
    ['comma', 'Studio A, first floor', 'Studio A\\, first floor'],
    ['semicolon', 'Bring water; a towel', 'Bring water\\; a towel'],
    ['backslash first, so escapes are not escaped twice', 'C:\\gym, x', 'C:\\\\gym\\, x'],
    ['each kind of line end', 'one\r\ntwo\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['control characters dropped, tab kept', 'a\u0000b\u0007c\td\u007f', 'abc\td'],
    ['colon and quotes stay', 'Coach: "Abebe"', 'Coach: "Abebe"'],
  ])('%s', (_name, value, escaped) => {
    expect(icsText(value)).toBe(escaped);
  });
});

describe('folding at 75 octets', () => {
  // The space that leads a continuation counts towards its 75 octets, leaving 74 for text: 150
  // letters fold as 75 + 74 + 1. In the Amharic row, SUMMARY: and 22 letters take 8 + 66 = 74
  // octets and a 23rd would make 77, so the other 18 go to the second line.
  it.each([
    ['ASCII of exactly 75', 'S'.repeat(75), 1],
    ['ASCII of 76', 'S'.repeat(76), 2],
    ['ASCII of 75 + 74 + 1', 'S'.repeat(150), 3],
    ['Amharic, three octets a letter', `SUMMARY:${'ስ'.repeat(40)}`, 2],
    ['emoji, four octets, never split', `SUMMARY:${'💪'.repeat(30)}`, 2],
  ])('%s', (_name, line, count) => {
    const folded = foldLine(line);
    const lines = folded.split('\r\n');
    expect(lines).toHaveLength(count);
    for (const part of lines) expect(octets(part)).toBeLessThanOrEqual(75);
    for (const part of lines.slice(1)) expect(part.startsWith(' ')).toBe(true);
    // Unfolding (drop each CRLF and the space after it) gives the line back whole.
    expect(folded.replace(/\r\n /g, '')).toBe(line);
  });
});

describe('the class as an event', () => {
  const spin: JsonMap = {
    id: 42,
    title: 'Spin, level 2; bring water',
    type: 'spin',
    starts_at: '2027-01-05T18:00:00',
    duration_minutes: 45,
    location: 'Studio A',
    trainer: 'Abebe Kebede',
    my_status: 'booked',
  };

  it('is one CRLF-ended VEVENT with its UID, stamp, times, title, place and gym', () => {
    const text = fileOf(spin, 'Africa/Addis_Ababa');
    expect(text.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs removed, a CR or LF still present would be a bare line end.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of text.split('\r\n')) expect(octets(line)).toBeLessThanOrEqual(75);
    // The CRLF on both sides pins the whole line, so a longer value or a property that merely ends
    // the same way does not match.
    expect(text).toContain('\r\nUID:class-42@gym.example\r\n');
    expect(text).toContain('\r\nDTSTAMP:20270104T070000Z\r\n');
    // On the gym's clock, in the gym's zone, which the file brings: UTC+3 all year.
    expect(text).toContain('\r\nDTSTART;TZID=Africa/Addis_Ababa:20270105T180000\r\n');
    expect(text).toContain('\r\nDTEND;TZID=Africa/Addis_Ababa:20270105T184500\r\n');
    expect(text).toContain('\r\nTZID:Africa/Addis_Ababa\r\nBEGIN:STANDARD\r\n');
    expect(text).toContain('\r\nTZOFFSETFROM:+0300\r\nTZOFFSETTO:+0300\r\n');
    expect(text).toContain('\r\nSUMMARY:Spin\\, level 2\\; bring water\r\n');
    expect(text).toContain('\r\nLOCATION:Studio A\\, Velmora Gym\r\n');
  });

  // What a calendar makes of the file: ical.js reads it as a calendar app would.
  it.each([
    ['Africa/Addis_Ababa', '2027-01-05T18:00:00', Date.UTC(2027, 0, 5, 15, 0), '2027-01-05 18:00'],
    // The day after the clocks went forward in New York: 07:30 there is 11:30 UTC, not 12:30.
    ['America/New_York', '2027-03-15T07:30:00', Date.UTC(2027, 2, 15, 11, 30), '2027-03-15 07:30'],
    ['America/New_York', '2027-01-15T07:30:00', Date.UTC(2027, 0, 15, 12, 30), '2027-01-15 07:30'],
    // Past midnight UTC: the UTC date is the day before the gym's.
    ['Pacific/Auckland', '2027-06-01T06:00:00', Date.UTC(2027, 4, 31, 18, 0), '2027-06-01 06:00'],
  ])('a class at the gym in %s at %s is read at its moment', (zone, startsAt, instant, gymClock) => {
    const text = fileOf({ ...spin, starts_at: startsAt }, zone);
    const event = parsed(text);
    expect(event.startDate.zone?.tzid).toBe(zone);
    expect(event.startDate.toJSDate().getTime()).toBe(instant);
    // The length is added to the instant, not to the clock reading.
    expect(event.endDate.toJSDate().getTime()).toBe(instant + 45 * 60_000);
    expect(event.summary).toBe('Spin, level 2; bring water');
    expect(event.location).toBe('Studio A, Velmora Gym');
    expect(event.uid).toBe('class-42@gym.example');
    // The line breaks were written as escaped \n in a single DESCRIPTION, which the parser turns
    // back into real ones.
    expect(event.description).toBe(`Velmora Gym\nTrainer: Abebe Kebede\nGym time: ${gymClock} (${zone})`);
    // The moment on the gym's own clock is the class's time as the gym wrote it.
    const wall = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    }).format(event.startDate.toJSDate());
    // The en-CA format puts a comma between date and time, which the gym clock text does not have.
    expect(wall.replace(',', '')).toBe(gymClock);
  });

  it('holds both offsets of a class during which the clocks go forward', () => {
    // 01:30 in New York on 14 March 2027 is EST; an hour later the clocks show 03:30 EDT.
    const text = fileOf(
      { ...spin, starts_at: '2027-03-14T01:30:00', duration_minutes: 60 },
      'America/New_York',
    );
    expect(text).toContain('\r\nDTSTART;TZID=America/New_York:20270314T013000\r\n');
    // The end is the start's instant plus 60 minutes. Adding an hour to the clock reading would
    // give 02:30, a time the clocks skip that night.
    expect(text).toContain('\r\nDTEND;TZID=America/New_York:20270314T033000\r\n');
    // The clocks change at 07:00 UTC. Read with the old offset of -5 hours that is 02:00, the
    // local time at which the second observance has to start.
    expect(text).toContain('\r\nDTSTART:20270314T020000\r\nTZOFFSETFROM:-0500\r\nTZOFFSETTO:-0400\r\n');
    const event = parsed(text);
    expect(event.startDate.toJSDate().getTime()).toBe(Date.UTC(2027, 2, 14, 6, 30));
    expect(event.endDate.toJSDate().getTime()).toBe(Date.UTC(2027, 2, 14, 7, 30));
  });

  it('writes UTC times when the gym names no zone it knows', () => {
    // classEvent passes the zone on as given; it is icsCalendar that checks whether the zone is
    // known and falls back to UTC.
    const event = classEvent(readClass(spin), { ...context('Mars/Olympus'), timeZone: 'Mars/Olympus' });
    if (event === undefined) throw new Error('no event');
    const text = icsCalendar(event, new Date(Date.UTC(2027, 0, 4, 7, 0, 0)));
    expect(text).not.toContain('VTIMEZONE');
    // Checks the form alone: eight digits, T, six digits and the Z that marks UTC, with no TZID
    // parameter.
    expect(text).toMatch(/\r\nDTSTART:\d{8}T\d{6}Z\r\n/);
  });

  it('keeps long Amharic texts whole through folding and parsing', () => {
    // The repeated text ends in a space and classEvent trims titles, so the expected value is
    // trimmed too. Its ASCII commas get escaped, and four repeats make it long enough to need
    // several folds.
    const title = 'የጠዋት ዮጋ፣ ለጀማሪዎች, ደረጃ 1 — '.repeat(4).trim();
    const text = fileOf({ ...spin, title, location: 'ስቱዲዮ ሀ' }, 'Africa/Addis_Ababa', 'ቬልሞራ ጂም');
    for (const line of text.split('\r\n')) expect(octets(line)).toBeLessThanOrEqual(75);
    const event = parsed(text);
    expect(event.summary).toBe(title);
    expect(event.location).toBe('ስቱዲዮ ሀ, ቬልሞራ ጂም');
  });

  it('leaves out what the class does not tell', () => {
    // No length means no DTEND. The place and the gym's name are both empty, so LOCATION is left
    // out, and the title falls back to the context's "Class".
    const text = fileOf({ id: 7, starts_at: '2027-01-05T18:00:00' }, 'Africa/Addis_Ababa', '');
    expect(text).not.toContain('DTEND');
    expect(text).not.toContain('LOCATION');
    expect(text).toContain('\r\nSUMMARY:Class\r\n');
    const event = parsed(text);
    expect(event.startDate.toJSDate().getTime()).toBe(Date.UTC(2027, 0, 5, 15, 0));
  });

  it('makes no event without a readable start', () => {
    setServerTimeZone(() => 'Africa/Addis_Ababa');
    // Text that is no date and an explicit null both end as a record without a start, for which
    // classEvent returns undefined instead of throwing.
    expect(
      classEvent(readClass({ ...spin, starts_at: 'soon' }), context('Africa/Addis_Ababa')),
    ).toBeUndefined();
    expect(
      classEvent(readClass({ ...spin, starts_at: null }), context('Africa/Addis_Ababa')),
    ).toBeUndefined();
  });
});

// The late and early hours tell the gym's date from others: 23:30 in Addis Ababa is already 6
// January in Tokyo, and 00:10 is still 4 January in UTC. A run of other characters becomes one
// hyphen, letters of any script stay, and a title with none left gives "event".
it.each([
  ['Spin, level 2', '2027-01-05T18:00:00', 'class-spin-level-2-2027-01-05.ics'],
  ['ዮጋ', '2027-01-05T23:30:00', 'class-ዮጋ-2027-01-05.ics'],
  ['***', '2027-01-05T00:10:00', 'class-event-2027-01-05.ics'],
])('file name of %s on the gym day', (title, startsAt, name) => {
  setServerTimeZone(() => 'Africa/Addis_Ababa');
  const event = classEvent(readClass({ id: 1, title, starts_at: startsAt }), context('Africa/Addis_Ababa'));
  // If no event was made, the expression is undefined and the comparison fails.
  expect(event && icsName(event, 'Africa/Addis_Ababa')).toBe(name);
});

// User part and port are dropped and capitals lowered, so the same host gives the same UIDs
// however the address is written. An address without a scheme has no host to find and gets the
// fallback.
it.each([
  ['https://gym.example/api', 'gym.example'],
  ['http://192.168.1.20:8080/api', '192.168.1.20'],
  ['http://user@Gym.Example:80', 'gym.example'],
  ['/api', 'velmora'],
])('host of %s', (url, host) => {
  expect(serverHost(url)).toBe(host);
});

it('writes UTC stamps', () => {
  // Milliseconds are cut off, not rounded: rounding 999 ms up would move the stamp into 2028.
  expect(icsUtc(new Date(Date.UTC(2027, 11, 31, 23, 59, 59, 999)))).toBe('20271231T235959Z');
});
