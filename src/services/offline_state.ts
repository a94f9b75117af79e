// Which screens show kept data because the server is out of reach, and since when that data
// dates. One banner reads it for the whole app; when the network comes back, or any request
// gets an answer from the server (it was the server that was down, not the phone's network),
// each such screen loads again by itself.

import { onNetworkBack } from './network_state';
import { onServerAnswer } from './server_answers';

/**
 * `reloading` once a reload was asked for, until the screen fails again or is fresh; `inFront`
 * while no page is pushed over the screen: the banner speaks of what the user sees.
 */
type Offline = { asOf: number; reload: () => void; reloading: boolean; inFront: boolean };

const screens = new Map<object, Offline>();
const listeners = new Set<() => void>();
let oldest: number | null = null;
let stopWatching: (() => void) | null = null;

function changed(): void {
  let next: number | null = null;
  for (const { asOf, inFront } of screens.values()) {
    if (inFront) next = next === null ? asOf : Math.min(next, asOf);
  }
  if (next === oldest) return;
  oldest = next;
  for (const listener of [...listeners]) listener();
}

function reloadAll(): void {
  for (const screen of [...screens.values()]) {
    // A reload already on its way is not asked for twice.
    if (screen.reloading) continue;
    screen.reloading = true;
    screen.reload();
  }
}

/** `owner` shows data from `asOf` that it could not refresh; `reload` tries again. */
export function markOffline(owner: object, asOf: number, reload: () => void, inFront = true): void {
  screens.set(owner, { asOf, reload, reloading: false, inFront });
  stopWatching ??= onNetworkBack(reloadAll);
  changed();
}

/** A page was pushed over `owner` (false) or closed again (true). */
export function showingInFront(owner: object, inFront: boolean): void {
  const screen = screens.get(owner);
  if (screen === undefined || screen.inFront === inFront) return;
  screen.inFront = inFront;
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

let answerPending = false;

/** A request got a whole reply from the server, whatever its status: it is within reach. */
function reloadOnAnswer(): void {
  if (screens.size === 0 || answerPending) return;
  // After the reply's own screen has taken it (and is fresh), so that one is not asked twice.
  answerPending = true;
  setTimeout(() => {
    answerPending = false;
    reloadAll();
  }, 0);
}

/** The time of the oldest data shown offline; none while every screen is fresh. */
export function offlineAsOf(): number | null {
  return oldest;
}

export function subscribeOffline(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

onServerAnswer(reloadOnAnswer);
