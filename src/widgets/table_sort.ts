// Sorting a table's rows by one column: the order a desk user expects from a spreadsheet.

/** What a column sorts by: text in the reader's alphabet, or a number; missing sorts last. */
export type SortValue = string | number | undefined;

export type SortOrder = { column: string; descending: boolean };

const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });

function compareValues(a: SortValue, b: SortValue): number {
  if (a === undefined || a === '') return b === undefined || b === '' ? 0 : 1;
  if (b === undefined || b === '') return -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return collator.compare(String(a), String(b));
}

/**
 * The rows ordered by `valueOf`, ties kept in their first order; missing values come last
 * whichever the direction, so a descending sort never opens on a column of blanks.
 */
export function sortRows<T>(rows: readonly T[], valueOf: (row: T) => SortValue, descending: boolean): T[] {
  const keyed = rows.map((row, index) => ({ row, index, value: valueOf(row) }));
  keyed.sort((x, y) => {
    const xMissing = x.value === undefined || x.value === '';
    const yMissing = y.value === undefined || y.value === '';
    if (xMissing !== yMissing) return xMissing ? 1 : -1;
    const order = compareValues(x.value, y.value);
    return (descending ? -order : order) || x.index - y.index;
  });
  return keyed.map((entry) => entry.row);
}

/** The order after a header is pressed: a new column ascending, the same one turned round. */
export function nextSortOrder(current: SortOrder | null, column: string): SortOrder {
  return current?.column === column
    ? { column, descending: !current.descending }
    : { column, descending: false };
}
