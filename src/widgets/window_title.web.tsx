import { useEffect } from 'react';

/** Keeps the browser tab's title on the app's name. */
export function WindowTitle({ title }: { title: string }) {
  useEffect(() => {
    document.title = title;
  }, [title]);
  return null;
}
