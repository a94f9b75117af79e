// A payment decided from the list: the slip shown beside it is no longer waiting, and its page
// loads again instead of offering a slip that can no longer be decided.

type Listener = (id: number) => void;

const listeners = new Set<Listener>();

export function paymentDecided(id: number): void {
  for (const listener of [...listeners]) listener(id);
}

/** Calls `listener` with each payment decided from now on; returns the unsubscribe. */
export function onPaymentDecided(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
