import { useCallback, useState } from 'react';

/**
 * Open state for a Paper `Menu`, with a key that gives every opening a fresh Menu: Paper's
 * Menu ignores an opening that comes while its closing animation runs (also the one it
 * plays when first mounted) and then takes its items away, so the menu would stay shut
 * however often it is pressed. Spread `key`, `visible` and `onDismiss` onto the Menu.
 */
export function useMenuOpening() {
  const [visible, setVisible] = useState(false);
  const [key, setKey] = useState(0);
  const show = useCallback(() => {
    setKey((current) => current + 1);
    setVisible(true);
  }, []);
  const hide = useCallback(() => setVisible(false), []);
  return { key, visible, show, hide };
}
