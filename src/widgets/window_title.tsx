/** The task title comes from the native app name; nothing to do at run time. */
export function WindowTitle(_props: { title: string }) {
  return null;
}
