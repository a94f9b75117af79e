// Browsers have no pull-to-refresh, so lists offer a button instead.

import { IconButton } from 'react-native-paper';

/** A visible refresh action for platforms where pull-to-refresh does nothing. */
export function RefreshAction({ onPress, label }: { onPress: () => void; label: string }) {
  return <IconButton icon="refresh" accessibilityLabel={label} onPress={onPress} />;
}
