// Keeps the rows of a list the same objects while their content stays the same. A refresh
// brings every row as a new object; memoised rows would all be drawn again though only one
// changed (a long conversation polled every few seconds would redraw every bubble in view).

import { useRef } from 'react';

type Row = Readonly<Record<string, unknown>>;

/** Times read from the server are new Dates on each reading: equal when they mark one instant. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return Object.is(a.getTime(), b.getTime());
  return Object.is(a, b);
}

function sameFields(a: Row, b: Row): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => sameValue(a[key], b[key]));
}

/**
 * `items` with each one replaced by the previous call's object of the same key when its fields
 * are equal (times by their instant, other nested values by identity, so a row holding one
 * counts as changed).
 */
export function steadyItems<T extends object>(
  items: readonly T[],
  previous: ReadonlyMap<string, T>,
  keyOf: (item: T) => string | undefined,
): { items: T[]; byKey: Map<string, T> } {
  const byKey = new Map<string, T>();
  const result = items.map((item) => {
    const key = keyOf(item);
    if (key === undefined) return item;
    const before = previous.get(key);
    const kept = before !== undefined && sameFields(before as Row, item as Row) ? before : item;
    byKey.set(key, kept);
    return kept;
  });
  return { items: result, byKey };
}

/** `steadyItems` across renders. */
export function useSteadyItems<T extends object>(
  items: readonly T[],
  keyOf: (item: T) => string | undefined,
): T[] {
  const last = useRef<{ input: readonly T[]; items: T[]; byKey: Map<string, T> } | null>(null);
  if (last.current === null || last.current.input !== items) {
    const before = last.current?.items;
    const next = steadyItems(items, last.current?.byKey ?? new Map(), keyOf);
    // Nothing changed: the same list, so what is drawn from it need not be drawn again.
    const same =
      before !== undefined &&
      before.length === next.items.length &&
      next.items.every((item, i) => item === before[i]);
    last.current = { input: items, items: same ? before : next.items, byKey: next.byKey };
  }
  return last.current.items;
}
