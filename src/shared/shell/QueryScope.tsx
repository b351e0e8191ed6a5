import { QueryClientProvider } from '@tanstack/react-query';
import { useCallback, type ReactNode } from 'react';

import { useProvider } from '@/core/container/ContainerProvider';
import { queryClientProvider } from '@/core/container/queryClient';
import { OverlayScopeContext } from '@/shared/ui/overlayScope';

/**
 * The app's one query cache for the screen below, and for the sheets and dialogs it opens (their
 * hosts sit at the root, outside this); every signed-in screen is shown in it.
 */
export function QueryScope({ children }: { children: ReactNode }) {
  const client = useProvider(queryClientProvider);
  const wrap = useCallback(
    (content: ReactNode) => <QueryClientProvider client={client}>{content}</QueryClientProvider>,
    [client],
  );
  return (
    <QueryClientProvider client={client}>
      <OverlayScopeContext.Provider value={wrap}>{children}</OverlayScopeContext.Provider>
    </QueryClientProvider>
  );
}
