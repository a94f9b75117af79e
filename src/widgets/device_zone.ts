// The device's time zone, for what draws local clock times: a zone change (travel, the user's
// setting) redraws them without reopening the screen. Checked each minute and whenever the app
// comes back to the front, while anything on screen listens.

import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

const checkMs = 60_000;

function currentZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

let zone = currentZone();
const listeners = new Set<() => void>();
let stop: (() => void) | null = null;

function check(): void {
  const next = currentZone();
  if (next === zone) return;
  zone = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (stop === null) {
    check();
    const timer = setInterval(check, checkMs);
    const subscription = AppState.addEventListener('change', check);
    stop = () => {
      clearInterval(timer);
      subscription?.remove();
    };
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && stop !== null) {
      stop();
      stop = null;
    }
  };
}

const snapshot = () => zone;
const stayStill = () => () => undefined;

/** The device's time zone; the caller draws again when it changes (only while `watch`). */
export function useDeviceZone(watch = true): string {
  return useSyncExternalStore(watch ? subscribe : stayStill, snapshot, snapshot);
}
