// One app-wide snack bar, reachable from anywhere (screens and push messages alike).

import { useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

import { useAppTheme } from '../theme/use_app_theme';

type Snack = { id: number; message: string; error: boolean };

let current: Snack | null = null;
let nextId = 1;
let hostsOnScreen = 0;
let bottomOffset = 0;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

/** Replaces any snack bar now shown with this message; `error` gives the error colours. */
export function showAppSnack(message: string, error = false): void {
  current = { id: nextId++, message, error };
  emit();
}

export function hideAppSnack(): void {
  current = null;
  emit();
}

/** Keeps the snack bar clear of a bar at the bottom of the page (a home's navigation bar). */
export function setAppSnackBottomOffset(offset: number): void {
  bottomOffset = offset;
  emit();
}

/** Whether a host is mounted, so that a message can be shown at all. */
export function appSnackHostOnScreen(): boolean {
  return hostsOnScreen > 0;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  hostsOnScreen += 1;
  return () => {
    listeners.delete(listener);
    hostsOnScreen -= 1;
  };
}

export function AppSnackHost() {
  const snack = useSyncExternalStore(subscribe, () => current);
  const offset = useSyncExternalStore(subscribe, () => bottomOffset);
  const theme = useAppTheme();
  return (
    <Snackbar
      key={snack?.id ?? 0}
      visible={snack !== null}
      onDismiss={hideAppSnack}
      wrapperStyle={{ bottom: offset }}
      style={[
        { borderRadius: theme.components.snackbar.borderRadius },
        snack?.error ? { backgroundColor: theme.colors.error } : null,
      ]}
      theme={snack?.error ? { colors: { inverseOnSurface: theme.colors.onError } } : undefined}
    >
      {snack?.message ?? ''}
    </Snackbar>
  );
}
