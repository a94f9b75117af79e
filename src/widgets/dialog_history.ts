/**
 * Phones have no browser history: their Back reaches the dialog itself, so a dialog holds no
 * entry and nothing waits for one to go.
 */
export function holdHistoryEntry(_onBack: () => void, _homeAddress: string): () => Promise<void> {
  return () => Promise.resolve();
}
