// Loads that overlap (a timer tick, a pull-to-refresh, a send) may answer out of order.
// Each request takes a ticket as it starts; an answer is shown only when no newer one
// has been shown, so a slow, older answer never replaces what a newer one brought.

import { useRef } from 'react';

export class AnswerOrder {
  private started = 0;
  private shown = 0;

  /** Call as a request starts; the ticket goes to `accept` with its answer. */
  begin(): number {
    this.started += 1;
    return this.started;
  }

  /** True when the answer of `ticket` may be shown; showing it makes older answers stale. */
  accept(ticket: number): boolean {
    if (ticket < this.shown) return false;
    this.shown = ticket;
    return true;
  }

  /**
   * A change made on screen from a request's own answer (a sent or edited message): loads
   * that started before it may have been answered without it, so their answers are dropped.
   */
  supersede(): void {
    this.started += 1;
    this.shown = this.started;
  }
}

/** One `AnswerOrder` for the lifetime of a screen. */
export function useAnswerOrder(): AnswerOrder {
  const order = useRef<AnswerOrder | null>(null);
  if (order.current === null) order.current = new AnswerOrder();
  return order.current;
}
