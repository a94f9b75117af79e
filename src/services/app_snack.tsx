// One app-wide snack bar, reachable from anywhere (screens and push messages alike).
// Confirmations stay Material's short time, errors a little longer to be read; once the page
// that raised one goes, it stays at most the short time more. It floats above the bottom bar
// and above whatever a page keeps at its bottom edge (an input row, a main button).

import { useEffect, useSyncExternalStore } from 'react';
import { Snackbar } from 'react-native-paper';

import { useAppTheme } from '../theme/use_app_theme';

/** How long a confirmation shows, and the most a message outlives the page that raised it. */
export const snackShortMs = 4000;
/** How long a failure's message shows while its page stays. */
export const snackErrorMs = 7000;

type Snack = { id: number; message: string; error: boolean };

let current: Snack | null = null;
let hideAt = 0;
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let nextId = 1;
let hostsOnScreen = 0;
let bottomOffset = 0;
// Rails at the window's side (a home's, a pushed page's): the snack bar keeps to the content.
const leftInsets = new Map<number, number>();
let leftShown = 0;
const clearances = new Map<number, number>();
let nextClearance = 1;
let offsetShown = 0;
const listeners = new Set<() => void>();

function emit(): void {
  offsetShown = bottomOffset + Math.max(0, ...clearances.values());
  leftShown = Math.max(0, ...leftInsets.values());
  for (const listener of listeners) listener();
}

function hideIn(ms: number): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideAt = Date.now() + ms;
  hideTimer = setTimeout(hideAppSnack, ms);
}

/** Replaces any snack bar now shown with this message; `error` gives the error colours. */
export function showAppSnack(message: string, error = false): void {
  current = { id: nextId++, message, error };
  hideIn(error ? snackErrorMs : snackShortMs);
  emit();
}

export function hideAppSnack(): void {
  if (hideTimer !== undefined) clearTimeout(hideTimer);
  hideTimer = undefined;
  if (current === null) return;
  current = null;
  emit();
}

/**
 * Another page is in front (a page pushed or closed, another destination chosen): the
 * message shown stays at most the short time more.
 */
export function appSnackPageChanged(): void {
  if (current !== null && hideAt - Date.now() > snackShortMs) hideIn(snackShortMs);
}

/** Keeps the snack bar clear of a bar at the bottom of the page (a home's navigation bar). */
export function setAppSnackBottomOffset(offset: number): void {
  bottomOffset = offset;
  emit();
}

/**
 * While the calling component is on screen, the snack bar floats `height` higher than the
 * frame's bar alone would put it, so it never covers what the page keeps at its bottom.
 */
export function useAppSnackClearance(height: number): void {
  useEffect(() => {
    if (height <= 0) return;
    const key = nextClearance++;
    clearances.set(key, height);
    emit();
    return () => {
      clearances.delete(key);
      emit();
    };
  }, [height]);
}

/** While the calling component is on screen, the snack bar starts `width` from the left edge. */
export function useAppSnackLeftInset(width: number): void {
  useEffect(() => {
    if (width <= 0) return;
    const key = nextClearance++;
    leftInsets.set(key, width);
    emit();
    return () => {
      leftInsets.delete(key);
      emit();
    };
  }, [width]);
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
  const offset = useSyncExternalStore(subscribe, () => offsetShown);
  const left = useSyncExternalStore(subscribe, () => leftShown);
  const theme = useAppTheme();
  return (
    <Snackbar
      key={snack?.id ?? 0}
      visible={snack !== null}
      onDismiss={hideAppSnack}
      // The time is kept here, so that a page change can shorten it.
      duration={Number.POSITIVE_INFINITY}
      wrapperStyle={left > 0 ? { bottom: offset, left, right: 0, width: 'auto' } : { bottom: offset }}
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
