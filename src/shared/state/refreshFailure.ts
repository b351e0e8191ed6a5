import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { failureText } from './failureText';

/**
 * After a refresh: what to say when it failed while a value is still shown (the value stays on
 * screen; the failure goes to a snack bar). None when it worked or when nothing is shown, which
 * the page's own error card covers.
 */
export function refreshFailure(client: QueryClient, key: QueryKey): string | undefined {
  const state = client.getQueryState(key);
  return state?.status === 'error' && state.data !== undefined
    ? failureText(state.error)
    : undefined;
}

/** The same for a refetch's own result: a failure while an earlier value is still shown. */
export function refetchFailure(result: {
  isError: boolean;
  data: unknown;
  error: unknown;
}): string | undefined {
  return result.isError && result.data !== undefined ? failureText(result.error) : undefined;
}
