// The web markup of the date and time pickers lacks names and targets the rest of the app has:
// once the picker's modal is in the page (and whenever its content changes), this names the
// dialog, its typed-date field and its mode switch, takes the unnamed focus catchers and the
// backdrop out of the tab order, keeps Tab inside the picker, gives every control a
// 48 × 48 target and lets the time's fields be typed over.

import { useEffect } from 'react';

import type { PickerAccessProps } from './date_time_pick_access';

export type { PickerAccessProps } from './date_time_pick_access';

const minTarget = 48;

// Controls that take the pointer: their boxes are what a tap must hit.
const controls = 'button, [role="button"], input, [tabindex="0"]';

export function PickerAccess({ kind, name, fields, toggle }: PickerAccessProps) {
  const fieldNames = fields.join('\n');
  useEffect(() => {
    const fields = fieldNames.split('\n');
    let dialog: HTMLElement | null = null;
    const find = (): HTMLElement | null => {
      const marker =
        kind === 'date' ? '[data-testid="react-native-paper-dates-close"]' : '[aria-label="toggle keyboard"]';
      return document.querySelector(marker)?.closest<HTMLElement>('[role="dialog"]') ?? null;
    };
    // The hour and minute fields hold two digits at most and put the caret after them, so
    // typing into one would be refused: a field entered is shown selected, and its first key
    // replaces it whole even when a redraw or a click has moved the caret since.
    const entered = new WeakSet<HTMLInputElement>();
    let selecting: ReturnType<typeof setTimeout> | undefined;
    const enter = (input: Element | null, within: HTMLElement | null) => {
      if (kind !== 'time' || !(input instanceof HTMLInputElement) || !within?.contains(input)) return;
      entered.add(input);
      clearTimeout(selecting);
      // After the field has drawn its focused value and a click has placed its caret.
      selecting = setTimeout(() => {
        if (document.activeElement === input && entered.has(input)) input.select();
      }, 0);
    };
    const onFocus = (event: FocusEvent) => enter(event.target as Element, dialog ?? find());
    const onFieldKey = (event: KeyboardEvent) => {
      const input = event.target;
      if (!(input instanceof HTMLInputElement) || !entered.has(input)) return;
      entered.delete(input);
      const typing = event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey;
      if (typing) input.select();
    };

    // The modal draws into a portal of its own, maybe after this effect has run, and may draw
    // its dialog anew; so the whole page is watched while the picker is open.
    const update = () => {
      const found = find() ?? (dialog?.isConnected ? dialog : null);
      if (!found) return;
      mend(found, { name, fields, toggle });
      const fresh = found !== dialog;
      dialog = found;
      if (!fresh) return;
      focusInside(found);
      // The modal may have put the focus in a field before this saw the dialog.
      enter(document.activeElement, found);
    };
    const observer = new MutationObserver(update);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['tabindex', 'class'],
    });
    update();

    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || !dialog) return;
      const stops = tabStops(dialog);
      if (stops.length === 0) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? stops[stops.length - 1]
          : undefined
        : at === -1 || at === stops.length - 1
          ? stops[0]
          : undefined;
      if (next) {
        event.preventDefault();
        next.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocus, true);
    document.addEventListener('keydown', onFieldKey, true);
    return () => {
      observer.disconnect();
      clearTimeout(selecting);
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocus, true);
      document.removeEventListener('keydown', onFieldKey, true);
    };
  }, [kind, name, fieldNames, toggle]);
  return null;
}

function setAttribute(element: Element, attribute: string, value: string): void {
  if (element.getAttribute(attribute) !== value) element.setAttribute(attribute, value);
}

function named(element: Element): boolean {
  return (
    !!element.getAttribute('aria-label') ||
    !!element.getAttribute('aria-labelledby') ||
    !!(element.textContent ?? '').replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').trim()
  );
}

