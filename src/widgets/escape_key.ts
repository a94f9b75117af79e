/** Calls `handler` on the Escape key; phones have none (their Back reaches the dialog itself). */
export function listenForEscape(_handler: () => void): () => void {
  return () => undefined;
}
