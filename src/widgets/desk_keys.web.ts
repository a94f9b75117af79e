import { dialogIsOpen } from './dialogs';

export type DeskKey = { key: string; run: () => void };

type KeyPress = {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  isComposing: boolean;
  defaultPrevented: boolean;
};

/** Whether typing goes to this element: a key there is a letter typed, never a shortcut. */
function takesText(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  const tag = target.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
}

/**
 * The shortcut a key press asks for: none while a text field has the focus, a dialog is open
 * (its own keys are its own), or a modifier is held (the browser's and the system's keys).
 */
export function shortcutFor(
  keys: readonly DeskKey[],
  press: KeyPress,
  typing: boolean,
  dialogOpen: boolean,
): DeskKey | undefined {
  if (typing || dialogOpen || press.ctrlKey || press.metaKey || press.altKey) return undefined;
  if (press.isComposing || press.defaultPrevented) return undefined;
  return keys.find((entry) => entry.key === press.key);
}

/** Runs a shortcut when its key is pressed on the page; returns the undo. */
export function listenForDeskKeys(keys: readonly DeskKey[]): () => void {
  const onKey = (event: KeyboardEvent) => {
    const shortcut = shortcutFor(keys, event, takesText(event.target), dialogIsOpen());
    if (shortcut === undefined) return;
    event.preventDefault();
    shortcut.run();
  };
  document.addEventListener('keydown', onKey);
  return () => document.removeEventListener('keydown', onKey);
}
