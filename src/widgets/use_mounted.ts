import { useEffect, useRef } from 'react';

/** A ref that is true while the component is on screen; updates after a wait check it. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
