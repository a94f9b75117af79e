// A Paper Menu that exists only once it has been opened.

import type { ReactElement, ReactNode } from 'react';

import { Menu } from './paper_shell';
import type { useMenuOpening } from './use_menu_opening';

type OpenedMenuProps = {
  /** The open state from `useMenuOpening`. */
  opening: ReturnType<typeof useMenuOpening>;
  /** The button that opens the menu; keep it stable (the Menu measures it again on change). */
  anchor: ReactElement;
  /** Names the tap-outside area that closes the menu. */
  overlayLabel: string;
  children: ReactNode;
};

/**
 * Until the first opening only the anchor is drawn: a closed Paper Menu plays its closing
 * animation when it mounts and then focuses its anchor, so every page or list that mounts one
 * would move the focus (and whatever is being typed) to it.
 */
export function OpenedMenu({ opening, anchor, overlayLabel, children }: OpenedMenuProps) {
  if (opening.key === 0) return anchor;
  return (
    <Menu
      key={opening.key}
      visible={opening.visible}
      onDismiss={opening.hide}
      anchor={anchor}
      overlayAccessibilityLabel={overlayLabel}
    >
      {children}
    </Menu>
  );
}
