// Shared formatting of durations, clock times and dates, in the app's display language
// (English until the signed-in shell hands over the gym's texts).

import { displayTexts } from '../models/display_texts';
import { shownTimeZone, wallClockAt } from '../models/gym_time';
import { timeOf } from '../models/json';
import { fillText } from './fill_text';

// One language for the whole app at a time, so the formatters need no lookup passed to every
// call site: they read the session's.
const text = (key: string, fallback: string) => displayTexts().text(key, fallback);

// The last locale checked, and whether Intl accepts it.
let checked = { locale: 'en', usable: true };

/** The display language's code when Intl accepts it, else English. */
function currentLanguage(): string {
  const { locale } = displayTexts();
  if (checked.locale !== locale) checked = { locale, usable: wellFormed(locale) };
  return checked.usable ? locale : 'en';
}

/** The text of `key` in the display language, for widgets opened outside a screen (pickers). */
export function formatText(key: string, fallback: string): string {
  return text(key, fallback);
}

/** The display language's code, one that `Intl` accepts. */
export function formatLocale(): string {
  return currentLanguage();
}

function wellFormed(locale: string): boolean {
  try {
    new Intl.DateTimeFormat(locale);
    return locale.trim() !== '';
  } catch {
    return false;
  }
}

function monthName(month: number): string {
  const names = [
    text('month_jan', 'Jan'),
    text('month_feb', 'Feb'),
    text('month_mar', 'Mar'),
    text('month_apr', 'Apr'),
    text('month_may', 'May'),
    text('month_jun', 'Jun'),
    text('month_jul', 'Jul'),
    text('month_aug', 'Aug'),
    text('month_sep', 'Sep'),
    text('month_oct', 'Oct'),
    text('month_nov', 'Nov'),
    text('month_dec', 'Dec'),
  ];
  return names[month] ?? '';
}

/** 45 min below an hour, 2 h 15 min from an hour on: the same unit words either side. */
export function formatDuration(minutes: number): string {
  const total = Math.max(0, Math.trunc(minutes));
  if (total < 60) return fillText(text('duration_minutes', '{m} min'), { m: total });
  return fillText(text('duration_hours', '{h} h {m} min'), { h: Math.floor(total / 60), m: total % 60 });
}

/** A count with the display language's grouping: 10,012. */
export function formatCount(value: number): string {
  return new Intl.NumberFormat(currentLanguage(), { maximumFractionDigits: 0 }).format(Math.trunc(value));
}

/** An amount of money, grouped: whole amounts without decimals (1,507,500), others with two. */
export function formatAmount(value: number): string {
  const digits = Number.isInteger(value) ? 0 : 2;
  return new Intl.NumberFormat(currentLanguage(), {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(value);
}

const weekdays = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

/** A weekday as the server names it ("Mon") in the display language; other text as it came. */
export function formatWeekday(label: string): string {
  const code = label.trim().toLowerCase();
  return weekdays.includes(code) ? text(`weekday_${code}`, label) : label;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * 24-hour clock of the instant, on the clock the app shows times on: the gym's in the staff
 * apps, the device's in the member app.
 */
export function formatTime(time: Date): string {
  const wall = wallClockAt(time, shownTimeZone());
  return `${two(wall.hour)}:${two(wall.minute)}`;
}

/** "1,507,500 ETB": the amount grouped and the currency as the server names it; an unreadable amount is left out. */
export function formatMoney(amount: number | undefined, currency: string): string {
  return `${amount === undefined ? '' : formatAmount(amount)} ${currency}`.trim();
}

/** A day as the server writes it (2027-02-07) as a date (Feb 7, 2027); other text as it came. */
export function formatDay(value: unknown): string {
  const day = timeOf(value, null);
  return day === undefined ? (typeof value === 'string' ? value : '') : formatCalendarDay(day);
}

/** Mar 5, 2025: the instant's date, on the clock the app shows times on (see formatTime). */
export function formatDate(time: Date): string {
  const wall = wallClockAt(time, shownTimeZone());
  return `${monthName(wall.month - 1)} ${wall.day}, ${wall.year}`;
}

/**
 * Mar 5, 2025 for a day held as its midnight on the device's clock (what date pickers give
 * and take): the date as it stands, never moved to another zone.
 */
export function formatCalendarDay(day: Date): string {
  return `${monthName(day.getMonth())} ${day.getDate()}, ${day.getFullYear()}`;
}
