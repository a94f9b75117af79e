// Keeps the rows of a list the same objects while their content stays the same. A refresh
// brings every row as a new object; memoised rows would all be drawn again though only one
// changed (a long conversation polled every few seconds would redraw every bubble in view).

import { useRef } from 'react';

import type { JsonMap } from '../models/json';

function sameFields(a: JsonMap, b: JsonMap): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

/**
 * `items` with each one replaced by the previous call's object of the same key when its fields
 * are equal (nested values compared by identity, so a row holding one counts as changed).
 */
export function steadyItems(
  items: readonly JsonMap[],
  previous: ReadonlyMap<string, JsonMap>,
  keyOf: (item: JsonMap) => string | undefined,
): { items: JsonMap[]; byKey: Map<string, JsonMap> } {
  const byKey = new Map<string, JsonMap>();
  const result = items.map((item) => {
    const key = keyOf(item);
    if (key === undefined) return item;
    const before = previous.get(key);
    const kept = before !== undefined && sameFields(before, item) ? before : item;
    byKey.set(key, kept);
    return kept;
  });
  return { items: result, byKey };
}

/** `steadyItems` across renders. */
export function useSteadyItems(
  items: readonly JsonMap[],
  keyOf: (item: JsonMap) => string | undefined,
): JsonMap[] {
  const last = useRef<{ input: readonly JsonMap[]; items: JsonMap[]; byKey: Map<string, JsonMap> } | null>(
    null,
  );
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
