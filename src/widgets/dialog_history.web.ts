// A dialog open on the home (the page at the bottom of the stack) has an entry of its own in
// the browser's history, so that Back closes the dialog instead of leaving the app, as it does
// on a pushed page. The entries sit on top of the home's own entry, with the same address and
// React Navigation's id; the navigation never sees a move between them.

const depthKey = 'velmoraDialogDepth';
// How long a Back of our own may take before the flow goes on without it (a page that is
// being left fires no popstate).
const backTimeoutMs = 1000;
// A dialog asked for as a page closes (the check-in after the scanner) waits until the browser
// is back on the home's address; the navigation gets there within a few frames.
const waitFrames = 120;

type Entry = {
  onBack: () => void;
  /** In the browser's history (a dialog may still wait for the home's address). */
  pushed: boolean;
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

const bare = (address: string) => address.replace(/\/+(\?|$)/, '$1');

/** The dialogs' entries in one window's history (the page's, or a test's). */
export function dialogHistory(win: Window): (onBack: () => void, homeAddress: string) => () => Promise<void> {
  // Oldest first; the pushed ones come before those still waiting.
  let entries: Entry[] = [];
  // The home's own entry, under the first dialog's: a return to it is a move between ours.
  let baseState: unknown;
  let goingBack = false;
  let listening = false;
  let waiting = false;

  const pushedCount = () => entries.filter((entry) => entry.pushed).length;

  function onPopState(event: PopStateEvent): void {
    const depth = depthOf(event.state);
    const pushed = pushedCount();
    // A move onto the home's own entry is ours only while a dialog's entry was above it: a
    // page's Back onto the home is the navigation's.
    const ours =
      depth > 0 || ((pushed > 0 || goingBack) && navigationId(event.state) === navigationId(baseState));
    if (!ours && pushed === 0) return;
    if (ours) event.stopImmediatePropagation();
    goingBack = false;
    const keep = ours ? Math.min(depth, pushed) : 0;
    // Newest first: the dialogs whose entries are behind us now.
    const gone = entries.slice(keep, pushed).reverse();
    entries = entries.filter((entry) => !gone.includes(entry));
    for (const entry of gone) {
      if (entry.left) entry.left();
      else entry.onBack();
    }
    // Forward onto an entry whose dialog has closed: straight back to the newest one left.
    if (ours && depth > keep) {
      goingBack = true;
      win.history.go(keep - depth);
      return;
    }
    settle();
  }

  /** Takes the newest entry away once its dialog has closed otherwise. */
  function settle(): void {
    const top = entries.filter((entry) => entry.pushed).at(-1);
    if (goingBack || top?.left === undefined) return;
    goingBack = true;
    win.history.back();
  }

  function push(entry: Entry): void {
    if (pushedCount() === 0) baseState = win.history.state;
    entry.pushed = true;
    const state = win.history.state as Record<string, unknown> | null;
    win.history.pushState({ ...state, [depthKey]: pushedCount() }, '', win.location.href);
  }

  /** Pushes the waiting entries once the browser shows the home's address. */
  function pushWhenHome(homeAddress: string, frames = 0): void {
    const atHome = bare(win.location.pathname + win.location.search) === bare(homeAddress);
    if (atHome && !goingBack) {
      waiting = false;
      for (const entry of entries) if (!entry.pushed && entry.left === undefined) push(entry);
      return;
    }
    waiting = frames < waitFrames;
    if (waiting) win.requestAnimationFrame(() => pushWhenHome(homeAddress, frames + 1));
  }

  return (onBack, homeAddress) => {
    if (!listening) {
      listening = true;
      // Caught before React Navigation's listener, which must not treat this as a navigation;
      // kept, so that Forward onto a closed dialog's entry is caught too.
      win.addEventListener('popstate', onPopState, true);
    }
    const entry: Entry = { onBack, pushed: false };
    entries.push(entry);
    if (!waiting) pushWhenHome(homeAddress);
    return () =>
      new Promise<void>((resolve) => {
        if (!entries.includes(entry)) {
          resolve();
          return;
        }
        if (!entry.pushed) {
          entries = entries.filter((other) => other !== entry);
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
  };
}

let pageHistory: ReturnType<typeof dialogHistory> | undefined;

/**
 * Gives a dialog on the home, whose address is `homeAddress`, a history entry of its own:
 * `onBack` runs when the browser's Back takes it away. Returns what takes it away when the
 * dialog closed otherwise, which settles once the entry has gone, so that whatever the flow
 * does next (a page pushed) lands on the home's own entry and not on the dialog's.
 */
export function holdHistoryEntry(onBack: () => void, homeAddress: string): () => Promise<void> {
  pageHistory ??= dialogHistory(window);
  return pageHistory(onBack, homeAddress);
}
