// Which screens show kept data because the server is out of reach, and since when that data
// dates. One banner reads it for the whole app; when the network comes back each such screen
// loads again by itself.

import { onNetworkBack } from './network_state';

type Offline = { asOf: number; reload: () => void };

const screens = new Map<object, Offline>();
const listeners = new Set<() => void>();
let oldest: number | null = null;
let stopWatching: (() => void) | null = null;

function changed(): void {
  let next: number | null = null;
  for (const { asOf } of screens.values()) next = next === null ? asOf : Math.min(next, asOf);
  if (next === oldest) return;
  oldest = next;
  for (const listener of [...listeners]) listener();
}

function reloadAll(): void {
  for (const { reload } of [...screens.values()]) reload();
}

/** `owner` shows data from `asOf` that it could not refresh; `reload` tries again. */
export function markOffline(owner: object, asOf: number, reload: () => void): void {
  screens.set(owner, { asOf, reload });
  stopWatching ??= onNetworkBack(reloadAll);
  changed();
}

/** `owner` is up to date again, or gone. */
export function markFresh(owner: object): void {
  if (!screens.delete(owner)) return;
  if (screens.size === 0 && stopWatching !== null) {
    stopWatching();
    stopWatching = null;
  }
  changed();
}

/** The time of the oldest data shown offline; none while every screen is fresh. */
export function offlineAsOf(): number | null {
  return oldest;
}

export function subscribeOffline(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
