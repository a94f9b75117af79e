/*
 * Checks the rest timer's parsing, countdown rounding and clock text with tables of inputs and
 * expected results.
 */
import { restClock, restSeconds, secondsLeft } from './rest_timer';

describe('rest timer', () => {
  it.each([
    ['45', 45],
    [' 90 ', 90],
    ['1:30', 90],
    ['0:05', 5],
    ['60:00', 3600],
    ['3600', 3600],
    ['3601', undefined],
    ['60:01', undefined],
    ['0', undefined],
    ['0:00', undefined],
    ['1:5', undefined],
    ['1:60', undefined],
    ['-30', undefined],
    ['1.5', undefined],
    ['', undefined],
    ['abc', undefined],
  ])('reads %j as %s seconds', (text, seconds) => {
    expect(restSeconds(text)).toBe(seconds);
  });

  it.each([
    [90_000, 90],
    [89_001, 90],
    [89_000, 89],
    [1, 1],
    [0, 0],
    [-5_000, 0],
  ])('with %s ms to go shows %s s', (ms, seconds) => {
    // The current time is an argument, so a fixed 1,000,000 serves as now: 89_001 ms rounds up to
    // 90 s, and -5_000 ms is held at 0.
    expect(secondsLeft(1_000_000 + ms, 1_000_000)).toBe(seconds);
  });

  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [65, '1:05'],
    [3600, '60:00'],
  ])('writes %s s as %s', (seconds, text) => {
    expect(restClock(seconds)).toBe(text);
  });
});
