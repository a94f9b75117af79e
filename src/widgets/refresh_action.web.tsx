// Browsers have no pull-to-refresh, so lists offer a button instead.

import { IconButton } from 'react-native-paper';

import { iconTarget } from './icon_action';

type RefreshActionProps = {
  onPress: () => void;
  label: string;
  /** A reload runs: the button waits. */
  refreshing?: boolean;
  /** Icon colour; the theme's default when not given. */
  color?: string;
};

/** A visible refresh action for platforms where pull-to-refresh does nothing. */
export function RefreshAction({ onPress, label, refreshing = false, color }: RefreshActionProps) {
  return (
    <IconButton
      icon="refresh"
      iconColor={color}
      accessibilityLabel={label}
      disabled={refreshing}
      onPress={onPress}
      style={iconTarget()}
    />
  );
}
