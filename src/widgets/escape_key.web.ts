/** Calls `handler` when Escape is pressed anywhere in the page; returns the undo. */
export function listenForEscape(handler: () => void): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    event.preventDefault();
    handler();
  };
  // Caught on its way down: react-native-web's text fields stop every key from bubbling.
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}
