import { useState } from 'react';

import { useSnackbar } from '@/shared/ui/Snackbar';

import { useShown } from './useShown';

/**
 * A page's pull to refresh: the indicator shows while `reload` runs; what it returns is a failure
 * to mention in a snack bar while the old value stays on screen. Nothing is touched once the page
 * has closed.
 */
export function usePullToRefresh(reload: () => Promise<string | undefined>) {
  const snackbar = useSnackbar();
  const shown = useShown();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    const failed = await reload();
    if (!shown.current) return;
    setRefreshing(false);
    if (failed) snackbar.show(failed);
  };
  return { refreshing, refresh };
}
