// The display language for code that draws text outside any screen (the formatters, pickers):
// read from the session controller whenever it is needed, so it follows a language switch with
// nothing to set while drawing.

export type Lookup = (key: string, fallback: string) => string;

export type DisplayTexts = { text: Lookup; locale: string };

const english: DisplayTexts = { text: (_key, fallback) => fallback, locale: 'en' };

let source: () => DisplayTexts = () => english;

/** Where the display texts come from: the session controller's configuration and language. */
export function readDisplayTextsFrom(next: () => DisplayTexts): void {
  source = next;
}

export function displayTexts(): DisplayTexts {
  return source();
}
