// A dialog is modal for the keyboard and for screen readers: named by its heading, the rest
// of the app inert while it is in front, the focus moved into it, Tab and Shift+Tab kept
// inside, and the focus given back to the control that opened it when it closes.

import { type RefObject, useEffect, useRef, useState } from 'react';
import type { ViewInstance } from 'react-native';

import { returnFocus } from './focus_moves';
import { besideDialogsId } from './modal_reach';

const tabbable =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
const fields = 'input:not([type="hidden"]), textarea, select';
// Paper's backdrop: a tap beside the dialog closes it; Escape does that for the keyboard.
const backdrop = '[data-testid$="-backdrop"]';

/** The controls Tab reaches inside `dialog`, in order. */
function tabStops(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(tabbable)].filter(
    (node) =>
      node.tabIndex >= 0 &&
      !(node as HTMLInputElement).disabled &&
      !node.matches(backdrop) &&
      !node.closest('[inert], [aria-hidden="true"]') &&
      node.getClientRects().length > 0 &&
      getComputedStyle(node).visibility !== 'hidden',
  );
}

// The elements made inert for the dialog in front, to be given back as they were.
let madeInert: HTMLElement[] = [];

function releaseRest(): void {
  for (const node of madeInert) node.inert = false;
  madeInert = [];
}

/** Makes everything but `dialog` (and the snack bar beside it) inert, up to the app's root. */
function holdRest(dialog: HTMLElement): void {
  releaseRest();
  const keep = document.getElementById(besideDialogsId);
  for (let node: HTMLElement = dialog; node.parentElement && node.parentElement !== document.body;) {
    const parent: HTMLElement = node.parentElement;
    for (const sibling of parent.children) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (keep && sibling.contains(keep)) continue;
      sibling.inert = true;
      madeInert.push(sibling);
    }
    node = parent;
  }
}

let titleIds = 0;

/** The dialog's name: its first heading (the title), given an id to point at. */
function nameByHeading(dialog: HTMLElement): void {
  if (dialog.hasAttribute('aria-label')) return;
  const heading = dialog.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
  if (!heading) return;
  if (!heading.id) heading.id = `dialog-title-${++titleIds}`;
  dialog.setAttribute('aria-labelledby', heading.id);
}

function focusInto(dialog: HTMLElement): void {
  if (dialog.contains(document.activeElement) && document.activeElement !== dialog) return;
  const stops = tabStops(dialog);
  const target = stops.find((node) => node.matches(fields)) ?? stops[0];
  if (target) target.focus();
  else {
    dialog.tabIndex = -1;
    dialog.focus();
  }
}

// The dialogs open now, oldest first, each with where the focus goes back to.
const open: { dialog: HTMLElement; openers: Element[] }[] = [];
// Where the focus went back to when the last dialog closed.
let returning: Element[] = [];
// The control the focus was last on: one that is disabled as it opens a dialog (Sign out,
// busy until answered) has lost the focus to the body by the time the dialog is drawn.
let lastFocused: Element | null = null;
document.addEventListener('focusin', (event) => (lastFocused = event.target as Element), true);

export function useModalFocus(dialogRef: RefObject<ViewInstance | null>, front: boolean): void {
  // Read as the dialog is first drawn: the focus is still on whatever opened it. A control in
  // a dialog that closes at the same time hands on that dialog's opener.
  const [openers] = useState<Element[]>(() => {
    const focused = document.activeElement;
    const active =
      focused && focused !== document.body ? focused : lastFocused?.isConnected ? lastFocused : null;
    // A dialog that follows one just closed (a refused save reopening it) has its opener.
    if (!active) return returning;
    const under = open.find(({ dialog }) => dialog.contains(active));
    return [active, ...(under?.openers ?? [])];
  });
  const focused = useRef(false);

  // First, so that on closing the rest is given back before the focus returns to it.
  useEffect(() => {
    const dialog = dialogRef.current as unknown as HTMLElement | null;
    if (!dialog || !front) return;
    nameByHeading(dialog);
    holdRest(dialog);
    if (!focused.current) {
      focused.current = true;
      focusInto(dialog);
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented) return;
      const stops = tabStops(dialog);
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next =
        stops.length === 0
          ? dialog
          : at === -1
            ? event.shiftKey
              ? stops[stops.length - 1]
              : stops[0]
            : event.shiftKey && at === 0
              ? stops[stops.length - 1]
              : !event.shiftKey && at === stops.length - 1
                ? stops[0]
                : undefined;
      if (!next) return;
      event.preventDefault();
      next.focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      releaseRest();
    };
  }, [dialogRef, front]);

  useEffect(() => {
    const dialog = dialogRef.current as unknown as HTMLElement | null;
    if (!dialog) return;
    const record = { dialog, openers };
    open.push(record);
    for (const node of dialog.querySelectorAll<HTMLElement>(backdrop)) node.tabIndex = -1;
    return () => {
      open.splice(open.indexOf(record), 1);
      // Once the dialog has left the page: the focus went with it, unless a newer dialog took it.
      const active = document.activeElement;
      if (active && active !== document.body && !dialog.contains(active)) return;
      returning = openers;
      returnFocus(openers.find((node) => node.isConnected));
    };
  }, [dialogRef, openers]);
}
