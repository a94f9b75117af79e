// Full pages pushed over a home. `openPage` resolves when the page closes, with the value
// the page closed with (or undefined after Back), so openers can reload afterwards.

import { type NavigationProp, type ParamListBase, useNavigation, useRoute } from '@react-navigation/native';
import { type ComponentType, useCallback, useEffect, useRef } from 'react';

import type { AppController } from '../state/app_controller';
import { focusedControl, returnFocus } from './focus_moves';

export type PageProps<P = Record<string, string | number | undefined>> = {
  controller: AppController;
  params: P;
};

export type PageDef = {
  /** Route name, also used by `openPage`. */
  name: string;
  /** URL path on web, e.g. "scan" or "members/:id". */
  path: string;
  // Pages take their own params type; the stack passes whatever was given.
  component: ComponentType<PageProps<never>>;
  /** The home destination whose list this page is an item of: on expanded windows it opens beside that list. */
  listOf?: number;
};

const pending = new Map<string, (value: unknown) => void>();
let nextResultId = 1;

function settle(resultId: unknown, value: unknown): void {
  if (typeof resultId !== 'string') return;
  const resolve = pending.get(resultId);
  pending.delete(resultId);
  resolve?.(value);
}

/** Returns `openPage(name, params)`, which resolves when that page is closed. */
export function useOpenPage() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useCallback(
    <T,>(name: string, params: Record<string, string | number> = {}): Promise<T | undefined> =>
      new Promise<T | undefined>((resolve) => {
        const resultId = String(nextResultId++);
        // The control that opened the page has the focus again when the page closes (web).
        const opener = focusedControl();
        pending.set(resultId, (value) => {
          returnFocus(opener);
          resolve(value as T | undefined);
        });
        navigation.navigate(name, { ...params, resultId });
      }),
    [navigation],
  );
}

/** For a page: `close(value)` resolves the opener and goes back. Leaving otherwise gives undefined. */
export function useClosePage() {
  const navigation = useNavigation();
  const route = useRoute();
  const resultId = (route.params as { resultId?: unknown } | undefined)?.resultId;
  const idRef = useRef(resultId);
  idRef.current = resultId;
  useEffect(() => () => settle(idRef.current, undefined), []);
  return useCallback(
    (value?: unknown) => {
      settle(idRef.current, value);
      // A page opened straight from its address (a web reload) has nothing under it.
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate('Home' as never);
    },
    [navigation],
  );
}
