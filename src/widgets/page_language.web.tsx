import { useEffect } from 'react';

/** Keeps the page's `lang` on the language in use, so screen readers and fonts follow it. */
export function PageLanguage({ code }: { code: string }) {
  useEffect(() => {
    if (code !== '') document.documentElement.lang = code;
  }, [code]);
  return null;
}
