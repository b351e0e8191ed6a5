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
