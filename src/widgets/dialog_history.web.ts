// A dialog open on the home (the page at the bottom of the stack) has an entry of its own in
// the browser's history, so that Back closes the dialog instead of leaving the app, as it does
// on a pushed page. The entries sit on top of the home's own entry, with the same address and
// React Navigation's id; the navigation never sees a move between them.

const depthKey = 'velmoraDialogDepth';
// How long a Back of our own may take before the flow goes on without it (a page that is
// being left fires no popstate).
const backTimeoutMs = 1000;

type Entry = {
  onBack: () => void;
  /** Set once the dialog closed otherwise: called when its entry has gone. */
  left?: () => void;
};

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null | undefined)?.[depthKey];
  return typeof depth === 'number' ? depth : 0;
}

function navigationId(state: unknown): unknown {
  return (state as Record<string, unknown> | null | undefined)?.id;
}

/** The dialogs' entries in one window's history (the page's, or a test's). */
export function dialogHistory(win: Window): (onBack: () => void) => () => Promise<void> {
  let entries: Entry[] = [];
  // The home's own entry, under the first dialog's: a return to it is a move between ours.
  let baseState: unknown;
  let goingBack = false;

  function onPopState(event: PopStateEvent): void {
    const depth = depthOf(event.state);
    // A move onto the home's own entry is ours only while a dialog's entry was above it: a
    // page's Back onto the home is the navigation's.
    const ours =
      depth > 0 ||
      ((entries.length > 0 || goingBack) && navigationId(event.state) === navigationId(baseState));
    if (!ours && entries.length === 0) return;
    if (ours) event.stopImmediatePropagation();
    goingBack = false;
    // Newest first: the dialogs whose entries are behind us now.
    const gone = entries.slice(ours ? depth : 0).reverse();
    entries = entries.slice(0, ours ? depth : 0);
    for (const entry of gone) {
      if (entry.left) entry.left();
      else entry.onBack();
    }
    // Forward onto an entry whose dialog has closed: straight back to the newest one left.
    if (ours && depth > entries.length) {
      goingBack = true;
      win.history.go(entries.length - depth);
      return;
    }
    settle();
  }

  /** Takes the newest entry away once its dialog has closed otherwise. */
  function settle(): void {
    if (entries.length === 0 || goingBack || entries.at(-1)?.left === undefined) return;
    goingBack = true;
    win.history.back();
  }

  let listening = false;

  function holdHistoryEntry(onBack: () => void): () => Promise<void> {
    if (entries.length === 0) baseState = win.history.state;
    if (!listening) {
      listening = true;
      // Caught before React Navigation's listener, which must not treat this as a navigation;
      // kept, so that Forward onto a closed dialog's entry is caught too.
      win.addEventListener('popstate', onPopState, true);
    }
    const entry: Entry = { onBack };
    entries.push(entry);
    const state = win.history.state as Record<string, unknown> | null;
    win.history.pushState({ ...state, [depthKey]: entries.length }, '', win.location.href);
    return () =>
      new Promise<void>((resolve) => {
        if (!entries.includes(entry)) {
          resolve();
          return;
        }
        const timer = setTimeout(() => {
          entries = entries.filter((other) => other !== entry);
          goingBack = false;
          resolve();
          settle();
        }, backTimeoutMs);
        entry.left = () => {
          clearTimeout(timer);
          resolve();
        };
        settle();
      });
  }

  return holdHistoryEntry;
}

let pageHistory: ReturnType<typeof dialogHistory> | undefined;

/**
 * Gives a dialog a history entry of its own: `onBack` runs when the browser's Back takes it
 * away. Returns what takes it away when the dialog closed otherwise, which settles once the
 * entry has gone, so that whatever the flow does next (a page pushed) lands on the home's own
 * entry and not on the dialog's.
 */
export function holdHistoryEntry(onBack: () => void): () => Promise<void> {
  pageHistory ??= dialogHistory(window);
  return pageHistory(onBack);
}
