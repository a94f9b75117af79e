// What was typed or picked for a request that failed, offered again when the user tries again:
// actions are never queued or resent by themselves, so nothing typed may be lost instead.
// Kept in memory for this run only, and forgotten at sign-out.

const drafts = new Map<string, unknown>();

/** Keeps what a failed request carried, under a key naming the action (and its item). */
export function keepDraft<T>(key: string, value: T): void {
  drafts.set(key, value);
}

/** What the last failed try of this action carried; none after a success. */
export function draftOf<T>(key: string): T | undefined {
  return drafts.get(key) as T | undefined;
}

/** The action went through: nothing to offer again. */
export function clearDraft(key: string): void {
  drafts.delete(key);
}

export function clearDrafts(): void {
  drafts.clear();
}
