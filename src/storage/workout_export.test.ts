/*
 * Checks the text the workout export produces: single CSV cells, whole CSV and JSON documents, and
 * the file name. The CSV and JSON tests share one small log, and its dates are built from local
 * calendar fields, so the expected days do not depend on the device's time zone.
 */
import { csvCell, exportName, workoutsCsv, workoutsJson } from './workout_export';
import type { Workout } from './workout_store';

describe('csvCell', () => {
  // A cell that starts like a formula gets an apostrophe in front; one with a comma, quote, line
  // break or edge space is wrapped in quotes. The HYPERLINK row needs both, and its apostrophe
  // ends up inside the quotes.
  it.each([
    ['plain text', 'Bench press', 'Bench press'],
    ['empty', '', ''],
    ['a comma', 'Squat, deep', '"Squat, deep"'],
    ['quotes', 'The "big" three', '"The ""big"" three"'],
    ['a line break', 'Bench\nDips', '"Bench\nDips"'],
    ['a carriage return inside', 'a\r\nb', '"a\r\nb"'],
    ['edge spaces', ' 5x5 ', '" 5x5 "'],
    ['a formula', '=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['a leading plus', '+1 set', "'+1 set"],
    ['a leading minus', '-2 kg', "'-2 kg"],
    ['a leading at', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1+1', "'\t=1+1"],
    ['a formula sign later on is text', '3x5 = 15', '3x5 = 15'],
    ['non-Latin text', 'የደረት ቀን', 'የደረት ቀን'],
  ])('%s', (_, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe('the exported log', () => {
  // Listed newest first, so both writers have to sort. The times lie just before and just after
  // midnight, where a day read in another zone could differ.
  const log: Workout[] = [
    {
      id: 2,
      title: 'Push, heavy',
      plan: 'Bench 5x5\n"Dips" 3x8',
      completed: true,
      createdAt: new Date(2027, 0, 2, 23, 50),
    },
    { id: 1, title: '=cmd', plan: '', completed: false, createdAt: new Date(2026, 11, 28, 0, 5) },
  ];

  it('writes CSV oldest first with a header, quoted fields and CRLF line ends', () => {
    expect(workoutsCsv(log)).toBe(
      'day,title,exercises,done\r\n' +
        "2026-12-28,'=cmd,,no\r\n" +
        '2027-01-02,"Push, heavy","Bench 5x5\n""Dips"" 3x8",yes\r\n',
    );
    expect(workoutsCsv([])).toBe('day,title,exercises,done\r\n');
  });

  it('writes JSON with the local day and the texts unchanged', () => {
    expect(JSON.parse(workoutsJson(log))).toEqual([
      { day: '2026-12-28', title: '=cmd', exercises: '', done: false },
      { day: '2027-01-02', title: 'Push, heavy', exercises: 'Bench 5x5\n"Dips" 3x8', done: true },
    ]);
  });

  it('names the file after the day', () => {
    expect(exportName(new Date(2027, 0, 4, 8), 'csv')).toBe('workouts-2027-01-04.csv');
  });
});
