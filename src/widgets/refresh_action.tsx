// Pull-to-refresh works on phones, so no extra action is shown there.

/** A visible refresh action for platforms where pull-to-refresh does nothing. */
export function RefreshAction(_props: {
  onPress: () => void;
  label: string;
  refreshing?: boolean;
  color?: string;
}) {
  return null;
}
