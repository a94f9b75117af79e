/*
 * Checks the order of sorted values in both directions, then the order that follows a header
 * press. The table of cases goes through `sorted`, which wraps bare values in rows and unwraps
 * them again; ties need named rows, since equal values could not be told apart.
 */
import { nextSortOrder, sortRows, type SortValue } from './table_sort';

type Row = { name: string; value: SortValue };

const rows = (values: SortValue[]): Row[] => values.map((value, i) => ({ name: `r${i}`, value }));
const sorted = (values: SortValue[], descending = false) =>
  sortRows(rows(values), (row) => row.value, descending).map((row) => row.value);

describe('sortRows', () => {
  it.each<[string, SortValue[], boolean, SortValue[]]>([
    [
      'names ignore case and accents',
      ['selam', 'Abebe', 'Élias', 'dawit'],
      false,
      ['Abebe', 'dawit', 'Élias', 'selam'],
    ],
    [
      'numbers in text sort as numbers',
      ['Plan 10', 'Plan 2', 'Plan 1'],
      false,
      ['Plan 1', 'Plan 2', 'Plan 10'],
    ],
    ['numbers descending', [3, 10, 1], true, [10, 3, 1]],
    ['missing values last, both ways', [undefined, 'b', '', 'a'], false, ['a', 'b', undefined, '']],
    ['missing values last, descending', [undefined, 'b', '', 'a'], true, ['b', 'a', undefined, '']],
    [
      'ISO days sort by date',
      ['2027-02-01', '2026-12-31', '2027-01-15'],
      false,
      ['2026-12-31', '2027-01-15', '2027-02-01'],
    ],
  ])('%s', (_label, values, descending, expected) => {
    // In the cases with blanks, undefined and '' tie as missing, so their input positions 0 and 2
    // decide and undefined stays first in both directions.
    expect(sorted(values, descending)).toEqual(expected);
  });

  it('keeps equal rows in their first order, whichever the direction', () => {
    const list = [
      { name: 'a', value: 1 },
      { name: 'b', value: 1 },
      { name: 'c', value: 0 },
    ];
    expect(sortRows(list, (row) => row.value, false).map((row) => row.name)).toEqual(['c', 'a', 'b']);
    // Negating a tie gives -0, which is still falsy, so the index difference decides and a stays
    // before b. Reversing the ascending result would give b, a, c.
    expect(sortRows(list, (row) => row.value, true).map((row) => row.name)).toEqual(['a', 'b', 'c']);
  });
});

describe('nextSortOrder', () => {
  it('starts a column ascending and turns the same column round', () => {
    const first = nextSortOrder(null, 'name');
    expect(first).toEqual({ column: 'name', descending: false });
    expect(nextSortOrder(first, 'name')).toEqual({ column: 'name', descending: true });
    // The descending flag belongs to the old column and is not carried over to the new one.
    expect(nextSortOrder({ column: 'name', descending: true }, 'plan')).toEqual({
      column: 'plan',
      descending: false,
    });
  });
});
