/**
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
// The staff apps on the gym's clock from a device in Tokyo, the gym in Addis Ababa: the one
// formatter shows the gym's date and time, days held as the device's midnight stay as they
// are, and the label names the gym's zone only while the two clocks differ.

import { readDisplayTextsFrom } from '../models/display_texts';
import { setShownTimeZone, utcOffsetName, zoneShortName } from '../models/gym_time';
import { formatCalendarDay, formatDate, formatTime } from './format';
import { gymTimeText } from './gym_time_label';

const english = (_key: string, fallback: string) => fallback;

afterEach(() => {
  setShownTimeZone(() => undefined);
  readDisplayTextsFrom(() => ({ text: english, locale: 'en' }));
});

// 20:00 in UTC: 05:00 the next day in Tokyo, 23:00 the same day in Addis Ababa.
const instant = new Date(Date.UTC(2027, 0, 14, 20, 0));

describe('times on the clock the app shows', () => {
  it.each<[string, string | undefined, string, string]>([
    ['the member app, on the device', undefined, 'Jan 15, 2027', '05:00'],
    ['the staff apps, on the gym', 'Africa/Addis_Ababa', 'Jan 14, 2027', '23:00'],
    ['an unknown zone falls back to the device', 'Mars/Olympus', 'Jan 15, 2027', '05:00'],
  ])('%s', (_label, zone, date, time) => {
    setShownTimeZone(() => zone);
    expect(formatDate(instant)).toBe(date);
    expect(formatTime(instant)).toBe(time);
  });

  it('leaves a day held as its midnight on the device as it stands', () => {
    setShownTimeZone(() => 'Africa/Addis_Ababa');
    // Midnight of Jan 15 in Tokyo is still Jan 14 in Addis Ababa: as an instant it would move.
    expect(formatCalendarDay(new Date(2027, 0, 15))).toBe('Jan 15, 2027');
    expect(formatDate(new Date(2027, 0, 15))).toBe('Jan 14, 2027');
  });
});

describe('the gym time label', () => {
  it.each<[string, string | undefined, string]>([
    ['the gym elsewhere', 'Africa/Addis_Ababa', 'Gym time (UTC+3)'],
    ['the gym on the same clock, under another name', 'Asia/Seoul', ''],
    ['the gym in the same zone', 'Asia/Tokyo', ''],
    ['times on the device', undefined, ''],
  ])('%s: %j', (_label, zone, text) => {
    setShownTimeZone(() => zone);
    expect(gymTimeText(english, instant)).toBe(text);
  });

  it('says it in the display language', () => {
    setShownTimeZone(() => 'Africa/Addis_Ababa');
    readDisplayTextsFrom(() => ({ text: english, locale: 'am' }));
    const amharic = (key: string, fallback: string) =>
      key === 'gym_time_label' ? 'የጂም ሰዓት ({zone})' : fallback;
    expect(gymTimeText(amharic, instant)).toBe('የጂም ሰዓት (UTC+3)');
  });

  it.each<[string, string, string]>([
    // The language's abbreviation where it has one; its offset as UTC where it has an offset only.
    ['America/New_York', 'en', 'EST'],
    ['Africa/Addis_Ababa', 'en-KE', 'EAT'],
    ['Africa/Addis_Ababa', 'en', 'UTC+3'],
    ['Africa/Addis_Ababa', 'am', 'UTC+3'],
    ['America/New_York', 'am', 'UTC-5'],
    ['Asia/Kolkata', 'en', 'UTC+5:30'],
    ['UTC', 'en', 'UTC'],
  ])('%s in %s reads %s', (zone, locale, name) => {
    expect(zoneShortName(zone, locale, instant)).toBe(name);
  });

  it.each<[number, string]>([
    [180, 'UTC+3'],
    [-300, 'UTC-5'],
    [330, 'UTC+5:30'],
    [-570, 'UTC-9:30'],
    [0, 'UTC'],
  ])('an offset of %d minutes reads %s', (minutes, name) => {
    expect(utcOffsetName(minutes)).toBe(name);
  });
});
