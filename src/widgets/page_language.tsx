/** Phones take the language of each text from the system; nothing to do at run time. */
export function PageLanguage(_props: { code: string }) {
  return null;
}
