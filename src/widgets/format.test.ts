/*
 * Checks the formatters with their built-in English texts, since no lookup is set here: duration
 * edges such as 59, 60 and -5, then clock and date.
 */
import { formatDate, formatDuration, formatTime } from './format';

describe('formatting', () => {
  it.each([
    [0, '0 min'],
    [45, '45 min'],
    [59, '59 min'],
    [60, '1h 0m'],
    [135, '2h 15m'],
    [1440, '24h 0m'],
    [-5, '0 min'],
  ])('formatDuration(%s) is %s', (minutes, text) => {
    expect(formatDuration(minutes)).toBe(text);
  });

  // Months count from zero, so 2 is March.
  it.each([
    [new Date(2025, 2, 5, 0, 0), '00:00', 'Mar 5, 2025'],
    [new Date(2025, 11, 31, 21, 5), '21:05', 'Dec 31, 2025'],
    [new Date(2024, 0, 1, 9, 30), '09:30', 'Jan 1, 2024'],
  ])('%s reads %s on %s', (time, clock, date) => {
    expect(formatTime(time)).toBe(clock);
    expect(formatDate(time)).toBe(date);
  });
});
