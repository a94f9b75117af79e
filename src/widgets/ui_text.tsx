// The text lookup for shared widgets that hold no controller (the app bar's back arrow, the
// send button): the root provides the configuration in use, so their names follow the language.

import { createContext, type ReactNode, useContext, useMemo } from 'react';

import type { AppController } from '../state/app_controller';
import { useController } from '../state/use_controller';

/** Looks a text key up, with the English to show when the configuration lacks it. */
export type TextLookup = (key: string, fallback: string) => string;

const englishOnly: TextLookup = (_key, fallback) => fallback;

const UiTextContext = createContext<TextLookup>(englishOnly);

export function UiTextProvider({ text, children }: { text: TextLookup; children: ReactNode }) {
  return <UiTextContext.Provider value={text}>{children}</UiTextContext.Provider>;
}

/** The lookup of the configuration in use; English fallbacks outside a provider. */
export function useUiText(): TextLookup {
  return useContext(UiTextContext);
}

/** Provides the controller's configuration, following its changes (a language switch). */
export function ControllerTextProvider({
  controller,
  children,
}: {
  controller: AppController;
  children: ReactNode;
}) {
  useController(controller);
  const config = controller.config;
  const text = useMemo<TextLookup>(() => (key, fallback) => config.text(key, fallback), [config]);
  return <UiTextProvider text={text}>{children}</UiTextProvider>;
}
