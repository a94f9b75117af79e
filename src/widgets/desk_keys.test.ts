/*
 * Checks the rule that decides whether a key press runs a desk shortcut, calling the web build's
 * `shortcutFor` directly with plain objects, so no page or real keyboard event is needed.
 */
import { shortcutFor } from './desk_keys.web';

const keys = [
  { key: '/', run: () => undefined },
  { key: 'j', run: () => undefined },
  { key: '?', run: () => undefined },
];
/**
 * A bare press with no modifier; `extra` is spread last, so a case names only the flag it turns
 * on.
 */
const press = (key: string, extra: Partial<Parameters<typeof shortcutFor>[1]> = {}) => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  isComposing: false,
  defaultPrevented: false,
  ...extra,
});

describe('shortcutFor', () => {
  // Columns: label, press, whether a text field has the focus, whether a dialog is open, and the
  // key expected to match.
  it.each([
    ['a key of the list', press('j'), false, false, 'j'],
    ['"?" typed with Shift', press('?'), false, false, '?'],
    ['an upper-case J is another key', press('J'), false, false, undefined],
    ['a letter typed in a text field', press('j'), true, false, undefined],
    ['a key while a dialog is open', press('/'), false, true, undefined],
    [
      'Ctrl or Cmd with the key (the browser keeps it)',
      press('j', { ctrlKey: true }),
      false,
      false,
      undefined,
    ],
    ['Cmd', press('/', { metaKey: true }), false, false, undefined],
    ['Alt', press('j', { altKey: true }), false, false, undefined],
    ['an input method composing', press('j', { isComposing: true }), false, false, undefined],
    ['a key another handler took', press('j', { defaultPrevented: true }), false, false, undefined],
  ])('%s', (_label, event, typing, dialogOpen, expected) => {
    // `?.key` turns "no shortcut" into undefined, so both outcomes fit one comparison.
    expect(shortcutFor(keys, event, typing, dialogOpen)?.key).toBe(expected);
  });
});
