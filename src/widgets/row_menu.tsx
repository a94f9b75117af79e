// The three-dot menu at the end of a list row (Edit, Delete, ...).

import { useMemo, useRef } from 'react';
import { View, type ViewInstance } from 'react-native';
import { IconButton } from 'react-native-paper';

import { focusFirstControlIn } from './focus_moves';
import { iconTarget } from './icon_action';
import { Menu } from './paper_shell';
import { useUiText } from './ui_text';
import { useMenuOpening } from './use_menu_opening';

export type RowMenuItem = { title: string; icon: string; onPress: () => void };

type RowMenuProps = {
  /** Names the button for assistive tech, e.g. the row's title and the actions. */
  label: string;
  items: readonly RowMenuItem[];
};

export function RowMenu({ label, items }: RowMenuProps) {
  const { key: menuKey, visible: open, show, hide } = useMenuOpening();
  const t = useUiText();
  // Kept stable: the Menu measures itself again whenever its anchor changes while it opens.
  // Paper types its ref as the View component; it is the button's view.
  const button = useRef<View>(null);
  const anchor = useMemo(
    () => (
      <IconButton ref={button} icon="dots-vertical" aria-label={label} onPress={show} style={iconTarget()} />
    ),
    [label, show],
  );
  // No Menu until the first opening: a closed Paper Menu moves the focus to its anchor when
  // it first hides, so every row's button would take it as the list mounts, the last one
  // winning and scrolling the list to its end.
  if (menuKey === 0) return anchor;
  return (
    <Menu
      key={menuKey}
      visible={open}
      onDismiss={hide}
      anchor={anchor}
      overlayAccessibilityLabel={t('close_menu', 'Close menu')}
    >
      <View role="menu">
        {items.map((item, index) => (
          <Menu.Item
            key={index}
            title={item.title}
            leadingIcon={item.icon}
            onPress={() => {
              hide();
              // The item goes with the menu: what it opens (a dialog) gives the focus back
              // to the row's button instead.
              focusFirstControlIn(button.current as unknown as ViewInstance | null);
              item.onPress();
            }}
          />
        ))}
      </View>
    </Menu>
  );
}
