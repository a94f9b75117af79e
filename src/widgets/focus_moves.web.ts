// Where the keyboard focus goes after an action, so that it never falls to the page's body:
// back to the opener of a page that closed, onto what took the place of a control that went.

import type { ViewInstance } from 'react-native';

const tabbable =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';
const headings = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
// A page that closes is gone within a few frames; an opener not shown by then stays unfocused.
const returnFrames = 60;

function shown(node: Element): boolean {
  return node.getClientRects().length > 0 && !node.closest('[inert], [aria-hidden="true"]');
}

const asElement = (view: ViewInstance | null) => view as unknown as HTMLElement | null;

export function focusedControl(): unknown {
  const active = document.activeElement;
  return active && active !== document.body ? active : undefined;
}

export function returnFocus(control: unknown): void {
  if (!(control instanceof HTMLElement)) return;
  const leaving = document.activeElement;
  let frames = 0;
  const attempt = () => {
    if (!control.isConnected) return;
    const active = document.activeElement;
    // Something else took the focus meanwhile (a dialog, the user's click): it stays there.
    if (active && active !== document.body && active !== leaving && shown(active)) return;
    // A control may come back disabled for a moment (busy until its flow ends).
    if (shown(control) && !(control as HTMLButtonElement).disabled) {
      control.focus();
      if (document.activeElement === control) return;
    }
    if (++frames < returnFrames) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}

export function focusFirstControlIn(view: ViewInstance | null): boolean {
  const root = asElement(view);
  const first = [...(root?.querySelectorAll<HTMLElement>(tabbable) ?? [])].find(
    (node) => node.tabIndex >= 0 && !(node as HTMLButtonElement).disabled && shown(node),
  );
  first?.focus();
  return first !== undefined;
}

export function focusHeadingIn(view: ViewInstance | null): void {
  const root = asElement(view);
  const target = root?.querySelector<HTMLElement>(headings) ?? root;
  if (!target) return;
  if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
}

export function focusHeadingWhenLost(view: ViewInstance | null): void {
  let frames = 0;
  const attempt = () => {
    const root = asElement(view);
    if (root === null || !root.isConnected) return;
    const active = document.activeElement;
    if (active && active !== document.body && active.isConnected && shown(active)) return;
    if (shown(root)) {
      focusHeadingIn(view);
      return;
    }
    if (++frames < returnFrames) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}

export function focusHeadingOnceShown(view: ViewInstance | null): void {
  let frames = 0;
  const attempt = () => {
    const root = asElement(view);
    if (root === null || !root.isConnected) return;
    if (shown(root)) {
      focusHeadingIn(view);
      if (root.contains(document.activeElement)) return;
    }
    if (++frames < returnFrames) requestAnimationFrame(attempt);
  };
  attempt();
}
