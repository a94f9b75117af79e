// The query library's own idea of "the app is in front" and "the device is online", fed by the
// platform: AppState (the page's visibility on web) and the network-state events.

import { focusManager, notifyManager, onlineManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

import { onNetworkChange } from '../services/network_state';

let watching = false;

export function watchAppActivity(): void {
  if (watching) return;
  watching = true;
  // Answers reach the screens right after they arrive, as the awaited request would give them,
  // rather than on a later timer tick.
  notifyManager.setScheduler(queueMicrotask);
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => setFocused(state !== 'background'));
    return () => subscription?.remove();
  });
  onlineManager.setEventListener((setOnline) => onNetworkChange(setOnline));
}
