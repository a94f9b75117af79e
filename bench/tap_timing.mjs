// What a tap costs as the page reports it, for the benches that tap: installed in the page, it
// keeps when the DOM last changed, when the last tap or key press began, the longest Event
// Timing duration of an interaction since (what INP is made of) and the longest task since.

/** Runs in the page (page.evaluate). */
export function watchPage() {
  const state = { changedAt: 0, tapAt: 0, clickMs: 0, longest: 0 };
  window.__bench = state;
  new MutationObserver(() => (state.changedAt = performance.now())).observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  const began = (event) => {
    // When the finger went down, not when the page got to it: a busy page answers late.
    state.tapAt = event.timeStamp;
    state.clickMs = 0;
    state.longest = 0;
  };
  document.addEventListener('pointerdown', began, true);
  document.addEventListener('keydown', began, true);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId > 0 && entry.startTime >= state.tapAt)
        state.clickMs = Math.max(state.clickMs, entry.duration);
    }
  }).observe({ type: 'event', durationThreshold: 16 });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.startTime >= state.tapAt) state.longest = Math.max(state.longest, entry.duration);
    }
  }).observe({ type: 'longtask' });
}

/** Waits until the page's DOM has not changed for `quietMs`. */
export async function settle(page, quietMs = 500) {
  await page.waitForFunction((quiet) => performance.now() - window.__bench.changedAt > quiet, quietMs, {
    polling: 50,
    timeout: 120_000,
  });
}

/** The figures of the last tap: `{ changedAt, tapAt, clickMs, longest }`. */
export async function lastTap(page) {
  return page.evaluate(() => ({ ...window.__bench }));
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