function mend(dialog: HTMLElement, { name, fields, toggle }: Omit<PickerAccessProps, 'kind'>) {
  setAttribute(dialog, 'aria-label', name);
  // The modal's focus catchers sit beside the dialog; Tab is kept inside by the key handler.
  for (let node: Element | null = dialog; node && node !== document.body; node = node.parentElement)
    for (const sibling of node.parentElement?.children ?? [])
      if (sibling !== node && sibling.matches('[tabindex="0"]') && !named(sibling))
        setAttribute(sibling, 'tabindex', '-1');
  hideFolded(dialog);
  dialog.querySelectorAll('input').forEach((input, index) => {
    const label = fields[index];
    if (label) setAttribute(input, 'aria-label', label);
  });
  if (toggle)
    for (const button of dialog.querySelectorAll('[aria-label="toggle keyboard"]'))
      setAttribute(button, 'aria-label', toggle);
  for (const control of dialog.querySelectorAll<HTMLElement>(controls)) {
    // The backdrop catches taps beside the picker; it is no control to tab to.
    if (control.tagName !== 'INPUT' && !named(control)) {
      setAttribute(control, 'tabindex', '-1');
      continue;
    }
    if (control.parentElement?.closest(controls) || control.tagName === 'INPUT') continue;
    grow(control);
  }
}

/**
 * The date picker keeps views it is not showing in the page (the calendar beside the typed
 * date, the list of years), faded out and deaf to taps: they must be out of reach of Tab and
 * screen readers too.
 */
function hideFolded(dialog: HTMLElement): void {
  const deaf = (element: Element) => getComputedStyle(element).pointerEvents === 'none';
  const folded = new Set<Element>();
  for (const control of dialog.querySelectorAll(controls)) {
    if (!deaf(control)) continue;
    let pane: Element = control;
    // Up to the view that is deaf as a whole (a container deaf only itself keeps live children).
    for (
      let parent = pane.parentElement;
      parent && parent !== dialog && deaf(parent) && [...parent.children].every(deaf);
      parent = parent.parentElement
    )
      pane = parent;
    folded.add(pane);
  }
  for (const pane of dialog.querySelectorAll('[data-folded]'))
    if (!folded.has(pane)) {
      pane.removeAttribute('data-folded');
      pane.removeAttribute('aria-hidden');
      pane.removeAttribute('inert');
    }
  for (const pane of folded) {
    setAttribute(pane, 'data-folded', '');
    setAttribute(pane, 'aria-hidden', 'true');
    setAttribute(pane, 'inert', '');
  }
}

/** Makes a control at least 48 × 48, taking what it grows from its margins so nothing moves. */
function grow(control: HTMLElement): void {
  const box = control.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return;
  const style = getComputedStyle(control);
  if (box.width < minTarget) {
    const half = (minTarget - box.width) / 2;
    control.style.minWidth = `${minTarget}px`;
    control.style.marginLeft = `${Math.max(0, parseFloat(style.marginLeft) - half)}px`;
    control.style.marginRight = `${Math.max(0, parseFloat(style.marginRight) - half)}px`;
  }
  if (box.height < minTarget) {
    const half = (minTarget - box.height) / 2;
    control.style.minHeight = `${minTarget}px`;
    control.style.justifyContent = 'center';
    control.style.marginTop = `${Math.max(0, parseFloat(style.marginTop) - half)}px`;
    control.style.marginBottom = `${Math.max(0, parseFloat(style.marginBottom) - half)}px`;
  }
}

function tabStops(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>('button, input, textarea, [tabindex="0"], a[href]')].filter(
    (node) =>
      node.tabIndex >= 0 &&
      !(node as HTMLInputElement).disabled &&
      node.offsetParent !== null &&
      !node.closest('[aria-hidden="true"], [inert]') &&
      getComputedStyle(node).visibility !== 'hidden',
  );
}

/** Moves focus off an unnamed catcher onto the picker's first control. */
function focusInside(dialog: HTMLElement): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && dialog.contains(active) && active.tabIndex >= 0 && named(active))
    return;
  tabStops(dialog)[0]?.focus();
}
