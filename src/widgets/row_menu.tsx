// The three-dot menu at the end of a list row (Edit, Delete, ...).

import { useCallback, useMemo, useState } from 'react';
import { IconButton, Menu } from 'react-native-paper';

import { iconTarget } from './icon_action';

export type RowMenuItem = { title: string; icon: string; onPress: () => void };

type RowMenuProps = {
  /** Names the button for assistive tech, e.g. the row's title and the actions. */
  label: string;
  items: readonly RowMenuItem[];
};

export function RowMenu({ label, items }: RowMenuProps) {
  const [open, setOpen] = useState(false);
  // Every opening gets a fresh Menu: Paper's Menu ignores an opening that comes while its
  // closing animation runs (also the one it plays when first mounted) and then takes its
  // items away, so a quick press would leave it shut.
  const [menuKey, setMenuKey] = useState(0);
  const show = useCallback(() => {
    setMenuKey((key) => key + 1);
    setOpen(true);
  }, []);
  const hide = useCallback(() => setOpen(false), []);
  // Kept stable: the Menu measures itself again whenever its anchor changes while it opens.
  const anchor = useMemo(
    () => <IconButton icon="dots-vertical" aria-label={label} onPress={show} style={iconTarget()} />,
    [label, show],
  );
  return (
    <Menu key={menuKey} visible={open} onDismiss={hide} anchor={anchor}>
      {items.map((item, index) => (
        <Menu.Item
          key={index}
          title={item.title}
          leadingIcon={item.icon}
          onPress={() => {
            hide();
            item.onPress();
          }}
        />
      ))}
    </Menu>
  );
}
