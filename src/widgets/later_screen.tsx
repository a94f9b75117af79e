// A screen whose code is fetched and run on first use, not before the app's first page: for the
// web builds, where each is a chunk of its own. Until the code is there the screen's place is
// an empty page of the background colour; a failed download throws to the screen's boundary,
// whose "Try again" fetches again.

import { type ComponentType, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

export type LaterScreen<P extends object> = ComponentType<P> & {
  /** Fetches and runs the screen's code now, so that its first showing does not wait. */
  preload: () => Promise<void>;
};

export function laterScreen<P extends object>(load: () => Promise<ComponentType<P>>): LaterScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // Forgotten, so that the next showing tries again.
        loading = undefined;
        throw error;
      },
    ));

  function Later(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (Screen !== undefined) return;
      let live = true;
      fetchOnce().then(
        (screen) => live && setScreen(() => screen),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    if (failure !== undefined) throw failure.error;
    return Screen === undefined ? <View style={styles.fill} /> : <Screen {...props} />;
  }

  return Object.assign(Later, { preload: () => fetchOnce().then(() => undefined) });
}

/**
 * Preloads `screens` one after another while the page is idle, each in an idle period of its
 * own, from `afterMs` on: the first page's own answers and drawing come first.
 */
export function preloadWhenIdle(
  screens: readonly { preload: () => Promise<void> }[],
  afterMs = 1500,
): () => void {
  let cancelled = false;
  const idle: (run: () => void) => void =
    typeof requestIdleCallback === 'function'
      ? (run) => requestIdleCallback(run, { timeout: 5000 })
      : (run) => setTimeout(run, 200);
  const next = (at: number) => {
    if (cancelled || at >= screens.length) return;
    idle(() => {
      if (cancelled) return;
      // A failure is left for the screen's first showing, which tries again.
      void screens[at]
        .preload()
        .catch(() => undefined)
        .then(() => next(at + 1));
    });
  };
  const timer = setTimeout(() => next(0), afterMs);
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
