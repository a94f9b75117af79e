/** Phones draw their own controls in the system's scheme; nothing to do at run time. */
export function PageColorScheme(_props: { scheme: 'light' | 'dark' }) {
  return null;
}
