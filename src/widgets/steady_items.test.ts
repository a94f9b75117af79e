/*
 * Checks that rows arriving again with equal fields keep their object identity, which is why
 * `toBe` carries the main assertions and `toEqual` only confirms content. The pure-function cases
 * chain two calls: the first starts from an empty Map, and its `byKey` becomes the `previous` of
 * the second. The hook case checks the same across renders, where the list itself must also stay
 * one object.
 */
import { renderHook } from '@testing-library/react-native';

import type { JsonMap } from '../models/json';
import { type ChatMessage, readChatMessage } from '../models/records';
import { steadyItems, useSteadyItems } from './steady_items';

/**
 * A row without a numeric id gets no key, so it is neither looked up nor recorded in `byKey`.
 */
const key = (item: Record<string, unknown>) => (typeof item.id === 'number' ? String(item.id) : undefined);

describe('steadyItems', () => {
  it('keeps the earlier object of a row whose fields are unchanged, and takes changed and new ones', () => {
    const first = steadyItems(
      [
        { id: 1, body: 'hi' },
        { id: 2, body: 'there', read_at: null },
      ],
      new Map(),
      key,
    );
    const again = steadyItems(
      [
        { id: 1, body: 'hi' },
        { id: 2, body: 'there', read_at: '2026-01-01T10:00:00Z' },
        { id: 3, body: 'new' },
      ],
      first.byKey,
      key,
    );
    expect(again.items[0]).toBe(first.items[0]);
    expect(again.items[1]).not.toBe(first.items[1]);
    expect(again.items[1]).toEqual({ id: 2, body: 'there', read_at: '2026-01-01T10:00:00Z' });
    expect(again.items[2]).toEqual({ id: 3, body: 'new' });
  });

  it('keeps a message read again from a new answer: its time is a new Date of the same instant', () => {
    const read = (body: string, at: string) => readChatMessage({ id: 1, body, created_at: at });
    const messageKey = (message: ChatMessage) => String(message.id);
    const first = steadyItems([read('hi', '2026-01-01T10:00:00Z')], new Map(), messageKey);
    const again = steadyItems([read('hi', '2026-01-01T10:00:00Z')], first.byKey, messageKey);
    expect(again.items[0]).toBe(first.items[0]);
    // The instants are 1000 ms apart, so the row counts as changed though id and body match.
    const moved = steadyItems([read('hi', '2026-01-01T10:00:01Z')], first.byKey, messageKey);
    expect(moved.items[0]).not.toBe(first.items[0]);
  });

  it.each([
    ['a field added', { id: 1, body: 'hi', edited_at: 'x' }],
    ['a field removed', { id: 1 }],
    ['a nested value, compared by identity', { id: 1, body: 'hi', extra: {} }],
  ])('takes the new object for %s', (_, next) => {
    // The earlier row gets its own `extra` only when the new one has it. The key counts then
    // match, and the two separate `{}` objects alone make the rows differ.
    const first = steadyItems(
      [{ id: 1, body: 'hi', ...('extra' in next ? { extra: {} } : {}) }],
      new Map(),
      key,
    );
    expect(steadyItems([next], first.byKey, key).items[0]).toBe(next);
  });

  it('leaves rows without a key as they come', () => {
    const row = { body: 'no id' };
    const first = steadyItems([{ body: 'no id' }], new Map(), key);
    expect(steadyItems([row], first.byKey, key).items[0]).toBe(row);
  });
});

describe('useSteadyItems', () => {
  it('gives the same list back when a refresh brings the same rows, a new one when one changed', async () => {
    // Each call builds a new array with new row objects, so the hook cannot stop at its check for
    // an identical input and has to compare the rows.
    const rows = (body: string) => [
      { id: 1, body: 'hi' },
      { id: 2, body },
    ];
    const { result, rerender } = await renderHook(
      ({ items }: { items: JsonMap[] }) => useSteadyItems(items, key),
      {
        initialProps: { items: rows('there') },
      },
    );
    const first = result.current;
    await rerender({ items: rows('there') });
    expect(result.current).toBe(first);
    await rerender({ items: rows('changed') });
    expect(result.current).not.toBe(first);
    expect(result.current[0]).toBe(first[0]);
  });
});
