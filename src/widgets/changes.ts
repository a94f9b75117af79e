// Changes a screen sends to the server and reports: the confirmation and a reload after a
// success, the failure's message otherwise, nothing once the screen is gone.

import { useCallback } from 'react';

import { showAppSnack } from '../services/app_snack';
import { errorText } from '../services/error_text';
import { useMounted } from './use_mounted';

/** `change(work, done)` runs `work`, then the snack `done` and `reload`; true when it went through. */
export function useChange(reload: () => Promise<unknown>) {
  const mounted = useMounted();
  return useCallback(
    async (work: () => Promise<unknown>, done: string): Promise<boolean> => {
      try {
        await work();
      } catch (error) {
        if (mounted.current) showAppSnack(errorText(error), true);
        return false;
      }
      if (mounted.current) {
        showAppSnack(done);
        await reload();
      }
      return true;
    },
    [reload, mounted],
  );
}

/**
 * Opens an editor with `initial` and saves what it closes with. A refused save (an e-mail
 * already in use, say) reopens the editor with what was typed, so nothing is lost; cancel,
 * or the screen going away, ends it.
 */
export async function editUntilSaved<F>(
  initial: F,
  open: (fields: F) => Promise<F | undefined>,
  save: (fields: F) => Promise<boolean>,
  shown: () => boolean,
): Promise<void> {
  let fields = initial;
  for (;;) {
    const typed = await open(fields);
    if (typed === undefined || !shown()) return;
    if ((await save(typed)) || !shown()) return;
    fields = typed;
  }
}
