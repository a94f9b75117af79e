import { useCallback, useState } from 'react';

import { useMounted } from './use_mounted';

/** Pull-to-refresh around a screen's load: `refreshing` shows while it runs. */
export function useRefresh(load: () => Promise<unknown>) {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  }, [load, mounted]);
  return { refreshing, refresh };
}
