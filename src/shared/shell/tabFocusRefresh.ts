// Tabs stay mounted while the customer is elsewhere, so what they show goes stale behind their
// back: a booking made in the wizard, a delivery that moved on while no screen watched it. On
// coming back to a tab, the values it shows are read again.
import type { QueryClient, QueryKey } from '@tanstack/react-query';

import type { Container } from '@/core/container/Container';
import { queryClientProvider } from '@/core/container/queryClient';
import { profileKeys } from '@/features/profile';
import { tripKeys } from '@/features/trip';

/** The cached values each tab branch shows that other screens or the server change. */
const SHOWN_BY_BRANCH: Readonly<Record<string, readonly QueryKey[]>> = {
  // Home greets by the profile's name and lists the deliveries.
  '(home)': [tripKeys.history(), profileKeys.profile()],
  '(history)': [tripKeys.history()],
  // The profile's overview counts the deliveries, the active ones among them.
  '(profile)': [profileKeys.profile()],
};

/**
 * Reads again the loaded values the focused tab shows. One already being read is not asked for
 * twice, and one never loaded is left to the screen's own first read.
 */
export function refreshTabOnFocus(client: QueryClient, branch: string): void {
  for (const queryKey of SHOWN_BY_BRANCH[branch] ?? []) {
    const state = client.getQueryState(queryKey);
    if (state === undefined || state.dataUpdatedAt === 0 || state.fetchStatus !== 'idle') continue;
    void client.invalidateQueries({ queryKey, exact: true });
  }
}

/** The same for the app's own cache in `container`. */
export function refreshTabOnFocusIn(container: Container, branch: string): void {
  refreshTabOnFocus(container.read(queryClientProvider), branch);
}
