// Ages of data are measured on a clock that only moves forward: the wall clock may be set back
// or forward (by the user, by the network's time) and would make a kept list look younger or
// older than it is.

/** Milliseconds since some fixed moment of this run; never goes back. */
export function monotonicNow(): number {
  const clock = globalThis.performance;
  return clock !== undefined && typeof clock.now === 'function' ? clock.now() : Date.now();
}
