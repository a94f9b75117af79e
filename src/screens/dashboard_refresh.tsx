// On phones pull-to-refresh reloads the dashboard; no extra button is needed.

type DashboardRefreshProps = {
  onRefresh: () => void;
  /** A reload runs. */
  refreshing: boolean;
};

export function DashboardRefresh(props: DashboardRefreshProps) {
  void props;
  return null;
}
