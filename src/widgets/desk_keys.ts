/** A desk's one-key shortcut: `key` as KeyboardEvent.key names it ("/", "j", "?"). */
export type DeskKey = { key: string; run: () => void };

/** Phones have no keyboard shortcuts. */
export function listenForDeskKeys(_keys: readonly DeskKey[]): () => void {
  return () => undefined;
}
