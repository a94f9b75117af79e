/*
 * Runs the formatters through tables of inputs and expected texts. The formatters read their
 * language from one shared source instead of taking it as an argument, so the number and weekday
 * cases replace that source before formatting. Each of them puts English back afterwards, or its
 * language would carry over into the next case.
 */
import { readDisplayTextsFrom } from '../models/display_texts';
import { formatAmount, formatCount, formatDate, formatDuration, formatTime, formatWeekday } from './format';

describe('formatting', () => {
  // Minutes never roll over into days, so 1440 gives 24 h 0 min, and a negative length is clamped
  // to zero.
  it.each([
    [0, '0 min'],
    [45, '45 min'],
    [59, '59 min'],
    [60, '1 h 0 min'],
    [85, '1 h 25 min'],
    [1440, '24 h 0 min'],
    [-5, '0 min'],
  ])('formatDuration(%s) is %s', (minutes, text) => {
    expect(formatDuration(minutes)).toBe(text);
  });

  // Months count from zero here, so 2 is March.
  it.each([
    [new Date(2025, 2, 5, 0, 0), '00:00', 'Mar 5, 2025'],
    [new Date(2025, 11, 31, 21, 5), '21:05', 'Dec 31, 2025'],
    [new Date(2024, 0, 1, 9, 30), '09:30', 'Jan 1, 2024'],
  ])('%s reads %s on %s', (time, clock, date) => {
    expect(formatTime(time)).toBe(clock);
    expect(formatDate(time)).toBe(date);
  });

  describe('numbers are grouped in the display language', () => {
    afterEach(() => readDisplayTextsFrom(() => ({ text: (_key, fallback) => fallback, locale: 'en' })));

    // A count drops its fraction without rounding: 1499.5 gives 1,499, while as money it is no
    // whole amount and gets two decimals.
    it.each<[string, number, string, string]>([
      ['en', 10012, '10,012', '10,012'],
      ['en', 1507500, '1,507,500', '1,507,500'],
      ['en', 999, '999', '999'],
      ['en', 1499.5, '1,499', '1,499.50'],
      ['en', 0, '0', '0'],
      ['am', 1507500, '1,507,500', '1,507,500'],
      ['de', 1507500, '1.507.500', '1.507.500'],
    ])('in %s, %s counts as %s and is %s as money', (locale, value, count, amount) => {
      readDisplayTextsFrom(() => ({ text: (_key, fallback) => fallback, locale }));
      expect(formatCount(value)).toBe(count);
      expect(formatAmount(value)).toBe(amount);
    });
  });

  it.each([
    ['Mon', 'ሰኞ'],
    ['sun', 'እሑድ'],
    ['Montag', 'Montag'],
    ['', ''],
  ])('the weekday %j reads %j in Amharic', (label, shown) => {
    const amharic: Record<string, string> = { weekday_mon: 'ሰኞ', weekday_sun: 'እሑድ' };
    readDisplayTextsFrom(() => ({ text: (key, fallback) => amharic[key] ?? fallback, locale: 'am' }));
    expect(formatWeekday(label)).toBe(shown);
    readDisplayTextsFrom(() => ({ text: (_key, fallback) => fallback, locale: 'en' }));
  });
});
