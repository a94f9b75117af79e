// Word that the server answered a request, whatever the answer: it is within reach. Kept free of
// imports, so the transport stays usable outside the app (the backend's contract tests).

const listeners = new Set<() => void>();

/** Called by the transport once a whole reply has arrived. */
export function serverAnswered(): void {
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` after each reply from the server; returns the unsubscribe. */
export function onServerAnswer(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
