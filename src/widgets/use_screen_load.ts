import { useCallback, useEffect, useState } from 'react';

import { showAppSnack } from '../services/app_snack';
import { errorText } from '../services/error_text';
import { useAnswerOrder } from './answer_order';
import { type KeptAs, useKeptAnswer } from './use_kept_answer';
import { useMounted } from './use_mounted';
import { useRefresh } from './use_refresh';

/**
 * What a screen shows, loaded when the screen is created and on pull-to-refresh: `loading`
 * until the first answer; a failure shows its message and keeps what was shown. Overlapping
 * loads show the newest answer. `load` should be stable (useCallback). With `keptAs`, the last
 * good answer is kept on the device: the screen opens with it at once and shows it under the
 * offline banner while the server is out of reach.
 */
export function useScreenLoad<T>(load: () => Promise<T>, initial: T, keptAs?: KeptAs) {
  const mounted = useMounted();
  const order = useAnswerOrder();
  const { initial: keptAnswer, keep, failed } = useKeptAnswer<T>(keptAs, (): unknown => _load());
  const [data, setData] = useState<T>(keptAnswer ?? initial);
  const [loading, setLoading] = useState(keptAnswer === undefined);
  const _load = useCallback(async () => {
    const ticket = order.begin();
    try {
      const answer = await load();
      if (!mounted.current) return;
      if (order.accept(ticket)) {
        setData(answer);
        keep(answer);
      }
      setLoading(false);
    } catch (error) {
      if (!mounted.current) return;
      setLoading(false);
      failed(error);
      showAppSnack(errorText(error), true);
    }
  }, [load, mounted, order, keep, failed]);
  useEffect(() => {
    void _load();
  }, [_load]);
  const { refreshing, refresh } = useRefresh(_load);
  return { data, loading, _load, refreshing, refresh };
}
