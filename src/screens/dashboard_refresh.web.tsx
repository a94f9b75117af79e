// Pull-to-refresh does nothing in a browser, so the dashboard shows a refresh button.

import { IconButton } from 'react-native-paper';

import { useAppTheme } from '../theme/use_app_theme';

type DashboardRefreshProps = {
  onRefresh: () => void;
  /** A reload runs. */
  refreshing: boolean;
};

export function DashboardRefresh({ onRefresh, refreshing }: DashboardRefreshProps) {
  const theme = useAppTheme();
  return (
    <IconButton
      icon="refresh"
      iconColor={theme.colors.onGradient}
      accessibilityLabel="Refresh"
      disabled={refreshing}
      onPress={onRefresh}
      style={{ marginLeft: 'auto' }}
    />
  );
}
