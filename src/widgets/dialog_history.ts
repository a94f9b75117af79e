/**
 * Phones have no browser history: their Back reaches the dialog itself, so a dialog holds no
 * entry and nothing waits for one to go.
 */
export function holdHistoryEntry(_onBack: () => void): () => Promise<void> {
  return () => Promise.resolve();
}
