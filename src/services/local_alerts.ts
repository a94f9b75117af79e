// What the app's own notifications carry, so the one foreground handler can tell them from
// pushed messages: a finished rest sounds even with the app open, a class reminder is shown.

/** The `kind` in a local notification's data. */
export type LocalAlertKind = 'rest_over' | 'class_reminder';

export const localAlertKinds: readonly LocalAlertKind[] = ['rest_over', 'class_reminder'];

/** The local kind of a notification's data, or none for a pushed message. */
export function localAlertKind(data: unknown): LocalAlertKind | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const kind = (data as { kind?: unknown }).kind;
  return localAlertKinds.find((known) => known === kind);
}
