import { useEffect } from 'react';

/**
 * Keeps the page's CSS `color-scheme` on the theme in use, so what the browser draws itself
 * (scrollbars, the canvas behind the app) is dark on a dark theme too.
 */
export function PageColorScheme({ scheme }: { scheme: 'light' | 'dark' }) {
  useEffect(() => {
    document.documentElement.style.colorScheme = scheme;
  }, [scheme]);
  return null;
}
