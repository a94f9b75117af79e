// The three-dot menu at the end of a list row (Edit, Delete, ...).

import { useMemo, useRef } from 'react';
import { View, type ViewInstance } from 'react-native';
import { IconButton } from 'react-native-paper';

import { focusFirstControlIn } from './focus_moves';
import { iconTarget } from './icon_action';
import { OpenedMenu } from './opened_menu';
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
  const opening = useMenuOpening();
  const { show, hide } = opening;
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
  return (
    <OpenedMenu opening={opening} anchor={anchor} overlayLabel={t('close_menu', 'Close menu')}>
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
    </OpenedMenu>
  );
}
