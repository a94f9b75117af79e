import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `tick` every `periodMs` while the screen is shown: never while a page is pushed
 * over it, the app is in the background or (on web) the browser tab is hidden. Coming
 * back to the foreground ticks once at once; coming back from a pushed page does not,
 * since openers reload on return themselves.
 */
export function usePolling(tick: () => void, periodMs: number): void {
  const latest = useRef(tick);
  useEffect(() => {
    latest.current = tick;
  }, [tick]);
  const focused = useScreenFocused();
  const foreground = useForeground();
  const hidden = useRef(false);

  useEffect(() => {
    if (!foreground) {
      hidden.current = true;
      return;
    }
    if (!focused) return;
    if (hidden.current) {
      hidden.current = false;
      latest.current();
    }
    const timer = setInterval(() => latest.current(), periodMs);
    return () => clearInterval(timer);
  }, [focused, foreground, periodMs]);
}

function isForeground(state: AppStateStatus | string | null | undefined): boolean {
  // Unknown counts as shown; "inactive" (iOS app switcher) is still on screen.
  return state !== 'background';
}

/** True while the app is in the foreground (on web: while the tab is visible). */
export function useForeground(): boolean {
  const [foreground, setForeground] = useState(() => isForeground(AppState.currentState));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setForeground(isForeground(state)));
    return () => subscription.remove();
  }, []);
  return foreground;
}

/** True while no page is pushed over this screen; true outside a navigator. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}
