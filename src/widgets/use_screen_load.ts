import { useCallback, useEffect, useState } from 'react';

import { showAppSnack } from '../services/app_snack';
import { useAnswerOrder } from './answer_order';
import { errorText } from './error_text';
import { useMounted } from './use_mounted';
import { useRefresh } from './use_refresh';

/**
 * What a screen shows, loaded when the screen is created and on pull-to-refresh: `loading`
 * until the first answer; a failure shows its message and keeps what was shown. Overlapping
 * loads show the newest answer. `load` should be stable (useCallback).
 */
export function useScreenLoad<T>(load: () => Promise<T>, initial: T) {
  const mounted = useMounted();
  const order = useAnswerOrder();
  const [data, setData] = useState<T>(initial);
  const [loading, setLoading] = useState(true);
  const _load = useCallback(async () => {
    const ticket = order.begin();
    try {
      const answer = await load();
      if (!mounted.current) return;
      if (order.accept(ticket)) setData(answer);
      setLoading(false);
    } catch (error) {
      if (!mounted.current) return;
      setLoading(false);
      showAppSnack(errorText(error), true);
    }
  }, [load, mounted, order]);
  useEffect(() => {
    void _load();
  }, [_load]);
  const { refreshing, refresh } = useRefresh(_load);
  return { data, loading, _load, refreshing, refresh };
}
