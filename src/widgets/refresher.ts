import { useCallback, useRef, useState } from 'react';

import { useShown } from './use_shown';

/** A refresh of a screen's content, shared by the controls that start and show it. */
export interface Refresher {
  /** True while a refresh runs. */
  readonly refreshing: boolean;
  /** Starts the refresh, unless one is running already. */
  refresh(): void;
}

/** One refresh at a time of what `run` reloads, however many controls ask for it. */
export function useRefresher(run: () => Promise<void>): Refresher {
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const shown = useShown();
  const refresh = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    void run().finally(() => {
      running.current = false;
      if (shown.current) setRefreshing(false);
    });
  }, [run, shown]);
  return { refreshing, refresh };
}
