// The history entries of dialogs on the home, on jsdom's session history (traversals are
// asynchronous and fire popstate, as in a browser): what the navigation's own popstate
// listener sees, and which entry the browser is left on.

import { JSDOM } from 'jsdom';

import { dialogHistory } from './dialog_history.web';

/**
 * Each test gets a window and a dialog history of its own, so no entry, depth or listener carries
 * over from one test to the next.
 */
function browser() {
  // `pretendToBeVisual` gives the window `requestAnimationFrame`, which a dialog waiting for the
  // home's address needs.
  const { window } = new JSDOM('', { url: 'https://gym.test/admin/', pretendToBeVisual: true });
  // The id matters: a popstate without a depth counts as the dialogs' own only if its id equals
  // that of the entry under the first dialog.
  window.history.replaceState({ id: 'home' }, '', '/admin/');
  // React Navigation's listener, registered before any dialog's, on the bubbling side.
  const seenByNavigation: unknown[] = [];
  window.addEventListener('popstate', (event) => seenByNavigation.push(event.state));
  // Every traversal, seen first (before the dialogs' listener, which hides its own from the navigation).
  let waiting: (() => void)[] = [];
  window.addEventListener(
    'popstate',
    () => {
      // The list is swapped out first, so each `popped()` stands for one traversal. The awaiting
      // test resumes after the whole dispatch, when the dialogs' listener has run too.
      const done = waiting;
      waiting = [];
      done.forEach((resolve) => resolve());
    },
    true,
  );
  const popped = () => new Promise<void>((resolve) => waiting.push(resolve));
  const history = dialogHistory(window as unknown as Window);
  const hold = (onBack: () => void) => history(onBack, '/admin/');
  return { window, hold, history, seenByNavigation, popped };
}

describe('a dialog’s history entry on the home', () => {
  it('Back closes the newest dialog only and stays on the home; the navigation sees no move', async () => {
    const { window, hold, seenByNavigation, popped } = browser();
    const length = window.history.length;
    const closed: string[] = [];
    hold(() => closed.push('form'));
    hold(() => closed.push('confirm'));
    expect(window.history.length).toBe(length + 2);
    expect(window.location.pathname).toBe('/admin/');
    // Lands on depth 1 with two entries pushed: one is kept, so only `confirm` closes.
    window.history.back();
    await popped();
    expect(closed).toEqual(['confirm']);
    window.history.back();
    await popped();
    expect(closed).toEqual(['confirm', 'form']);
    expect(window.history.state).toEqual({ id: 'home' });
    expect(seenByNavigation).toEqual([]);
  });

  it('closed otherwise, it is gone before the flow goes on; a page pushed next is the navigation’s', async () => {
    const { window, hold, seenByNavigation, popped } = browser();
    const onBack = jest.fn();
    const leave = hold(onBack);
    await leave();
    expect(window.history.state).toEqual({ id: 'home' });
    window.history.pushState({ id: 'page' }, '', '/admin/members');
    // No dialog entry is left above the home, so the same landing now counts as the navigation's.
    window.history.back();
    await popped();
    expect(seenByNavigation).toEqual([{ id: 'home' }]);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('closed oldest first (signing out), every dialog settles and the home entry is left', async () => {
    const { window, hold, seenByNavigation } = browser();
    const onBack = jest.fn();
    const leaveForm = hold(onBack);
    const leaveConfirm = hold(onBack);
    // The form's leave only marks it, as the confirm's entry is still on top. The confirm's leave
    // starts the first Back, and its popstate starts the second, for the form.
    await Promise.all([leaveForm(), leaveConfirm()]);
    expect(window.history.state).toEqual({ id: 'home' });
    expect(onBack).not.toHaveBeenCalled();
    expect(seenByNavigation).toEqual([]);
  });

  it('Forward onto a closed dialog’s entry goes straight back to the home', async () => {
    const { window, hold, seenByNavigation, popped } = browser();
    const onBack = jest.fn();
    hold(onBack);
    window.history.back();
    await popped();
    window.history.forward();
    // The first popstate is the landing on depth 1 with no dialog left, the second the step back
    // that it triggers.
    await popped();
    await popped();
    expect(window.history.state).toEqual({ id: 'home' });
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(seenByNavigation).toEqual([]);
  });

  it('a step past the home onto another entry is the navigation’s, and closes the dialog', async () => {
    const { window, hold, seenByNavigation, popped } = browser();
    window.history.replaceState({ id: 'members' }, '', '/admin/members');
    window.history.pushState({ id: 'home' }, '', '/admin/');
    const onBack = jest.fn();
    hold(onBack);
    // From the dialog's entry over the home to `members`: no depth and another id, so the event is
    // let through, yet the pushed dialog still closes.
    window.history.go(-2);
    await popped();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(seenByNavigation).toEqual([{ id: 'members' }]);
  });

  it('asked for as a page closes, it waits for the home’s entry; the page’s Back stays the navigation’s', async () => {
    const { window, hold, seenByNavigation, popped } = browser();
    window.history.pushState({ id: 'scanner' }, '', '/admin/scan');
    const onBack = jest.fn();
    // The address is still the scanner's, so nothing is pushed yet; the address is looked at again
    // on each frame.
    hold(onBack);
    // The navigation's own Back off the page, already on its way.
    window.history.back();
    await popped();
    expect(seenByNavigation).toEqual([{ id: 'home' }]);
    // Polled, because `pushState` fires no popstate to wait for.
    await until(() => window.history.state?.velmoraDialogDepth === 1);
    expect(window.location.pathname).toBe('/admin/');
    window.history.back();
    await popped();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(window.history.state).toEqual({ id: 'home' });
    expect(seenByNavigation).toEqual([{ id: 'home' }]);
  });
});

/** Waits for `check`, frame by frame (the entry is pushed on a frame). */
async function until(check: () => boolean): Promise<void> {
  for (let frame = 0; !check(); frame++) {
    // 200 rounds of 16 ms are about 3.2 s, longer than the 120 frames a dialog waits for the home.
    if (frame > 200) throw new Error('never happened');
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
}
